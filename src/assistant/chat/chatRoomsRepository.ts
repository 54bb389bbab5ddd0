import type { ChatActivityConfig } from '../../config/model';
import { getSharedPreferences, type PreferencesStore } from '../../platform/preferences';
import { ChatRoom } from './chatRoom';

/**
 * The preferences key of the chat rooms: the chat activity's route followed by
 * "_gpt_rooms". The value is a string list, one compact JSON text per room,
 * newest update first. Capacitor Preferences stores strings only, so the list
 * is kept as a JSON array of those texts:
 * ["{\"id\":\"…\",\"messages\":[…],\"updatedAt\":\"2024-03-05T14:07:09.123\"}", …]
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
  readonly unreadable: readonly unknown[];
}

export class ChatRoomsRepository {
  constructor(
    readonly key: string,
    private readonly store: () => Promise<PreferencesStore> = getSharedPreferences,
  ) {}

  static forConfig(config: ChatActivityConfig, store?: () => Promise<PreferencesStore>): ChatRoomsRepository {
    return new ChatRoomsRepository(chatRoomsKey(config), store);
  }

  /** Reads the stored list; nothing stored gives no rooms. Fails only when the store itself fails. */
  async readRooms(): Promise<StoredRooms> {
    const value = await (await this.store()).getString(this.key);
    return decodeStoredRooms(value);
  }

  /** Stores the rooms, newest update first, with the unreadable entries after them; replaces the previous value. */
  async writeRooms(rooms: readonly ChatRoom[], unreadable: readonly unknown[] = []): Promise<void> {
    const value = this.encoder.encode(rooms, unreadable);
    await (await this.store()).setString(this.key, value);
  }

  private readonly encoder = new StoredRoomsEncoder();
}

/**
 * Encodes the stored list again and again as one room changes: the entries of
 * all rooms after the newest one are joined once and reused for as long as
 * those rooms stay the same, so a write while an answer streams costs the
 * newest room's entry and not the whole list.
 */
export class StoredRoomsEncoder {
  private tail: { rooms: readonly ChatRoom[]; text: string } | undefined;

  encode(rooms: readonly ChatRoom[], unreadable: readonly unknown[] = []): string {
    const sorted = sortedByUpdate(rooms);
    // Joined with + on purpose: the engine links the parts instead of copying
    // the whole list; the store makes its one copy when it keeps the value.
    let body = sorted.length > 0 ? sorted[0].storedEntry : '';
    if (sorted.length > 1) body = body + ',' + this.tailText(sorted);
    for (const entry of unreadable) body = (body === '' ? '' : body + ',') + JSON.stringify(entry);
    return '[' + body + ']';
  }

  private tailText(sorted: readonly ChatRoom[]): string {
    const cached = this.tail;
    if (cached && cached.rooms.length === sorted.length - 1 && cached.rooms.every((room, i) => room === sorted[i + 1])) {
      return cached.text;
    }
    const rooms = sorted.slice(1);
    const text = rooms.map((room) => room.storedEntry).join(',');
    this.tail = { rooms, text };
    return text;
  }
}

export function decodeStoredRooms(value: string | null): StoredRooms {
  if (value === null) return { rooms: [], unreadable: [] };
  let entries: unknown;
  try {
    entries = JSON.parse(value);
  } catch {
    entries = undefined;
  }
  // A value that is not a list at all is kept whole, as one entry.
  if (!Array.isArray(entries)) return { rooms: [], unreadable: [value] };
  const rooms: ChatRoom[] = [];
  const unreadable: unknown[] = [];
  for (const entry of entries) {
    try {
      if (typeof entry !== 'string') throw new TypeError('entry is not a text');
      rooms.push(ChatRoom.fromJsonText(entry));
    } catch {
      unreadable.push(entry);
    }
  }
  return { rooms, unreadable };
}

/** Newest update first; rooms updated at the same moment keep their order. */
export function sortedByUpdate(rooms: readonly ChatRoom[]): ChatRoom[] {
  const sorted = [...rooms];
  let inOrder = true;
  for (let i = 1; i < sorted.length && inOrder; i++) inOrder = sorted[i - 1].updatedAt.compareTo(sorted[i].updatedAt) >= 0;
  if (!inOrder) sorted.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  return sorted;
}

export function encodeStoredRooms(rooms: readonly ChatRoom[], unreadable: readonly unknown[] = []): string {
  return new StoredRoomsEncoder().encode(rooms, unreadable);
}
