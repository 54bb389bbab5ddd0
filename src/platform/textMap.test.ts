/*
 * Checks the two ways a new text finds its equal in an old list: a lookup by value in TextMap and
 * an in-order walk by matchInOrder. The map cases centre on texts whose fingerprints could be
 * confused, the walk cases on small edits and on how far ahead it looks.
 */
import { describe, expect, it } from 'vitest';
import { matchInOrder, TextMap } from './textMap';

describe('TextMap', () => {
  // With a one-character middle the text has 121 characters, over the 96 up to which a text is its
  // own fingerprint, and the middle lies outside the 48 characters taken from either end.
  const long = (middle: string) => `${'a'.repeat(60)}${middle}${'z'.repeat(60)}`;

  it.each<[string, string, string]>([
    ['short texts', 'a', 'b'],
    ['long texts that differ only in the middle', long('x'), long('y')],
    ['a long text and a short one that looks like its filing key', long('x'), `121:${'a'.repeat(48)}:${'z'.repeat(48)}`],
    ['texts that differ only in length', long('x'), long('xx')],
  ])('tells apart %s', (_name, one, other) => {
    const map = new TextMap<number>();
    map.set(one, 1);
    expect(map.get(other)).toBeUndefined();
    map.set(other, 2);
    expect([map.get(one), map.get(other)]).toEqual([1, 2]);
  });

  it('finds a text by value, not only the same string, and replaces its value', () => {
    const map = new TextMap<number>();
    map.set(long('x'), 1);
    const same = ['a'.repeat(60), 'x', 'z'.repeat(60)].join('');
    expect(map.get(same)).toBe(1);
    map.set(same, 2);
    expect(map.get(long('x'))).toBe(2);
  });
});

describe('matchInOrder', () => {
  const old = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // The walk looks at five old texts from its current position. For g, h, a it sees indexes 0 to
  // 4, misses g (6) and h (7) without advancing, and so still finds a at 0.
  it.each<[string, string[], (number | undefined)[]]>([
    ['the same list', old, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a changed text moved to the front', ['D', 'a', 'b', 'c', 'e', 'f', 'g', 'h'], [undefined, 0, 1, 2, 4, 5, 6, 7]],
    ['a text removed and one added', ['a', 'c', 'd', 'x', 'e', 'f', 'g', 'h'], [0, 2, 3, undefined, 4, 5, 6, 7]],
    ['the last text moved to the front', ['h', 'a', 'b', 'c', 'd', 'e', 'f', 'g'], [undefined, 0, 1, 2, 3, 4, 5, 6]],
    ['texts too far ahead are left to look up', ['g', 'h', 'a'], [undefined, undefined, 0]],
    ['equal texts that are other strings', ['a', 'b'].map((t) => `${t}!`.slice(0, 1)), [0, 1]],
  ])('%s', (_case, next, found) => {
    expect(matchInOrder(next, old)).toEqual(found);
  });
});
