import { performance } from 'node:perf_hooks';
import { ChatRoom } from '../src/assistant/chat/chatRoom';
import { ChatRoomsController } from '../src/assistant/chat/chatRoomsController';
import { ChatRoomsRepository } from '../src/assistant/chat/chatRoomsRepository';
import { LocalDateTime } from '../src/assistant/chat/localDateTime';
import { answerMessage, typingMessage, userMessage, type ChatMessage } from '../src/assistant/chat/messages';
import { ManualScheduler } from '../src/assistant/chat/testing';
import { testChatConfig } from '../src/testing/fixtures';
import type { PreferencesStore } from '../src/platform/preferences';

/**
 * What storing the chat rooms costs while one answer of 500 pieces streams in,
 * with 0, 50 and 200 stored rooms of 40 messages each: the rooms store as built
 * (coalesced writes, each room's JSON kept) next to the literal reading of
 * "store every change": every room encoded again and the whole list written
 * for every piece. Both run the same message lists in the same run.
 *
 * Pieces arrive every 20 ms (50 a second) on a virtual clock, so the write
 * count is that of a 10-second answer while the time measured is only the work
 * done. The main figures use a store that works like the browser's storage
 * behind Capacitor Preferences on the web: it copies the string it is given
 * (flattened, as UTF-16). The "-native-bridge" figures use a store that also
 * serialises every call as the Android bridge does (the whole value as JSON
 * once more): that cost is the platform's, the same for every write, so there
 * the gain is bounded by how many writes are saved.
 */

const PIECES = 500;
const MS_PER_PIECE = 20;
const MESSAGES_PER_ROOM = 40;
const WRITE_INTERVAL_MS = 250;
const KEY = '/chatgpt_bench_gpt_rooms';

/** Keeps a copy of each value, like localStorage. */
class WebStorageLikeStore implements PreferencesStore {
  readonly values = new Map<string, Buffer>();
  writes = 0;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key)?.toString('utf16le') ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.values.set(key, Buffer.from(value, 'utf16le'));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Also serialises each call as the Android bridge does before the value reaches native code. */
class NativeBridgeLikeStore extends WebStorageLikeStore {
  lastCall = '';

  override async setString(key: string, value: string): Promise<void> {
    this.lastCall = JSON.stringify({ pluginId: 'Preferences', methodName: 'set', options: { key, value } });
    await super.setString(key, value);
  }
}

type StoreKind = 'web' | 'bridge';
const makeStore = (kind: StoreKind) => (kind === 'web' ? new WebStorageLikeStore() : new NativeBridgeLikeStore());

const WORDS = 'the a "quoted" answer can’t wait: model tokens, rooms; café naïve 42 {json} line\nbreak über résumé'.split(' ');

function text(seed: number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  return out.join(' ');
}

function storedRooms(count: number): ChatRoom[] {
  const rooms: ChatRoom[] = [];
  for (let r = 0; r < count; r++) {
    const messages: ChatMessage[] = [];
    for (let m = 0; m < MESSAGES_PER_ROOM; m++) {
      const id = `00000000-0000-4000-8000-${String(r * 100 + m).padStart(12, '0')}`;
      messages.push(m % 2 === 0 ? answerMessage(id, ` ${text(r + m, 120)}`) : userMessage(id, text(r + m, 25)));
    }
    rooms.push(new ChatRoom(`room-${r}`, messages, LocalDateTime.fromWallMicros(1_700_000_000_000_000 - r * 60_000_000)));
  }
  return rooms;
}

/** The message lists a chat controller emits for one send, and whether an answer is streaming in each. */
function answerStates(older: readonly ChatMessage[]): { messages: ChatMessage[]; answering: boolean }[] {
  const user = userMessage('bench-user', 'Tell me a long story, please');
  const states = [
    { messages: [user, ...older], answering: false },
    { messages: [typingMessage('bench-typing'), user, ...older], answering: true },
  ];
  let answer = answerMessage('bench-answer');
  for (let i = 0; i < PIECES; i++) {
    answer = answer.withText(answer.text + (i % 9 === 0 ? ' "word"' : ' word'));
    states.push({ messages: [answer, user, ...older], answering: true });
  }
  states.push({ messages: [answer, user, ...older], answering: false });
  return states;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function coalesced(roomCount: number, kind: StoreKind): Promise<{ ms: number; writes: number }> {
  const store = makeStore(kind);
  await store.setString(KEY, JSON.stringify(storedRooms(roomCount).map((r) => JSON.stringify(r.toJson()))));
  const scheduler = new ManualScheduler();
  const controller = new ChatRoomsController(testChatConfig(), {
    repository: new ChatRoomsRepository(KEY, async () => store),
    scheduler,
    clock: () => Date.UTC(2024, 0, 1) + scheduler.time,
    onAppPaused: () => () => undefined,
  });
  await controller.loadRooms();
  controller.startNewRoom();
  const roomId = controller.state.currentRoom.id;
  const states = answerStates([]);
  const writesBefore = store.writes;

  const start = performance.now();
  for (const state of states) {
    controller.updateRoom(roomId, state.messages, { answering: state.answering });
    scheduler.advance(MS_PER_PIECE);
    await nextTurn();
  }
  await controller.flush();
  const ms = performance.now() - start;
  controller.close();
  return { ms, writes: store.writes - writesBefore };
}

/** Every change: all rooms encoded again, sorted, and the whole list written. */
async function literal(roomCount: number, kind: StoreKind): Promise<{ ms: number; writes: number }> {
  const store = makeStore(kind);
  const repository = new ChatRoomsRepository(KEY, async () => store);
  let rooms = storedRooms(roomCount);
  const states = answerStates([]);
  const roomId = 'bench-room';

  const start = performance.now();
  for (const state of states) {
    const room = new ChatRoom(roomId, state.messages, LocalDateTime.now(() => Date.UTC(2024, 0, 1)));
    rooms = [room, ...rooms.filter((r) => r.id !== roomId)];
    const sorted = [...rooms].sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
    const value = JSON.stringify(sorted.map((r) => JSON.stringify(r.toJson())));
    await store.setString(repository.key, value);
    await nextTurn();
  }
  return { ms: performance.now() - start, writes: store.writes };
}

function report(name: string, ours: { ms: number; writes: number }, plain: { ms: number; writes: number }, writeLimit: number) {
  console.log(`${name}: ${ours.ms.toFixed(1)} ms`);
  console.log(`${name}-literal: ${plain.ms.toFixed(1)} ms`);
  console.log(`${name}-writes: ${ours.writes} count`);
  console.log(`${name}-writes-limit: ${writeLimit} count`);
  console.log(`${name}-literal-writes: ${plain.writes} count`);
  console.log(`${name}-speedup: ${(plain.ms / ours.ms).toFixed(1)} x`);
}

export async function run(): Promise<void> {
  // Warm up both paths once, so that the first figures are not the compiler's.
  await coalesced(10, 'bridge');
  await literal(10, 'bridge');
  const streamingMs = (PIECES + 2) * MS_PER_PIECE;
  // The user's message at once, then at most one write per interval, then the final one.
  const writeLimit = 1 + Math.ceil(streamingMs / WRITE_INTERVAL_MS) + 1;
  for (const roomCount of [0, 50, 200]) {
    report(`chat-persist-${roomCount}-rooms`, await coalesced(roomCount, 'web'), await literal(roomCount, 'web'), writeLimit);
  }
  report('chat-persist-200-rooms-native-bridge', await coalesced(200, 'bridge'), await literal(200, 'bridge'), writeLimit);
}
