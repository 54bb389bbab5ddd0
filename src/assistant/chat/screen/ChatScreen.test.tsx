import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { createRef, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatActivity, type ChatActivityConfig } from '../../../config/model';
import { activityTheme } from '../../../config/themes';
import {
  setOpenAiClientForTesting,
  type ChatCompletionPiece,
  type ChatCompletionRequest,
  type OpenAiClient,
} from '../../../platform/openai';
import { MemoryPreferencesStore, setPreferencesForTesting, type PreferencesStore } from '../../../platform/preferences';
import type { ActionMenuHandle } from '../../../shell/actionMenu/ActionMenu';
import { Navigator, NavigatorView, pageRoute } from '../../../shell/navigation';
import { AppConfigProvider, LayoutProvider } from '../../../shell/frame/appContext';
import { testAppConfig, testChatConfig } from '../../../testing/fixtures';
import { ChatRoom } from '../chatRoom';
import { chatRoomsKey, encodeStoredRooms, storedListsOf } from '../chatRoomsRepository';
import { LocalDateTime } from '../localDateTime';
import { answerMessage, userMessage, type ChatMessage } from '../messages';
import { describeMessages, storedRoomTexts } from '../testing';
import ChatScreen from './ChatScreen';
import { MESSAGE_PAGE } from './MessageList';

/** One streamed request: the test pushes its pieces; aborting it ends the stream quietly. */
class AnswerChannel implements AsyncIterable<ChatCompletionPiece> {
  private readonly queue: (ChatCompletionPiece | 'end')[] = [];
  private wake: (() => void) | undefined;

  constructor(readonly request: ChatCompletionRequest) {
    request.signal.addEventListener('abort', () => this.wake?.());
  }

  get aborted(): boolean {
    return this.request.signal.aborted;
  }

  piece(content: string, finishReason: string | null = null): void {
    this.queue.push({ choices: [{ content, finishReason }] });
    this.wake?.();
  }

  finish(): void {
    this.piece('', 'stop');
    this.queue.push('end');
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<ChatCompletionPiece> {
    for (;;) {
      if (this.aborted) return;
      const next = this.queue.shift();
      if (next === 'end') return;
      if (next) {
        yield next;
        continue;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

class FakeOpenAiClient implements OpenAiClient {
  readonly channels: AnswerChannel[] = [];

  get last(): AnswerChannel {
    return this.channels[this.channels.length - 1];
  }

  streamChatCompletion(request: ChatCompletionRequest): AsyncIterable<ChatCompletionPiece> {
    const channel = new AnswerChannel(request);
    this.channels.push(channel);
    return channel;
  }

  transcribeAudio(): Promise<string> {
    return Promise.reject(new Error('not used'));
  }
}

const config: ChatActivityConfig = testChatConfig({ theme: activityTheme() });
const KEY = chatRoomsKey(config);

let client: FakeOpenAiClient;
let store: MemoryPreferencesStore;

function storedRoom(id: string, messages: ChatMessage[], changed: string): ChatRoom {
  return new ChatRoom(id, messages, LocalDateTime.parse(changed));
}

const OLDER = storedRoom('older', [answerMessage('o-a', ' Older answer'), userMessage('o-q', 'Older question')], '2024-03-01T10:00:00');
const NEWER = storedRoom('newer', [answerMessage('n-a', ' Newer answer'), userMessage('n-q', 'Newer question')], '2024-03-04T10:00:00');

beforeEach(() => {
  client = new FakeOpenAiClient();
  setOpenAiClientForTesting(client);
  store = new MemoryPreferencesStore();
  setPreferencesForTesting(store);
});

afterEach(() => {
  setOpenAiClientForTesting(undefined);
});

/** Right to left as the root sets it up: the layout direction and the style cache that mirrors styles. */
function RightToLeft({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={createCache({ key: 'cssrtl', stylisPlugins: [prefixer, rtlPlugin] })}>
      <LayoutProvider value={{ locale: 'ar-EG', direction: 'rtl' }}>{children}</LayoutProvider>
    </CacheProvider>
  );
}

function renderChat(options: { stored?: readonly ChatRoom[]; preferences?: PreferencesStore; rtl?: boolean } = {}) {
  if (options.stored) for (const [key, list] of Object.entries(storedListsOf(KEY, options.stored))) store.seedList(key, list);
  if (options.preferences) setPreferencesForTesting(options.preferences);
  const menuRef = createRef<ActionMenuHandle>();
  const appConfig = testAppConfig({ activities: [new ChatActivity(config)] });
  const navigator = new Navigator({ routeFactory: () => () => <h1>Dashboard</h1>, initialRoute: '/dashboard' });
  void navigator.push(pageRoute(() => <ChatScreen config={config} menuRef={menuRef} />, { name: config.route }));
  const app = (
    <AppConfigProvider config={appConfig}>
      <div style={{ height: 640 }}>
        <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
      </div>
    </AppConfigProvider>
  );
  render(options.rtl ? <RightToLeft>{app}</RightToLeft> : app);
  const chat = screen.getByRole('region', { name: 'aiChat page' });
  return {
    navigator,
    menuRef,
    chat,
    input: () => within(chat).getByRole('textbox', { name: 'Message' }),
    sendButton: () => within(chat).queryByRole('button', { name: 'Send' }),
    stopButton: () => within(chat).queryByRole('button', { name: 'Stop generating' }),
    toggle: () => chat.querySelector<HTMLElement>('[data-action-menu-target] button')!,
    messages: () => within(chat).getByTestId('chat-messages'),
    /** The conversation on screen, newest first (the rows stand oldest first). */
    shown: () =>
      [...chat.querySelectorAll('[data-message-id]')].reverse().map((row) => {
        const author = row.getAttribute('data-author');
        if (row.querySelector('[data-testid="typing-dots"]')) return 'typing';
        return `${author === 'user' ? 'user' : author === 'system' ? 'error' : 'answer'}:${row.textContent}`;
      }),
  };
}

type Chat = ReturnType<typeof renderChat>;

async function type(chat: Chat, text: string) {
  fireEvent.change(chat.input(), { target: { value: text } });
}

async function send(chat: Chat, text: string) {
  await type(chat, text);
  await act(async () => fireEvent.click(chat.sendButton()!));
  await flush();
}

/** Lets the answer stream deliver what was pushed, and the next frame show it. */
const flush = () =>
  act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });

async function chooseFromMenu(chat: Chat, label: string) {
  fireEvent.click(chat.toggle());
  // jsdom lays nothing out, so the panel counts as hidden.
  const item = within(screen.getByRole('menu', { hidden: true }))
    .getAllByRole('menuitem', { hidden: true })
    .find((entry) => entry.textContent === label)!;
  await act(async () => fireEvent.click(item));
}

const storedList = () => storedRoomTexts(store, KEY).map(ChatRoom.fromJsonText).map((room) => ({ id: room.id, messages: describeMessages(room.messages) }));

describe('the chat screen', () => {
  it.each([
    ['no stored rooms: an empty conversation with "Ai chat"', [], []],
    ['stored rooms: the newest one', [OLDER, NEWER], ['answer:Newer answer', 'user:Newer question']],
  ])('opens with %s', async (_case, stored, shown) => {
    const chat = renderChat({ stored });
    await flush();
    expect(chat.shown()).toEqual(shown);
    if (shown.length === 0) expect(within(chat.messages()).getByText('Ai chat')).toBeInTheDocument();
    else expect(within(chat.messages()).queryByText('Ai chat')).toBeNull();
  });

  it('text typed before the stored rooms arrive stays in the field, focused, with its caret; a chosen room starts empty', async () => {
    store.seedList(KEY, [NEWER.jsonText, OLDER.jsonText]);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const gated: PreferencesStore = Object.assign(Object.create(store) as PreferencesStore, {
      getStringList: async (key: string) => {
        await held;
        return store.getStringList(key);
      },
      getStringListHead: async (key: string) => {
        await held;
        return store.getStringListHead(key);
      },
    });
    const chat = renderChat({ preferences: gated });
    await flush();
    const field = chat.input() as HTMLTextAreaElement;
    field.focus();
    await type(chat, 'Half a questi');
    field.setSelectionRange(5, 5);

    await act(async () => release());
    await flush();
    expect(chat.shown()).toEqual(['answer:Newer answer', 'user:Newer question']);
    const after = chat.input() as HTMLTextAreaElement;
    expect(after).not.toBe(field);
    expect(after.value).toBe('Half a questi');
    expect(document.activeElement).toBe(after);
    expect([after.selectionStart, after.selectionEnd]).toEqual([5, 5]);

    await chooseFromMenu(chat, 'New chat');
    await flush();
    expect((chat.input() as HTMLTextAreaElement).value).toBe('');
  });

  it('works in a right-to-left layout, menu, typing indicator and history included', async () => {
    const chat = renderChat({ stored: [OLDER], rtl: true });
    await flush();
    await send(chat, 'مرحبا');
    expect(chat.shown()).toEqual(['typing', 'user:مرحبا', 'answer:Older answer', 'user:Older question']);
    await chooseFromMenu(chat, 'History');
    expect(await screen.findByRole('region', { name: 'History' })).toHaveTextContent('مرحبا');
  });

  it('streams an answer: Send hidden and "Stop generating" shown meanwhile, text typed meanwhile kept and not sent', async () => {
    const chat = renderChat();
    await flush();
    expect(chat.sendButton()).toBeNull();
    // White space, zero-width and direction marks alone are nothing to send, by button or by Enter.
    for (const invisible of ['   ', '\u200b\u200f \u2060']) {
      await type(chat, invisible);
      expect(chat.sendButton()).toBeNull();
      await act(async () => fireEvent.keyDown(chat.input(), { key: 'Enter' }));
      expect(client.channels).toHaveLength(0);
    }

    await send(chat, '  Hello  ');
    expect(chat.shown()).toEqual(['typing', 'user:Hello']);
    expect(chat.input()).toHaveValue('');
    expect(client.last.request.messages).toEqual([{ role: 'user', content: 'Hello' }]);
    expect(chat.stopButton()).not.toBeNull();

    await type(chat, 'Next question');
    expect(chat.sendButton()).toBeNull();
    // Enter while the answer loads sends nothing and keeps the text.
    await act(async () => fireEvent.keyDown(chat.input(), { key: 'Enter' }));
    expect(client.channels).toHaveLength(1);
    expect(chat.input()).toHaveValue('Next question');

    client.last.piece('Hi');
    await flush();
    expect(chat.shown()).toEqual(['answer:Hi', 'user:Hello']);
    client.last.piece(' there!');
    await flush();
    expect(chat.shown()).toEqual(['answer:Hi there!', 'user:Hello']);

    client.last.finish();
    await flush();
    expect(chat.stopButton()).toBeNull();
    expect(chat.sendButton()).not.toBeNull();
    expect(chat.input()).toHaveValue('Next question');
    await waitFor(() => expect(storedList()).toEqual([{ id: expect.any(String), messages: ['answer: Hi there!', 'user:Hello'] }]));

    // Enter sends once the answer is done.
    await act(async () => fireEvent.keyDown(chat.input(), { key: 'Enter' }));
    expect(client.channels).toHaveLength(2);
    expect(chat.input()).toHaveValue('');
  });

  it('"Stop generating" closes the request and ends the answer with what had arrived', async () => {
    const chat = renderChat();
    await flush();
    await send(chat, 'Tell me a story');
    client.last.piece('Once upon');
    await flush();
    await act(async () => fireEvent.click(chat.stopButton()!));
    expect(client.last.aborted).toBe(true);
    // The next frame shows it.
    await flush();
    expect(chat.stopButton()).toBeNull();
    expect(chat.shown()).toEqual(['answer:Once upon', 'user:Tell me a story']);
  });

  it.each([
    ['an answer of ordinary length, whole', 'Short and sweet', 'Short and sweet'],
    ['a flood, its first 8,192 characters', 'ab'.repeat(10_000), 'ab'.repeat(4096)],
    ['a flood cut after half a character, without that half', `${'a'.repeat(8191)}😀tail`, 'a'.repeat(8191)],
  ])('the ended answer a screen reader hears: %s', async (_case, answer, announced) => {
    const chat = renderChat();
    await flush();
    await send(chat, 'Go on');
    client.last.piece(answer);
    client.last.finish();
    await flush();
    expect(chat.stopButton()).toBeNull();
    expect(within(chat.chat).getByTestId('answer-announcement').textContent).toBe(announced);
  });

  it('shows model output as plain text, never as markup', async () => {
    const chat = renderChat();
    await flush();
    await send(chat, '<i>question</i>');
    client.last.piece('<b>bold</b><img src=x onerror="window.hacked=1">\n  indented');
    await flush();
    const answer = [...chat.chat.querySelectorAll('[data-author="agent"]')].at(-1)!;
    const lines = [...answer.firstElementChild!.firstElementChild!.children].map((line) => line.textContent);
    expect(lines).toEqual(['<b>bold</b><img src=x onerror="window.hacked=1">', '  indented']);
    expect(chat.chat.querySelector('b, i, img')).toBeNull();
  });

  describe('closing the room stops its answer and keeps what had arrived', () => {
    it.each([
      ['"New chat"', async (chat: Chat) => chooseFromMenu(chat, 'New chat')],
      [
        'a room chosen in the history',
        async (chat: Chat) => {
          await chooseFromMenu(chat, 'History');
          const sheet = await screen.findByRole('region', { name: 'History' });
          await act(async () => fireEvent.click(within(sheet).getByText('Older question')));
        },
      ],
      ['leaving the screen', async (chat: Chat) => act(() => void chat.navigator.pop())],
    ])('%s', async (_case, close) => {
      // The newest stored room opens; the answer streams into it.
      const chat = renderChat({ stored: [OLDER, NEWER] });
      await flush();
      await send(chat, 'Second question');
      client.last.piece('Partial');
      await flush();
      await close(chat);
      await flush();
      expect(client.last.aborted).toBe(true);
      // A piece pushed after the close reaches nothing.
      client.last.piece(' late');
      await flush();
      const stored = storedList().find((room) => room.id === 'newer');
      expect(stored?.messages).toEqual(['answer: Partial', 'user:Second question', 'answer: Newer answer', 'user:Newer question']);
    });

    it('deleting the current room', async () => {
      const chat = renderChat({ stored: [OLDER] });
      await flush();
      await send(chat, 'Second question');
      client.last.piece('Partial');
      await flush();
      await chooseFromMenu(chat, 'Delete');
      const dialog = await screen.findByRole('dialog');
      // The dialog names the room by its present title: its newest question.
      expect(dialog).toHaveTextContent('Delete "Second q..." chat?');
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
      await flush();
      expect(client.last.aborted).toBe(true);
      expect(chat.shown()).toEqual([]);
      await waitFor(() => expect(storedList()).toEqual([]));
    });
  });

  it('"New chat" before the old answer had any piece leaves the typing message in the old room', async () => {
    const chat = renderChat();
    await flush();
    await send(chat, 'Hello');
    await chooseFromMenu(chat, 'New chat');
    await flush();
    expect(chat.shown()).toEqual([]);
    expect(client.last.aborted).toBe(true);
    await waitFor(() => expect(storedList().map((room) => room.messages)).toEqual([['typing', 'user:Hello']]));
  });

  it('"Delete" on a new empty room asks for "Empty" and stores nothing', async () => {
    const chat = renderChat({ stored: [OLDER] });
    await flush();
    await chooseFromMenu(chat, 'New chat');
    await chooseFromMenu(chat, 'Delete');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Delete "Empty" chat?');
    const writes = store.writes;
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
    await flush();
    expect(chat.shown()).toEqual([]);
    expect(store.writes).toBe(writes);
    expect(storedList().map((room) => room.id)).toEqual(['older']);
  });

  it('a message sent before the stored rooms are read is stored with them, and its room stays on screen', async () => {
    let finishRead!: () => void;
    const read = new Promise<void>((resolve) => (finishRead = resolve));
    // Stored by an earlier version: the first read also moves it.
    store.values.set(KEY, encodeStoredRooms([OLDER, NEWER]));
    const slow: PreferencesStore = {
      getString: async (key) => {
        await read;
        return store.getString(key);
      },
      setString: (key, value) => store.setString(key, value),
      remove: (key) => store.remove(key),
      getStringList: async (key) => {
        await read;
        return store.getStringList(key);
      },
      setStringList: (key, values) => store.setStringList(key, values),
    };
    const chat = renderChat({ preferences: slow });
    await send(chat, 'Early question');
    client.last.piece('Early answer');
    client.last.finish();
    await flush();
    expect(store.writes).toBe(0);

    finishRead();
    await flush();
    expect(chat.shown()).toEqual(['answer:Early answer', 'user:Early question']);
    await waitFor(() => expect(storedList().map((room) => room.messages[1] ?? room.messages[0])).toEqual(['user:Early question', 'user:Newer question', 'user:Older question']));
  });

  it.each<[string, (i: number) => string, number]>([
    ['short messages: a page of them', (i) => `${i}`, MESSAGE_PAGE],
    // 3,000 characters, some three phone screens, are rendered at first.
    ['long answers: fewer, about three screens of text', (i) => `${i} ${'long answer text '.repeat(60)}`.slice(0, 1000), 3],
  ])('renders the newest messages of a long conversation first, %s', async (_case, text, count) => {
    const messages: ChatMessage[] = [];
    for (let i = 999; i >= 0; i--) messages.push(i % 2 ? answerMessage(`m${i}`, ` Answer ${text(i)}`) : userMessage(`m${i}`, `Question ${text(i)}`));
    const chat = renderChat({ stored: [storedRoom('long', messages, '2024-03-04T10:00:00')] });
    // The rest of the first page comes after the frame that shows its newest screen.
    await waitFor(() => expect(chat.shown()).toHaveLength(count));
    await flush();
    const shown = chat.shown();
    expect(shown).toHaveLength(count);
    expect(shown[0].startsWith('answer:Answer 999')).toBe(true);
  });
});

describe('the chat menu', () => {
  it('the toggle opens and closes it, showing "Settings" while closed', async () => {
    const chat = renderChat();
    await flush();
    expect(chat.toggle()).toHaveAccessibleName('Settings');
    fireEvent.click(chat.toggle());
    expect(chat.menuRef.current?.isOpen).toBe(true);
    expect(chat.toggle()).toHaveAccessibleName('Close menu');
    expect(chat.toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(within(screen.getByRole('menu', { hidden: true })).getAllByRole('menuitem', { hidden: true }).map((i) => i.textContent)).toEqual([
      'Delete',
      'History',
      'New chat',
    ]);
    fireEvent.click(chat.toggle());
    expect(chat.menuRef.current?.isOpen).toBe(false);
    expect(screen.queryByRole('menu', { hidden: true })).toBeNull();
    expect(chat.toggle()).toHaveAccessibleName('Settings');
  });

  it.each([
    ['the input field', (chat: Chat) => chat.input()],
    ['the message area', (chat: Chat) => chat.messages()],
    ['the "Ai chat" text', (chat: Chat) => within(chat.messages()).getByText('Ai chat')],
  ])('a tap on %s closes it', async (_case, target) => {
    const chat = renderChat();
    await flush();
    fireEvent.click(chat.toggle());
    expect(chat.menuRef.current?.isOpen).toBe(true);
    fireEvent.click(target(chat));
    expect(chat.menuRef.current?.isOpen).toBe(false);
    expect(screen.queryByRole('menu', { hidden: true })).toBeNull();
  });

  it('"History" opens the sheet of stored rooms', async () => {
    const chat = renderChat({ stored: [OLDER, NEWER] });
    await flush();
    await chooseFromMenu(chat, 'History');
    const sheet = await screen.findByRole('region', { name: 'History' });
    expect(within(sheet).getAllByTestId('chat-history-tile').map((t) => t.querySelector('span')?.textContent)).toEqual(['Newer question', 'Older question']);
    expect(chat.menuRef.current?.isOpen).toBe(false);
  });
});
