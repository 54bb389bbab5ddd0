/**
 * Addresses of the builder's service. Requests always go over HTTPS to the
 * authority (host and port) of the configured base address; user
 * information in it is dropped, never sent or printed.
 */

/** "host[:port]" of the base address, which may name a scheme or not. */
export function builderAuthority(baseUrl: string): string {
  const trimmed = baseUrl.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error('The builder service address has no usable host');
  }
  if (url.host === '') throw new Error('The builder service address has no usable host');
  return url.host;
}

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
