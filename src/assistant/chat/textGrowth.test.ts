import { describe, expect, it } from 'vitest';
import { answerMessage, type TextMessage } from './messages';
import { textAddedBetween, TextGrowth } from './textGrowth';

/** An answer grown by 'Hi', ' there', '!': versions 0 (' ') to 3 (' Hi there!'). */
function grownAnswer() {
  const first = answerMessage('a');
  const growth = new TextGrowth(first);
  const versions: TextMessage[] = [first];
  for (const piece of ['Hi', ' there', '!']) versions.push(growth.grow(versions.at(-1)!, piece));
  return { growth, versions };
}

describe('textAddedBetween', () => {
  it.each([
    ['frame by frame', [[0, 1, 'Hi'], [1, 2, ' there'], [2, 3, '!']]],
    ['several versions in one frame', [[0, 3, 'Hi there!']]],
    ['the version on the page again', [[0, 2, 'Hi there'], [2, 2, '']]],
    ['an older version than the one taken last', [[0, 2, 'Hi there'], [1, 3, undefined]]],
    ['a version older than the one shown', [[2, 1, undefined], [2, 3, '!']]],
  ] as const)('%s', (_case, takes) => {
    const { versions } = grownAnswer();
    expect(versions.map((v) => v.text)).toEqual([' ', ' Hi', ' Hi there', ' Hi there!']);
    for (const [from, to, added] of takes) expect(textAddedBetween(versions[from], versions[to])).toBe(added);
  });

  it('knows nothing of versions that did not grow from the log\'s latest one', () => {
    const { growth, versions } = grownAnswer();
    const other = new TextGrowth(answerMessage('b'));
    const branch = growth.grow(versions[1], '?');
    expect(branch.text).toBe(' Hi?');
    expect(textAddedBetween(versions[1], branch)).toBeUndefined();
    // The same text, but from stored data or another log.
    expect(textAddedBetween(versions[1], answerMessage('a', ' Hi there'))).toBeUndefined();
    expect(textAddedBetween(versions[0], other.grow(answerMessage('b'), 'x'))).toBeUndefined();
    // The log itself goes on from its latest version.
    expect(textAddedBetween(versions[0], growth.grow(versions[3], ' Bye'))).toBe('Hi there! Bye');
  });

  it('a message that starts empty is not followed: a first piece\'s space would be its marking space', () => {
    const first = answerMessage('a', '');
    const growth = new TextGrowth(first);
    expect(textAddedBetween(first, growth.grow(first, ' Hi'))).toBeUndefined();
  });

  it('the versions are plain messages to equality and JSON', () => {
    const { versions } = grownAnswer();
    const stored = answerMessage('a', ' Hi there');
    expect(versions[2].equals(stored)).toBe(true);
    expect(versions[2].jsonText).toBe(stored.jsonText);
    expect(Object.keys(versions[2])).toEqual(Object.keys(stored));
  });
});

describe('TextGrowth.end', () => {
  it('keeps the short rest not taken yet for one last take, then holds nothing', () => {
    const { growth, versions } = grownAnswer();
    expect(textAddedBetween(versions[0], versions[1])).toBe('Hi');
    growth.end();
    // No growth after the end.
    const later = growth.grow(versions[3], 'more');
    expect(textAddedBetween(versions[3], later)).toBeUndefined();
    expect(textAddedBetween(versions[1], versions[3])).toBe(' there!');
    expect(textAddedBetween(versions[1], versions[3])).toBeUndefined();
  });

  it('lets go of even a short rest once a newer answer has started; the texts stay as they were', () => {
    const { growth, versions } = grownAnswer();
    growth.end();
    growth.release();
    expect(textAddedBetween(versions[0], versions[3])).toBeUndefined();
    expect(versions.map((v) => v.text)).toEqual([' ', ' Hi', ' Hi there', ' Hi there!']);
  });

  it('lets go of a long rest that nobody took', () => {
    const first = answerMessage('a');
    const growth = new TextGrowth(first);
    let latest = first;
    for (let i = 0; i < 100; i++) latest = growth.grow(latest, 'x'.repeat(1000));
    growth.end();
    expect(textAddedBetween(first, latest)).toBeUndefined();
  });
});
