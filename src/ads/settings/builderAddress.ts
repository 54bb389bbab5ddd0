import { builderAuthority } from '../../config/builderAuthority';

/**
 * Addresses of the builder's service. Requests always go over HTTPS to the
 * authority (host and port) of the configured base address; user
 * information in it is dropped, never sent or printed.
 */

/** The request address: https, the authority, the path and the query keys in the order given. */
export function builderUrl(baseUrl: string, path: string, query: readonly (readonly [string, string])[]): string {
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `https://${builderAuthority(baseUrl)}${path}?${search}`;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `text` with every occurrence of the token replaced by asterisks: plain or
 * URI-encoded, in any mix of upper and lower case (an error text or a URL may
 * carry a copy of it in another case).
 */
export function maskToken(text: string, token: string): string {
  if (token === '') return text;
  const forms = [...new Set([token, encodeURIComponent(token)])].sort((a, b) => b.length - a.length);
  return text.replace(new RegExp(forms.map(escapeForPattern).join('|'), 'gi'), '********');
}
