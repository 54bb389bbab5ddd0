// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeOpenAi, type FakeChatReply, type FakeOpenAi } from '../../harness/fakes/openai';
import { isChatPieceFeed, type ChatCompletionPiece, type ChatCompletionRequest } from './chatCompletionStream';
import { ChannelReaderWorker } from './chatReaderTesting';
import { decodePiece, encodePiece, READ_AHEAD_UNITS, type FlatPieceItem } from './chatStreamProtocol';
import type { OpenAiFailure } from './openaiFailure';
import { READER_STOPPED_TEXT, WorkerChatStreams, type ReaderWorker, type WorkerChatStreamsOptions } from './workerChatStreams';

const FAKE_ANSWER = 'Hello from the fake!';

let fake: FakeOpenAi;
beforeAll(async () => {
  fake = await startFakeOpenAi();
});
afterAll(async () => {
  await fake.close();
});
afterEach(() => fake.reset());

function request(signal = new AbortController().signal): ChatCompletionRequest {
  return { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'Hi' }], maxTokens: 100, signal };
}

const target = () => ({ key: 'sk-test-key', baseUrl: fake.url });

async function answerOf(pieces: AsyncIterable<ChatCompletionPiece>): Promise<string> {
  let text = '';
  for await (const piece of pieces) text += piece.choices[0]?.content ?? '';
  return text;
}

/** Streams whose workers come from `create`; `made` lists each one made. */
function streamsWith(create: () => ReaderWorker | undefined, options: Partial<WorkerChatStreamsOptions> = {}) {
  const made: (ReaderWorker | undefined)[] = [];
  let calls = 0;
  const streams = new WorkerChatStreams({
    createWorker: () => {
      calls += 1;
      const worker = create();
      made.push(worker);
      return worker;
    },
    ...options,
  });
  return { streams, made, calls: () => calls };
}

/** Workers that never start reading: the page then reads the replies itself. */
const START_FAILURES: [string, () => ReaderWorker, Partial<WorkerChatStreamsOptions>][] = [
  [
    'fails to load',
    () => {
      const worker = new ChannelReaderWorker({ silent: true });
      setTimeout(() => worker.fail('the script was not found'), 0);
      return worker;
    },
    {},
  ],
  ['never says that it runs', () => new ChannelReaderWorker({ silent: true }), { startTimeoutMs: 50 }],
];

/** What a reader given to `readPieces` heard: the text of each group, and how the reply ended. */
interface Fed {
  groups: string[];
  ends: (OpenAiFailure | undefined)[];
}

/** Reads a reply through `readPieces`; resolves at its end. `onGroup` runs in the reader's call. */
function feedOf(pieces: AsyncIterable<ChatCompletionPiece>, onGroup: (fed: Fed) => void = () => {}): Promise<Fed> {
  if (!isChatPieceFeed(pieces)) throw new Error('not a feed');
  const fed: Fed = { groups: [], ends: [] };
  return new Promise((resolve) => {
    pieces.readPieces({
      onPieces: (group) => {
        fed.groups.push(group.map((p) => p.choices[0]?.content ?? '').join(''));
        onGroup(fed);
      },
      onEnd: (failure) => {
        fed.ends.push(failure);
        // A second end would show in `ends` by the time the test looks.
        setTimeout(() => resolve(fed), 20);
      },
    });
  });
}

describe('reading the replies in a worker', () => {
  it('sends the pieces over the channel and the key only inside the start message', async () => {
    const { streams, made } = streamsWith(() => new ChannelReaderWorker());
    expect(await answerOf(streams.stream(request(), target()))).toBe(FAKE_ANSWER);

    const worker = made[0] as ChannelReaderWorker;
    expect(worker.seen.filter((m) => m.type === 'pieces').length).toBeGreaterThan(0);
    expect(JSON.stringify(worker.seen)).not.toContain('sk-test-key');
  });

  it.each<[string, () => ReaderWorker | undefined, Partial<WorkerChatStreamsOptions>]>([
    ['no worker can be made', () => { throw new Error('no workers here'); }, {}],
    ['there are no workers', () => undefined, {}],
    ...START_FAILURES.map(([name, create, options]): [string, () => ReaderWorker, Partial<WorkerChatStreamsOptions>] => [`the worker ${name}`, create, options]),
  ])('where %s, the page reads the replies itself, this one and every later one', async (_name, create, options) => {
    const { streams, calls } = streamsWith(create, options);

    const first = streams.stream(request(), target());
    expect(await answerOf(first)).toBe(FAKE_ANSWER);
    expect(await answerOf(streams.stream(request(), target()))).toBe(FAKE_ANSWER);
    expect(calls()).toBe(1);
    expect(fake.requests).toHaveLength(2);
  });

  it('a worker that fails while it reads ends its answer with an error, closes its connection, and the next request gets a new worker', async () => {
    fake.script({ type: 'stream', pieces: ['So far', 'never'], holdAfter: 1 });
    const { streams, made } = streamsWith(() => new ChannelReaderWorker());
    const reply = streams.stream(request(), target())[Symbol.asyncIterator]();
    expect((await reply.next()).value?.choices[0]?.content).toBe('So far');

    (made[0] as ChannelReaderWorker).fail();

    await expect(reply.next()).rejects.toMatchObject({ kind: 'other', message: READER_STOPPED_TEXT });
    expect((made[0] as ChannelReaderWorker).terminated).toBe(true);
    expect(await fake.replyEnded(0)).toBe('closedByClient');
    expect(await answerOf(streams.stream(request(), target()))).toBe(FAKE_ANSWER);
    expect(made).toHaveLength(2);
  });

  it('stopping before the worker runs sends nothing, and ends the reply quietly', async () => {
    const { streams, made } = streamsWith(() => new ChannelReaderWorker());
    const abort = new AbortController();
    const reply = streams.stream(request(abort.signal), target());
    abort.abort();

    expect(await answerOf(reply)).toBe('');
    // Another request after the worker runs shows that the stopped one never went out.
    expect(await answerOf(streams.stream(request(), target()))).toBe(FAKE_ANSWER);
    expect(fake.requests).toHaveLength(1);
    expect(made).toHaveLength(1);
  });

  it('a reply faster than the page reads waits in the network, not in memory, and all of it arrives in order', async () => {
    const pieceChars = 100;
    const flood: FakeChatReply = { type: 'stream', pieces: ['Start '], flood: { bytes: 2_000_000, pieceChars } };
    fake.script(flood);
    const onThePage = await answerOf(streamsWith(() => undefined).streams.stream(request(), target()));
    fake.script(flood);
    const { streams, made } = streamsWith(() => new ChannelReaderWorker());
    const reply = streams.stream(request(), target())[Symbol.asyncIterator]();
    expect((await reply.next()).value?.choices[0]?.content).toBe('Start ');

    // The page reads nothing more for a while: the worker must not read on.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sent = (made[0] as ChannelReaderWorker).seen.reduce((sum, m) => sum + (m.type === 'pieces' ? m.units : 0), 0);
    expect(sent).toBeLessThanOrEqual(READ_AHEAD_UNITS + pieceChars + 1);

    let text = 'Start ';
    for (let next = await reply.next(); !next.done; next = await reply.next()) text += next.value.choices[0]?.content ?? '';
    expect(text.length).toBeGreaterThan(2 * READ_AHEAD_UNITS);
    expect(text).toBe(onThePage);
  });
});

describe('handing the pieces to a reader as they arrive', () => {
  it.each<[string, FakeChatReply | undefined, string, Partial<OpenAiFailure> | undefined]>([
    ['a whole reply', undefined, FAKE_ANSWER, undefined],
    ['a dropped connection, after what came', { type: 'stream', pieces: ['Part', 'ial', 'more'], dropAfter: 2 }, 'Partial', { kind: 'connection' }],
    ['an error event, after what came', { type: 'stream', pieces: ['Par', { error: { message: 'Server broke' } }] }, 'Par', { kind: 'request', status: 200 }],
  ])('hands on %s in order, then the end once', async (_name, reply, text, failure) => {
    if (reply) fake.script(reply);
    const { streams } = streamsWith(() => new ChannelReaderWorker());

    const fed = await feedOf(streams.stream(request(), target()));

    expect(fed.groups.join('')).toBe(text);
    expect(fed.ends).toHaveLength(1);
    if (failure) expect(fed.ends[0]).toMatchObject(failure);
    else expect(fed.ends[0]).toBeUndefined();
  });

  it.each(START_FAILURES)('a reply made while the worker starts, which then %s, is read by the page and handed on the same way', async (_name, create, options) => {
    const { streams } = streamsWith(create, options);

    const fed = await feedOf(streams.stream(request(), target()));

    expect(fed.groups.join('')).toBe(FAKE_ANSWER);
    expect(fed.ends).toEqual([undefined]);
  });

  it('a stop from inside the reader hands on nothing more, ends quietly and closes the connection', async () => {
    fake.script({ type: 'stream', pieces: ['One', 'two', 'three', 'four'], delayMs: 20 });
    const { streams } = streamsWith(() => new ChannelReaderWorker());
    const abort = new AbortController();

    const fed = await feedOf(streams.stream(request(abort.signal), target()), () => abort.abort());

    expect(fed.groups).toEqual(['One']);
    expect(fed.ends).toEqual([undefined]);
    expect(await fake.replyEnded(0)).toBe('closedByClient');
  });

  it('a reply stopped before it is read ends quietly once it is', async () => {
    const { streams } = streamsWith(() => new ChannelReaderWorker());
    const abort = new AbortController();
    const reply = streams.stream(request(abort.signal), target());
    abort.abort();

    expect(await feedOf(reply)).toEqual({ groups: [], ends: [undefined] });
  });

  it('a worker that fails while it reads ends the reply with an error', async () => {
    fake.script({ type: 'stream', pieces: ['So far', 'never'], holdAfter: 1 });
    const { streams, made } = streamsWith(() => new ChannelReaderWorker());

    const fed = await feedOf(streams.stream(request(), target()), () => (made[0] as ChannelReaderWorker).fail());

    expect(fed.groups).toEqual(['So far']);
    expect(fed.ends).toEqual([expect.objectContaining({ kind: 'other', message: READER_STOPPED_TEXT })]);
  });

  it('a reply far larger than the read-ahead arrives whole and in order, the credit going back as groups are handed on', async () => {
    const flood: FakeChatReply = { type: 'stream', pieces: ['Start '], flood: { bytes: 2_000_000, pieceChars: 100 } };
    fake.script(flood);
    const onThePage = await answerOf(streamsWith(() => undefined).streams.stream(request(), target()));
    fake.script(flood);
    const { streams } = streamsWith(() => new ChannelReaderWorker());

    const fed = await feedOf(streams.stream(request(), target()));

    expect(fed.ends).toEqual([undefined]);
    expect(fed.groups.join('')).toBe(onThePage);
    // A flood comes in groups, not a message per piece.
    expect(fed.groups.length).toBeLessThan(onThePage.length / 100);
  });
});

describe('pieces in flat form', () => {
  it.each<[string, ChatCompletionPiece]>([
    ['no choices', { choices: [] }],
    ['one choice with text', { choices: [{ content: 'Hi', finishReason: null }] }],
    ['no text and a finish reason', { choices: [{ content: null, finishReason: 'stop' }] }],
    ['two choices', { choices: [{ content: 'a', finishReason: null }, { content: '', finishReason: 'length' }] }],
  ])('%s come back as they went, also between other pieces', (_name, piece) => {
    const around: ChatCompletionPiece = { choices: [{ content: 'x', finishReason: null }] };
    const flat: FlatPieceItem[] = [];
    for (const p of [around, piece, around]) encodePiece(p, flat);

    const decoded: ChatCompletionPiece[] = [];
    for (let at = 0; at < flat.length; ) {
      const { piece: p, next } = decodePiece(flat, at);
      decoded.push(p);
      at = next;
    }
    expect(decoded).toEqual([around, piece, around]);
  });
});
