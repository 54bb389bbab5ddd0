// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeOpenAi, type FakeChatReply, type FakeOpenAi } from '../../../harness/fakes/openai';
import { OpenAiSettings } from '../../config/model';
import { ChannelReaderWorker } from '../../platform/chatReaderTesting';
import { developerLogEntries, resetDeveloperLogForTesting } from '../../platform/developerLog';
import { openAiClient, setChatReaderWorkerForTesting, setOpenAiBaseUrlForTesting, UNREADABLE_REPLY_TEXT } from '../../platform/openai';
import type { ReaderWorkerFactory } from '../../platform/workerChatStreams';
import { ANSWER_CUT_OFF_TEXT, CHECK_CONNECTION_TEXT, CHECK_SETTINGS_TEXT, ChatController, type ChatControllerOptions, type ChatState } from './chatController';
import { ChatService } from './chatService';
import { TextMessage, userMessage } from './messages';
import { counterIds, describeMessages } from './testing';

let fake: FakeOpenAi;

beforeAll(async () => {
  fake = await startFakeOpenAi();
});

afterAll(async () => {
  setOpenAiBaseUrlForTesting(undefined);
  await fake.close();
});

afterEach(() => {
  fake.reset();
  setOpenAiBaseUrlForTesting(fake.url);
});

/** A short silence time-out, so that a silent service fails within the test. */
const SILENCE_MS = 300;

function chat(key = 'sk-test-key', options: ChatControllerOptions = {}) {
  setOpenAiBaseUrlForTesting(fake.url);
  return new ChatController(new OpenAiSettings(key), 'room', [userMessage('old', 'Earlier question')], { newId: counterIds(), ...options });
}

/** A chat whose service gives up after `SILENCE_MS` of silence. */
function impatientChat() {
  const settings = new OpenAiSettings('sk-test-key');
  return chat('sk-test-key', { service: new ChatService(settings, openAiClient, { silenceTimeoutMs: SILENCE_MS }) });
}

const answerLength = (state: ChatState) => (state.messages.find((m) => m instanceof TextMessage && m.author.role !== 'user') as TextMessage | undefined)?.text.length ?? 0;

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

/** Resolves with the first state (the current one included) for which `done` holds. */
function until(controller: ChatController, done: (state: ChatState) => boolean): Promise<ChatState> {
  if (done(controller.state)) return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const stop = controller.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
}

const answered = (state: ChatState) => !state.isLoading && state.messages.length > 2;

async function ask(reply: FakeChatReply | undefined, text = 'Hello', controller = chat()) {
  if (reply) fake.script(reply);
  await controller.sendMessage(text);
  const state = await until(controller, answered);
  controller.close();
  return describeMessages(state.messages);
}

// The replies are read on the page (where no worker can run) and by the reader
// worker; both must behave the same in every case.
describe.each<[string, ReaderWorkerFactory]>([
  ['on the page', () => undefined],
  ['by the reader worker', () => new ChannelReaderWorker()],
])('replies read %s', (_reader, createWorker) => {
  beforeAll(() => setChatReaderWorkerForTesting(createWorker));
  afterAll(() => setChatReaderWorkerForTesting(undefined));

  describe('chat over HTTP', () => {
    it('sends the request as the service expects it and shows the streamed answer', async () => {
      const messages = await ask(undefined);

      expect(messages).toEqual(['answer: Hello from the fake!', 'user:Hello', 'user:Earlier question']);
      const [request] = fake.requests;
      expect(request).toMatchObject({ method: 'POST', path: '/v1/chat/completions', bearer: true });
      expect(request.headers['content-type']).toBe('application/json');
      expect(JSON.stringify(request.headers)).not.toContain('sk-test-key');
      expect(Object.keys(request.body as object)).toEqual(['model', 'stream', 'messages', 'max_tokens']);
      expect(request.body).toEqual({
        model: 'gpt-3.5-turbo',
        stream: true,
        messages: [
          { role: 'user', content: 'Earlier question' },
          { role: 'user', content: 'Hello' },
        ],
        max_tokens: 1844,
      });
    });

    it.each<[string, FakeChatReply, string[]]>([
      ['pieces between which come pieces without choices', { type: 'stream', pieces: [{ noChoices: true }, 'A', { noChoices: true }, 'B'] }, ['answer: AB']],
      ['a multi-byte character split across two network chunks', { type: 'stream', pieces: ['Grüße ', '👋 ok'], splitMultiByte: true }, ['answer: Grüße 👋 ok']],
      ['a reply without a finish reason', { type: 'stream', pieces: ['Half'], finishReason: null }, [`error:${CHECK_SETTINGS_TEXT}`, 'answer: Half']],
      ['a 401 with a JSON error body', { type: 'httpError', status: 401, message: 'Incorrect API key provided: sk-te****-key.' }, ['error:Incorrect API key provided: sk-te****-key.\nStatus code: 401']],
      ['a 429 with a JSON error body', { type: 'httpError', status: 429, message: 'Rate limit reached' }, ['error:Rate limit reached.\nStatus code: 429']],
      ['a 200 reply whose body is a JSON error', { type: 'jsonError', message: 'Model overloaded' }, ['error:Model overloaded.\nStatus code: 200']],
      ['an error event inside the stream', { type: 'stream', pieces: ['Par', { error: { message: 'Server broke' } }] }, ['error:Server broke.\nStatus code: 200', 'answer: Par']],
      ['a connection dropped mid-stream', { type: 'stream', pieces: ['Part', 'ial', 'more'], dropAfter: 2 }, [`error:${CHECK_CONNECTION_TEXT}`, 'answer: Partial']],
      [
        "a proxy's HTML 502 page",
        { type: 'raw', status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>' },
        ['error:Bad Gateway.\nStatus code: 502'],
      ],
      ['a plain-text 500', { type: 'raw', status: 500, contentType: 'text/plain', body: 'upstream exploded' }, ['error:Internal Server Error.\nStatus code: 500']],
      ['an empty 503', { type: 'raw', status: 503, contentType: 'text/plain', body: '' }, ['error:Service Unavailable.\nStatus code: 503']],
      ['an HTML page with an unknown status', { type: 'raw', status: 599, contentType: 'text/html', body: '<p>?</p>' }, [`error:${UNREADABLE_REPLY_TEXT}.\nStatus code: 599`]],
      ['an unreadable line mid-stream', { type: 'stream', pieces: ['Par', 'tial', { raw: 'data: {not json' }, 'never'] }, [`error:${UNREADABLE_REPLY_TEXT}`, 'answer: Partial']],
      ['an empty data line mid-stream', { type: 'stream', pieces: ['Par', { raw: 'data:' }, 'never'] }, [`error:${UNREADABLE_REPLY_TEXT}`, 'answer: Par']],
      [
        'events that are not chunks: null, a number, an object without choices',
        { type: 'stream', pieces: ['A', { raw: 'data: null' }, { raw: 'data: 42' }, { raw: 'data: {"id":"x"}' }, 'B'] },
        ['answer: AB'],
      ],
      ['comment lines between the events', { type: 'stream', pieces: ['A', { raw: ': keep-alive' }, 'B'] }, ['answer: AB']],
      ['an error given as a text inside the stream', { type: 'stream', pieces: ['Par', { raw: 'data: {"error":"Quota used up"}' }] }, ['error:Quota used up.\nStatus code: 200', 'answer: Par']],
      ['events after the end mark', { type: 'stream', pieces: ['A', { raw: 'data: [DONE]' }, 'never'] }, [`error:${CHECK_SETTINGS_TEXT}`, 'answer: A']],
    ])('handles %s', async (_name, reply, newest) => {
      const messages = await ask(reply);
      expect(messages.slice(0, newest.length)).toEqual(newest);
      expect(messages.slice(newest.length)).toEqual(['user:Hello', 'user:Earlier question']);
    });

    it('says that an event could not be read without writing its text anywhere', async () => {
      resetDeveloperLogForTesting();
      const printed = (['error', 'warn', 'log', 'debug'] as const).map((level) => vi.spyOn(console, level));
      try {
        await ask({ type: 'stream', pieces: ['Par', { raw: 'data: {"PRIVATE answer text' }] });
        for (const spy of printed) expect(spy).not.toHaveBeenCalled();
        expect(developerLogEntries().map((e) => e.message)).toContain('Chat reply: an event of 21 characters is not JSON');
        expect(JSON.stringify(developerLogEntries())).not.toContain('PRIVATE');
      } finally {
        for (const spy of printed) spy.mockRestore();
      }
    });

    it.each<[string, FakeChatReply, string[]]>([
      ['after the headers', { type: 'stream', pieces: ['never'], holdAfter: 0 }, [`error:${CHECK_CONNECTION_TEXT}`]],
      ['mid-answer', { type: 'stream', pieces: ['So far', 'never'], holdAfter: 1 }, [`error:${CHECK_CONNECTION_TEXT}`, 'answer: So far']],
    ])('a service silent %s fails as a lost connection and has its connection closed', async (_name, reply, newest) => {
      const messages = await ask(reply, 'Hello', impatientChat());
      expect(messages).toEqual([...newest, 'user:Hello', 'user:Earlier question']);
      expect(await fake.replyEnded(0)).toBe('closedByClient');
    });

    it('sends a question over the budget on its own, and shows what the service says to it', async () => {
      const question = words(1500);
      fake.script({ type: 'httpError', status: 400, message: "This model's maximum context length is 4097 tokens" });
      const messages = await ask(undefined, question);

      expect((fake.requests[0].body as { messages: unknown }).messages).toEqual([{ role: 'user', content: question }]);
      expect(messages[0]).toBe("error:This model's maximum context length is 4097 tokens.\nStatus code: 400");
    });

    it('a flood at full speed: Stop is handled mid-flood and closes the connection', async () => {
      // More than the sockets' buffers on both ends can hold, so the server is still writing when Stop comes.
      fake.script({ type: 'stream', pieces: ['Start '], flood: { bytes: 50_000_000 } });
      // No cap to end the flood early: only the tap may.
      const controller = chat('sk-test-key', { answerCap: 10_000_000 });
      await controller.sendMessage('Hello');
      await until(controller, (s) => answerLength(s) > 50_000);

      // As a tap would: a task of its own, which must not wait behind the flood.
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          controller.stopAnswer();
          resolve();
        }, 0),
      );

      expect(controller.state.isLoading).toBe(false);
      expect(answerLength(controller.state)).toBeLessThan(5_000_000);
      expect(await fake.replyEnded(0)).toBe('closedByClient');
      controller.close();
    });

    it('an answer stops growing at the cap, with a note above what was kept', async () => {
      fake.script({ type: 'stream', pieces: ['Start '], flood: { bytes: 5_000_000, pieceChars: 333 } });
      const controller = chat();
      await controller.sendMessage('Hello');
      const state = await until(controller, (s) => !s.isLoading && s.messages.length > 2);

      expect(describeMessages(state.messages)[0]).toBe(`error:${ANSWER_CUT_OFF_TEXT}`);
      expect(answerLength(state)).toBe(1_000_000);
      controller.close();
    });

    it('reports a refused connection', async () => {
      const closedPort = await new Promise<number>((resolve) => {
        const server = createServer();
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as { port: number };
          server.close(() => resolve(port));
        });
      });
      const controller = chat();
      setOpenAiBaseUrlForTesting(`http://127.0.0.1:${closedPort}`);
      await controller.sendMessage('Hello');
      const state = await until(controller, answered);

      expect(describeMessages(state.messages)[0]).toBe(`error:${CHECK_CONNECTION_TEXT}`);
    });

    it.each([
      ['Stop generating', (c: ChatController) => c.stopAnswer()],
      ['closing the chat', (c: ChatController) => c.close()],
      ['the next send', (c: ChatController) => void c.sendMessage('Next')],
    ])('%s closes the connection at the server', async (_name, act) => {
      fake.script({ type: 'stream', pieces: ['First', 'never sent'], holdAfter: 1 });
      const controller = chat();
      await controller.sendMessage('Hello');
      await until(controller, (s) => describeMessages(s.messages)[0] === 'answer: First');

      act(controller);

      expect(await fake.replyEnded(0)).toBe('closedByClient');
      expect(describeMessages(controller.state.messages)).not.toContain('answer: Firstnever sent');
      controller.close();
    });

    it('a missing API key fails with a clear message and sends nothing', async () => {
      setOpenAiBaseUrlForTesting(fake.url);
      const controller = new ChatController(new OpenAiSettings(''), 'room', [], { newId: counterIds() });
      await controller.sendMessage('Hello');
      const state = await until(controller, (s) => !s.isLoading && s.messages.length > 1);

      expect(describeMessages(state.messages)[0]).toBe('error:The OpenAI API key is not set (PARLIVO_OPENAI_API_KEY)');
      expect(fake.requests).toHaveLength(0);
    });
  });
});
