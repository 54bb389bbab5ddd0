import type { ChatActivityConfig } from '../../config/model';
import { nextTask } from '../../platform/nextTask';
import { getSharedPreferences, type PreferencesStore } from '../../platform/preferences';
import { openTabChannel, withTabLock } from '../../platform/tabs';
import { ChatRoom } from './chatRoom';
import { LocalDateTime } from './localDateTime';
import { TextMessage } from './messages';

/**
 * The preferences key of the chat rooms: the chat activity's route followed by
 * "_gpt_rooms". The rooms are kept in an index (`roomsIndexKey`) and one list
 * per room (`roomListKey`), so that a write costs what changed: a message, or
 * the text an answer added since the last write. Earlier versions kept one
 * string list under this key, one compact JSON text per room, newest first:
 * {"id":"…","messages":[…],"updatedAt":"2024-03-05T14:07:09.123"}
 * and before that the same texts as one plain value (a JSON array); both are
 * moved on first read.
 */
export function chatRoomsKey(config: ChatActivityConfig): string {
  return `${config.route}_gpt_rooms`;
}

/** The list naming the stored rooms, newest update first: one small entry per room, {"id":"…","updatedAt":"…"}. */
export function roomsIndexKey(key: string): string {
  return `${key}_index`;
}

/**
 * The list of one room, oldest element first: the room's own entry
 * {"id":"…","updatedAt":"…"}, its messages' compact JSON texts (oldest first),
 * then the text added to its newest message by the writes of an answer
 * still arriving, one {"append":"…","updatedAt":"…"} per write. The pieces
 * are folded into the message once the answer has ended.
 */
export function roomListKey(key: string, id: string): string {
  return `${key}_room_${id}`;
}

/**
 * What the store holds: the rooms that could be read, in stored order, and the
 * entries of the index that could not (or whose room's list could not),
 * exactly as they were (written back unchanged, after the rooms, so that
 * nothing is lost by a later write; a room list that cannot be read is never
 * written).
 */
export interface StoredRooms {
  readonly rooms: readonly ChatRoom[];
  readonly unreadable: readonly string[];
}

/** How a write may store a room. */
export interface RoomWriteOptions {
  /** Rooms whose answer is still arriving: text added to their newest message is appended, not written again whole. */
  readonly growing?: ReadonlySet<string>;
  /**
   * The rooms this write changes, read again under the lock before it even
   * when the index shows them unchanged (another tab's answer may have grown
   * them). Only these, when not growing, have the text appended to them
   * folded into their message: another tab may still be appending to the rest.
   */
  readonly fresh?: ReadonlySet<string>;
}

/** A room as last read or written, with its index entry and its list as stored. */
interface KnownRoom {
  readonly room: ChatRoom;
  readonly entry: string;
  readonly elements: readonly string[];
  /** How many of the last elements are text appended to the newest message. */
  readonly pieces: number;
}

const PIECE_START = '{"append":';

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
  /** The rooms as last read or written, by id: an unchanged room is not read or decoded again. */
  private known = new Map<string, KnownRoom>();

  constructor(
    readonly key: string,
    private readonly store: () => Promise<PreferencesStore> = getSharedPreferences,
  ) {}

  static forConfig(config: ChatActivityConfig, store?: () => Promise<PreferencesStore>): ChatRoomsRepository {
    return new ChatRoomsRepository(chatRoomsKey(config), store);
  }

  /** Reads the stored rooms; nothing stored gives no rooms. Fails only when the store itself fails. */
  readRooms(): Promise<StoredRooms> {
    return this.locked(() => this.readUnlocked());
  }

  /**
   * The newest stored room, read by itself where the store can (the first
   * entry of the index, then that room's list); undefined when it cannot tell
   * without reading every room, or the room cannot be read. Takes no lock: it
   * reads one room.
   */
  async readNewest(): Promise<ChatRoom | undefined> {
    const store = await this.store();
    const first = await store.getStringListHead?.(roomsIndexKey(this.key));
    let newest: ChatRoom | undefined;
    const id = typeof first === 'string' ? idOfEntry(first) : undefined;
    if (first && id !== undefined) {
      const elements = await store.getStringList(roomListKey(this.key, id));
      // Decoded whole here, for the visit that opens on it.
      const known = elements && knownRoomOf(id, first, elements, true);
      if (known) {
        this.known.set(id, known);
        newest = known.room;
      }
    }
    // Rooms not moved yet from the earlier layout: its first room may be the newest.
    const earlier = await store.getStringListHead?.(this.key);
    if (typeof earlier === 'string') {
      try {
        const room = ChatRoom.fromJsonTextKeepingMessages(earlier);
        if (!newest || room.updatedAt.compareTo(newest.updatedAt) > 0) newest = room;
      } catch {
        // Read with the rest.
      }
    }
    return newest;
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
  writeRooms(rooms: readonly ChatRoom[], unreadable: readonly string[] = [], options: RoomWriteOptions = {}): Promise<void> {
    return this.locked(() => this.writeUnlocked(rooms, unreadable, options));
  }

  /**
   * Reads the rooms as stored now (another tab may have changed them), lets
   * `change` make the new rooms from them, and stores them; no other tab
   * writes in between (see `RoomWriteOptions` for `fresh` and `growing`).
   * Resolves with what was stored.
   */
  update(change: (stored: StoredRooms) => readonly ChatRoom[], options: RoomWriteOptions = {}): Promise<StoredRooms> {
    return this.locked(async () => {
      const stored = await this.readUnlocked(options.fresh);
      const rooms = sortedByUpdate(change(stored));
      await this.writeUnlocked(rooms, stored.unreadable, options);
      return { rooms, unreadable: stored.unreadable };
    });
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return withTabLock(`parlivo:${this.key}`, work);
  }

  private async readUnlocked(fresh: ReadonlySet<string> = new Set()): Promise<StoredRooms> {
    const store = await this.store();
    await this.moveEarlierLayout(store);
    const entries = (await store.getStringList(roomsIndexKey(this.key))) ?? [];
    const byEntry = new Map<string, KnownRoom>();
    for (const known of this.known.values()) byEntry.set(known.entry, known);
    const slots: (KnownRoom | string | undefined)[] = [];
    const toRead: { i: number; id: string; entry: string }[] = [];
    const seen = new Set<string>();
    // Decoded a few milliseconds at a time: ten thousand entries, or a thousand long rooms, take far longer than a
    // frame, and the chat is on screen (its newest room shown) while they are read.
    let sliceEnd = performance.now() + DECODE_SLICE_MS;
    const due = () => performance.now() > sliceEnd;
    const pause = async () => {
      await nextTask();
      sliceEnd = performance.now() + DECODE_SLICE_MS;
    };
    for (const [i, entry] of entries.entries()) {
      if (i % 256 === 255 && due()) await pause();
      // A store hands only texts; one that hands something else keeps it itself.
      if (typeof entry !== 'string') continue;
      const same = byEntry.get(entry);
      if (same && !fresh.has(same.room.id) && !seen.has(same.room.id)) {
        seen.add(same.room.id);
        slots[i] = same;
        continue;
      }
      const id = idOfEntry(entry);
      if (id === undefined) {
        slots[i] = entry;
        continue;
      }
      // Two entries of one room name the same list: the first (newest) stands for it.
      if (seen.has(id)) continue;
      seen.add(id);
      slots[i] = entry;
      toRead.push({ i, id, entry });
    }
    const lists = await readLists(store, toRead.map(({ id }) => roomListKey(this.key, id)));
    sliceEnd = performance.now() + DECODE_SLICE_MS;
    for (const [k, { i, id, entry }] of toRead.entries()) {
      if (due()) await pause();
      const elements = lists[k];
      const known = this.known.get(id);
      // The list as this tab last read or wrote it: the same room, whose messages the chat already holds.
      if (known && elements && sameTexts(elements, known.elements)) slots[i] = { ...known, entry };
      else slots[i] = (elements && knownRoomOf(id, entry, elements)) ?? entry;
    }
    const rooms: ChatRoom[] = [];
    const unreadable: string[] = [];
    this.known = new Map();
    for (const slot of slots) {
      if (slot === undefined) continue;
      if (typeof slot === 'string') unreadable.push(slot);
      else {
        rooms.push(slot.room);
        this.known.set(slot.room.id, slot);
      }
    }
    return { rooms: newestCopies(rooms), unreadable };
  }

  private async writeUnlocked(rooms: readonly ChatRoom[], unreadable: readonly string[], options: RoomWriteOptions): Promise<void> {
    const store = await this.store();
    const growing = options.growing ?? new Set<string>();
    const fresh = options.fresh ?? new Set<string>();
    const sorted = newestCopies(sortedByUpdate(rooms));
    const next = new Map<string, KnownRoom>();
    const writes: [string, readonly string[]][] = [];
    for (const room of sorted) {
      const known = this.known.get(room.id);
      const stays = known && known.room === room && (known.pieces === 0 || growing.has(room.id) || !fresh.has(room.id));
      if (stays) {
        next.set(room.id, known);
        continue;
      }
      const piece = known && growing.has(room.id) ? appendedText(known.room, room) : undefined;
      const written: KnownRoom =
        known && piece !== undefined
          ? { room, entry: known.entry, elements: [...known.elements, pieceEntry(piece, room.updatedAt)], pieces: known.pieces + 1 }
          : { room, entry: roomEntry(room), elements: listOfRoom(room, known), pieces: 0 };
      next.set(room.id, written);
      writes.push([roomListKey(this.key, room.id), written.elements]);
    }
    // Each room's list before the index that names it (in one write where the store can): a write cut short leaves
    // rooms the index does not name yet, never an index naming a room that was not written.
    writes.push([roomsIndexKey(this.key), [...sorted.map((room) => next.get(room.id)!.entry), ...unreadable]]);
    const prepared = preparedLists.get(this.store)?.get(this.key);
    if (prepared) {
      // Until the write is done the newest room is not known; a read under way may be of the list before it.
      prepared.generation += 1;
      prepared.room = undefined;
    }
    await writeLists(store, writes);
    if (prepared) {
      prepared.generation += 1;
      prepared.room = sorted[0];
    }
    const gone = [...this.known.keys()].filter((id) => !next.has(id));
    this.known = next;
    // No longer named by the index: emptied so that they take no room. One that fails to empty is only unused space.
    if (gone.length > 0) {
      await writeLists(
        store,
        gone.map((id) => [roomListKey(this.key, id), []]),
      ).catch(() => undefined);
    }
  }

  /**
   * Moves rooms kept in the earlier layout (one list entry per room, or
   * earlier still one plain value) to the index and room lists: every room's
   * list is written, then the index; the earlier list is emptied only once
   * all of it reads back the same. Nothing is lost when any step fails or
   * the app stops in between: the earlier list stays, and the next read
   * moves what is not moved yet (a room already moved in the same or a later
   * version is left as it is).
   */
  private async moveEarlierLayout(store: PreferencesStore): Promise<void> {
    const earlier = (await store.getStringList(this.key)) ?? (await this.moveSingleValue(store));
    if (!earlier || earlier.length === 0) return;
    const readable: ChatRoom[] = [];
    const unreadableEarlier: string[] = [];
    for (const entry of earlier) {
      if (typeof entry !== 'string') continue;
      try {
        readable.push(ChatRoom.fromJsonText(entry));
      } catch {
        unreadableEarlier.push(entry);
      }
    }
    const index = (await store.getStringList(roomsIndexKey(this.key))) ?? [];
    const byId = new Map<string, string>();
    const others: string[] = [];
    for (const entry of index) {
      if (typeof entry !== 'string') continue;
      const id = idOfEntry(entry);
      if (id === undefined || byId.has(id)) others.push(entry);
      else byId.set(id, entry);
    }
    const moving: ChatRoom[] = [];
    const candidates = newestCopies(readable);
    const inBoth = candidates.filter((room) => byId.has(room.id));
    const present = new Map((await readLists(store, inBoth.map((room) => roomListKey(this.key, room.id)))).map((list, i) => [inBoth[i].id, list]));
    for (const room of candidates) {
      const entry = byId.get(room.id);
      if (entry !== undefined) {
        const elements = present.get(room.id) ?? null;
        const there = elements && knownRoomOf(room.id, entry, elements);
        // A room list that cannot be read is never written over; the earlier entry stays where it is.
        if (!there) {
          unreadableEarlier.push(room.jsonText);
          continue;
        }
        if (there.room.updatedAt.compareTo(room.updatedAt) >= 0) continue;
      }
      moving.push(room);
    }
    const keptEarlier = new Set(unreadableEarlier);
    const movedUnreadable = unreadableEarlier.filter((entry) => !readable.some((room) => room.jsonText === entry));
    for (const room of moving) byId.set(room.id, roomEntry(room));
    const newIndex = [...sortedEntries([...byId.values()]), ...others, ...movedUnreadable.filter((e) => !others.includes(e))];
    await writeLists(store, [
      ...moving.map((room): [string, string[]] => [roomListKey(this.key, room.id), listOfRoom(room)]),
      [roomsIndexKey(this.key), newIndex],
    ]);

    // Read back: every moved room equal to the one it came from, and named by the index.
    const [indexBack, ...backs] = await readLists(store, [roomsIndexKey(this.key), ...moving.map((room) => roomListKey(this.key, room.id))]);
    const named = new Set(indexBack ?? []);
    moving.forEach((room, i) => {
      const elements = backs[i];
      const back = elements && knownRoomOf(room.id, roomEntry(room), elements);
      if (!back || !named.has(roomEntry(room)) || !back.room.equals(room) || back.room.updatedAt.compareTo(room.updatedAt) !== 0) {
        throw new Error('The moved chat rooms did not read back as written');
      }
    });
    if (movedUnreadable.some((entry) => !named.has(entry))) throw new Error('The moved chat rooms did not read back as written');
    // What could not be moved stays in the earlier list, as it was.
    await store.setStringList(
      this.key,
      earlier.filter((entry) => keptEarlier.has(entry) && !movedUnreadable.includes(entry)),
    );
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
}

/** Several lists, in one read where the store can. */
function readLists(store: PreferencesStore, keys: readonly string[]): Promise<(string[] | null)[]> {
  if (keys.length === 0) return Promise.resolve([]);
  return store.getStringLists ? store.getStringLists(keys) : Promise.all(keys.map((key) => store.getStringList(key)));
}

/** Several lists, in one atomic write where the store can; otherwise one after the other, in the order given. */
async function writeLists(store: PreferencesStore, lists: readonly (readonly [string, readonly string[]])[]): Promise<void> {
  if (store.setStringLists) return store.setStringLists(lists);
  for (const [key, values] of lists) await store.setStringList(key, values);
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The index entry of a room: its id and the time of its last change. */
function roomEntry(room: ChatRoom): string {
  return `{"id":${JSON.stringify(room.id)},"updatedAt":${JSON.stringify(room.updatedAt.toIsoString())}}`;
}

function pieceEntry(text: string, updatedAt: LocalDateTime): string {
  return `${PIECE_START}${JSON.stringify(text)},"updatedAt":${JSON.stringify(updatedAt.toIsoString())}}`;
}

/** The id an index entry names; undefined when it is not an index entry. */
function idOfEntry(entry: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(entry);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { id, updatedAt } = parsed as { id?: unknown; updatedAt?: unknown };
    if (typeof id !== 'string' || typeof updatedAt !== 'string') return undefined;
    LocalDateTime.parse(updatedAt);
    return id;
  } catch {
    return undefined;
  }
}

/** Index entries, newest first by the time they name. */
function sortedEntries(entries: readonly string[]): string[] {
  const at = new Map(entries.map((e) => [e, LocalDateTime.parse((JSON.parse(e) as { updatedAt: string }).updatedAt)]));
  return [...entries].sort((a, b) => at.get(b)!.compareTo(at.get(a)!));
}

/**
 * A room's list when written whole: its entry, then its messages oldest
 * first. The oldest messages it shares with the stored version (the very
 * same objects) keep their stored texts: a long conversation is not encoded
 * again for one new message.
 */
function listOfRoom(room: ChatRoom, stored?: KnownRoom): string[] {
  const messages = room.messages;
  const elements = new Array<string>(messages.length + 1);
  elements[0] = roomEntry(room);
  let shared = 0;
  if (stored) {
    const before = stored.room.messages;
    // With pieces after it, the stored element of the newest message is not its whole text.
    const reusable = stored.pieces > 0 ? before.length - 1 : before.length;
    while (shared < messages.length && shared < reusable && messages[messages.length - 1 - shared] === before[before.length - 1 - shared]) {
      elements[shared + 1] = stored.elements[shared + 1];
      shared += 1;
    }
  }
  for (let i = 0; i < messages.length - shared; i++) elements[messages.length - i] = messages[i].jsonText;
  return elements;
}

/**
 * The room a stored list holds (its pieces folded into the newest message),
 * with what it was read from; undefined when the list is empty or any of it
 * cannot be read.
 */
function knownRoomOf(id: string, entry: string, elements: readonly string[], keepMessages = false): KnownRoom | undefined {
  const text = roomTextOfList(id, elements);
  if (text === undefined) return undefined;
  try {
    return { room: keepMessages ? ChatRoom.fromJsonTextKeepingMessages(text) : ChatRoom.fromJsonText(text), entry, elements, pieces: piecesAtEnd(elements) };
  } catch {
    return undefined;
  }
}

function piecesAtEnd(elements: readonly string[]): number {
  let end = elements.length;
  while (end > 1 && elements[end - 1].startsWith(PIECE_START)) end -= 1;
  return elements.length - end;
}

/**
 * The compact JSON text of the room a stored room list holds, in the form of
 * `ChatRoom.jsonText` (pieces folded into the newest message); undefined when
 * the list is empty, or its entry or pieces cannot be read. Its messages are
 * not checked here.
 */
export function roomTextOfList(id: string, elements: readonly string[]): string | undefined {
  if (elements.length === 0 || elements.some((e) => typeof e !== 'string')) return undefined;
  try {
    const head = JSON.parse(elements[0]) as { id?: unknown; updatedAt?: unknown } | null;
    if (head?.id !== id || typeof head.updatedAt !== 'string') return undefined;
    let updatedAt = head.updatedAt;
    const end = elements.length - piecesAtEnd(elements);
    const messages = elements.slice(1, end).reverse();
    if (end < elements.length) {
      if (messages.length === 0) return undefined;
      const newest = JSON.parse(messages[0]) as { type?: unknown; text?: unknown };
      if (newest.type !== 'text' || typeof newest.text !== 'string') return undefined;
      let text = newest.text;
      for (const element of elements.slice(end)) {
        const piece = JSON.parse(element) as { append?: unknown; updatedAt?: unknown };
        if (typeof piece.append !== 'string' || typeof piece.updatedAt !== 'string') return undefined;
        text += piece.append;
        updatedAt = piece.updatedAt;
      }
      newest.text = text;
      messages[0] = JSON.stringify(newest);
    }
    return `{"id":${JSON.stringify(id)},"messages":[${messages.join(',')}],"updatedAt":${JSON.stringify(updatedAt)}}`;
  } catch {
    return undefined;
  }
}

/**
 * The text `room` adds at the end of the newest message of `stored`, when
 * that is all that changed (an answer growing); undefined otherwise.
 */
function appendedText(stored: ChatRoom, room: ChatRoom): string | undefined {
  const before = stored.messages;
  const after = room.messages;
  if (before.length !== after.length || after.length === 0) return undefined;
  const [now, then] = [after[0], before[0]];
  if (!(now instanceof TextMessage) || !(then instanceof TextMessage) || now.id !== then.id || !now.author.equals(then.author)) return undefined;
  if (now.text.length <= then.text.length || !now.text.startsWith(then.text)) return undefined;
  for (let i = 1; i < after.length; i++) if (after[i] !== before[i] && after[i].jsonText !== before[i].jsonText) return undefined;
  return now.text.slice(then.text.length);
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

/** The lists that hold `rooms` (and index entries that are no rooms) under `key`, as a write stores them (tests and benchmarks seed stores with it). */
export function storedListsOf(key: string, rooms: readonly ChatRoom[], unreadable: readonly string[] = []): Record<string, string[]> {
  const sorted = sortedByUpdate(rooms);
  const lists: Record<string, string[]> = { [roomsIndexKey(key)]: [...sorted.map(roomEntry), ...unreadable] };
  for (const room of sorted) lists[roomListKey(key, room.id)] = listOfRoom(room);
  return lists;
}

/** The earlier single-value form of a rooms list (tests and benchmarks seed old stores with it). */
export function encodeStoredRooms(rooms: readonly ChatRoom[], unreadable: readonly unknown[] = []): string {
  return JSON.stringify([...sortedByUpdate(rooms).map((room) => room.jsonText), ...unreadable]);
}
