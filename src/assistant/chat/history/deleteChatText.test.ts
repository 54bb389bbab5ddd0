import { describe, expect, it } from 'vitest';
import { deleteChatQuestion, shownChatTitle } from './deleteChatText';

describe('the title in the delete question', () => {
  it.each([
    ['a title of 8 characters is shown whole', 'Tell me!', 'Tell me!'],
    ['a title of 9 characters is cut to 8 and "..."', 'Tell me a', 'Tell me ...'],
    ['a long title', 'Tell me a joke', 'Tell me ...'],
    ['"Empty", the title of a new room', 'Empty', 'Empty'],
    ['an empty title', '', ''],
    // 🙂 is two UTF-16 code units: counting units would split it.
    ['an emoji across the cut stays whole', 'Hi there🙂 ok', 'Hi there...'],
    ['an emoji just before the cut stays whole', 'Hi ther🙂 ok', 'Hi ther🙂...'],
    ['eight emoji are eight characters', '🙂🙂🙂🙂🙂🙂🙂🙂', '🙂🙂🙂🙂🙂🙂🙂🙂'],
    ['nine emoji are cut after the eighth', '🙂🙂🙂🙂🙂🙂🙂🙂🙂', '🙂🙂🙂🙂🙂🙂🙂🙂...'],
    ['a joined emoji is one character', 'Family 👨‍👩‍👧 trip', 'Family 👨‍👩‍👧...'],
    ['a skin-tone emoji keeps its modifier', 'Thanks 👍🏽 a lot', 'Thanks 👍🏽...'],
    ['a letter with a combining accent stays whole', 'Cafe\u0301 time!', 'Cafe\u0301 tim...'],
  ])('%s', (_case, title, shown) => {
    expect(shownChatTitle(title)).toBe(shown);
  });

  it('asks with the shown title in double quotation marks', () => {
    expect(deleteChatQuestion('Tell me a joke')).toBe('Delete "Tell me ..." chat?');
  });
});
