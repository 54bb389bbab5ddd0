import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenAiSettings } from '../../config/model';
import { OpenAiFailure, openAiApiKeyForTesting, ScriptedOpenAiClient, setOpenAiClientForTesting } from '../../platform/openai';
import { answerErrorText, CHECK_CONNECTION_TEXT, CHECK_SETTINGS_TEXT, ChatController, type ChatState } from './chatController';
import { ChatService, type AnswerStream } from './chatService';
import { answerMessage, errorMessage, TextMessage, typingMessage, userMessage, type ChatMessage } from './messages';
import { textAddedBetween } from './textGrowth';
import { counterIds, describeMessages, settle } from './testing';

let client: ScriptedOpenAiClient;

beforeEach(() => {
  client = new ScriptedOpenAiClient();
  setOpenAiClientForTesting(client);
});

afterEach(() => setOpenAiClientForTesting(undefined));

function makeController(messages: readonly ChatMessage[] = [], service?: ChatService) {
  const controller = new ChatController(new OpenAiSettings('sk-test'), 'room-1', messages, { newId: counterIds(), service });
  const states: ChatState[] = [];
  controller.subscribe((s) => states.push(s));
  const seen = () => states.map((s) => ({ messages: describeMessages(s.messages), loading: s.isLoading }));
  return { controller, states, seen };
}

async function sendAndStart(controller: ChatController, text = 'Hello') {
  const sent = controller.sendMessage(text);
  await sent;
  return client.lastReply;
}

describe('ChatController answer', () => {
  it('emits the user message, the typing message, then one state per piece that changes the answer', async () => {
    const { controller, seen } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('').text('Hi').text('!').text(null, 'stop');
    await settle();

    expect(seen()).toEqual([
      { messages: ['user:Hello'], loading: false },
      { messages: ['typing', 'user:Hello'], loading: true },
      { messages: ['answer: ', 'user:Hello'], loading: true },
      { messages: ['answer: Hi', 'user:Hello'], loading: true },
      { messages: ['answer: Hi!', 'user:Hello'], loading: true },
      { messages: ['answer: Hi!', 'user:Hello'], loading: false },
    ]);
    expect(controller.state.errorText).toBeUndefined();
  });

  it('sends the text messages of the conversation, oldest first, with the model and its limit', async () => {
    const history = [answerMessage('a1', ' Fine.'), errorMessage('e1', 'oops'), userMessage('u1', 'How are you?')];
    const { controller } = makeController(history);
    const reply = await sendAndStart(controller, 'And now?');

    expect(reply.request.model).toBe('gpt-3.5-turbo');
    expect(reply.request.maxTokens).toBe(1844);
    expect(reply.request.messages).toEqual([
      { role: 'user', content: 'How are you?' },
      { role: 'assistant', content: ' Fine.' },
      { role: 'user', content: 'And now?' },
    ]);
    expect(openAiApiKeyForTesting()).toBe('sk-test');
  });

  it.each(['stop', 'length', 'content_filter', 'tool_calls', 'function_call'])(
    'a first piece with finish reason %s ends the answer and leaves no typing message',
    async (reason) => {
      const { controller } = makeController([typingMessage('old-typing'), userMessage('u0', 'earlier')]);
      const reply = await sendAndStart(controller);
      reply.text(null, reason);
      await settle();

      expect(controller.state.isLoading).toBe(false);
      expect(describeMessages(controller.state.messages)).toEqual(['user:Hello', 'user:earlier']);
    },
  );

  it('keeps text that arrives together with the finish reason', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Hi').text(' there', 'stop');
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual(['answer: Hi there', 'user:Hello']);
    expect(controller.state.isLoading).toBe(false);
  });

  it('skips reply pieces without choices', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.piece({ choices: [] }).text('Hi').piece({ choices: [] }).text(null, 'stop').piece({ choices: [] }).end();
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual(['answer: Hi', 'user:Hello']);
    expect(controller.state.errorText).toBeUndefined();
  });

  it('appends a piece that follows the finish reason to the answer, and the end then changes nothing', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Hi', null).text(null, 'stop').text('!').end();
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual(['answer: Hi!', 'user:Hello']);
    expect(controller.state.isLoading).toBe(false);
  });
});

describe('ChatController answer versions', () => {
  it('tell the view what each piece added, the piece cut at the cap included', async () => {
    const controller = new ChatController(new OpenAiSettings('sk-test'), 'room-1', [], { newId: counterIds(), answerCap: 10 });
    const states: ChatState[] = [];
    controller.subscribe((s) => states.push(s));
    const reply = await sendAndStart(controller);
    reply.text('Hi').text(' there').text('!!!!');
    await settle();

    // The answer's versions as emitted, each once.
    const answers = states.map((s) => s.messages.find((m) => m instanceof TextMessage && m.author.role === 'agent'));
    const versions = [...new Set(answers)].filter((m): m is TextMessage => m !== undefined);
    expect(versions.map((v) => v.text)).toEqual([' ', ' Hi', ' Hi there', ' Hi there!']);
    // The cut made the answer end before any view took the last piece.
    expect(versions.slice(1).map((v, i) => textAddedBetween(versions[i], v))).toEqual(['Hi', ' there', '!']);
  });
});

describe('ChatController failures', () => {
  it.each([
    ['a request failure', new OpenAiFailure('request', 'Incorrect API key provided', 401), 'Incorrect API key provided.\nStatus code: 401'],
    ['a request failure inside a 200 reply', new OpenAiFailure('request', 'The server had an error', 200), 'The server had an error.\nStatus code: 200'],
    ['a connection failure', new OpenAiFailure('connection', 'fetch failed'), CHECK_CONNECTION_TEXT],
    ['another failure of the client', new OpenAiFailure('other', 'Unexpected end of JSON input'), 'Unexpected end of JSON input'],
    ['an error of another kind', new SyntaxError('Bad JSON'), 'Bad JSON'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('%s becomes the error message %j', async (_name, error, text) => {
    expect(answerErrorText(error)).toBe(text);

    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Par').text('tial').fail(error);
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual([`error:${text}`, 'answer: Partial', 'user:Hello']);
    expect(controller.state).toMatchObject({ isLoading: false, errorText: text });
  });

  it('a reply that ends while loading asks to check the settings', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Hi').end();
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual([`error:${CHECK_SETTINGS_TEXT}`, 'answer: Hi', 'user:Hello']);
  });

  it('a failure while starting the answer shows its text', async () => {
    const service = new ChatService(new OpenAiSettings('k'));
    service.createAnswerStream = async () => {
      throw new Error('cannot start');
    };
    const { controller } = makeController([], service);
    await controller.sendMessage('Hello');

    expect(describeMessages(controller.state.messages)).toEqual(['error:cannot start', 'user:Hello']);
    expect(controller.state.isLoading).toBe(false);
  });

  it('a connection cut while the page is being left keeps the partial answer and adds no notice', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Par').text('tial');
    await settle();
    window.dispatchEvent(new Event('pagehide'));
    try {
      reply.fail(new OpenAiFailure('connection', 'network error'));
      await settle();
      expect(describeMessages(controller.state.messages)).toEqual(['answer: Partial', 'user:Hello']);
    } finally {
      window.dispatchEvent(new Event('pageshow'));
    }
  });

  it('an error after the finish reason changes nothing', async () => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Hi').text(null, 'stop').fail(new OpenAiFailure('connection', 'terminated'));
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual(['answer: Hi', 'user:Hello']);
    expect(controller.state.errorText).toBeUndefined();
  });
});

describe('ChatController stopping', () => {
  it('stop before the first piece removes the typing message, adds no error and keeps the error text', async () => {
    const { controller } = makeController();
    const first = await sendAndStart(controller, 'one');
    first.fail(new OpenAiFailure('connection', 'x'));
    await settle();
    const second = await sendAndStart(controller, 'two');

    controller.stopAnswer();
    second.text('late');
    await settle();

    expect(second.aborted).toBe(true);
    expect(describeMessages(controller.state.messages)).toEqual(['user:two', `error:${CHECK_CONNECTION_TEXT}`, 'user:one']);
    expect(controller.state).toMatchObject({ isLoading: false, errorText: CHECK_CONNECTION_TEXT });
  });

  it('a stop while the request is still starting aborts the late stream', async () => {
    let resolveStream: (stream: AnswerStream) => void = () => undefined;
    const real = new ChatService(new OpenAiSettings('k'));
    const service = new ChatService(new OpenAiSettings('k'));
    service.createAnswerStream = (messages) =>
      new Promise((resolve) => {
        resolveStream = (s) => resolve(s);
        void messages;
      });
    const { controller } = makeController([], service);
    const sending = controller.sendMessage('Hello');
    controller.stopAnswer();
    const late = await real.createAnswerStream([]);
    resolveStream(late);
    await sending;
    client.lastReply.text('should not appear');
    await settle();

    expect(client.lastReply.aborted).toBe(true);
    expect(describeMessages(controller.state.messages)).toEqual(['user:Hello']);
  });

  it.each([
    ['closing the controller', (c: ChatController) => c.close()],
    ['the next send', (c: ChatController) => void c.sendMessage('again')],
  ])('%s aborts the running request', async (_name, act) => {
    const { controller } = makeController();
    const reply = await sendAndStart(controller);
    reply.text('Hi');
    await settle();

    act(controller);
    reply.text(' more');
    await settle();

    expect(reply.aborted).toBe(true);
    expect(describeMessages(controller.state.messages).some((m) => m.includes('more'))).toBe(false);
  });

  it('a piece of the previous answer never lands on the next user message', async () => {
    const { controller } = makeController();
    const first = await sendAndStart(controller, 'one');
    first.text('A').text(null, 'stop');
    await settle();

    const sending = controller.sendMessage('two');
    first.text('late piece');
    await sending;
    await settle();

    expect(describeMessages(controller.state.messages)).toEqual(['typing', 'user:two', 'answer: A', 'user:one']);
  });

  it('stop without a running answer does nothing', () => {
    const { controller, states } = makeController([userMessage('u', 'x')]);
    controller.stopAnswer('error');
    expect(states).toEqual([]);
  });
});
