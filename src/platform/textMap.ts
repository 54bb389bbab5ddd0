/**
 * A map keyed by texts that never hashes a whole text. A JavaScript Map
 * hashes every character of a new key, and the texts kept here can be a
 * megabyte long (one long stored conversation) and new at every write. Keys
 * are filed under a short fingerprint (length, start and end) and told apart
 * with `===`, which is immediate for the same string object and stops at the
 * first differing character otherwise.
 */
export class TextMap<V> {
  private readonly buckets = new Map<string, [string, V][]>();

  get(text: string): V | undefined {
    const bucket = this.buckets.get(fingerprint(text));
    if (!bucket) return undefined;
    for (const [key, value] of bucket) if (key === text) return value;
    return undefined;
  }

  set(text: string, value: V): void {
    const print = fingerprint(text);
    const bucket = this.buckets.get(print);
    if (!bucket) {
      this.buckets.set(print, [[text, value]]);
      return;
    }
    const entry = bucket.find(([key]) => key === text);
    if (entry) entry[1] = value;
    else bucket.push([text, value]);
  }
}

const EDGE = 48;

function fingerprint(text: string): string {
  return text.length <= 2 * EDGE ? text : `${text.length}:${text.slice(0, EDGE)}:${text.slice(-EDGE)}`;
}
