import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameState, StateHolder } from '../../../platform/state/stateHolder';
import { ChatState } from '../chatController';
import { agentAuthor, answerMessage, CustomMessage, typingMessage, userMessage, type ChatMessage } from '../messages';
import { TextGrowth } from '../textGrowth';
import { chatListenWhen } from './ChatView';
import { buildCustomMessage } from './buildCustomMessage';
import type { ChatColors } from './chatColors';
import { MessageRow, shownText, TextLines } from './MessageBubble';
import { MessageList, sameRows } from './MessageList';
import { slotDistance, TypingDots } from './TypingDots';

/** Runs the next animation frame inside `act`, so React renders what that frame set. */
function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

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

/** The lines of the texts in `root`: the blocks that hold no other block. */
const textLines = (root: Element) => [...root.querySelectorAll('div')].filter((block) => block.querySelector('div') === null);

describe('TextLines', () => {
  const lines = textLines;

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

  it('a selection in the last line survives the start of the next one', () => {
    const { container, rerender } = render(<TextLines text={'Intro\nOnce upon'} />);
    const last = lines(container).at(-1)!.firstChild!;
    document.getSelection()!.setBaseAndExtent(last, 5, last, 0);
    rerender(<TextLines text={'Intro\nOnce upon\nThen'} />);
    const selection = document.getSelection()!;
    expect([selection.toString(), selection.anchorOffset, selection.focusOffset]).toEqual(['Once ', 5, 0]);
  });

  it('shows a line too long for one block in blocks of 8192 characters, growing or whole alike, with no character lost', () => {
    const long = Array.from({ length: 20_000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const text = `${long}\nshort`;
    const cuts = [1, 8191, 8194, 16_384, 19_999, 20_001, text.length];
    const { container, rerender } = render(<TextLines text="" />);
    for (const cut of cuts) rerender(<TextLines text={text.slice(0, cut)} />);
    const expected = [long.slice(0, 8192), long.slice(8192, 16_384), long.slice(16_384), 'short'];
    expect(lines(container).map((row) => row.textContent)).toEqual(expected);
    expect(lines(render(<TextLines text={text} />).container).map((row) => row.textContent)).toEqual(expected);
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

describe('a long conversation as it opens', () => {
  const colors = new Proxy({} as ChatColors, { get: () => 'rgb(1, 2, 3)' });
  const conversation = (length: number, text: (i: number) => string) => {
    const messages: ChatMessage[] = [];
    for (let i = length - 1; i >= 0; i--) messages.push(i % 2 ? answerMessage(`m${i}`, ` Answer ${text(i)}`) : userMessage(`m${i}`, `Question ${text(i)}`));
    return messages;
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number, (i: number) => string, number, number]>([
    ['short messages: 20 of them, then a page of 40', 1000, (i) => `${i}`, 20, 40],
    // 1,200 characters, about one phone screen, then 3,000.
    ['long answers: two, then about three screens of text', 1000, (i) => `${i} ${'long answer text '.repeat(60)}`.slice(0, 1000), 2, 3],
    ['a few messages: all of them at once', 5, (i) => `${i}`, 5, 5],
  ])('renders the newest screen in its first frame and the rest of its first page once that is painted, %s', async (_case, length, text, firstFrame, firstPage) => {
    const messages = conversation(length, text);
    const view = render(<MessageList messages={messages} colors={colors} textStyle={{}} emptyText="Ai chat" onTap={() => {}} />);
    const rows = () => [...view.container.querySelectorAll('[data-message-id]')].map((row) => row.getAttribute('data-message-id'));
    const newest = (count: number) => messages.slice(0, count).map((m) => m.id).reverse();
    expect(rows()).toEqual(newest(firstFrame));
    // The frame, then the task after it (a timer of 0 runs a millisecond later).
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(rows()).toEqual(newest(firstPage));
  });
});

describe('the newest row while its answer grows', () => {
  class Conversation extends StateHolder<ChatState> {
    constructor(messages: readonly ChatMessage[]) {
      super(new ChatState(messages, true, undefined, 'room'), sameState);
    }
    show(messages: readonly ChatMessage[]) {
      this.emit(new ChatState(messages, true, undefined, 'room'));
    }
  }
  const colors = new Proxy({} as ChatColors, { get: () => 'rgb(1, 2, 3)' });
  const question = userMessage('u', 'Tell me');
  const lines = (row: Element) => textLines(row).map((line) => line.textContent);
  /** What a fresh row shows for the message. */
  const freshLines = (message: ChatMessage) =>
    lines(render(<MessageRow message={message} messageWidth={300} colors={colors} textStyle={{}} groupedWithNewer={false} />).container);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The list as the chat view holds it while only the answer grows: its messages stay those it last rendered. */
  function renderList(first: ChatMessage) {
    const conversation = new Conversation([first, question]);
    const list = (rowColors: ChatColors) => (
      <MessageList messages={[first, question]} colors={rowColors} textStyle={{}} emptyText="Ai chat" onTap={() => {}} newestSource={conversation} />
    );
    const view = render(list(colors));
    return { conversation, view, list };
  }

  it.each([
    ['grows piece by piece, line breaks and spaces kept, the leading space left out', [' ', ' Once', ' Once upon\n', ' Once upon\n\nThen', ' Once upon\n\nThen  more\n', ' Once upon\n\nThen  more\n\n', ' Once upon\n\nThen  more\n\nEnd']],
    ['is replaced by a text that does not continue it', [' Hello\nthere', ' Bye']],
    ['starts with a break', [' ', ' \n', ' \nFirst']],
  ])('shows what a fresh row shows, frame by frame, as the answer %s', (_case, texts) => {
    const { conversation, view } = renderList(answerMessage('a', texts[0]));
    const row = () => view.container.querySelector('[data-message-id="a"]')!;
    for (const text of texts.slice(1)) {
      act(() => conversation.show([answerMessage('a', text), question]));
      nextFrame();
      expect(lines(row())).toEqual(freshLines(answerMessage('a', text)));
    }
  });

  it('writes once per frame, the newest of the states since the last one', () => {
    const { conversation, view } = renderList(answerMessage('a', ' Hel'));
    const row = () => view.container.querySelector('[data-message-id="a"]')!;
    act(() => {
      conversation.show([answerMessage('a', ' Hello'), question]);
      conversation.show([answerMessage('a', ' Hello there'), question]);
    });
    // Nothing before the frame.
    expect(lines(row())).toEqual(['Hel']);
    nextFrame();
    expect(lines(row())).toEqual(['Hello there']);
  });

  it('a render of the list mid-answer (new colours) starts from the text as it stands, not the list\'s older copy', () => {
    const { conversation, view, list } = renderList(answerMessage('a', ' Hel'));
    act(() => conversation.show([answerMessage('a', ' Hello\nthere'), question]));
    nextFrame();
    view.rerender(list(new Proxy({} as ChatColors, { get: () => 'rgb(4, 5, 6)' })));
    expect(lines(view.container.querySelector('[data-message-id="a"]')!)).toEqual(['Hello', 'there']);
  });

  type Step = { grow: string[] } | { replace: string } | 'frame' | 'render' | 'end';
  it.each<[string, Step[]]>([
    ['grows by pieces across frames', [{ grow: ['Once'] }, 'frame', { grow: [' upon\n'] }, 'frame', { grow: ['\nThen'] }, 'frame', { grow: ['\n'] }, 'frame', { grow: ['End'] }, 'frame']],
    ['grows by several pieces in one frame', [{ grow: ['Once', ' upon\n', '\nThen'] }, 'frame', { grow: [' more', '\n', '\n'] }, 'frame', { grow: ['x'] }, 'frame']],
    ["keeps a piece's own leading space, only the marking one left out", [{ grow: [' two'] }, 'frame', { grow: ['  spaces'] }, 'frame']],
    ['is replaced mid-answer and grows on from the new text', [{ grow: ['Hello\nthere'] }, 'frame', { replace: ' Bye' }, 'frame', { grow: [' now'] }, 'frame']],
    ['renders again mid-answer, before and after a frame', [{ grow: ['Hel'] }, 'render', 'frame', { grow: ['lo\nthe'] }, 'frame', { grow: ['re'] }, 'render', { grow: ['!'] }, 'frame']],
    ['is cut at the cap: the piece before the end shows in the next frame', [{ grow: ['Start'] }, 'frame', { grow: [' cut'] }, 'end', 'frame']],
  ])('an answer linked to its growth %s, shown as a fresh row shows it', (_case, steps) => {
    let answer = answerMessage('a');
    let growth = new TextGrowth(answer);
    const { conversation, view, list } = renderList(answer);
    const row = () => view.container.querySelector('[data-message-id="a"]')!;
    let colour = 0;
    for (const step of steps) {
      if (step === 'frame') nextFrame();
      else if (step === 'render') view.rerender(list(new Proxy({} as ChatColors, { get: () => `rgb(${++colour}, 0, 0)` })));
      else if (step === 'end') growth.end();
      else if ('grow' in step) {
        for (const piece of step.grow) {
          answer = growth.grow(answer, piece);
          act(() => conversation.show([answer, question]));
        }
      } else {
        answer = answerMessage('a', step.replace);
        growth = new TextGrowth(answer);
        act(() => conversation.show([answer, question]));
      }
      if (step === 'frame' || step === 'render') expect(lines(row())).toEqual(freshLines(answer));
    }
  });

  it('a frame of a long answer that grew reads none of its text', () => {
    let answer = answerMessage('a');
    const growth = new TextGrowth(answer);
    const { conversation, view } = renderList(answer);
    const paragraph = `${'word '.repeat(199)}end\n`;
    for (let i = 0; i < 300; i++) answer = growth.grow(answer, paragraph);
    act(() => conversation.show([answer, question]));
    nextFrame();
    const reads = (['startsWith', 'replace', 'slice', 'charCodeAt', 'at'] as const).map((name) => vi.spyOn(String.prototype, name));
    try {
      for (const piece of ['More', ' text\n', 'Last']) {
        answer = growth.grow(answer, piece);
        act(() => conversation.show([answer, question]));
        nextFrame();
      }
      const longReads = reads.flatMap((spy) => spy.mock.contexts).filter((text) => String(text).length > 100_000);
      expect(longReads).toEqual([]);
    } finally {
      reads.forEach((spy) => spy.mockRestore());
    }
    expect(lines(view.container.querySelector('[data-message-id="a"]')!).slice(-2)).toEqual(['More text', 'Last']);
  });

  it('an answer no longer the newest keeps its text when a newer message takes its place', () => {
    const { conversation, view } = renderList(answerMessage('a', ' Done'));
    act(() => conversation.show([userMessage('n', 'Next'), answerMessage('a', ' Done'), question]));
    nextFrame();
    expect(lines(view.container.querySelector('[data-message-id="a"]')!)).toEqual(['Done']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
