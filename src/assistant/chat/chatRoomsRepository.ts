import type { ChatActivityConfig } from '../../config/model';
import { nextTask } from '../../platform/idle';
import { getSharedPreferences, type PreferencesStore } from '../../platform/preferences';
import { openTabChannel, withTabLock } from '../../platform/tabs';
import { flattenText, matchInOrder, TextMap } from '../../platform/textMap';
import { ChatRoom } from './chatRoom';

/**
 * The preferences key of the chat rooms: the chat activity's route followed by
 * "_gpt_rooms". The value is a string list, one compact JSON text per room,
 * newest update first:
 * {"id":"…","messages":[…],"updatedAt":"2024-03-05T14:07:09.123"}
 * Earlier versions kept the whole list as one plain value under the same key
 * (a JSON array of those texts); it is moved to the list on first read.
 */
export function chatRoomsKey(config: ChatActivityConfig): string {
  return `${config.route}_gpt_rooms`;
}

/**
 * What the store holds: the rooms that could be read, in stored order, and the
 * entries that could not, exactly as they were (written back unchanged, after
 * the rooms, so that nothing is lost by a later write).
 */
export interface StoredRooms {
  readonly rooms: readonly ChatRoom[];
  readonly unreadable: readonly string[];
}

/** A stored list as last read or written, and the room each entry is (undefined where it could not be read). */
interface KnownList {
  readonly entries: readonly string[];
  readonly rooms: readonly (ChatRoom | undefined)[];
}

/** The newest room of a list, read ahead of a visit (see `ChatRoomsRepository.prepare`). */
interface PreparedNewest {
  /** Undefined while it is read (again), and when it cannot be read by itself. */
  room: ChatRoom | undefined;
  /** Raised by every change of the list, so that a read begun before it is dropped. */
  generation: number;
  reading: Promise<void> | undefined;
}

/** By store (tests have their own) and list key. */
const preparedLists = new WeakMap<() => Promise<PreferencesStore>, Map<string, PreparedNewest>>();

/** How long decoding stored rooms runs before it lets the page do other work. */
const DECODE_SLICE_MS = 8;

export class ChatRoomsRepository {
  /** What was last read or written: an unchanged entry is not decoded again. */
  private known: KnownList = { entries: [], rooms: [] };

  constructor(
    readonly key: string,
    private readonly store: () => Promise<PreferencesStore> = getSharedPreferences,
  ) {}

  static forConfig(config: ChatActivityConfig, store?: () => Promise<PreferencesStore>): ChatRoomsRepository {
    return new ChatRoomsRepository(chatRoomsKey(config), store);
  }

  /** Reads the stored list; nothing stored gives no rooms. Fails only when the store itself fails. */
  readRooms(): Promise<StoredRooms> {
    return this.locked(() => this.readUnlocked());
  }

  /**
   * The newest stored room, read by itself where the store can (the first
   * entry); undefined when it cannot tell without reading every room, or the
   * entry cannot be read. Takes no lock: it reads one record.
   */
  async readNewest(): Promise<ChatRoom | undefined> {
    const store = await this.store();
    const first = await store.getStringListHead?.(this.key);
    if (typeof first !== 'string') return undefined;
    try {
      return ChatRoom.fromJsonText(first);
    } catch {
      return undefined;
    }
  }

  /**
   * Reads the newest room ahead of a visit (the chat's code is fetched while
   * a dashboard is idle) and keeps it up to date from then on: this tab's
   * writes set it, another tab's write makes it read again. A visit then
   * opens on it in its first frame (`preparedNewest`), before anything is
   * read. Resolves once it is read.
   */
  prepare(): Promise<void> {
    let lists = preparedLists.get(this.store);
    if (!lists) preparedLists.set(this.store, (lists = new Map()));
    let entry = lists.get(this.key);
    if (!entry) {
      const made: PreparedNewest = { room: undefined, generation: 0, reading: undefined };
      lists.set(this.key, (entry = made));
      // Kept for as long as the app runs, as the prepared room is.
      openTabChannel(`parlivo:${this.key}`, () => void this.readPrepared(made));
    }
    return entry.reading ?? (entry.room ? Promise.resolve() : this.readPrepared(entry));
  }

  /** The newest room as prepared, when it is known now; undefined when the list was never prepared. */
  preparedNewest(): ChatRoom | undefined {
    return preparedLists.get(this.store)?.get(this.key)?.room;
  }

  private readPrepared(entry: PreparedNewest): Promise<void> {
    const generation = ++entry.generation;
    entry.room = undefined;
    const reading = this.readNewest()
      .catch(() => undefined)
      .then((room) => {
        if (entry.generation === generation) entry.room = room;
      })
      .finally(() => {
        if (entry.reading === reading) entry.reading = undefined;
      });
    entry.reading = reading;
    return reading;
  }

  /** Stores the rooms, newest update first, with the unreadable entries after them; replaces the previous list. */
  writeRooms(rooms: readonly ChatRoom[], unreadable: readonly string[] = []): Promise<void> {
    return this.locked(() => this.writeUnlocked(rooms, unreadable));
  }

  /**
   * Reads the list as it is stored now (another tab may have changed it),
   * lets `change` make the new rooms from it, and stores them; no other tab
   * writes in between. Resolves with what was stored.
   */
  update(change: (stored: StoredRooms) => readonly ChatRoom[]): Promise<StoredRooms> {
    return this.locked(async () => {
      const stored = await this.readUnlocked();
      const rooms = sortedByUpdate(change(stored));
      await this.writeUnlocked(rooms, stored.unreadable);
      return { rooms, unreadable: stored.unreadable };
    });
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return withTabLock(`parlivo:${this.key}`, work);
  }

  private async readUnlocked(): Promise<StoredRooms> {
    const store = await this.store();
    const entries = (await store.getStringList(this.key)) ?? (await this.moveSingleValue(store));
    return this.decodeInSlices(entries ?? []);
  }

  private async writeUnlocked(rooms: readonly ChatRoom[], unreadable: readonly string[]): Promise<void> {
    const sorted = sortedByUpdate(rooms);
    const entries = sorted.map((room) => room.jsonText);
    // A changed room's text is laid out in one piece here, so that this work and the store's copy of a long text do
    // not add up to one long task. The other rooms are the ones last read or written, and their texts as stored.
    const known = new Set(this.known.rooms);
    sorted.forEach((room, i) => {
      if (!known.has(room)) flattenText(entries[i]);
    });
    const list = [...entries, ...unreadable];
    const prepared = preparedLists.get(this.store)?.get(this.key);
    if (prepared) {
      // Until the write is done the newest room is not known; a read under way may be of the list before it.
      prepared.generation += 1;
      prepared.room = undefined;
    }
    await (await this.store()).setStringList(this.key, list);
    this.known = { entries: list, rooms: [...sorted, ...unreadable.map(() => undefined)] };
    if (prepared) {
      prepared.generation += 1;
      prepared.room = sorted[0];
    }
  }

  /**
   * The rooms of an earlier version, one plain value: written as a list, and
   * the plain value removed only once the list reads back the same. Nothing
   * is lost when any step fails: the plain value stays and is moved next time.
   */
  private async moveSingleValue(store: PreferencesStore): Promise<string[] | null> {
    const value = await store.getString(this.key);
    if (value === null) return null;
    const entries = entriesOfSingleValue(value);
    await store.setStringList(this.key, entries);
    const written = await store.getStringList(this.key);
    if (written === null || written.length !== entries.length || written.some((e, i) => e !== entries[i])) {
      throw new Error('The moved chat rooms did not read back as written');
    }
    await store.remove(this.key);
    return written;
  }

  /**
   * The rooms of the entries, a few milliseconds of decoding at a time: a
   * thousand long rooms take far longer than a frame, and the chat is on
   * screen (its newest room shown) while they are read.
   */
  private async decodeInSlices(entries: readonly string[]): Promise<StoredRooms> {
    const known = this.known;
    // After this tab's own write the list is the very same texts: matching them costs a comparison each.
    const inOrder = matchInOrder(entries, known.entries);
    let others: TextMap<ChatRoom> | undefined;
    const rooms: ChatRoom[] = [];
    const unreadable: string[] = [];
    const read: (ChatRoom | undefined)[] = [];
    let sliceEnd = performance.now() + DECODE_SLICE_MS;
    for (let i = 0; i < entries.length; i++) {
      if (performance.now() > sliceEnd) {
        await nextTask();
        sliceEnd = performance.now() + DECODE_SLICE_MS;
      }
      const entry = entries[i];
      // A store hands only texts; one that hands something else keeps it itself.
      if (typeof entry !== 'string') {
        read.push(undefined);
        continue;
      }
      const k = inOrder[i];
      let room = k === undefined ? undefined : known.rooms[k];
      if (k === undefined) {
        others ??= knownRoomsOtherThan(known, new Set(inOrder));
        room = others.get(entry);
      }
      if (!room) {
        try {
          room = ChatRoom.fromJsonText(entry);
        } catch {
          unreadable.push(entry);
          read.push(undefined);
          continue;
        }
      }
      rooms.push(room);
      read.push(room);
    }
    this.known = { entries, rooms: read };
    return { rooms: newestCopies(rooms), unreadable };
  }
}

/**
 * One room per id: of two copies of a room (two writers, or a write cut short
 * between them), the one changed later; the first in list order when they
 * were changed at the same moment.
 */
function newestCopies(rooms: readonly ChatRoom[]): readonly ChatRoom[] {
  const newest = new Map<string, ChatRoom>();
  for (const room of rooms) {
    const seen = newest.get(room.id);
    if (!seen || room.updatedAt.compareTo(seen.updatedAt) > 0) newest.set(room.id, room);
  }
  return newest.size === rooms.length ? rooms : rooms.filter((room) => newest.get(room.id) === room);
}

/** The rooms of the entries not taken, by their texts. */
function knownRoomsOtherThan(known: KnownList, taken: ReadonlySet<number | undefined>): TextMap<ChatRoom> {
  const byText = new TextMap<ChatRoom>();
  known.entries.forEach((entry, k) => {
    const room = known.rooms[k];
    if (room && !taken.has(k)) byText.set(entry, room);
  });
  return byText;
}

/**
 * The entries of the earlier single value: each text entry as it is; an entry
 * that is not a text as its JSON text; a value that is not a JSON list at all
 * as one entry, whole.
 */
export function entriesOfSingleValue(value: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [value];
  }
  if (!Array.isArray(parsed)) return [value];
  return parsed.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}

/** Newest update first; rooms updated at the same moment keep their order. */
export function sortedByUpdate(rooms: readonly ChatRoom[]): ChatRoom[] {
  const sorted = [...rooms];
  let inOrder = true;
  for (let i = 1; i < sorted.length && inOrder; i++) inOrder = sorted[i - 1].updatedAt.compareTo(sorted[i].updatedAt) >= 0;
  if (!inOrder) sorted.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  return sorted;
}

/** The earlier single-value form of a rooms list (tests and benchmarks seed old stores with it). */
export function encodeStoredRooms(rooms: readonly ChatRoom[], unreadable: readonly unknown[] = []): string {
  return JSON.stringify([...sortedByUpdate(rooms).map((room) => room.jsonText), ...unreadable]);
}
