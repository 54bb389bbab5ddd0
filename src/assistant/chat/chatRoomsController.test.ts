/*
 * Drives the rooms controller over an in-memory store whose reads and writes can be held or made
 * to fail, with time moved by hand, and looks at both the states it emits and the texts left in
 * the store. `makeController` wires it up and hands out functions that fire the pause, resume and
 * page-hiding handlers. Two controllers over one store stand for two visits or two tabs; a shared
 * write-ahead store carries unsaved rooms from one to the next. Updates are often not awaited, so
 * a test calls `flush` or `settle` before it looks at the store, except where something has to
 * happen within the same task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developerLogEntries } from '../../platform/developerLog';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { MemoryWriteAheadStore } from '../../platform/writeAhead';
import { testChatConfig } from '../../testing/fixtures';
import { ChatRoom } from './chatRoom';
import { ChatRoomsRepository, chatRoomsKey, roomListKey, roomsIndexKey, storedListsOf } from './chatRoomsRepository';
import { ChatRoomsController, ChatRoomsLoaded, ChatRoomsLoading, type ChatRoomsControllerOptions, type ChatRoomsState } from './chatRoomsController';
import { LocalDateTime } from './localDateTime';
import { answerMessage, errorMessage, TextMessage, typingMessage, userMessage, type ChatMessage } from './messages';
import { counterIds, describeMessages, ManualScheduler, settle, storedRoomTexts } from './testing';

const config = testChatConfig({ route: '/chatgpt_1690392401_de59884dd2' });
/**
 * Written out instead of computed: the store is filled under this key while the controller reads
 * under `chatRoomsKey(config)`, so a change of the key format makes these tests find no rooms.
 */
const KEY = '/chatgpt_1690392401_de59884dd2_gpt_rooms';

/** A memory store whose reads and writes can be held until the test lets them finish. */
class GatedStore implements PreferencesStore {
  readonly inner: MemoryPreferencesStore;
  /**
   * The flags are looked at when a call starts. Setting one back does not release calls already
   * held; `finishReads` and `finishWrites` do that.
   */
  holdReads = false;
  holdWrites = false;
  /**
   * Shared by whole-list reads and first-entry reads, so `finishReads` releases both kinds.
   */
  private heldReads: (() => void)[] = [];
  private heldWrites: (() => void)[] = [];
  /**
   * Counts list writes that have begun and not ended, held ones included; the field below keeps
   * the highest number seen.
   */
  writesInFlight = 0;
  mostWritesInFlight = 0;

  constructor(lists: Record<string, string[]> = {}) {
    this.inner = new MemoryPreferencesStore({}, lists);
  }

  /** Writes started: each stores the index last, and a failing one stops at its first list. */
  writes = 0;

  /**
   * Reads the inner store directly, so it answers even while reads or writes are held.
   */
  stored(): string[] {
    return storedRoomTexts(this.inner, KEY);
  }

  storedIds(): string[] {
    return this.stored().map((text) => (JSON.parse(text) as { id: string }).id);
  }

  getString(key: string): Promise<string | null> {
    return this.inner.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.inner.setString(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    // The wait comes before the read, so a held read returns the list as it is when released, not
    // as it was when asked for.
    if (this.holdReads) await new Promise<void>((resolve) => this.heldReads.push(resolve));
    return this.inner.getStringList(key);
  }

  /** The first entry alone comes at once unless held too. */
  holdHead = false;

  async getStringListHead(key: string): Promise<string | null | undefined> {
    if (this.holdHead) await new Promise<void>((resolve) => this.heldReads.push(resolve));
    return this.inner.getStringListHead(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    // Raised before the hold, so that a held write counts as in flight.
    this.writesInFlight += 1;
    this.mostWritesInFlight = Math.max(this.mostWritesInFlight, this.writesInFlight);
    try {
      if (this.holdWrites) await new Promise<void>((resolve) => this.heldWrites.push(resolve));
      // Counted before the write is tried, so a failing index write counts too. If an earlier list
      // fails, the index is never reached and the handler below counts the attempt instead; either
      // way one attempt counts once.
      if (key === roomsIndexKey(KEY)) this.writes += 1;
      await this.inner.setStringList(key, values).catch((error: unknown) => {
        if (key !== roomsIndexKey(KEY)) this.writes += 1;
        // Thrown on, because the controller has to see the failure.
        throw error;
      });
    } finally {
      // In `finally`, so that a failed write does not stay in flight for the rest of the test.
      this.writesInFlight -= 1;
    }
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  finishReads(): void {
    // The flags go down first, so that reads started by the released ones are not held again.
    // `splice(0)` empties the array as it hands the resolvers over.
    this.holdReads = false;
    this.holdHead = false;
    for (const resolve of this.heldReads.splice(0)) resolve();
  }

  finishWrites(): void {
    this.holdWrites = false;
    for (const resolve of this.heldWrites.splice(0)) resolve();
  }
}

/**
 * Day n of January 2024 at ten o'clock: `day(3)` is 2024-01-03T10:00:00.000. In these tests a
 * higher number means a newer room.
 */
const day = (n: number) => LocalDateTime.parse(`2024-01-${String(n).padStart(2, '0')}T10:00:00.000`);

/**
 * One question with its answer on top, newest first. `storedRoom('c', 3)` has the title 'question
 * c' and the subtitle 'answer c', which the expectations below use to tell rooms apart.
 */
function storedRoom(id: string, dayOfMonth: number, text = `question ${id}`): ChatRoom {
  return new ChatRoom(id, [answerMessage(`${id}-a`, ` answer ${id}`), userMessage(`${id}-u`, text)], day(dayOfMonth));
}

/**
 * `extra` takes raw entry texts, which need not be readable rooms.
 */
function storeWith(rooms: ChatRoom[], extra: string[] = []): GatedStore {
  return new GatedStore(storedListsOf(KEY, rooms, extra));
}

let controllers: ChatRoomsController[] = [];

function makeController(
  store: PreferencesStore,
  options: { channel?: ChatRoomsControllerOptions['openChannel']; ids?: string; writeAhead?: MemoryWriteAheadStore; repository?: ChatRoomsRepository } = {},
) {
  // Each controller has its own scheduler, and its own write-ahead store unless one is passed in.
  // Two controllers given only the same store therefore share no clock and no record.
  const scheduler = new ManualScheduler();
  const writeAhead = options.writeAhead ?? new MemoryWriteAheadStore();
  // The listeners start as functions that do nothing and are replaced when the controller
  // registers its own. The helpers returned below look the variable up when called, so they reach
  // the registered one.
  let pauseListener: () => void = () => undefined;
  let hidingListener: () => void = () => undefined;
  let resumeListener: () => void = () => undefined;
  const controller = new ChatRoomsController(config, {
    repository: options.repository ?? new ChatRoomsRepository(chatRoomsKey(config), async () => store),
    newId: counterIds(options.ids ?? 'room'),
    // Starts on 1 June 2024 and moves with the scheduler, so a room changed in a test is newer
    // than the rooms stored in January.
    clock: () => Date.UTC(2024, 5, 1) + scheduler.time,
    scheduler,
    onAppPaused: (listener) => {
      pauseListener = listener;
      // Unsubscribing does nothing here, so the handler can still be fired after the controller
      // was closed.
      return () => undefined;
    },
    onAppResumed: (listener) => {
      resumeListener = listener;
      return () => undefined;
    },
    openChannel: options.channel ?? (() => ({ post: () => undefined, close: () => undefined })),
    writeAhead,
    onPageHiding: (listener) => {
      hidingListener = listener;
      return () => undefined;
    },
  });
  controllers.push(controller);
  const states: ChatRoomsState[] = [];
  // Subscribed after construction, so the first state is not in the list; tests that need it read
  // `controller.state` right away.
  controller.subscribe((s) => states.push(s));
  /** Acts as if the app went to the background. */
  const paused = () => pauseListener();
  /** Acts as if the app came back to the front. */
  const resumed = () => resumeListener();
  /** Acts as if the page were hidden or closed: only what runs in the handler's task counts. */
  const hidden = () => hidingListener();
  return { controller, scheduler, states, paused, resumed, hidden, writeAhead };
}

// Runs after failed tests too, and empties the list so that the next test does not close these
// controllers again.
afterEach(() => {
  for (const c of controllers) c.close();
  controllers = [];
});

/** The message lists of one answer as a chat controller emits them. */
function answerStates(question: string, pieces: string[], older: ChatMessage[] = []) {
  // The user's message and the older ones are the same objects in each state, as in a real
  // conversation, which lets a room version reuse the text of the one before.
  const user = userMessage(`u-${question}`, question);
  const states: { messages: ChatMessage[]; answering: boolean }[] = [
    { messages: [user, ...older], answering: false },
    { messages: [typingMessage(`t-${question}`), user, ...older], answering: true },
  ];
  let answer = answerMessage(`a-${question}`);
  states.push({ messages: [answer, user, ...older], answering: true });
  for (const piece of pieces) {
    // `withText` answers a new message, so the states pushed before keep the shorter text.
    answer = answer.withText(answer.text + piece);
    states.push({ messages: [answer, user, ...older], answering: true });
  }
  // Same messages as the state before: only `answering` tells that the answer has ended. Two
  // pieces give six states: question, typing, bare answer, two growing answers and this one.
  states.push({ messages: [answer, user, ...older], answering: false });
  return states;
}

describe('ChatRoomsController loading', () => {
  it('on a fresh install shows an empty room and stores the first message as a list of one room', async () => {
    const store = new GatedStore();
    const { controller, states } = makeController(store);
    expect(controller.state).toBeInstanceOf(ChatRoomsLoading);
    await controller.loadRooms();

    // One state only: an empty store must not cause further changes after loading.
    expect(states.map((s) => s.kind)).toEqual(['ChatRoomsLoaded']);
    expect(controller.state.rooms).toEqual([]);
    expect(controller.state.currentRoom.title).toBe('Empty');

    const roomId = controller.state.currentRoom.id;
    void controller.updateRoom(roomId, [userMessage('u', '  What is up? ')]);
    await controller.flush();

    expect(store.storedIds()).toEqual([roomId]);
    expect(controller.state.currentRoom).toMatchObject({ id: roomId, title: 'What is up?' });
  });

  it('shows the newest stored room', async () => {
    // Given out of order; the days 3, 2 and 1 decide that 'c' comes first.
    const store = storeWith([storedRoom('b', 2), storedRoom('c', 3), storedRoom('a', 1)]);
    const { controller } = makeController(store);
    await controller.loadRooms();

    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(controller.state.currentRoom.id).toBe('c');
  });

  it('New chat and leaving stores nothing; the next visit opens the newest stored room', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const first = makeController(store).controller;
    await first.loadRooms();
    // The new room has no message, so neither closing nor flushing may write it, and the second
    // visit finds the store as it was.
    first.startNewRoom();
    first.close();
    await first.flush();

    const second = makeController(store).controller;
    await second.loadRooms();
    expect(store.writes).toBe(0);
    expect(second.state.currentRoom.id).toBe('a');
  });
});

describe('ChatRoomsController opening on the newest room', () => {
  const RECORD_KEY = `${KEY}_unsaved`;
  // The same room with one more answer on top and a later time. The text gets a leading space,
  // which the subtitle trims off again.
  const newer = (room: ChatRoom, text: string, dayOfMonth: number) =>
    new ChatRoom(room.id, [answerMessage(`${room.id}-n`, ` ${text}`), ...room.messages], day(dayOfMonth));

  it.each<[string, { entries: string[]; record?: ChatRoom; chooseNew?: boolean }, { early: string | undefined; after: string }]>([
    ['the first entry, while the whole list is still read', { entries: [storedRoom('c', 3).jsonText, storedRoom('b', 2).jsonText] }, { early: 'answer c', after: 'answer c' }],
    ['a later version of it in the write-ahead record', { entries: [storedRoom('c', 3).jsonText], record: newer(storedRoom('c', 3), 'ahead', 9) }, { early: 'ahead', after: 'ahead' }],
    ['nothing early when the first entry cannot be read', { entries: ['{"broken', storedRoom('b', 2).jsonText] }, { early: undefined, after: 'answer b' }],
    ['nothing early when New chat came first', { entries: [storedRoom('c', 3).jsonText], chooseNew: true }, { early: undefined, after: 'Empty' }],
  ])('shows %s', async (_case, given, expected) => {
    // Here the room texts lie directly in the list under `KEY`, with no separate index list.
    const store = new GatedStore({ [KEY]: given.entries });
    // Holds whole-list reads but not the read of the first entry, so that entry is all that can
    // arrive early.
    store.holdReads = true;
    const writeAhead = new MemoryWriteAheadStore();
    // A record is a JSON object whose `rooms` are room texts, that is JSON inside JSON.
    if (given.record) writeAhead.records.set(RECORD_KEY, JSON.stringify({ rooms: [given.record.jsonText] }));
    // The first entry is held as well, so that New chat is certain to come before it.
    if (given.chooseNew) store.holdHead = true;
    const { controller, states } = makeController(store, { writeAhead });
    const first = controller.state.currentRoom.id;
    if (given.chooseNew) controller.startNewRoom();
    const chosen = controller.state.currentRoom.id;
    await settle();
    // Showing one room early does not count as loaded: the list stays empty until all of it was
    // read.
    expect(controller.state).toBeInstanceOf(ChatRoomsLoading);
    expect(controller.state.rooms).toEqual([]);
    // New chat on a room that is still empty may keep that room or make another, so either id will
    // do.
    if (expected.early === undefined) expect([first, chosen]).toContain(controller.state.currentRoom.id);
    else expect(controller.state.currentRoom.subtitle).toBe(expected.early);

    store.finishReads();
    await controller.flush();
    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    const shown = controller.state.currentRoom;
    // An empty room has no subtitle, so its title 'Empty' stands in for it.
    expect(shown.subtitle ?? shown.title).toBe(expected.after);
    // The room the early read showed stays: its view is not made again.
    const ids = states.map((s) => s.currentRoom.id).filter((id, i, all) => i === 0 || id !== all[i - 1]);
    // Repeated ids in a row were reduced to one, so this allows a single change of room while
    // loading.
    expect(ids.length).toBeLessThanOrEqual(2);
  });
});

describe('ChatRoomsController opening on the room read ahead of the visit', () => {
  const RECORD_KEY = `${KEY}_unsaved`;

  it.each<[string, { record?: ChatRoom; between?: (store: GatedStore, source: () => Promise<PreferencesStore>) => Promise<void> }, { first: string; after: string }]>([
    ['the newest stored room, in its first state', {}, { first: 'answer c', after: 'answer c' }],
    ['a later version of it in the write-ahead record', { record: new ChatRoom('c', [answerMessage('c-n', ' ahead'), ...storedRoom('c', 3).messages], day(9)) }, { first: 'ahead', after: 'ahead' }],
    [
      'the room an earlier visit moved to the front',
      {
        // Both visits get the same `source` function and `KEY`, so what the earlier one learns
        // about the newest room can reach the later one.
        between: async (store, source) => {
          const earlier = makeController(store, { repository: new ChatRoomsRepository(KEY, source) }).controller;
          await earlier.loadRooms();
          // Changing 'b' gives it the newest time and puts it before 'c', so the next visit has to
          // start with 'b' and not with the room that was read ahead.
          await earlier.updateRoom('b', [answerMessage('b-n', ' moved'), ...storedRoom('b', 2).messages]);
          earlier.close();
        },
      },
      { first: 'moved', after: 'moved' },
    ],
    [
      'an empty room, then the stored newest, when an earlier visit could not write',
      {
        between: async (store, source) => {
          const earlier = makeController(store, { repository: new ChatRoomsRepository(KEY, source) }).controller;
          await earlier.loadRooms();
          // Only this update fails. The store works again before the next controller is made, so
          // that one can load normally.
          store.inner.writeFailure = new Error('full');
          await earlier.updateRoom('b', [answerMessage('b-n', ' not stored'), ...storedRoom('b', 2).messages]).catch(() => undefined);
          store.inner.writeFailure = undefined;
        },
      },
      { first: 'Empty', after: 'answer c' },
    ],
    [
      // Another tab wrote and its notice did not come: the whole list, read after the first frame, has the last word.
      'the room read ahead, then the newest of the whole list, when the list changed unseen',
      { between: async (store) => store.inner.seedList(KEY, [storedRoom('d', 4).jsonText, ...store.stored()]) },
      { first: 'answer c', after: 'answer d' },
    ],
  ])('shows %s', async (_case, given, expected) => {
    const store = storeWith([storedRoom('c', 3), storedRoom('b', 2), storedRoom('a', 1)]);
    const source = async () => store;
    // The repository used here is thrown away. The controller below gets a new one over the same
    // key and source and must still have the room in its first state.
    await new ChatRoomsRepository(KEY, source).prepare();
    await given.between?.(store, source);
    const writeAhead = new MemoryWriteAheadStore();
    if (given.record) writeAhead.records.set(RECORD_KEY, JSON.stringify({ rooms: [given.record.jsonText] }));

    const { controller, states } = makeController(store, { writeAhead, repository: new ChatRoomsRepository(KEY, source) });
    // Taken with no `await` after construction, so it is the very first state and not one that a
    // quick read produced.
    const first = controller.state.currentRoom;
    expect(first.subtitle ?? first.title).toBe(expected.first);

    await controller.flush();
    const shown = controller.state.currentRoom;
    expect(controller.state.rooms.length).toBeGreaterThanOrEqual(3);
    expect(shown.subtitle ?? shown.title).toBe(expected.after);
    // A room shown in the first state stays unless the list says otherwise: its view is not made again.
    const ids = [first, ...states.map((s) => s.currentRoom)].map((r) => r.id).filter((id, i, all) => i === 0 || id !== all[i - 1]);
    // One id when the room shown first is also the final one, two when the list replaced it.
    // Repeats in a row were dropped, so a room that goes and comes back would raise the count.
    expect(ids.length).toBe(expected.first === expected.after ? 1 : 2);
  });
});

describe('ChatRoomsController opening before the whole list', () => {
  it('reads the whole list only once the newest room shown by itself has had its frame', async () => {
    const store = storeWith([storedRoom('c', 3), storedRoom('b', 2)]);
    const readWhole = vi.spyOn(store, 'getStringList');
    let painted: () => void = () => undefined;
    // The executor runs at once, so `painted` already settles this promise when it is called
    // below.
    const frame = new Promise<void>((resolve) => (painted = resolve));
    const controller = new ChatRoomsController(config, {
      repository: new ChatRoomsRepository(chatRoomsKey(config), async () => store),
      newId: counterIds('room'),
      scheduler: new ManualScheduler(),
      onAppPaused: () => () => undefined,
      onAppResumed: () => () => undefined,
      onPageHiding: () => () => undefined,
      writeAhead: new MemoryWriteAheadStore(),
      openChannel: () => ({ post: () => undefined, close: () => undefined }),
      afterNewestShown: () => frame,
    });
    controllers.push(controller);
    await settle();
    expect(controller.state.currentRoom.id).toBe('c');
    // Only the index key is ruled out; reading the newest room by itself may use other lists.
    expect(readWhole).not.toHaveBeenCalledWith(roomsIndexKey(KEY));
    painted();
    await controller.loadRooms();
    expect(readWhole).toHaveBeenCalledWith(roomsIndexKey(KEY));
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['c', 'b']);
  });
});

describe('ChatRoomsController races', () => {
  it('a message sent before the stored rooms are read is merged with them', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('b', 2)]);
    store.holdReads = true;
    const { controller } = makeController(store);
    expect(controller.state).toBeInstanceOf(ChatRoomsLoading);

    const roomId = controller.state.currentRoom.id;
    // Not awaited: the update cannot be stored while the read is held, and waiting for it here
    // would block the test.
    void controller.updateRoom(roomId, [userMessage('u', 'early')]);
    await settle();
    // A write at this point would put a list of one room in place of the two that have not been
    // read yet.
    expect(store.writes).toBe(0);

    store.finishReads();
    await controller.flush();

    // The new room has the June clock and goes first, followed by day 2 and day 1.
    expect(store.storedIds()).toEqual([roomId, 'b', 'a']);
    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    expect(controller.state.currentRoom.id).toBe(roomId);
  });

  it('New chat before the read finishes keeps the new room current', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    store.holdReads = true;
    const { controller } = makeController(store);
    // Choosing a new room is a decision of the user, so the loaded list must not open 'a' over it.
    controller.startNewRoom();
    const chosen = controller.state.currentRoom.id;
    store.finishReads();
    await controller.loadRooms();

    expect(controller.state.currentRoom.id).toBe(chosen);
    // The chosen room is current but not listed, because it has no messages yet.
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['a']);
  });

  it.each([
    ['New chat', (c: ChatRoomsController) => c.startNewRoom()],
    ['a selection', (c: ChatRoomsController) => c.selectRoom('a')],
  ])('an update after %s changes its room in the list but leaves the current room', async (_name, change) => {
    const store = storeWith([storedRoom('a', 1), storedRoom('r', 2)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    // The first two states are the question and the typing message; `rest` holds the answer. The
    // change of room in between therefore falls in the middle of the answer.
    const [first, second, ...rest] = answerStates('Go', ['One', ' two'], [...controller.state.currentRoom.messages]);
    for (const s of [first, second]) void controller.updateRoom('r', s.messages, { answering: s.answering });

    change(controller);
    const current = controller.state.currentRoom.id;
    for (const s of rest) void controller.updateRoom('r', s.messages, { answering: s.answering });
    await controller.flush();

    expect(controller.state.currentRoom.id).toBe(current);
    // Newest first, so the first two entries are the finished answer and its question.
    expect(describeMessages(controller.state.rooms.find((r) => r.id === 'r')!.messages).slice(0, 2)).toEqual(['answer: One two', 'user:Go']);
    expect(store.storedIds()).toEqual(['r', 'a']);
  });

  it('a room deleted while its answer streams stays deleted', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('r', 2)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    const states = answerStates('Go', ['One', ' two', ' three']);
    void controller.updateRoom('r', states[0].messages);
    void controller.updateRoom('r', states[1].messages, { answering: true });

    void controller.deleteRoom('r');
    // These updates still come in after the deletion, as from an answer already under way. Taking
    // them as updates of an unknown room would add 'r' to the list again.
    for (const s of states.slice(2)) void controller.updateRoom('r', s.messages, { answering: s.answering });
    await controller.flush();

    expect(controller.state.rooms.map((r) => r.id)).toEqual(['a']);
    // The deleted room was the current one, so an empty room replaces it instead of 'a'.
    expect(controller.state.currentRoom).toMatchObject({ title: 'Empty', messages: [] });
    expect(store.storedIds()).toEqual(['a']);
  });

  it('deleting another room leaves the current room', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('b', 2)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    void controller.deleteRoom('a');
    await controller.flush();

    expect(controller.state.currentRoom.id).toBe('b');
    expect(store.storedIds()).toEqual(['b']);
  });

  it('selecting an unknown room changes nothing', async () => {
    const { controller, states } = makeController(storeWith([storedRoom('a', 1)]));
    await controller.loadRooms();
    // The number of states is kept because an unknown id must not only answer false but also emit
    // nothing.
    const before = states.length;

    expect(controller.selectRoom('missing')).toBe(false);
    expect(states).toHaveLength(before);
  });

  it('sending in a room opened from history moves it to the front', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('b', 2)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    controller.selectRoom('a');
    // The update takes its time from the June clock, which is later than day 2 of 'b'; selecting
    // alone does not reorder the list.
    void controller.updateRoom('a', [userMessage('n', 'again'), ...controller.state.currentRoom.messages]);
    await controller.flush();

    expect(controller.state.rooms.map((r) => r.id)).toEqual(['a', 'b']);
    expect(store.storedIds()).toEqual(['a', 'b']);
  });
});

describe('ChatRoomsController store failures', () => {
  it('keeps a stored entry that cannot be read, reports it once and leaves the loading state', async () => {
    // Cut off in the middle, so it can be neither parsed nor written again from a room; the entry
    // survives only if its text is kept.
    const bad = '{"id":"broken","messages":[';
    const store = storeWith([storedRoom('a', 1)], [bad]);
    const { controller } = makeController(store);
    await controller.loadRooms();

    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['a']);
    expect(developerLogEntries().filter((e) => e.message.includes('could not be read'))).toHaveLength(1);

    void controller.updateRoom('a', [userMessage('n', 'more'), ...controller.state.currentRoom.messages]);
    await controller.flush();
    expect(store.stored()).toHaveLength(2);
    // Compared as text: the entry comes back letter for letter, after the rooms that could be
    // read.
    expect(store.stored()[1]).toBe(bad);
  });

  it('a store that cannot be read stays loading, is never written over, and is read again on the next send', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    store.inner.readFailure = new Error('disk');
    const { controller } = makeController(store);
    await controller.loadRooms();
    expect(controller.state).toBeInstanceOf(ChatRoomsLoading);
    expect(controller.state.rooms).toEqual([]);

    const roomId = controller.state.currentRoom.id;
    // The update needs the list to merge with, so the failure of the read is what rejects it.
    await expect(controller.updateRoom(roomId, [userMessage('u', 'first')])).rejects.toThrow('disk');
    await controller.flush();
    // Nothing was read, so a write would replace rooms the controller knows nothing about.
    expect(store.writes).toBe(0);
    expect(controller.state).toBeInstanceOf(ChatRoomsLoading);

    store.inner.readFailure = undefined;
    // This update reads the store anew before it writes; room 'a' in the result shows that the two
    // were merged.
    await controller.updateRoom(roomId, [answerMessage('x', ' ok'), userMessage('u', 'first')]);
    await controller.flush();
    expect(store.storedIds()).toEqual([roomId, 'a']);
    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    expect(controller.state.currentRoom.id).toBe(roomId);
  });

  it('opening the history reads a store that could not be read again', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    store.inner.readFailure = new Error('disk');
    const { controller } = makeController(store);
    await controller.loadRooms();
    store.inner.readFailure = undefined;
    // No message is sent here, so this call is what starts the second read.
    controller.retryIfUnread();
    await controller.flush();
    expect(controller.state).toBeInstanceOf(ChatRoomsLoaded);
    expect(controller.state.currentRoom.id).toBe('a');
  });

  it('a failing write keeps the stored rooms in the state, shows as not saved, and the next change stores the whole conversation', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    // Kept to compare by identity further down: a failed write must not even replace the state by
    // an equal one.
    const before = controller.state;
    // Browsers report full storage with an exception of this name.
    store.inner.writeFailure = new DOMException('quota', 'QuotaExceededError');
    const older = [...controller.state.currentRoom.messages];

    await expect(controller.updateRoom('a', [userMessage('n1', 'kept'), ...older])).rejects.toThrow('quota');
    expect(controller.state).toBe(before);
    expect(controller.saving.state).toBe('failed');
    expect(developerLogEntries().some((e) => e.message.includes('could not be stored'))).toBe(true);
    // The store still holds the two messages it was given, not a part of the new version.
    expect(JSON.parse(store.stored()[0]).messages).toHaveLength(2);
    // Nothing is dropped: the room opens with what could not be stored.
    controller.startNewRoom();
    // Leaving the room and coming back shows whether the unsaved version is kept outside the
    // state's list, which still has the stored one.
    controller.selectRoom('a');
    expect(controller.state.currentRoom.title).toBe('kept');

    store.inner.writeFailure = undefined;
    await controller.updateRoom('a', [answerMessage('a2', ' yes'), userMessage('n1', 'kept'), ...older]);
    expect(controller.saving.state).toBe('saved');
    // Two older messages, the question whose write failed and the new answer.
    expect(JSON.parse(store.stored()[0]).messages).toHaveLength(4);
    expect(controller.state.rooms[0].title).toBe('kept');
  });

  it.each([
    ['the app is paused', 'pause'],
    ['the controller is closed', 'close'],
  ])('a change whose write failed is written again when %s', async (_name, event) => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller, paused } = makeController(store);
    await controller.loadRooms();
    store.inner.writeFailure = new Error('full');
    await controller.updateRoom('a', [userMessage('n1', 'later')]).catch(() => undefined);
    // The store works again before the event, and the scheduler is not moved. A timed retry
    // therefore cannot be what writes the change; only the event can.
    store.inner.writeFailure = undefined;

    if (event === 'pause') paused();
    if (event === 'close') controller.close();
    await settle();
    expect(ChatRoom.fromJsonText(store.stored()[0]).title).toBe('later');
  });

  it('a failed write is tried again by itself after 1, 2, 4 … 30 s, at once when the app is back in front, and the notice goes when one succeeds', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller, scheduler, resumed } = makeController(store);
    await controller.loadRooms();
    store.inner.writeFailure = new Error('full');
    await controller.updateRoom('a', [userMessage('n1', 'kept')]).catch(() => undefined);
    const tries = () => store.writes;
    // The first failure is the first try, so all counts below include it.
    expect(tries()).toBe(1);

    // Seconds after the first failure → tries so far.
    const schedule: [number, number][] = [
      [0.9, 1],
      [1, 2],
      [2.9, 2],
      [3, 3],
      [7, 4],
      [15, 5],
      [31, 6],
      [60.9, 6],
      [61, 7],
      [91, 8],
    ];
    let elapsed = 0;
    // The waits are 1, 2, 4, 8, 16 and then 30 seconds, where doubling would give 32. Added up,
    // the tries fall at 1, 3, 7, 15, 31, 61 and 91 seconds. The times 0.9, 2.9 and 60.9 show that
    // none comes early.
    for (const [at, expected] of schedule) {
      // The times are counted from the first failure, so the scheduler moves only by the
      // difference: from 900 to 1000 ms it advances by 100.
      scheduler.advance(at * 1000 - elapsed);
      elapsed = at * 1000;
      await settle();
      expect([at, tries()]).toEqual([at, expected]);
    }
    expect(controller.saving.state).toBe('failed');

    // A streaming change waits for the pause; coming back to the front does not.
    void controller.updateRoom('a', [answerMessage('a1', ' streaming'), userMessage('n1', 'kept')], { answering: true }).catch(() => undefined);
    await settle();
    expect(tries()).toBe(8);
    store.inner.writeFailure = undefined;
    // The scheduler stands still here, so the ninth try comes from the return to the front and not
    // from the 30 second wait.
    resumed();
    await settle();
    expect(tries()).toBe(9);
    expect(controller.saving.state).toBe('saved');
    expect(ChatRoom.fromJsonText(store.stored()[0]).subtitle).toBe('streaming');

    // After a success the pause starts again from one second.
    store.inner.writeFailure = new Error('full');
    await controller.updateRoom('a', [userMessage('n2', 'again'), answerMessage('a1', ' streaming'), userMessage('n1', 'kept')]).catch(() => undefined);
    scheduler.advance(1000);
    await settle();
    // Nine tries before, one for the update that failed and one after a second. Had the pause not
    // started again, the next would come only after 30 seconds.
    expect(tries()).toBe(11);
    store.inner.writeFailure = undefined;
    // Stores what is left, so that no unsaved change remains when the controller is closed.
    await controller.flush();
  });

  it('what could not be stored when the visit ended is written by the next visit', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const first = makeController(store).controller;
    await first.loadRooms();
    store.inner.writeFailure = new Error('full');
    first.startNewRoom();
    const roomId = first.state.currentRoom.id;
    await first.updateRoom(roomId, [userMessage('u', 'not lost')]).catch(() => undefined);
    first.close();
    await settle();
    // Closing tried once more and failed again, so the store does not know the new room.
    expect(store.storedIds()).toEqual(['a']);

    store.inner.writeFailure = undefined;
    const next = makeController(store).controller;
    // Read before anything was loaded. This controller has a write-ahead store of its own, so the
    // unsaved room did not come by way of a record.
    expect(next.saving.state).toBe('failed');
    await next.flush();
    expect(store.storedIds()).toEqual([roomId, 'a']);
    expect(next.saving.state).toBe('saved');
    expect(next.state.currentRoom.title).toBe('not lost');
  });

  it('a failing delete rejects and keeps the room, in the state and in the store', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('b', 2)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    store.inner.writeFailure = new Error('full');

    await expect(controller.deleteRoom('b')).rejects.toThrow('full');
    // Both rooms are still listed, with 'b' in its place and still current, so the user sees that
    // nothing was deleted.
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['b', 'a']);
    expect(controller.state.currentRoom.id).toBe('b');

    store.inner.writeFailure = undefined;
    // A later write must not carry out the deletion that was already reported as failed: 'b' has
    // to be in the list it stores.
    await controller.updateRoom('a', [userMessage('n', 'next')]);
    expect(store.storedIds()).toEqual(['a', 'b']);
  });
});

describe('ChatRoomsController in two tabs', () => {
  /** Channels that deliver between the controllers of one test, as BroadcastChannel does between tabs. */
  function tabs() {
    const listeners = new Set<(message: unknown) => void>();
    const open: ChatRoomsControllerOptions['openChannel'] = (_name, onMessage) => {
      listeners.add(onMessage);
      return {
        post: (message) => {
          // The sender does not hear its own message, as with BroadcastChannel. Delivery happens
          // at once, inside `post`.
          for (const l of listeners) if (l !== onMessage) l(message);
        },
        close: () => listeners.delete(onMessage),
      };
    };
    // The set of listeners belongs to this one function, so it has to be given to both controllers
    // for them to hear each other.
    return open;
  }

  async function twoTabs(stored: ChatRoom[], options: { hear?: boolean } = {}) {
    const store = storeWith(stored);
    // Without a channel `makeController` uses one that does nothing, which stands for a lost
    // message. The tabs then meet only in the store.
    const channel = options.hear === false ? undefined : tabs();
    // Different prefixes keep the ids of new rooms apart; with the same one both tabs would name
    // their first new room alike and the merge would take them for one room.
    const one = makeController(store, { channel, ids: 'one' }).controller;
    const two = makeController(store, { channel, ids: 'two' }).controller;
    // Both tabs know the same list before either changes it, so each later difference comes from
    // the test.
    await Promise.all([one.loadRooms(), two.loadRooms()]);
    return { store, one, two };
  }

  const ids = (c: ChatRoomsController) => c.state.rooms.map((r) => r.id);

  it.each([
    ['told of each other', true],
    ['not told (the message is lost)', false],
  ])('merge by room id when %s', async (_case, hear) => {
    const { store, one, two } = await twoTabs([storedRoom('a', 1), storedRoom('b', 2), storedRoom('gone', 3)], { hear });
    // Tab one: a new room and a changed room; tab two: another new room and a deletion.
    one.startNewRoom();
    const fromOne = one.state.currentRoom.id;
    await one.updateRoom(fromOne, [userMessage('u1', 'from one')]);
    await one.updateRoom('a', [userMessage('u2', 'changed in one'), ...storedRoom('a', 1).messages]);
    await two.deleteRoom('gone');
    two.startNewRoom();
    const fromTwo = two.state.currentRoom.id;
    await two.updateRoom(fromTwo, [userMessage('u3', 'from two')]);
    // The last write comes from tab one, after both changes of tab two. Even when not told of
    // them, it has to find them in the store and keep them.
    await one.updateRoom(fromOne, [answerMessage('a1', ' answer'), userMessage('u1', 'from one')]);
    await settle();

    // Every change here has the same time: compare without the order.
    const all = [fromOne, fromTwo, 'a', 'b'].sort();
    expect([...store.storedIds()].sort()).toEqual(all);
    expect(store.stored().map((e) => ChatRoom.fromJsonText(e).title)).toContain('changed in one');
    expect([...ids(one)].sort()).toEqual(all);
    // Tab two is held to the full list only where it hears of the last write.
    if (hear) expect([...ids(two)].sort()).toEqual(all);
  });

  it('a room deleted in one tab does not come back when the other tab, still answering into it, writes', async () => {
    const { store, one, two } = await twoTabs([storedRoom('a', 1), storedRoom('r', 2)], { hear: false });
    // Tab two has the room open and hears nothing of the deletion, so only the store can tell it.
    expect(two.state.currentRoom.id).toBe('r');
    await one.deleteRoom('r');
    // Plain merging by id would take this for a new room and bring 'r' back.
    await two.updateRoom('r', [answerMessage('x', ' late'), ...storedRoom('r', 2).messages]);
    await two.updateRoom('a', [userMessage('n', 'more'), ...storedRoom('a', 1).messages]);

    expect(store.storedIds()).toEqual(['a']);
    expect(ids(two)).toEqual(['a']);
    // The deleted room was current in tab two: a new empty room took its place.
    expect(two.state.currentRoom.title).toBe('Empty');
  });

  it('each write stores every room as it is then, across edits in both tabs', async () => {
    const { store, one, two } = await twoTabs([storedRoom('a', 1), storedRoom('b', 2)]);
    // Takes the messages from the tab's own state, so the objects, and the texts they keep, are
    // those the tab would really go on with. The copy leaves the state's list untouched.
    const latest = (tab: ChatRoomsController) => [...tab.state.rooms.find((r) => r.id === 'a')!.messages];
    const written = async (tab: ChatRoomsController, messages: ChatMessage[], answering = false) => {
      void tab.updateRoom('a', messages, { answering });
      // The flush ends this tab's write; settling then gives the other tab time to read it before
      // it goes on.
      await tab.flush();
      await settle();
      const entry = store.stored().find((e) => (JSON.parse(e) as { id: string }).id === 'a')!;
      const read = ChatRoom.fromJsonText(entry);
      // The text is the room's own encoding, and of the messages just written, not of an earlier version.
      expect(entry).toBe(JSON.stringify(read.toJson()));
      // Compares with the messages just handed in. The check above would also pass for a
      // well-formed text of an older version.
      expect(describeMessages(read.messages)).toEqual(describeMessages(messages));
    };

    // Tab one: an answer that grows, then is stopped with an error on top.
    for (const s of answerStates('Go', ['x', 'y', 'z'], latest(one))) await written(one, s.messages, s.answering);
    const [answer, ...rest] = latest(one);
    await written(one, [errorMessage('e', 'Stopped'), answer, ...rest]);
    // Tab two read it back and goes on; then tab one goes on from tab two's version.
    await written(two, [userMessage('u2', 'From two'), ...latest(two)]);
    await written(one, [answerMessage('a2', ' Back in one'), ...latest(one)]);
    // A message in the middle replaced by an equal-looking new one.
    const now = latest(one);
    // Index 2 is the error message, below two newer ones. It becomes a user text with the same id,
    // so a match by id would wrongly keep the old text. Only the messages after it in the list are
    // still the same objects.
    await written(one, [...now.slice(0, 2), userMessage(now[2].id, 'Edited'), ...now.slice(3)]);
  });

  it('the other tab hears of a deletion and drops the room, current or not', async () => {
    // 'r' is the newer room and thus current in both tabs, so tab two has to replace the room it
    // shows as well as shorten its list.
    const { one, two } = await twoTabs([storedRoom('a', 1), storedRoom('r', 2)]);
    await one.deleteRoom('r');
    await settle();
    expect(ids(two)).toEqual(['a']);
    expect(two.state.currentRoom.title).toBe('Empty');
  });
});

describe('ChatRoomsController write coalescing', () => {
  async function streamAnswer(pieceCount: number, msPerPiece: number) {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller, scheduler } = makeController(store);
    await controller.loadRooms();
    const roomId = controller.state.currentRoom.id;
    const states = answerStates('Go', Array.from({ length: pieceCount }, (_, i) => ` p${i}`), [...controller.state.currentRoom.messages]);
    const writesAtStart = store.writes;
    // All states but the last are sent, so the answer is still open on return. The caller sends
    // `last` itself and can count what that one write does.
    for (const s of states.slice(0, -1)) {
      void controller.updateRoom(roomId, s.messages, { answering: s.answering });
      scheduler.advance(msPerPiece);
      await settle();
    }
    return { store, controller, scheduler, roomId, last: states[states.length - 1], writesAtStart };
  }

  it('writes at most once per 250 ms while an answer streams, and at once when it ends', async () => {
    const { store, controller, roomId, last, writesAtStart } = await streamAnswer(100, 20);
    const streamingWrites = store.writes - writesAtStart;
    // 2 s of streaming after the user's message was written at once.
    expect(streamingWrites).toBeLessThanOrEqual(1 + Math.ceil((102 * 20) / 250));
    // The lower limit rules out holding everything back until the answer ends.
    expect(streamingWrites).toBeGreaterThan(2);

    void controller.updateRoom(roomId, last.messages, { answering: false });
    await settle();
    // Exactly one more: the end of the answer writes at once, and no delayed write follows for the
    // same text.
    expect(store.writes).toBe(writesAtStart + streamingWrites + 1);
    // Pieces are numbered from 0, so ' p99' is the last of 100 and shows that the whole answer was
    // stored.
    expect(describeMessages(ChatRoom.fromJson(JSON.parse(store.stored()[0])).messages)[0]).toMatch(/ p99$/);
  });

  it.each([
    ['with text not written yet', 0],
    ['with every piece written already', 300],
  ])('while an answer streams, a write appends only its new text; once the answer ends %s, it is folded into its message', async (_case, wait) => {
    const { store, controller, scheduler, roomId, last } = await streamAnswer(100, 20);
    const list = () => store.inner.storedList(roomListKey(KEY, roomId))!;
    const pieces = list().filter((e) => e.startsWith('{"append"'));
    expect(pieces.length).toBeGreaterThan(2);
    // All pieces together have 390 characters (10 of 3 and 90 of 4), so an entry under 200 cannot
    // hold the whole answer. About 12 pieces arrive within 250 ms, some 50 characters.
    expect(Math.max(...pieces.map((e) => e.length))).toBeLessThan(200);
    // 300 ms is more than one write period, so in that case nothing is left to write when the
    // answer ends. With 0 the newest pieces may still be waiting.
    scheduler.advance(wait);
    await settle();

    void controller.updateRoom(roomId, last.messages, { answering: false });
    await controller.flush();
    // The end has to rewrite the message even if its text had already been stored completely in
    // pieces.
    expect(list().some((e) => e.startsWith('{"append"'))).toBe(false);
    const [stored] = store.stored().map(ChatRoom.fromJsonText);
    // Built with the stored time for completeness only: equality goes by id, messages and title.
    expect(stored.equals(new ChatRoom(roomId, last.messages, stored.updatedAt))).toBe(true);
  });

  it.each([
    ['the app is paused', 'pause'],
    ['the current room changes', 'newRoom'],
    ['the controller is closed', 'close'],
  ])('writes the pending change at once when %s', async (_name, event) => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller, paused } = makeController(store);
    await controller.loadRooms();
    const states = answerStates('Go', ['x', 'y']);
    // The first four of the six states end with the first piece, so the newest text is ' x' and
    // `answering` is still true.
    for (const s of states.slice(0, 4)) void controller.updateRoom('a', s.messages, { answering: s.answering });
    await settle();
    // The scheduler has not moved, so the write of the streaming answer is still waiting and the
    // next one can only come from the event.
    const before = store.writes;

    if (event === 'pause') paused();
    if (event === 'newRoom') controller.startNewRoom();
    if (event === 'close') controller.close();
    await settle();

    expect(store.writes).toBe(before + 1);
    expect(describeMessages(ChatRoom.fromJson(JSON.parse(store.stored()[0])).messages)[0]).toBe('answer: x');
  });

  it('keeps at most one write in flight and writes the latest state after it', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller } = makeController(store);
    await controller.loadRooms();
    store.holdWrites = true;
    // The first update starts a write, which is held. The other four arrive meanwhile and must not
    // start their own.
    for (let i = 1; i <= 5; i++) void controller.updateRoom('a', [userMessage(`n${i}`, `message ${i}`)]);
    await settle();
    expect(store.writesInFlight).toBe(1);

    store.finishWrites();
    await controller.flush();
    expect(store.mostWritesInFlight).toBe(1);
    // One write for the first message and one for the fifth; the versions between them are never
    // written.
    expect(store.writes).toBe(2);
    expect(ChatRoom.fromJson(JSON.parse(store.stored()[0])).title).toBe('message 5');
  });

  it.each([
    ['after it has been on screen a moment', 100, 1],
    ['at once', 0, 1],
  ])('a stored conversation of 300 messages, sent into %s, encodes %i message(s) for that write', async (_name, wait, encoded) => {
    // Long enough that encoding the whole conversation again would stand out: 301 calls instead of
    // 1.
    const long = new ChatRoom('a', Array.from({ length: 300 }, (_, i) => userMessage(`m${i}`, `message ${i}`)), day(1));
    const store = storeWith([long]);
    const { controller, scheduler } = makeController(store);
    await controller.loadRooms();
    // Lets work planned for shortly after opening run first. The other row sends without that
    // moment and must need no more encoding for the write.
    scheduler.advance(wait);
    const messageTexts = vi.spyOn(TextMessage.prototype, 'jsonText', 'get');
    const done = messageTexts.mock.calls.length;
    await controller.updateRoom('a', [userMessage('new', 'One more'), ...controller.state.currentRoom.messages]);
    // The stored messages keep their stored texts: only the new message is encoded.
    expect(messageTexts.mock.calls.length - done).toBe(encoded);
    messageTexts.mockRestore();
    expect(store.stored()[0]).toBe(JSON.stringify(controller.state.rooms[0].toJson()));
  });

  it('encodes again only the messages that changed', async () => {
    const store = storeWith([storedRoom('a', 1), storedRoom('b', 2), storedRoom('c', 3)]);
    const { controller, scheduler } = makeController(store);
    await controller.loadRooms();
    // A message keeps its text once made, so calls of `toJson` count the messages that really were
    // encoded.
    const toJson = vi.spyOn(TextMessage.prototype, 'toJson');
    const states = answerStates('Go', ['1', '2', '3', '4'], [...controller.state.currentRoom.messages]);
    for (const s of states) {
      void controller.updateRoom('c', s.messages, { answering: s.answering });
      // More than the 250 ms between two writes, so each state of the answer has the chance to be
      // written on its own.
      scheduler.advance(300);
      await settle();
    }
    await controller.flush();

    const writes = store.writes;
    // The six stored messages once, then per write only the user's text and the answer as it stood.
    expect(toJson.mock.calls.length).toBeLessThanOrEqual(6 + 1 + writes);
    expect(store.storedIds()).toEqual(['c', 'b', 'a']);
  });
});

describe('ChatRoomsController write-ahead record', () => {
  const RECORD_KEY = `${KEY}_unsaved`;
  const record = (...rooms: ChatRoom[]) => JSON.stringify({ rooms: rooms.map((room) => room.jsonText) });
  // Adds an answer on top and sets the given day, which decides whether this version or the stored
  // one wins.
  const later = (room: ChatRoom, text: string, dayOfMonth: number) =>
    new ChatRoom(room.id, [answerMessage(`${room.id}-a2`, ` ${text}`), ...room.messages], day(dayOfMonth));

  it('what is unsaved when the page is hidden is in the record before the handler returns, and the next start shows and stores it', async () => {
    const stored = storedRoom('a', 1);
    const store = storeWith([stored]);
    const { controller, hidden, writeAhead } = makeController(store);
    await controller.loadRooms();
    // Its list writes do not get through before the page is gone.
    store.inner.writeFailure = new Error('not in time');
    // Without the last state, the page goes away in the middle of the answer, with 'half an
    // answer' as the text so far.
    const states = answerStates('next', [' half', ' an answer'], [...stored.messages])
      .slice(0, -1)
      .map((s) => s.messages);
    for (const messages of states) void controller.updateRoom('a', messages, { answering: true }).catch(() => undefined);
    hidden();
    expect(store.storedIds()).toEqual(['a']);
    // No `await` stands between the handler and this line: a page that is going away may get no
    // further task, so the record has to be complete when the handler returns.
    expect(describeMessages(readRecordRooms(writeAhead.read(RECORD_KEY))[0].messages)).toEqual(describeMessages(states.at(-1)!));

    // A new store that holds only the old version of 'a'. The longer version can reach the next
    // start through the record alone.
    const restarted = storeWith([stored]);
    const next = makeController(restarted, { writeAhead });
    await next.controller.flush();
    expect(describeMessages(next.controller.state.currentRoom.messages)).toEqual(describeMessages(states.at(-1)!));
    expect(ChatRoom.fromJsonText(restarted.stored()[0]).subtitle).toBe('half an answer');
    // Removed once the room is stored; a record left behind would be read again at each start.
    expect(writeAhead.read(RECORD_KEY)).toBeNull();
    // Lets the first controller finish, so that it has no failed change left when it is closed.
    store.inner.writeFailure = undefined;
    await controller.flush();
  });

  it('closing with changes not stored yet writes them to the record at once, and the flush that stores them removes it', async () => {
    const store = storeWith([storedRoom('a', 1)]);
    const { controller, writeAhead } = makeController(store);
    await controller.loadRooms();
    store.holdWrites = true;
    void controller.updateRoom('a', [answerMessage('a2', ' left mid-answer'), ...storedRoom('a', 1).messages], { answering: true });
    controller.close();
    // Read in the same task as `close`, while the list write is still held, so the record cannot
    // have waited for it.
    expect(readRecordRooms(writeAhead.read(RECORD_KEY)).map((r) => r.subtitle)).toEqual(['left mid-answer']);
    store.finishWrites();
    await settle();
    expect(ChatRoom.fromJsonText(store.stored()[0]).subtitle).toBe('left mid-answer');
    // The write held since before the close also has to clear the record when it gets through.
    expect(writeAhead.read(RECORD_KEY)).toBeNull();
  });

  it('a hidden page with nothing unsaved writes no record; rooms of another tab in the record stay, the later version of a room wins', async () => {
    const writeAhead = new MemoryWriteAheadStore();
    const otherTabs = storedRoom('other', 3);
    const olderA = later(storedRoom('a', 1), 'older', 4);
    writeAhead.records.set(RECORD_KEY, record(otherTabs, olderA));
    const store = storeWith([storedRoom('a', 1)]);
    // This tab reads before the record was there: it does not fold it.
    const stillThere = writeAhead.records.get(RECORD_KEY)!;
    // Taken out before the controller exists and put back after it has loaded, as if another tab
    // had written it in the meantime.
    writeAhead.records.delete(RECORD_KEY);
    const { controller, hidden, scheduler } = makeController(store, { writeAhead });
    await controller.loadRooms();
    hidden();
    expect(writeAhead.read(RECORD_KEY)).toBeNull();

    writeAhead.records.set(RECORD_KEY, stillThere);
    store.inner.writeFailure = new Error('not in time');
    // Moves the clock ten days on from 1 June, so the change below is clearly later than the
    // version of 'a' from day 4 in the record.
    scheduler.advance(10 * 24 * 3600 * 1000);
    // Only the messages of this room are used. Its day 1 is dropped, and the update gets its time
    // from the clock.
    void controller.updateRoom('a', later(storedRoom('a', 1), 'newest', 1).messages, { answering: true }).catch(() => undefined);
    hidden();
    const rooms = readRecordRooms(writeAhead.read(RECORD_KEY));
    // The other tab's room stays although this controller never loaded it, while 'a' is there
    // once, in the later version.
    expect(rooms.map((r) => [r.id, r.subtitle])).toEqual([
      ['other', 'answer other'],
      ['a', 'newest'],
    ]);
    writeAhead.full = true;
    void controller.updateRoom('a', later(storedRoom('a', 1), 'too big', 1).messages, { answering: true }).catch(() => undefined);
    // A record that does not fit must not break the handler of a page being hidden; the developer
    // log is where it shows.
    expect(() => hidden()).not.toThrow();
    expect(developerLogEntries().some((e) => e.message.includes('did not fit'))).toBe(true);
    store.inner.writeFailure = undefined;
    await controller.flush();
  });

  it.each<[string, (a: ChatRoom) => string | undefined, { shown: string; stored: string[]; record: 'gone' | 'kept' }]>([
    ['absent', () => undefined, { shown: 'answer a', stored: ['a'], record: 'gone' }],
    ['older than the stored room', (a) => record(new ChatRoom('a', [answerMessage('x', ' stale'), ...a.messages], day(1))), { shown: 'answer a', stored: ['a'], record: 'gone' }],
    ['newer than the stored room', (a) => record(later(a, 'newer', 6)), { shown: 'newer', stored: ['a'], record: 'gone' }],
    ['a room not stored yet', () => record(storedRoom('fresh', 7)), { shown: 'answer fresh', stored: ['fresh', 'a'], record: 'gone' }],
    ['not JSON', () => '{"rooms": ["cut', { shown: 'answer a', stored: ['a'], record: 'gone' }],
    ['entries that are no rooms', () => JSON.stringify({ rooms: [42, '{"id":1}'] }), { shown: 'answer a', stored: ['a'], record: 'gone' }],
    ['a newer room beside an unreadable entry', (a) => JSON.stringify({ rooms: [later(a, 'newer', 6).jsonText, 'nope'] }), { shown: 'newer', stored: ['a'], record: 'gone' }],
  ])('a record %s is folded into the rooms read at the start', async (_case, make, expected) => {
    // Stored on day 5. The rows place their versions around it: day 1 is older and loses, days 6
    // and 7 are newer and win.
    const a = storedRoom('a', 5);
    const store = storeWith([a]);
    const writeAhead = new MemoryWriteAheadStore();
    const text = make(a);
    if (text !== undefined) writeAhead.records.set(RECORD_KEY, text);
    const { controller } = makeController(store, { writeAhead });
    await controller.flush();
    expect(controller.state.currentRoom.subtitle).toBe(expected.shown);
    expect(store.storedIds()).toEqual(expected.stored);
    expect(ChatRoom.fromJsonText(store.stored()[0]).subtitle).toBe(expected.shown);
    // A record that adds nothing must not cost a write: 'answer a' is the subtitle the stored room
    // already has.
    expect(store.writes).toBe(expected.shown === 'answer a' ? 0 : 1);
    // The record goes in each row, also when its text or an entry cannot be read; kept, it would
    // be met again at every start.
    expect(writeAhead.read(RECORD_KEY) === null ? 'gone' : 'kept').toBe(expected.record);
  });

  it('a folded room whose write fails stays in the record until a write stores it', async () => {
    const a = storedRoom('a', 5);
    const store = storeWith([a]);
    const writeAhead = new MemoryWriteAheadStore();
    writeAhead.records.set(RECORD_KEY, record(later(a, 'newer', 6)));
    store.inner.writeFailure = new Error('full');
    const { controller, scheduler } = makeController(store, { writeAhead });
    await settle();
    // Loading alone tries this write, since the folded room is newer than the stored one.
    expect(store.writes).toBe(1);
    expect(controller.state.currentRoom.subtitle).toBe('newer');
    // Until a write succeeds the record is the only lasting copy of this version, so folding it
    // into the state is no reason to remove it.
    expect(writeAhead.read(RECORD_KEY)).not.toBeNull();
    store.inner.writeFailure = undefined;
    // One second is the first pause after a failure, so this runs the retry.
    scheduler.advance(1000);
    await settle();
    expect(ChatRoom.fromJsonText(store.stored()[0]).subtitle).toBe('newer');
    expect(writeAhead.read(RECORD_KEY)).toBeNull();
  });
});

function readRecordRooms(text: string | null): ChatRoom[] {
  // No record gives the text 'null', which parses to null and ends as an empty list. Each entry of
  // `rooms` is itself a room's JSON text and is read on its own.
  return ((JSON.parse(text ?? 'null') as { rooms: string[] } | null)?.rooms ?? []).map((t) => ChatRoom.fromJsonText(t));
}
