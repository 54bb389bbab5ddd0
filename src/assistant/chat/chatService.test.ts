/*
 * Checks how a chat conversation becomes a model request and how the reply comes back as chunks,
 * without a network. The first tests pin the cost of a text and the choice of older messages that
 * fit a budget. The rest drive AnswerStream from two kinds of source: an async generator the
 * stream pulls from, and a feed that pushes groups of pieces into a reader. In both, a listener's
 * calls are collected in arrays, so the tests check order and absence as well as content.
 * Cancelling, falling silent and a throwing listener must each abort the connection and leave
 * nothing more to hear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenAiSettings } from '../../config/model';
import {
  OpenAiFailure,
  ScriptedOpenAiClient,
  setOpenAiClientForTesting,
  type ChatCompletionPiece,
  type ChatPieceFeed,
  type ChatPieceReader,
} from '../../platform/openai';
import { AnswerChunk, AnswerStream, buildRequestHistory, ChatService, messageCost } from './chatService';
import { answerMessage, errorMessage, typingMessage, userMessage, type ChatMessage } from './messages';
import { settle } from './testing';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('messageCost', () => {
  // The expected costs follow the number of pieces between runs of white space, times four thirds,
  // rounded up: 4 words give 5.33, so 6, and 1383 give exactly 1844. White space at either end
  // adds an empty piece, which is why ' Hi' costs 3 and 'Hi' costs 2. The empty text is the
  // exception and costs 0.
  it.each([
    ['', 0],
    ['Hi', 2],
    [' Hi', 3],
    ['Hi ', 3],
    ['a  b', 3],
    ['a \t\n b', 3],
    ['   ', 3],
    ['one two three', 4],
    [words(4), 6],
    [words(300), 400],
    [words(1383), 1844],
    [words(1384), 1846],
    // Any white space of ECMAScript separates pieces, also no-break and ideographic spaces.
    ['a\u00a0b\u3000c', 4],
  ])('%j costs %i', (text, cost) => {
    expect(messageCost(text)).toBe(cost);
  });
});

describe('buildRequestHistory', () => {
  // Both kinds cost 400. The leading space of the answer adds an empty piece to its 299 words,
  // making 300 pieces like the user message, and 300 × 4 / 3 = 400.
  const cost400 = (i: number) => (i % 2 === 0 ? answerMessage(`a${i}`, ` ${words(299)}`) : userMessage(`u${i}`, words(300)));

  // Messages are listed newest first, and the number is how many survive a budget of 1844. In the
  // fourth case 2 + 4 × 400 = 1602 fits, while a fifth older text would make 2002, so five
  // messages remain. In the last case 1334 + 667 = 2001 is too much, and the walk stops there: the
  // small message behind it is left out although it would fit, so the history has no gap.
  it.each<[string, ChatMessage[], number]>([
    ['a newest text that takes the whole budget', [userMessage('n', words(1383)), userMessage('o', '')], 2],
    ['a newest text over the budget goes alone', [userMessage('n', words(1384)), userMessage('o', 'x')], 1],
    ['a newest text over the budget behind a typing message goes alone', [typingMessage('t'), userMessage('n', words(5000)), userMessage('o', '')], 1],
    ['four older texts of cost 400 after one of cost 2', [userMessage('n', 'Hi'), ...[0, 1, 2, 3, 4, 5].map(cost400)], 5],
    ['an older message that would fit after one that does not', [userMessage('n', words(1000)), userMessage('big', words(500)), userMessage('small', 'x')], 1],
  ])('%s', (_name, messages, count) => {
    expect(buildRequestHistory(messages, 1844)).toHaveLength(count);
  });

  it('skips typing and error messages, keeps roles and goes oldest first', () => {
    // The input is newest first, as the chat holds it, while the expected request is oldest first.
    // The answer keeps its leading space: texts are passed on untrimmed.
    const messages = [typingMessage('t'), userMessage('u2', 'second'), errorMessage('e', 'failed'), answerMessage('a1', ' answer'), userMessage('u1', 'first')];
    expect(buildRequestHistory(messages, 1844)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: ' answer' },
      { role: 'user', content: 'second' },
    ]);
  });
});

describe('the reader of the replies', () => {
  afterEach(() => vi.useRealTimers());

  it('starts once the page that made the service is painted, not in the task that made it', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const prepare = vi.fn();
    const client = Object.assign(new ScriptedOpenAiClient(), { prepareChatCompletions: prepare });
    new ChatService(new OpenAiSettings('key'), () => client);
    expect(prepare).not.toHaveBeenCalled();
    // The frame, then the task after it (a timer of 0 runs a millisecond later).
    vi.advanceTimersToNextFrame();
    // The async form also lets promise callbacks run between timers, so work started from a
    // promise is done before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('ChatService.createAnswerStream', () => {
  afterEach(() => setOpenAiClientForTesting(undefined));

  it('starts the request before it returns, maps pieces to chunks and cancels by aborting', async () => {
    const client = new ScriptedOpenAiClient();
    setOpenAiClientForTesting(client);
    const service = new ChatService(new OpenAiSettings('key'));

    const stream = await service.createAnswerStream([userMessage('u', 'Hi')]);
    // The request is already recorded here although nobody listens yet: sending does not wait for
    // listen.
    expect(client.chatReplies).toHaveLength(1);

    const chunks: AnswerChunk[] = [];
    const ends: string[] = [];
    stream.listen({ onChunk: (c) => chunks.push(c), onError: () => ends.push('error'), onDone: () => ends.push('done') });
    client.lastReply
      .text(null)
      .piece({ choices: [] })
      .text('Hel')
      .piece({ choices: [{ content: 'lo' }, { content: 'ignored second choice' }] })
      .text('', '');
    // The scripted pieces reach the listener asynchronously. Without this wait the cancel would
    // come before them and no chunk would be heard.
    await settle();
    stream.cancel();
    client.lastReply.text('after cancel').end();
    await settle();

    // The opening null text arrives as an empty chunk, the piece without choices leaves no chunk,
    // and only the first choice of a piece counts. The text sent after the cancel is missing.
    expect(chunks).toEqual([new AnswerChunk(''), new AnswerChunk('Hel'), new AnswerChunk('lo'), new AnswerChunk('')]);
    expect(client.lastReply.aborted).toBe(true);
    // A cancelled answer reports neither done nor error, so whoever cancels must do its own
    // tidying up.
    expect(ends).toEqual([]);
  });
});

describe('AnswerStream', () => {
  afterEach(() => vi.useRealTimers());

  it('reads a piece already waiting when the silence time-out comes due, and goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The piece is queued behind the silence timer, as data that came in while
    // the app was stalled waits behind the timers that fire on waking.
    async function* pieces(): AsyncGenerator<ChatCompletionPiece> {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      yield { choices: [{ content: 'late' }] };
    }
    const stream = new AnswerStream(pieces(), new AbortController(), { silenceTimeoutMs: 1000 });
    const heard: string[] = [];
    stream.listen({ onChunk: (c) => heard.push(c.text), onError: () => heard.push('error'), onDone: () => heard.push('done') });

    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(0);

    // Data that is already there wins over a time-out due at the same moment; the reply then ends
    // normally because the generator returns.
    expect(heard).toEqual(['late', 'done']);
  });

  it('fails a silent reply whose read never settles, closes it, and hears nothing after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let release: (() => void) | undefined;
    // A reader that ignores the abort: the silence must not depend on it ending.
    async function* pieces(): AsyncGenerator<ChatCompletionPiece> {
      yield { choices: [{ content: 'first' }] };
      await new Promise<void>((resolve) => (release = resolve));
      yield { choices: [{ content: 'too late' }] };
    }
    const abort = new AbortController();
    const stream = new AnswerStream(pieces(), abort, { silenceTimeoutMs: 1000 });
    const heard: string[] = [];
    stream.listen({ onChunk: (c) => heard.push(c.text), onError: (e) => heard.push(`error: ${(e as Error).message}`), onDone: () => heard.push('done') });

    // The time-out, and the turn it gives data that came in meanwhile.
    await vi.advanceTimersByTimeAsync(1001);
    // Lets the stuck read settle after the failure was reported, so that its piece and the end of
    // the generator both arrive at a stream that is already closed.
    release?.();
    await vi.advanceTimersByTimeAsync(0);

    expect(heard).toEqual(['first', 'error: The service sent nothing for 1 s']);
    expect(abort.signal.aborted).toBe(true);
  });

  it('lets a tap in while it reads a reply whose pieces are all there at once', async () => {
    // Pieces that never wait for the network, as one large network chunk holds
    // them: a reader that never pauses would hand on all of them before any tap.
    const total = 200_000;
    let read = 0;
    async function* pieces(): AsyncGenerator<ChatCompletionPiece> {
      while (read < total) {
        read += 1;
        yield { choices: [{ content: 'x' }] };
      }
    }
    const stream = new AnswerStream(pieces(), new AbortController());
    const heard: string[] = [];
    stream.listen({ onChunk: () => {}, onError: () => heard.push('error'), onDone: () => heard.push('done') });

    // The timer stands for the tap. Promise callbacks all run before the next timer, so a reader
    // that only awaited pieces would have read all 200,000 by now; it has to yield a real task for
    // this callback to run earlier.
    const readAtTap = await new Promise<number>((resolve) =>
      setTimeout(() => {
        stream.cancel();
        resolve(read);
      }, 0),
    );
    await settle();

    expect(readAtTap).toBeLessThan(total);
    // One further piece is allowed because a read may already be under way when the cancel comes.
    expect(read - readAtTap).toBeLessThanOrEqual(1);
    expect(heard).toEqual([]);
  });
});

/** A reply that hands its pieces to a reader, fed by the test a group at a time. */
class TestFeed implements ChatPieceFeed {
  reader: ChatPieceReader | undefined;

  /**
   * Only keeps the reader. Until the stream has called this, group hands its pieces to nobody.
   */
  readPieces(reader: ChatPieceReader): void {
    this.reader = reader;
  }

  /**
   * Hands all the texts over in one synchronous call, as one group. A string or null is a piece's
   * content without a finish reason, a pair is content with its finish reason, and 'no choices' is
   * a piece whose choices are empty.
   */
  group(...texts: (string | null | [string, string] | 'no choices')[]): this {
    this.reader?.onPieces(
      texts.map((t): ChatCompletionPiece => {
        if (t === 'no choices') return { choices: [] };
        if (Array.isArray(t)) return { choices: [{ content: t[0], finishReason: t[1] }] };
        return { choices: [{ content: t, finishReason: null }] };
      }),
    );
    return this;
  }

  [Symbol.asyncIterator](): AsyncIterator<ChatCompletionPiece> {
    // Throwing here proves that the stream takes the pushed pieces when the reply offers them, and
    // does not fall back to iterating.
    throw new Error('a fed reply is not iterated');
  }
}

function fedStream(options: { onChunk?: (chunk: AnswerChunk, stream: AnswerStream) => void; silenceTimeoutMs?: number } = {}) {
  const feed = new TestFeed();
  const abort = new AbortController();
  const stream = new AnswerStream(feed, abort, { silenceTimeoutMs: options.silenceTimeoutMs ?? 0 });
  const heard: string[] = [];
  stream.listen({
    onChunk: (chunk) => {
      // Logged before the test's own callback runs, so a chunk whose callback cancels or throws
      // still appears in heard. An empty or absent finish reason prints as the text alone.
      heard.push(chunk.finishReason ? `${chunk.text}|${chunk.finishReason}` : chunk.text);
      options.onChunk?.(chunk, stream);
    },
    onError: (error) => heard.push(`error: ${(error as Error).message}`),
    onDone: () => heard.push('done'),
  });
  return { feed, abort, stream, heard };
}

describe('AnswerStream over a reply that hands its pieces on as they arrive', () => {
  afterEach(() => vi.useRealTimers());

  // Pieces of one group are joined into one chunk, but never across groups. A finish reason closes
  // its chunk early: 'a', 'b' with stop, 'c' gives 'ab|stop' and then 'c'. The checks need no
  // waiting because the feed and the listener run synchronously.
  it.each<[string, (feed: TestFeed) => void, string[]]>([
    ['the pieces of a group as one chunk', (f) => f.group('Hel', 'lo', ' there'), ['Hello there']],
    ['each group as a chunk of its own', (f) => f.group('a', 'b').group('c'), ['ab', 'c']],
    ['a first piece without text, alone, as an empty chunk', (f) => f.group(null).group('Hi'), ['', 'Hi']],
    ['pieces without choices as nothing', (f) => f.group('no choices').group('no choices', 'x', 'no choices'), ['x']],
    ['a finish reason ending its chunk, later pieces in the next', (f) => f.group('a', ['b', 'stop'], 'c'), ['ab|stop', 'c']],
    ['an empty finish reason as none', (f) => f.group('a', ['b', '']), ['ab']],
  ])('hands on %s', (_name, feed, chunks) => {
    const { feed: f, heard } = fedStream();
    feed(f);
    f.reader?.onEnd();
    expect(heard).toEqual([...chunks, 'done']);
  });

  it.each<[string, OpenAiFailure | undefined, string]>([
    ['a reply read to the end', undefined, 'done'],
    ['a failed reply', new OpenAiFailure('connection', 'gone'), 'error: gone'],
  ])('tells the end of %s once, and nothing after it', (_name, failure, end) => {
    const { feed, heard } = fedStream();
    feed.group('a');
    feed.reader?.onEnd(failure);
    feed.reader?.onEnd();
    feed.group('late');
    expect(heard).toEqual(['a', end]);
  });

  it('hears nothing of a group once the listener stopped the answer in it', () => {
    // The group holds two chunks, since stop closes the first. The cancel happens inside the
    // callback for that first one, so the stream must check again before handing on 'after'.
    const { feed, abort, heard } = fedStream({ onChunk: (chunk, stream) => chunk.finishReason && stream.cancel() });
    feed.group(['a', 'stop'], 'after').group('more');
    feed.reader?.onEnd();
    expect(heard).toEqual(['a|stop']);
    expect(abort.signal.aborted).toBe(true);
  });

  it('a listener that breaks hears its error, once, and the connection closes', () => {
    const { feed, abort, heard } = fedStream({
      onChunk: () => {
        throw new Error('listener broke');
      },
    });
    feed.group('a').group('b');
    feed.reader?.onEnd();
    // The listener's own exception comes back through onError and does not escape into the feed.
    // The second group and the end are then ignored.
    expect(heard).toEqual(['a', 'error: listener broke']);
    expect(abort.signal.aborted).toBe(true);
  });

  it('fails a reply that falls silent, counting the silence from the last group', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { feed, abort, heard } = fedStream({ silenceTimeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(900);
    feed.group('alive');
    await vi.advanceTimersByTimeAsync(900);
    expect(heard).toEqual(['alive']);

    // The last group came at 900 ms, so the silence is due at 1900 ms, and this step reaches 1901
    // ms. Counted from the start, the reply would have failed at 1000 ms, before the check above.
    await vi.advanceTimersByTimeAsync(101);
    feed.group('too late');

    expect(heard).toEqual(['alive', 'error: The service sent nothing for 1 s']);
    expect(abort.signal.aborted).toBe(true);
  });
});
