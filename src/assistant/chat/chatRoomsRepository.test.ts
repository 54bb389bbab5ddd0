import 'fake-indexeddb/auto';
import { openDB, type IDBPDatabase } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbStringLists } from '../../platform/indexedDbStringLists';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { ChatRoom } from './chatRoom';
import { ChatRoomsRepository, sortedByUpdate } from './chatRoomsRepository';
import { LocalDateTime } from './localDateTime';
import { answerMessage, userMessage } from './messages';

const KEY = '/chat_gpt_rooms';
const at = (text: string) => LocalDateTime.parse(text);
const room = (id: string, text: string, when: string) => new ChatRoom(id, [answerMessage(`${id}-a`, ` ${text}!`), userMessage(`${id}-u`, text)], at(when));

const OLD = room('old', 'Old question', '2024-01-01T00:00:00.000');
const MID = room('mid', 'Middle question', '2024-01-02T00:00:00.000');
const NEW = room('new', 'New question', '2024-01-03T00:00:00.000001');

/** Kept verbatim though it reads as no room: not JSON, a missing key, a bad date. */
const UNREADABLE = ['{not json', JSON.stringify({ id: 'x', messages: [] }), JSON.stringify({ id: 'y', messages: [], updatedAt: 'yesterday' })];

function repositoryOver(store: MemoryPreferencesStore): ChatRoomsRepository {
  return new ChatRoomsRepository(KEY, async () => store);
}

describe('stored rooms list', () => {
  it('is the rooms\' compact JSON texts, newest first, element by element; reads back equal to the microsecond', async () => {
    const store = new MemoryPreferencesStore();
    await repositoryOver(store).writeRooms([OLD, NEW, MID]);
    expect(store.storedList(KEY)).toEqual([NEW.jsonText, MID.jsonText, OLD.jsonText]);
    expect(JSON.parse(store.storedList(KEY)![0])).toEqual(NEW.toJson());

    const { rooms, unreadable } = await repositoryOver(store).readRooms();
    expect(rooms.map((r) => r.id)).toEqual(['new', 'mid', 'old']);
    expect(rooms[0].equals(NEW) && rooms[0].updatedAt.equals(NEW.updatedAt)).toBe(true);
    expect(unreadable).toEqual([]);
  });

  it.each<[string, (rooms: ChatRoom[]) => ChatRoom[], string[], string[]]>([
    ['a room changed (it moves to the front)', ([n, , o]) => [n, o, room('mid', 'Changed', '2024-02-01T00:00:00.000')], ['Changed'], ['Middle question']],
    ['a new room', (rooms) => [room('newest', 'Newest', '2024-03-01T00:00:00.000'), ...rooms], ['Newest'], []],
    ['a room removed', ([n, , o]) => [n, o], [], ['Middle question']],
    ['nothing changed', (rooms) => rooms, [], []],
  ])('a write after %s stores only that room', async (_case, change, written, removed) => {
    const store = new MemoryPreferencesStore({}, { [KEY]: [NEW.jsonText, MID.jsonText, OLD.jsonText] });
    const repository = repositoryOver(store);
    await repository.update(({ rooms }) => change([...rooms]));
    const titles = (entries: { value: string }[]) => entries.map((e) => ChatRoom.fromJsonText(e.value).title);
    expect(titles(store.elementWrites)).toEqual(written);
    expect(titles(store.elementRemovals)).toEqual(removed);
    const order = store.storedList(KEY)!.map((e) => ChatRoom.fromJsonText(e).updatedAt.toIsoString());
    expect([...order].sort().reverse()).toEqual(order);
  });

  it('reads unchanged entries as the rooms it already had, and decodes only what another writer changed', async () => {
    const store = new MemoryPreferencesStore();
    const repository = repositoryOver(store);
    await repository.writeRooms([NEW, MID, OLD], [UNREADABLE[0]]);
    const own = (await repository.readRooms()).rooms;
    expect(own[0]).toBe(NEW);
    expect(own[2]).toBe(OLD);

    // Another tab changes the middle room, which moves to the front.
    const changed = room('mid', 'Changed', '2024-02-01T00:00:00.000');
    await repositoryOver(store).update(({ rooms }) => [changed, ...rooms.filter((r) => r.id !== 'mid')]);
    const { rooms, unreadable } = await repository.readRooms();
    expect(rooms.map((r) => r.title)).toEqual(['Changed', 'New question', 'Old question']);
    expect(rooms[0]).not.toBe(MID);
    expect(rooms[1]).toBe(NEW);
    expect(rooms[2]).toBe(OLD);
    expect(unreadable).toEqual([UNREADABLE[0]]);
  });

  it('keeps unreadable entries unchanged after the rooms, and a read room exactly as it was stored', async () => {
    const odd = '{"id":"r","messages":[{"author":{"id":"user","role":"user"},"id":"u","type":"text","text":"Hi"}],"updatedAt":"2024-01-01T00:00:00.000","note":1}';
    const store = new MemoryPreferencesStore({}, { [KEY]: [UNREADABLE[0], odd, ...UNREADABLE.slice(1)] });
    const repository = repositoryOver(store);
    await repository.update(({ rooms, unreadable }) => {
      expect(rooms.map((r) => r.title)).toEqual(['Hi']);
      expect(unreadable).toEqual(UNREADABLE);
      return [NEW, ...rooms];
    });
    expect(store.storedList(KEY)).toEqual([NEW.jsonText, odd, ...UNREADABLE]);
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

  private listReads = 0;

  override async setStringList(key: string, values: readonly string[]): Promise<void> {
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
    if (this.failing === 'remove') throw new Error('remove failed');
    await super.remove(key);
  }
}

describe('moving the earlier single value', () => {
  const single = JSON.stringify([NEW.jsonText, ...UNREADABLE, { notAText: true }]);
  const moved = [NEW.jsonText, ...UNREADABLE, '{"notAText":true}'];

  it.each([
    ['readable and unreadable entries', single, moved],
    ['a value that is not a list', 'garbage', ['garbage']],
    ['an empty list', '[]', []],
  ])('moves %s as they are, then removes the single value', async (_case, value, entries) => {
    const store = new MemoryPreferencesStore({ [KEY]: value });
    const stored = await repositoryOver(store).readRooms();
    expect(store.storedList(KEY)).toEqual(entries);
    expect(store.values.has(KEY)).toBe(false);
    expect(stored.rooms.map((r) => r.id)).toEqual(entries.length > 1 ? ['new'] : []);
    expect(stored.unreadable).toEqual(entries.filter((e) => e !== NEW.jsonText));
  });

  it.each(['list write', 'read back', 'remove'] as const)('a failing %s keeps the single value, and the next read finishes the move', async (failing) => {
    const store = new FailingStepStore({ [KEY]: single }, failing);
    await expect(repositoryOver(store).readRooms()).rejects.toThrow(failing);
    expect(store.values.get(KEY)).toBe(single);

    // The store works again: the next visit moves it (or finds the list already written) and reads it whole.
    const working = new MemoryPreferencesStore({ [KEY]: single });
    if (store.storedList(KEY)) working.lists.set(KEY, store.lists.get(KEY)!);
    const stored = await repositoryOver(working).readRooms();
    expect(stored.rooms.map((r) => r.id)).toEqual(['new']);
    expect(working.storedList(KEY)).toEqual(moved);
  });

  it('a list already written wins over a single value left behind', async () => {
    const store = new MemoryPreferencesStore({ [KEY]: single }, { [KEY]: [MID.jsonText] });
    expect((await repositoryOver(store).readRooms()).rooms.map((r) => r.id)).toEqual(['mid']);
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
      getString: async () => null,
      setString: async () => undefined,
      remove: async () => undefined,
    };
    return new ChatRoomsRepository(KEY, async () => store);
  }

  const NEWER_MID = room('mid', 'Middle question, later', '2024-01-02T00:00:00.001');
  type Damage = (db: IDBPDatabase) => Promise<unknown>;
  const record = (extra: Record<string, unknown>): Damage => (db) => db.put('elements', { list: KEY, id: 'bad', order: 0.5, stamp: 1, ...extra });
  const copy = (copyOf: ChatRoom, order: number): Damage => (db) => db.put('elements', { list: KEY, id: 'copy', order, stamp: 1, value: copyOf.jsonText });

  it.each<[string, Damage, string[]]>([
    ['a record whose value is a number', record({ value: 7 }), ['new', 'mid', 'old']],
    ['a record whose value is null', record({ value: null }), ['new', 'mid', 'old']],
    ['a record whose value is an object', record({ value: { id: 'x' } }), ['new', 'mid', 'old']],
    ['a record without a value', record({}), ['new', 'mid', 'old']],
    ['no list record', (db) => db.delete('lists', KEY), ['new', 'mid', 'old']],
    ['a newer copy of a room after the older one', copy(NEWER_MID, 10), ['new', 'mid', 'old']],
    ['a newer copy of a room before the older one', copy(NEWER_MID, -1), ['new', 'mid', 'old']],
    ['an older copy of a room before the newer one', copy(room('mid', 'Stale', '2024-01-01T12:00:00.000'), -1), ['new', 'mid', 'old']],
  ])('with %s, the readable rooms show once each and the next write keeps them', async (name, damage, ids) => {
    await repositoryOverIndexedDb(name).writeRooms([NEW, MID, OLD]);
    const db = await openDB(name, 1);
    await damage(db);

    const repository = repositoryOverIndexedDb(name);
    const { rooms } = await repository.readRooms();
    expect(sortedByUpdate(rooms).map((r) => r.id)).toEqual(ids);
    const mid = rooms.find((r) => r.id === 'mid')!;
    expect(mid.title).toBe(name.includes('newer copy') ? 'Middle question, later' : 'Middle question');

    const added = room('added', 'Added', '2024-02-01T00:00:00.000');
    await repository.update((stored) => [added, ...stored.rooms]);
    const after = await repositoryOverIndexedDb(name).readRooms();
    expect(sortedByUpdate(after.rooms).map((r) => r.id)).toEqual(['added', ...ids]);
    expect(after.rooms.find((r) => r.id === 'mid')!.title).toBe(mid.title);
    const bad = await db.get('elements', [KEY, 'bad']);
    if (name.startsWith('a record')) expect(bad).toMatchObject({ id: 'bad', order: 0.5 });
    db.close();
  });
});

describe('a long stored list', () => {
  it('is decoded a slice at a time, with other tasks running in between, and reads back whole', async () => {
    const rooms = Array.from({ length: 30 }, (_, i) => room(`r${i}`, `Question ${i}`, `2024-01-01T00:00:${String(59 - i).padStart(2, '0')}.000`));
    const store = new MemoryPreferencesStore({}, { [KEY]: rooms.map((r) => r.jsonText) });
    // Each look at the clock finds 3 ms gone: a slice decodes a few rooms.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 3));
    let otherTasks = 0;
    let reading = true;
    const ticker = new MessageChannel();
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
    await new ChatRoomsRepository(KEY, source).prepare();
    const prepared = () => new ChatRoomsRepository(KEY, source).preparedNewest()?.id;
    expect(prepared()).toBe('mid');

    store.seedList(KEY, [NEW.jsonText, MID.jsonText, OLD.jsonText]);
    const otherTab = new BroadcastChannel(`parlivo:${KEY}`);
    try {
      otherTab.postMessage({ changed: KEY });
      await vi.waitFor(() => expect(prepared()).toBe('new'));
    } finally {
      otherTab.close();
    }
  });
});
