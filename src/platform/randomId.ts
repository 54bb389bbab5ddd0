/**
 * A new random id (a version 4 UUID, 122 random bits): ids made at the same
 * time in two tabs or on two devices never meet. Ids already stored in
 * another form stay valid: they are only ever compared, never parsed.
 *
 * The web view's own generator where it has one; the browser history needs an
 * id on the start page, where a library's copy of the same generator would
 * only add weight. `randomUUID` exists only in a secure context, and whether
 * a native shell's custom scheme counts as one is the web view's call, so
 * elsewhere the same UUID is made from `getRandomValues`, which every web
 * view has.
 */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
