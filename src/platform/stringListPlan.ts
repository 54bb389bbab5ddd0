import { matchInOrder, TextMap } from './textMap';

/**
 * String lists kept element by element: each element is stored on its own
 * with an id and an order number, so that writing the list again costs what
 * changed, not the whole list. An element is never changed in place: a new
 * value gets a new id, so a write cut short leaves the old element or the new
 * one, never a mix of both.
 */

export interface StoredElement {
  readonly id: string;
  /** The list is the elements ordered by this number, lowest first. */
  readonly order: number;
  readonly value: string;
}

export interface ListWritePlan {
  /** Elements to store: new values, and kept ones whose order number had to change. */
  readonly puts: readonly StoredElement[];
  /** Ids of stored elements that are no longer in the list. */
  readonly deletes: readonly string[];
  /** The stored list after the write, in list order. */
  readonly elements: readonly StoredElement[];
}

/**
 * What to write so that `stored` (in list order) becomes `next`. Elements
 * equal to a stored one keep it; the longest run of them already in order
 * keeps its order numbers too, and everything else gets order numbers
 * between its neighbours. Only when no number fits between two neighbours
 * (after very many insertions at one place) is the whole list renumbered.
 */
export function planListWrite(stored: readonly StoredElement[], next: readonly string[], newId: () => string): ListWritePlan {
  // Most elements are where they were, often the very same strings: walk both lists first, and look the rest up by
  // value. A changed element can be a megabyte of text: look values up without hashing them.
  const found = matchInOrder(next, stored.map((element) => element.value));
  if (found.includes(undefined)) {
    const taken = new Set(found);
    const byValue = new TextMap<number[]>();
    stored.forEach((element, k) => {
      if (taken.has(k)) return;
      const same = byValue.get(element.value);
      if (same) same.push(k);
      else byValue.set(element.value, [k]);
    });
    next.forEach((value, i) => {
      found[i] ??= byValue.get(value)?.shift();
    });
  }
  const matched: (StoredElement | undefined)[] = found.map((k) => (k === undefined ? undefined : stored[k]));
  const keep = longestIncreasingRun(matched);

  const orders = new Array<number>(next.length);
  let renumber = false;
  for (let i = 0; i < next.length && !renumber; ) {
    if (keep[i]) {
      orders[i] = matched[i]!.order;
      i += 1;
      continue;
    }
    let end = i;
    while (end < next.length && !keep[end]) end += 1;
    const before = i > 0 ? orders[i - 1] : undefined;
    const after = end < next.length ? matched[end]!.order : undefined;
    const count = end - i;
    for (let k = 0; k < count; k++) {
      let order: number;
      if (before === undefined && after === undefined) order = k;
      else if (before === undefined) order = after! - count + k;
      else if (after === undefined) order = before + k + 1;
      else order = before + ((after - before) * (k + 1)) / (count + 1);
      const previous = i + k > 0 ? orders[i + k - 1] : undefined;
      if ((previous !== undefined && !(order > previous)) || (after !== undefined && !(order < after))) renumber = true;
      orders[i + k] = order;
    }
    i = end;
  }
  if (renumber) for (let i = 0; i < next.length; i++) orders[i] = i;

  const puts: StoredElement[] = [];
  const elements: StoredElement[] = [];
  const used = new Array<boolean>(stored.length).fill(false);
  next.forEach((value, i) => {
    const k = found[i];
    const old = matched[i];
    if (k !== undefined) used[k] = true;
    if (old && old.order === orders[i]) {
      elements.push(old);
      return;
    }
    const element = { id: old?.id ?? newId(), order: orders[i], value };
    puts.push(element);
    elements.push(element);
  });
  const deletes = stored.filter((_, k) => !used[k]).map((element) => element.id);
  return { puts, deletes, elements };
}

/** Marks the longest run of matched elements whose order numbers already increase along the list. */
function longestIncreasingRun(matched: readonly (StoredElement | undefined)[]): boolean[] {
  // Patience sorting: tails[k] is the index ending the best run of length k + 1.
  const tails: number[] = [];
  const previous = new Array<number>(matched.length).fill(-1);
  matched.forEach((element, i) => {
    if (!element) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (matched[tails[mid]]!.order < element.order) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1];
    tails[lo] = i;
  });
  const keep = new Array<boolean>(matched.length).fill(false);
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) keep[i] = true;
  return keep;
}
