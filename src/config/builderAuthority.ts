/**
 * "host[:port]" of the builder service's base address, which may name a scheme
 * or not. Requests always go over HTTPS to this authority, and the web build's
 * policy lets the app connect to it; user information in the address is
 * dropped, never sent or printed.
 */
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
