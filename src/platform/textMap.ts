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

/** How many texts of the old list a text of the new one may skip to find itself. */
const LOOK_AHEAD = 4;

/**
 * For each text of `next`, the index in `old` of an equal text, found by
 * walking both lists in order; `undefined` where none was found that way.
 * Meant for a list written again after a change or two (a text added, changed,
 * removed or moved): it costs about one comparison per text, and texts that
 * are the very same string compare at once. What it leaves unmatched is for a
 * `TextMap` of the rest to find.
 */
export function matchInOrder(next: readonly string[], old: readonly string[]): (number | undefined)[] {
  const found = new Array<number | undefined>(next.length).fill(undefined);
  let from = 0;
  for (let i = 0; i < next.length; i++) {
    const text = next[i];
    const to = Math.min(old.length, from + LOOK_AHEAD + 1);
    for (let k = from; k < to; k++) {
      if (old[k] !== text) continue;
      found[i] = k;
      from = k + 1;
      break;
    }
  }
  return found;
}

/**
 * Makes a text that was put together from pieces one string in memory now
 * (taking a part of it does that), so that the cost falls here rather than in
 * whatever reads it next, such as the store copying it.
 */
export function flattenText(text: string): void {
  void text.slice(0, EDGE);
}
