/*
 * Exercises the storage of chat rooms as string lists: an index of rooms under one key, and a list
 * of messages for each room under its own key. Most tests write or seed through one repository and
 * then read through a new one over the same store, so what is compared comes from the store and
 * not from a repository's memory. Two earlier layouts share the base key, first a single string
 * value and later a list with one entry per room, and the tests break the move out of each at
 * different steps. The first import puts an in-memory IndexedDB in the global scope, which the
 * tests of damaged records run on.
 */
import 'fake-indexeddb/auto';
import { openDB, type IDBPDatabase } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbStringLists } from '../../platform/indexedDbStringLists';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { ChatRoom } from './chatRoom';
import { ChatRoomsRepository, roomListKey, roomsIndexKey, sortedByUpdate, storedListsOf } from './chatRoomsRepository';
import { LocalDateTime } from './localDateTime';
import { answerMessage, errorMessage, userMessage } from './messages';
import { storedRoomTexts } from './testing';

/**
 * Both earlier layouts live under this exact key, one as a string value and one as a list. The
 * index and the room lists use keys derived from it, so old and new data can exist side by side
 * while a move is under way.
 */
const KEY = '/chat_gpt_rooms';
const at = (text: string) => LocalDateTime.parse(text);
/**
 * Messages in a ChatRoom run newest first, so the answer stands before its question. The title the
 * tests compare comes from the user message: room('mid', 'Changed', …) has the title "Changed",
 * not " Changed!".
 */
const room = (id: string, text: string, when: string) => new ChatRoom(id, [answerMessage(`${id}-a`, ` ${text}!`), userMessage(`${id}-u`, text)], at(when));

const OLD = room('old', 'Old question', '2024-01-01T00:00:00.000');
const MID = room('mid', 'Middle question', '2024-01-02T00:00:00.000');
/**
 * The last digit is one microsecond, finer than a JavaScript Date can hold, so a time that passed
 * through Date on its way to or from the store would no longer compare equal.
 */
const NEW = room('new', 'New question', '2024-01-03T00:00:00.000001');

/** Kept verbatim though it reads as no room: not JSON, a missing key, a bad date. */
const UNREADABLE = ['{not json', JSON.stringify({ id: 'x', messages: [] }), JSON.stringify({ id: 'y', messages: [], updatedAt: 'yesterday' })];

const INDEX = roomsIndexKey(KEY);
const listOf = (id: string) => roomListKey(KEY, id);

/**
 * Every call gives a repository that has read nothing yet, over a store that may be shared. Two
 * calls over one store therefore act as two tabs, or as the app before and after a restart.
 */
function repositoryOver(store: PreferencesStore): ChatRoomsRepository {
  return new ChatRoomsRepository(KEY, async () => store);
}

/** Which lists a write put elements into, and removed elements from. */
function touched(store: MemoryPreferencesStore) {
  // Keys are reduced to a sorted set, so a test depends on which lists were touched and not on how
  // many elements were written or in what order.
  const keys = (entries: { key: string }[]) => [...new Set(entries.map((e) => e.key))].sort();
  return { written: keys(store.elementWrites), removed: keys(store.elementRemovals) };
}

/**
 * Seeded lists go in through the constructor and don't count as writes, so the write log of a
 * seeded store begins empty.
 */
const seeded = (rooms: ChatRoom[], unreadable: string[] = []) => new MemoryPreferencesStore({}, storedListsOf(KEY, rooms, unreadable));

describe('stored rooms', () => {
  it('are an index of ids and times, newest first, and one list per room of its messages, oldest first; they read back equal to the microsecond', async () => {
    const store = new MemoryPreferencesStore();
    // The rooms are passed out of order on purpose: the newest-first index expected below has to
    // come from the repository's own sorting.
    await repositoryOver(store).writeRooms([OLD, NEW, MID]);
    expect(store.storedList(INDEX)!.map((e) => JSON.parse(e) as unknown)).toEqual(
      [NEW, MID, OLD].map((r) => ({ id: r.id, updatedAt: r.updatedAt.toIsoString() })),
    );
    // A room's list opens with an entry holding its id and time, followed by the messages in
    // reverse of their order in ChatRoom. With the oldest first, a new message goes at the end and
    // the elements before it can stay as they are.
    expect(store.storedList(listOf('new'))!.map((e) => JSON.parse(e) as unknown)).toEqual([
      { id: 'new', updatedAt: '2024-01-03T00:00:00.000001' },
      ...[...NEW.messages].reverse().map((m) => m.toJson()),
    ]);
    expect(storedRoomTexts(store, KEY)).toEqual([NEW, MID, OLD].map((r) => r.jsonText));

    const { rooms, unreadable } = await repositoryOver(store).readRooms();
    expect(rooms.map((r) => r.id)).toEqual(['new', 'mid', 'old']);
    expect(rooms[0].equals(NEW) && rooms[0].updatedAt.equals(NEW.updatedAt)).toBe(true);
    expect(unreadable).toEqual([]);
  });

  // The columns are the case, the change made to the rooms, the lists that get new elements and
  // the lists that lose some. A changed room appears in both, because its index entry and the
  // changed elements of its list are replaced. The first case returns the changed room last,
  // although its new time makes it the newest.
  it.each<[string, (rooms: ChatRoom[]) => ChatRoom[], string[], string[]]>([
    ['a room changed (it moves to the front)', ([n, , o]) => [n, o, room('mid', 'Changed', '2024-02-01T00:00:00.000')], [INDEX, listOf('mid')], [INDEX, listOf('mid')]],
    ['a new room', (rooms) => [room('newest', 'Newest', '2024-03-01T00:00:00.000'), ...rooms], [INDEX, listOf('newest')], []],
    ['a room removed', ([n, , o]) => [n, o], [], [INDEX, listOf('mid')]],
    ['nothing changed', (rooms) => rooms, [], []],
  ])('a write after %s stores only that room and its index entry', async (_case, change, written, removed) => {
    const store = seeded([NEW, MID, OLD]);
    await repositoryOver(store).update(({ rooms }) => change([...rooms]));
    expect(touched(store)).toEqual({ written: [...written].sort(), removed: [...removed].sort() });
    const order = (await repositoryOver(store).readRooms()).rooms.map((r) => r.updatedAt.toIsoString());
    // ISO times in this form sort as text in time order, so sorting and reversing must give back
    // the same sequence if the rooms were read newest first.
    expect([...order].sort().reverse()).toEqual(order);
    // This holds only for the case that removes the middle room. The list of a removed room is
    // left empty rather than deleted, so it reads as [] and not as undefined.
    if (removed.includes(listOf('mid')) && !written.includes(listOf('mid'))) expect(store.storedList(listOf('mid'))).toEqual([]);
  });

  it('reads unchanged rooms as the rooms it already had, and reads again only what another writer changed', async () => {
    const store = new MemoryPreferencesStore();
    const repository = repositoryOver(store);
    await repository.writeRooms([NEW, MID, OLD], [UNREADABLE[0]]);
    const own = (await repository.readRooms()).rooms;
    // toBe compares identity: the repository hands back the very object it wrote, without decoding
    // it again. Callers can rely on an unchanged room staying the same object between reads.
    expect(own[0]).toBe(NEW);
    expect(own[2]).toBe(OLD);

    // Another tab changes the middle room, which moves to the front.
    const changed = room('mid', 'Changed', '2024-02-01T00:00:00.000');
    await repositoryOver(store).update(({ rooms }) => [changed, ...rooms.filter((r) => r.id !== 'mid')]);
    // The spy is set after the other repository's update, so it records only the reads made by the
    // repository under test.
    const reads = vi.spyOn(store, 'getStringList');
    const { rooms, unreadable } = await repository.readRooms();
    expect(rooms.map((r) => r.title)).toEqual(['Changed', 'New question', 'Old question']);
    expect(rooms[0]).not.toBe(MID);
    expect(rooms[1]).toBe(NEW);
    expect(rooms[2]).toBe(OLD);
    expect(unreadable).toEqual([UNREADABLE[0]]);
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(listOf('new'));
  });

  it('keeps index entries that name no readable room as they are, after the rooms, and never writes the lists they name', async () => {
    // Both entries are valid JSON of the right form but lead to no room: "gone" has no list at
    // all, and "bad" has a list whose second element can't be parsed.
    const broken = [roomEntryText('gone'), roomEntryText('bad')];
    const store = seeded([MID], [...UNREADABLE, ...broken]);
    const badList = ['{"id":"bad","updatedAt":"2024-01-01T00:00:00.000"}', '{not a message'];
    store.seedList(listOf('bad'), badList);
    const repository = repositoryOver(store);
    await repository.update(({ rooms, unreadable }) => {
      expect(rooms.map((r) => r.id)).toEqual(['mid']);
      expect(unreadable).toEqual([...UNREADABLE, ...broken]);
      return [NEW, ...rooms];
    });
    // The first two index entries are NEW and MID. Everything after them must be the unreadable
    // entries, unchanged and in the order they were read.
    expect(store.storedList(INDEX)!.slice(2)).toEqual([...UNREADABLE, ...broken]);
    expect(store.storedList(listOf('bad'))).toEqual(badList);
    expect(store.storedList(listOf('gone'))).toBeUndefined();
  });

  it('reads the newest room by itself: the first index entry and its list', async () => {
    const store = seeded([NEW, MID, OLD]);
    const reads = vi.spyOn(store, 'getStringList');
    const newest = await repositoryOver(store).readNewest();
    expect(newest?.equals(NEW)).toBe(true);
    // The index is missing from these calls because its first entry is not fetched with
    // getStringList. Reading the newest room therefore doesn't load the entire index or the list
    // of another room.
    expect(reads.mock.calls.map(([key]) => key)).toEqual([listOf('new')]);
  });
});

/**
 * Tests further up use this constant before its declaration. That works because test bodies run
 * after the whole module has been evaluated.
 */
const roomEntryText = (id: string) => JSON.stringify({ id, updatedAt: '2024-01-01T00:00:00.000' });

describe('an answer streaming into a stored room', () => {
  const question = userMessage('q', 'Tell me more');
  // Two hundred older messages make the room long enough that writing it whole for each piece
  // would stand out against the small writes expected below.
  const history = Array.from({ length: 200 }, (_, i) => (i % 2 ? userMessage(`u${i}`, `Question ${i}`) : answerMessage(`a${i}`, ` Answer ${i}`)));
  // The millisecond number is padded to three digits, so version(text, 5) has a time ending in
  // .005 and a higher number is a later time.
  const version = (text: string, ms: number) =>
    new ChatRoom('long', [answerMessage('answer', text), question, ...history], at(`2024-05-01T10:00:00.${String(ms).padStart(3, '0')}`));

  it('appends only what each write adds, reads whole at every moment, and is folded into its message once it ends', async () => {
    const store = seeded([new ChatRoom('long', [question, ...history], at('2024-05-01T10:00:00.000')), OLD]);
    const repository = repositoryOver(store);
    await repository.readRooms();
    const growing = new Set(['long']);
    let text = ' Once';
    // The first write of the answer stores it as an ordinary message and brings the index entry up
    // to date. Later pieces are appended behind that message, so it has to be in the store before
    // them.
    await repository.update(({ rooms }) => [version(text, 1), ...rooms.filter((r) => r.id !== 'long')], { growing });
    for (const [i, piece] of [' upon', ' a time', ' there', ' was "a" room.\n'].entries()) {
      // Emptying the log on each round leaves only the writes of the current piece to be checked.
      store.elementWrites.length = 0;
      text += piece;
      // With i starting at 0, the four pieces get the times .002 to .005. The last piece contains
      // quotes and a line break, so joining the pieces also has to survive JSON escaping.
      await repository.update(({ rooms }) => [version(text, i + 2), ...rooms.filter((r) => r.id !== 'long')], { growing, fresh: growing });
      // Only the piece and its time: no message, no index entry.
      expect(store.elementWrites.map((w) => w.key)).toEqual([listOf('long')]);
      // The limit grows with the piece and not with the text so far: " upon" is 7 characters as
      // JSON, so its element must be shorter than 57. An element carrying the whole answer would
      // outgrow this as the text gets longer.
      expect(store.elementWrites[0].value.length).toBeLessThan(JSON.stringify(piece).length + 50);
      const read = (await repositoryOver(store).readRooms()).rooms[0];
      expect(read.messages[0]).toEqual(answerMessage('answer', text));
      // The index entry isn't rewritten while the answer grows, so the current time of the room
      // has to come from the last piece in the room's own list.
      expect(read.updatedAt.toIsoString()).toBe(version(text, i + 2).updatedAt.toIsoString());
      expect(read.equals(version(text, i + 2))).toBe(true);
    }

    // The answer has ended: the same room written without `growing` folds the pieces into the message.
    store.elementWrites.length = 0;
    const [last] = (await repository.readRooms()).rooms;
    // The rooms are returned unchanged, yet this write still has work to do: without `growing`,
    // the pieces are replaced by one whole message. An update that skipped rooms merely because
    // they are equal would leave the pieces in the list.
    await repository.update(({ rooms }) => rooms, { fresh: growing });
    expect(last.equals(version(text, 5))).toBe(true);
    const list = store.storedList(listOf('long'))!;
    expect(list.some((e) => e.includes('"append"'))).toBe(false);
    expect(JSON.parse(list[list.length - 1])).toEqual(answerMessage('answer', text).toJson());
    // The room's entry (the time of the last piece) and the whole answer, once.
    expect(store.elementWrites.filter((w) => w.key === listOf('long')).map((w) => w.value)).toEqual([
      '{"id":"long","updatedAt":"2024-05-01T10:00:00.005"}',
      answerMessage('answer', text).jsonText,
    ]);
    expect(storedRoomTexts(store, KEY)[0]).toBe(version(text, 5).jsonText);
  });

  it("another tab's write, of another room, leaves the pieces of an answer still arriving as they are", async () => {
    const store = seeded([version(' Once', 1), OLD]);
    const [answering, other] = [repositoryOver(store), repositoryOver(store)];
    const growing = new Set(['long']);
    await answering.readRooms();
    // " Once" is already stored as a message, so this adds " upon" as a piece, and the next write
    // by the same repository adds " a time".
    await answering.update(({ rooms }) => [version(' Once upon', 2), ...rooms.filter((r) => r.id !== 'long')], { growing, fresh: growing });
    // The other tab reads the room with its first piece, then the answer goes on.
    await other.readRooms();
    await answering.update(({ rooms }) => [version(' Once upon a time', 3), ...rooms.filter((r) => r.id !== 'long')], { growing, fresh: growing });
    const changed = room('old', 'Changed elsewhere', '2024-05-01T10:00:04.000');
    // The last read by this repository was before " a time" arrived, so its copy of the long room
    // may be out of date. Only the room it changed may be written. Putting its own copy of the
    // long room back would cut the answer to " Once upon".
    await other.update(({ rooms }) => [changed, ...rooms.filter((r) => r.id !== 'old')], { fresh: new Set(['old']) });

    const { rooms } = await repositoryOver(store).readRooms();
    expect(rooms.find((r) => r.id === 'long')!.messages[0]).toEqual(answerMessage('answer', ' Once upon a time'));
    expect(rooms.find((r) => r.id === 'old')!.title).toBe('Changed elsewhere');
  });

  // Each case is something an appended piece can't express. In the last one the answer does
  // continue the stored text, but an older message changes in the same write, so appending alone
  // would lose that edit.
  it.each<[string, (text: string) => ChatRoom]>([
    ['the answer replaced by an error', () => new ChatRoom('long', [errorMessage('answer', 'Failed'), question, ...history], at('2024-05-01T10:00:01.000'))],
    ['a text that does not go on from the stored one', () => version(' Twice', 9)],
    ['an older message changed', (text) => new ChatRoom('long', [answerMessage('answer', `${text}!`), userMessage('q', 'Edited'), ...history], at('2024-05-01T10:00:01.000'))],
  ])('with %s, writes the changed messages whole', async (_case, next) => {
    const store = seeded([version(' Once', 1)]);
    const repository = repositoryOver(store);
    await repository.readRooms();
    const growing = new Set(['long']);
    // This leaves a piece " upon" in the list before the change under test, so the final check
    // also shows that pieces from an earlier write are gone and not just that no new one was
    // added.
    await repository.update(() => [version(' Once upon', 2)], { growing });
    // The local name hides the room() helper for the rest of this callback, so the helper can't be
    // called here.
    const room = next(' Once upon');
    await repository.update(() => [room], { growing });
    const read = (await repositoryOver(store).readRooms()).rooms[0];
    expect(read.equals(room)).toBe(true);
    expect(store.storedList(listOf('long'))!.some((e) => e.includes('"append"'))).toBe(false);
  });
});

/** A store that fails one step of the move from the earlier single value. */
class FailingStepStore extends MemoryPreferencesStore {
  constructor(
    initial: Record<string, string>,
    private readonly failing: 'list write' | 'read back' | 'remove' | 'none',
  ) {
    super(initial);
  }

  /**
   * Counts reads of any list, not of one key. The "read back" failure depends on the repository
   * making exactly one list read before the read back, so an extra read earlier in the move would
   * shift the failure to another step.
   */
  private listReads = 0;

  override async setStringList(key: string, values: readonly string[]): Promise<void> {
    // Throws before calling the base class, so nothing is stored and the single value remains the
    // only copy.
    if (this.failing === 'list write') throw new Error('list write failed');
    await super.setStringList(key, values);
  }

  override async getStringList(key: string): Promise<string[] | null> {
    this.listReads += 1;
    // The first read finds no list; the second is the read back after the move.
    if (this.failing === 'read back' && this.listReads === 2) throw new Error('read back failed');
    return super.getStringList(key);
  }

  override async remove(key: string): Promise<void> {
    // By this step the list has been written and read back, so a failure here leaves the rooms in
    // both places.
    if (this.failing === 'remove') throw new Error('remove failed');
    await super.remove(key);
  }
}

describe('moving the earlier single value', () => {
  // The single value is a JSON array whose elements are themselves JSON texts, one per room. The
  // last element is an object instead of a text, and the move keeps it as its JSON form,
  // '{"notAText":true}'.
  const single = JSON.stringify([NEW.jsonText, ...UNREADABLE, { notAText: true }]);
  const moved = [NEW.jsonText, ...UNREADABLE, '{"notAText":true}'];

  // A value that can't be parsed as a list becomes one unreadable entry holding the raw text, so
  // nothing is dropped. An empty list leaves no entries, but the single value is still removed.
  it.each([
    ['readable and unreadable entries', single, moved],
    ['a value that is not a list', 'garbage', ['garbage']],
    ['an empty list', '[]', []],
  ])('moves %s as they are, then removes the single value', async (_case, value, entries) => {
    const store = new MemoryPreferencesStore({ [KEY]: value });
    const stored = await repositoryOver(store).readRooms();
    expect(storedRoomTexts(store, KEY)).toEqual(entries);
    expect(store.values.has(KEY)).toBe(false);
    // Only the first case has more than one entry, and it is also the only one that contains a
    // readable room.
    expect(stored.rooms.map((r) => r.id)).toEqual(entries.length > 1 ? ['new'] : []);
    expect(stored.unreadable).toEqual(entries.filter((e) => e !== NEW.jsonText));
  });

  it.each(['list write', 'read back', 'remove'] as const)('a failing %s keeps the single value, and the next read finishes the move', async (failing) => {
    const store = new FailingStepStore({ [KEY]: single }, failing);
    // The case name doubles as the start of the error message, as in "list write" and "list write
    // failed". This proves that the intended step failed and not some other one.
    await expect(repositoryOver(store).readRooms()).rejects.toThrow(failing);
    expect(store.values.get(KEY)).toBe(single);

    // The store works again: the next visit moves it (or finds the list already written) and reads it whole.
    const working = new MemoryPreferencesStore({ [KEY]: single });
    // A list exists here when the failure came at the read back or the removal, and it is carried
    // over beside the single value. After a failed list write there is none, and the move begins
    // again from the single value.
    if (store.storedList(KEY)) working.lists.set(KEY, store.lists.get(KEY)!);
    const stored = await repositoryOver(working).readRooms();
    expect(stored.rooms.map((r) => r.id)).toEqual(['new']);
    expect(storedRoomTexts(working, KEY)).toEqual(moved);
  });

  it('a list already written wins over a single value left behind', async () => {
    // The two copies hold different rooms, so the result shows which was used: the list gives
    // "mid", while the single value would have given "new".
    const store = new MemoryPreferencesStore({ [KEY]: single }, { [KEY]: [MID.jsonText] });
    expect((await repositoryOver(store).readRooms()).rooms.map((r) => r.id)).toEqual(['mid']);
    expect(storedRoomTexts(store, KEY)).toEqual([MID.jsonText]);
  });
});

/** A store stopped (as by the app closing) after a number of writes: every later call fails. */
class StoppedError extends Error {}

/** A store over `inner` that fails one step of the move, or stops after `stopAfterWrites` writes. */
function faultyStore(
  inner: MemoryPreferencesStore,
  fault: { failWrite?: (key: string) => boolean; alterRead?: (key: string, values: string[]) => string[]; stopAfterWrites?: number },
): PreferencesStore {
  // Counts only list writes that reached the inner store. A write that fails through failWrite is
  // not counted.
  let writes = 0;
  // Runs at the start of every call, reads included. With stopAfterWrites set to 1, the first list
  // write is stored and everything after it throws, even the read back of that list.
  const alive = () => {
    if (fault.stopAfterWrites !== undefined && writes >= fault.stopAfterWrites) throw new StoppedError('stopped');
  };
  // There is no setStringLists here, unlike in the IndexedDB store further down, so the move has
  // to write list by list. Both the write count and failWrite depend on that.
  return {
    getString: async (key) => (alive(), inner.getString(key)),
    setString: async (key, value) => (alive(), inner.setString(key, value)),
    remove: async (key) => (alive(), inner.remove(key)),
    getStringListHead: async (key) => (alive(), inner.getStringListHead(key)),
    getStringList: async (key) => {
      alive();
      const values = await inner.getStringList(key);
      // A missing list stays null and is passed on as it is; alterRead sees only lists that exist.
      // The inner store is left untouched, so just the reader gets the altered copy.
      return values && fault.alterRead ? fault.alterRead(key, values) : values;
    },
    setStringList: async (key, values) => {
      alive();
      if (fault.failWrite?.(key)) throw new Error(`write of ${key} failed`);
      await inner.setStringList(key, values);
      writes += 1;
    },
  };
}

describe('moving rooms from one list entry per room', () => {
  // The unreadable entry sits between readable rooms, so the move has to step over it and still
  // carry on with the rooms behind it.
  const earlier = [NEW.jsonText, UNREADABLE[0], MID.jsonText, OLD.jsonText];
  const isRoomList = (key: string) => key.startsWith(`${KEY}_room_`);
  // Three room lists, the index, then the earlier list emptied.
  const steps = 5;

  it.each<[string, Parameters<typeof faultyStore>[1]]>([
    ['a room list cannot be written', { failWrite: isRoomList }],
    ['the index cannot be written', { failWrite: (key) => key === INDEX }],
    ['a room list reads back different', { alterRead: (key, values) => (isRoomList(key) ? values.slice(0, -1) : values) }],
    ['the index reads back without a room', { alterRead: (key, values) => (key === INDEX ? values.slice(1) : values) }],
    ['the earlier list cannot be emptied', { failWrite: (key) => key === KEY }],
    ...Array.from({ length: steps - 1 }, (_, i): [string, Parameters<typeof faultyStore>[1]] => [`the app stops after write ${i + 1} of ${steps}`, { stopAfterWrites: i + 1 }]),
  ])('when %s, no room is lost and the next start finishes the move', async (_case, fault) => {
    const inner = new MemoryPreferencesStore({}, { [KEY]: earlier });
    await expect(repositoryOver(faultyStore(inner, fault)).readRooms()).rejects.toThrow();
    // Holds for every case because emptying the earlier list is the last write, made only after
    // the new lists were read back and found equal. Until then that list is a full copy to start
    // again from.
    expect(inner.storedList(KEY)).toEqual(earlier);

    // The next start, on a store that works.
    const { rooms, unreadable } = await repositoryOver(inner).readRooms();
    // Some cases leave room lists or an index behind, and the second move runs over them.
    // Comparing the exact sequence also shows that no room turns up twice.
    expect(rooms.map((r) => [r.id, r.updatedAt.toIsoString()])).toEqual([NEW, MID, OLD].map((r) => [r.id, r.updatedAt.toIsoString()]));
    rooms.forEach((r, i) => expect(r.equals([NEW, MID, OLD][i])).toBe(true));
    expect(unreadable).toEqual([UNREADABLE[0]]);
    expect(inner.storedList(KEY)).toEqual([]);
    expect(storedRoomTexts(inner, KEY)).toEqual([NEW.jsonText, MID.jsonText, OLD.jsonText, UNREADABLE[0]]);
  });

  it('shows the newest room of the earlier list by itself before the move', async () => {
    const store = new MemoryPreferencesStore({}, { [KEY]: earlier });
    expect((await repositoryOver(store).readNewest())?.equals(NEW)).toBe(true);
  });

  // The later updatedAt decides, not the layout. MID is from 2 January at midnight, so a moved
  // version from 1 February stays, while one from 1 January at noon gives way to the entry in the
  // earlier list.
  it.each<[string, ChatRoom, string]>([
    ['a later version already moved stays', room('mid', 'Moved and changed', '2024-02-01T00:00:00.000'), 'Moved and changed'],
    ['an older version already moved is replaced', room('mid', 'Stale', '2024-01-01T12:00:00.000'), 'Middle question'],
  ])('with a room in both layouts, %s', async (_case, there, title) => {
    const store = new MemoryPreferencesStore({}, { ...storedListsOf(KEY, [there]), [KEY]: [MID.jsonText, OLD.jsonText] });
    const { rooms } = await repositoryOver(store).readRooms();
    expect(rooms.map((r) => r.title)).toEqual(title === 'Middle question' ? ['Middle question', 'Old question'] : [title, 'Old question']);
    expect(store.storedList(KEY)).toEqual([]);
  });

  // The two halves of the rule work together: the damaged list keeps its contents, so the good
  // copy of the same room has nowhere to go and must stay where it is. OLD has no such conflict
  // and is moved, which leaves only MID in the earlier list.
  it('a room whose list in the new layout cannot be read stays in the earlier list, and that list is not written over', async () => {
    const badList = ['{"id":"mid","updatedAt":"2024-01-01T00:00:00.000"}', '{not a message'];
    const store = new MemoryPreferencesStore({}, { [INDEX]: [roomEntryText('mid')], [listOf('mid')]: badList, [KEY]: [MID.jsonText, OLD.jsonText] });
    const { rooms, unreadable } = await repositoryOver(store).readRooms();
    expect(rooms.map((r) => r.id)).toEqual(['old']);
    expect(unreadable).toEqual([roomEntryText('mid')]);
    expect(store.storedList(listOf('mid'))).toEqual(badList);
    expect(store.storedList(KEY)).toEqual([MID.jsonText]);
  });
});

describe('a damaged stored list in IndexedDB', () => {
  /** The app's list store over IndexedDB, as the rooms repository sees it. */
  function repositoryOverIndexedDb(name: string): ChatRoomsRepository {
    const lists = new IndexedDbStringLists(name);
    const store: PreferencesStore = {
      getStringList: (key) => lists.get(key),
      setStringList: (key, values) => lists.set(key, values),
      getStringLists: (keys) => lists.getMany(keys),
      setStringLists: (entries) => lists.setMany(entries),
      // No single value is ever found, so these tests start from lists alone.
      getString: async () => null,
      setString: async () => undefined,
      remove: async () => undefined,
    };
    return new ChatRoomsRepository(KEY, async () => store);
  }

  // One millisecond later than MID and with another title, so the title alone tells which version
  // was kept.
  const NEWER_MID = room('mid', 'Middle question, later', '2024-01-02T00:00:00.001');
  type Damage = (db: IDBPDatabase) => Promise<unknown>;
  // Elements are stored under the list key and the id together, which is how the check at the end
  // finds this record again. `extra` is spread last, so record({}) gives an element with no value
  // property at all.
  const record = (extra: Record<string, unknown>, list = INDEX): Damage => (db) => db.put('elements', { list, id: 'bad', order: 0.5, stamp: 1, ...extra });
  // A copy left in the earlier one-list layout (a move cut short, or an older version of the app).
  const copy = (copyOf: ChatRoom, order: number): Damage => (db) => db.put('elements', { list: KEY, id: 'copy', order, stamp: 1, value: copyOf.jsonText });

  it.each<[string, Damage, string[]]>([
    ['a record whose value is a number', record({ value: 7 }), ['new', 'mid', 'old']],
    ['a record whose value is null', record({ value: null }), ['new', 'mid', 'old']],
    ['a record whose value is an object', record({ value: { id: 'x' } }), ['new', 'mid', 'old']],
    ['a record without a value', record({}), ['new', 'mid', 'old']],
    ['a record in a room\'s list whose value is a number', record({ value: 7 }, roomListKey(KEY, 'mid')), ['new', 'mid', 'old']],
    ['no list record of the index', (db) => db.delete('lists', INDEX), ['new', 'mid', 'old']],
    ['no list record of a room', (db) => db.delete('lists', roomListKey(KEY, 'mid')), ['new', 'mid', 'old']],
    ['a newer copy of a room after the older one', copy(NEWER_MID, 10), ['new', 'mid', 'old']],
    ['a newer copy of a room before the older one', copy(NEWER_MID, -1), ['new', 'mid', 'old']],
    ['an older copy of a room before the newer one', copy(room('mid', 'Stale', '2024-01-01T12:00:00.000'), -1), ['new', 'mid', 'old']],
  ])('with %s, the readable rooms show once each and the next write keeps them', async (name, damage, ids) => {
    // The case name is also the database name, which keeps the cases from sharing data. This write
    // has to come before openDB below, which has no upgrade callback and would otherwise create a
    // database without object stores.
    await repositoryOverIndexedDb(name).writeRooms([NEW, MID, OLD]);
    const db = await openDB(name, 1);
    await damage(db);

    const repository = repositoryOverIndexedDb(name);
    const { rooms } = await repository.readRooms();
    expect(sortedByUpdate(rooms).map((r) => r.id)).toEqual(ids);
    const mid = rooms.find((r) => r.id === 'mid')!;
    // The expected title depends on the wording of the case name, as do the two checks at the end.
    // Renaming a case can therefore change what is checked.
    expect(mid.title).toBe(name.includes('newer copy') ? 'Middle question, later' : 'Middle question');

    const added = room('added', 'Added', '2024-02-01T00:00:00.000');
    await repository.update((stored) => [added, ...stored.rooms]);
    const after = await repositoryOverIndexedDb(name).readRooms();
    expect(sortedByUpdate(after.rooms).map((r) => r.id)).toEqual(['added', ...ids]);
    expect(after.rooms.find((r) => r.id === 'mid')!.title).toBe(mid.title);
    const bad = await db.get('elements', [name.includes("room's list") ? roomListKey(KEY, 'mid') : INDEX, 'bad']);
    // A record that can't be read is skipped but not cleaned away: after an unrelated room is
    // added, it is still there at its old position.
    if (name.startsWith('a record')) expect(bad).toMatchObject({ id: 'bad', order: 0.5 });
    db.close();
  });
});

describe('a long stored list', () => {
  it('is decoded a slice at a time, with other tasks running in between, and reads back whole', async () => {
    // The seconds count down from 59 to 30, so r0 is the newest and the list is already in the
    // order the read must return.
    const rooms = Array.from({ length: 30 }, (_, i) => room(`r${i}`, `Question ${i}`, `2024-01-01T00:00:${String(59 - i).padStart(2, '0')}.000`));
    const store = new MemoryPreferencesStore({}, { [KEY]: rooms.map((r) => r.jsonText) });
    // Each look at the clock finds 3 ms gone: a slice decodes a few rooms.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 3));
    let otherTasks = 0;
    let reading = true;
    const ticker = new MessageChannel();
    // Each message posts the next one, so the counter goes up whenever the event loop gets a turn
    // during the read. Awaiting settled promises alone gives no such turn, so decoding has to
    // pause with a real task for the count to pass 5.
    ticker.port1.onmessage = () => {
      otherTasks += 1;
      if (reading) ticker.port2.postMessage(null);
    };
    ticker.port2.postMessage(null);
    try {
      const read = await repositoryOver(store).readRooms();
      reading = false;
      expect(read.rooms.map((r) => r.id)).toEqual(rooms.map((r) => r.id));
      expect(otherTasks).toBeGreaterThan(5);
    } finally {
      // Set again for the case where the read throws; otherwise the ticker would go on posting.
      // The clock is restored here too, because the mock replaces performance.now for everything
      // that runs later in this process.
      reading = false;
      ticker.port1.close();
      vi.restoreAllMocks();
    }
  });
});

describe('the newest room read ahead of a visit', () => {
  it('is read again when another tab tells it wrote the list', async () => {
    const store = new MemoryPreferencesStore({}, { [KEY]: [MID.jsonText, OLD.jsonText] });
    const source = async () => store;
    // One instance prepares and another reads the result, so the prepared room has to be held
    // outside the instances. preparedNewest() answers at once, without a promise.
    await new ChatRoomsRepository(KEY, source).prepare();
    const prepared = () => new ChatRoomsRepository(KEY, source).preparedNewest()?.id;
    expect(prepared()).toBe('mid');

    // Changes the list behind the repository's back. Nothing is read again until the message below
    // arrives.
    store.seedList(KEY, [NEW.jsonText, MID.jsonText, OLD.jsonText]);
    const otherTab = new BroadcastChannel(`parlivo:${KEY}`);
    try {
      otherTab.postMessage({ changed: KEY });
      // The message and the new read both complete later, so the check is repeated until the
      // prepared room has changed from "mid" to "new".
      await vi.waitFor(() => expect(prepared()).toBe('new'));
    } finally {
      otherTab.close();
    }
  });
});
