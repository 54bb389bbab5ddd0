/*
 * Checks the plan that turns a stored list into a new one: what is put, what is deleted and what
 * the list holds afterwards. Stored elements get ids starting with "old-" and created ones "new-",
 * so an id tells whether an element was kept. The same economy is then checked through the memory
 * store's counts, and last with long texts that differ in one character.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './preferences';
import { planListWrite, type StoredElement } from './stringListPlan';

/**
 * Order numbers start as the indexes 0, 1, 2 and so on; equal values share an id here.
 */
function stored(values: string[]): StoredElement[] {
  return values.map((value, i) => ({ id: `old-${value}`, order: i, value }));
}

function counter(): () => string {
  let n = 0;
  return () => `new-${++n}`;
}

describe('writing a string list element by element', () => {
  // In the swap row, b to g keep orders 1 to 6. h gets 1 - 1 = 0 and a gets 6 + 1 = 7, so two puts
  // suffice, and nothing is deleted because both keep their ids.
  it.each<[string, string[], string[], string[], string[]]>([
    // case, stored, next, values written, values removed
    ['nothing changed', ['a', 'b', 'c'], ['a', 'b', 'c'], [], []],
    ['a new first element', ['b', 'c'], ['a', 'b', 'c'], ['a'], []],
    ['a new last element', ['a', 'b'], ['a', 'b', 'c'], ['c'], []],
    ['one changed element', ['a', 'b', 'c'], ['a', 'B', 'c'], ['B'], ['b']],
    ['the changed element moves to the front', ['a', 'b', 'c'], ['C', 'a', 'b'], ['C'], ['c']],
    ['an element removed', ['a', 'b', 'c'], ['a', 'c'], [], ['b']],
    ['the last element moved to the front', ['a', 'b', 'c', 'd'], ['d', 'a', 'b', 'c'], ['d'], []],
    ['the first element moved to the end', ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a'], ['a'], []],
    ['the first and last of a long list swapped', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], ['h', 'b', 'c', 'd', 'e', 'f', 'g', 'a'], ['h', 'a'], []],
    ['equal elements', ['x', 'x'], ['x', 'x', 'x'], ['x'], []],
    ['everything new', ['a'], ['b', 'c'], ['b', 'c'], ['a']],
    ['a first list', [], ['a', 'b'], ['a', 'b'], []],
    ['emptied', ['a', 'b'], [], [], ['a', 'b']],
  ])('%s: writes only what changed, keeps the order', (_case, before, next, written, removed) => {
    const old = stored(before);
    const plan = planListWrite(old, next, counter());
    expect(plan.puts.map((e) => e.value)).toEqual(written);
    expect(plan.deletes.map((id) => old.find((e) => e.id === id)!.value)).toEqual(removed);
    expect(plan.elements.map((e) => e.value)).toEqual(next);
    const orders = plan.elements.map((e) => e.order);
    expect([...orders].sort((a, b) => a - b)).toEqual(orders);
    // Sorting alone would let equal order numbers pass; with this check they must strictly
    // increase.
    expect(new Set(orders).size).toBe(orders.length);
    // Kept elements keep their ids: a reader that has them needs nothing again.
    for (const e of plan.elements) if (!written.includes(e.value)) expect(e.id).toBe(`old-${e.value}`);
  });

  // "first" has order 0 and "last" 1, so insertions after "first" get 1/2, 1/4, 1/8 and so on. The
  // 1075th would halve the smallest positive double, 2^-1074, which rounds to 0 and no longer
  // fits, so the list is renumbered 0, 1, 2 and the halving starts again from 1.
  it('stays in order through many insertions at the same place, renumbering only when no number fits', () => {
    let list = planListWrite([], ['first', 'last'], counter()).elements;
    const ids = counter();
    let renumbered = 0;
    for (let i = 0; i < 1200; i++) {
      const values = list.map((e) => e.value);
      const next = [values[0], `n${i}`, ...values.slice(1)];
      const plan = planListWrite(list, next, ids);
      // A plain insertion puts one element; more than one put means the others were given new
      // order numbers.
      if (plan.puts.length > 1) renumbered += 1;
      list = plan.elements;
      const orders = list.map((e) => e.order);
      expect(orders.every((o, k) => k === 0 || o > orders[k - 1])).toBe(true);
    }
    expect(list.map((e) => e.value).slice(0, 3)).toEqual(['first', 'n1199', 'n1198']);
    expect(renumbered).toBeGreaterThan(0);
    expect(renumbered).toBeLessThan(10);
  });
});

describe('MemoryPreferencesStore string lists', () => {
  it('counts each element written and removed, and fails on demand without changing the list', async () => {
    const store = new MemoryPreferencesStore({}, { k: ['a', 'b'] });
    // "a" moves from first to second place yet is neither written nor removed.
    await store.setStringList('k', ['c', 'a']);
    expect(store.elementWrites).toEqual([{ key: 'k', value: 'c' }]);
    expect(store.elementRemovals).toEqual([{ key: 'k', value: 'b' }]);
    store.writeFailure = new Error('full');
    await expect(store.setStringList('k', ['d'])).rejects.toThrow('full');
    // Reads still work while writeFailure is set, which lets the unchanged list be seen.
    expect(await store.getStringList('k')).toEqual(['c', 'a']);
    store.readFailure = new Error('broken');
    await expect(store.getStringList('k')).rejects.toThrow('broken');
    expect(await new MemoryPreferencesStore().getStringList('k')).toBeNull();
  });
});

describe('writing a list of long elements', () => {
  it('an element changed in its middle only is written again; unchanged ones are kept', () => {
    // Both variants have the same length, start and end, so TextMap files them under one
    // fingerprint and only the full comparison tells "a" from "A".
    const room = (middle: string) => `{"id":"r","messages":[${'x'.repeat(500)}${middle}${'y'.repeat(500)}],"updatedAt":"t"}`;
    const old = stored([room('a'), room('b')]);
    const plan = planListWrite(old, [room('A'), room('b')], counter());
    expect(plan.puts.map((e) => e.value)).toEqual([room('A')]);
    expect(plan.deletes).toEqual([old[0].id]);
    expect(plan.elements[1].id).toBe(old[1].id);
  });
});
