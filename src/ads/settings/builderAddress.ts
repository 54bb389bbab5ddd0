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

/** `text` with every occurrence of the token (plain or URI-encoded) replaced by asterisks. */
export function maskToken(text: string, token: string): string {
  if (token === '') return text;
  let masked = text.split(token).join('********');
  const encoded = encodeURIComponent(token);
  if (encoded !== token) masked = masked.split(encoded).join('********');
  return masked;
}
