/**
 * A new random id (a version 4 UUID, 122 random bits): ids made at the same
 * time in two tabs or on two devices never meet. Ids already stored in
 * another form stay valid: they are only ever compared, never parsed.
 *
 * The web view's own generator: the app always runs in a secure context (it
 * signs with Web Crypto too), where every web view it starts on has it, and
 * the browser history needs an id on the start page, where a library's copy
 * of the same generator would only add weight.
 */
export function randomId(): string {
  return crypto.randomUUID();
}
