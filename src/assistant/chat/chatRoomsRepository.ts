import type { ChatActivityConfig } from '../../config/model';
import { getSharedPreferences, type PreferencesStore } from '../../platform/preferences';
import { withTabLock } from '../../platform/tabs';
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
    return this.decode(entries ?? []);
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
    await (await this.store()).setStringList(this.key, list);
    this.known = { entries: list, rooms: [...sorted, ...unreadable.map(() => undefined)] };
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

  private decode(entries: readonly string[]): StoredRooms {
    const known = this.known;
    // After this tab's own write the list is the very same texts: matching them costs a comparison each.
    const inOrder = matchInOrder(entries, known.entries);
    let others: TextMap<ChatRoom> | undefined;
    const rooms: ChatRoom[] = [];
    const unreadable: string[] = [];
    const read: (ChatRoom | undefined)[] = [];
    entries.forEach((entry, i) => {
      // A store hands only texts; one that hands something else keeps it itself.
      if (typeof entry !== 'string') {
        read.push(undefined);
        return;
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
          return;
        }
      }
      rooms.push(room);
      read.push(room);
    });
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
