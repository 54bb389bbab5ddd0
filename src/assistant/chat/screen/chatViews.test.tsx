import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatState } from '../chatController';
import { agentAuthor, answerMessage, CustomMessage, typingMessage, userMessage, type ChatMessage } from '../messages';
import { chatListenWhen } from './ChatView';
import { buildCustomMessage } from './buildCustomMessage';
import { shownText, TextLines } from './MessageBubble';
import { sameRows } from './MessageList';
import { slotDistance, TypingDots } from './TypingDots';

describe('TypingDots', () => {
  it.each([100, 26])('lays four slots of dots 0.17 × %i wide across the square, first at the left edge and last at the right', (size) => {
    const { container } = render(<TypingDots size={size} color="rgb(1, 2, 3)" />);
    const square = container.querySelector<HTMLElement>('[data-testid="typing-dots"]')!;
    expect(square.style.width).toBe(`${size}px`);
    expect(square.style.height).toBe(`${size}px`);
    const dots = [...square.children] as HTMLElement[];
    const d = 0.17 * size;
    expect(dots.map((dot) => Number(dot.dataset.slot))).toEqual([0, 1, 2, 3, 3]);
    for (const dot of dots) {
      expect(parseFloat(dot.style.width)).toBeCloseTo(d, 6);
      expect(dot.style.backgroundColor).toBe('rgb(1, 2, 3)');
    }
    const lefts = dots.map((dot) => parseFloat(dot.style.left));
    expect(lefts[0]).toBe(0);
    expect(lefts[3] + d).toBeCloseTo(size, 6);
    expect(lefts[2] - lefts[1]).toBeCloseTo(slotDistance(size), 6);
    expect(lefts[1]).toBeCloseTo(slotDistance(size), 6);
  });

  it('the slot distance leaves equal gaps between the four dots', () => {
    // 100 wide, dots of 17: three gaps of (100 − 68) / 3, so one slot is that plus a dot.
    expect(slotDistance(100)).toBeCloseTo(32 / 3 + 17, 9);
  });
});

describe('buildCustomMessage', () => {
  it.each([
    ['the typing message', typingMessage('t'), true],
    ['a custom message without metadata', new CustomMessage(agentAuthor, 'c'), false],
    ['a custom message of another type', new CustomMessage(agentAuthor, 'c', { type: 'poll' }), false],
  ])('%s', (_case, message, dots) => {
    const view = buildCustomMessage(message, 300, 'red');
    if (!dots) {
      expect(view).toBeNull();
      return;
    }
    const { container } = render(<>{view}</>);
    // A tenth of the message width, with 8 of space on every side.
    expect(container.querySelector<HTMLElement>('[data-testid="typing-dots"]')!.style.width).toBe('30px');
    expect((container.firstChild as HTMLElement).style.padding).toBe('8px');
  });
});

describe('shownText', () => {
  it.each([
    ['an answer loses the one space that marks it', answerMessage('a', ' Hi  there'), 'Hi  there'],
    ['an answer that has only that space shows nothing', answerMessage('a'), ''],
    ['a user text is shown as sent', userMessage('u', ' keep me'), ' keep me'],
  ])('%s', (_case, message, shown) => {
    expect(shownText(message)).toBe(shown);
  });
});

describe('TextLines', () => {
  const lines = (container: HTMLElement) => [...container.firstElementChild!.children] as HTMLElement[];

  it.each([
    ['one line', 'Hello there', ['Hello there']],
    ['lines with a blank one between', 'First\n\nSecond', ['First', '', 'Second']],
    ['a line break at the end starts no line', 'Done\n', ['Done']],
    ['two at the end leave one blank line', 'Done\n\n', ['Done', '']],
    ['spaces are kept', '  two  spaces', ['  two  spaces']],
    ['no text is one empty line', '', ['']],
  ])('%s', (_case, text, expected) => {
    const { container } = render(<TextLines text={text} />);
    const rows = lines(container);
    expect(rows.map((row) => row.textContent)).toEqual(expected);
    // Empty lines keep the height of a line.
    rows.forEach((row) => expect(row.style.minHeight).toBe(row.textContent === '' ? '1.4em' : ''));
  });

  it('appends a growing text to the lines on the page, and shows what the whole text shows', () => {
    const pieces = ['', 'Once', ' upon\n', '\nThen', ' more\n', '\n', 'End'];
    const { container, rerender } = render(<TextLines text="" />);
    const first = lines(container)[0];
    let text = '';
    for (const piece of pieces) {
      text += piece;
      rerender(<TextLines text={text} />);
      const whole = render(<TextLines text={text} />).container;
      expect(lines(container).map((row) => [row.textContent, row.style.minHeight])).toEqual(
        lines(whole).map((row) => [row.textContent, row.style.minHeight]),
      );
    }
    expect(lines(container).map((row) => row.textContent)).toEqual(['Once upon', '', 'Then more', '', 'End']);
    // The first line is the same element throughout.
    expect(lines(container)[0]).toBe(first);
  });

  it('lays a text that is not a continuation out anew', () => {
    const { container, rerender } = render(<TextLines text={'Hello\nthere'} />);
    rerender(<TextLines text="Bye" />);
    expect(lines(container).map((row) => row.textContent)).toEqual(['Bye']);
  });
});

describe('chatListenWhen', () => {
  const messages = [userMessage('u', 'Hi')];
  const state = (list: readonly ChatMessage[], isLoading: boolean) => new ChatState(list, isLoading, undefined, 'room');
  it.each([
    ['a new message list', state(messages, true), state([answerMessage('a'), ...messages], true), true],
    ['an answer that ends without new text', state(messages, true), state(messages, false), true],
    ['loading that starts without new messages', state(messages, false), state(messages, true), false],
    ['an error text alone', state(messages, false), new ChatState(messages, false, 'oops', 'room'), false],
  ])('%s', (_case, previous, next, listens) => {
    expect(chatListenWhen(previous, next)).toBe(listens);
  });
});

describe('sameRows', () => {
  const question = userMessage('u', 'Hi');
  const answer = answerMessage('a', ' Hel');
  it.each([
    ['the same list', [answer, question], [answer, question], true],
    ['the newest answer grown', [answer, question], [answerMessage('a', ' Hello'), question], true],
    ['a new newest message', [answer, question], [answerMessage('b', ' Hel'), question], false],
    ['a message added', [answer, question], [userMessage('n', 'Next'), answer, question], false],
    ['an older message changed', [answer, question], [answer, userMessage('u', 'Hi')], false],
    ['the typing message replaced', [typingMessage('t'), question], [answerMessage('t', ' '), question], false],
    ['both empty', [], [], true],
  ])('%s', (_case, a, b, same) => {
    expect(sameRows(a as ChatMessage[], b as ChatMessage[])).toBe(same);
  });
});
