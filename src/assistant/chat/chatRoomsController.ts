import { randomId } from '../../platform/randomId';
import type { ChatActivityConfig } from '../../config/model';
import { ValueObject } from '../../config/model/valueObject';
import { valueEquals } from '../../platform/valueEquality';
import { onAppLifecycleChanged, onAppPaused } from '../../platform/appLifecycle';
import { developerLog } from '../../platform/developerLog';
import { StateHolder } from '../../platform/state/stateHolder';
import { openTabChannel, type TabChannel } from '../../platform/tabs';
import { localWriteAhead, onPageHiding, type WriteAheadStore } from '../../platform/writeAhead';
import { ChatRoom, emptyRoom } from './chatRoom';
import { ChatRoomsRepository, sortedByUpdate, type StoredRooms } from './chatRoomsRepository';
import { CoalescedWriter, realScheduler, type Scheduler } from './coalescedWriter';
import { LocalDateTime } from './localDateTime';
import type { ChatMessage } from './messages';

/**
 * The chat rooms of one visit to the chat, and the room the chat shows.
 *
 * How the chat screen uses it:
 * - Make one `ChatRoomsController(config)` per visit; it starts with an empty
 *   room as `currentRoom` and reads the stored rooms at once, then shows the
 *   newest one (unless the user has already sent, started a new chat or chosen
 *   a room by then); where the store can read the newest room by itself, it
 *   shows while the rest are still read. Close it when the screen goes away.
 * - For the current room, make a `ChatController` and hand its states to
 *   `connectChat(chat)` (or call `updateRoom(roomId, messages, { answering })`
 *   for every state); close the chat controller when `currentRoom.id` changes.
 * - "New chat" is `startNewRoom()`, the history sheet calls `selectRoom(id)`
 *   and the delete dialog `deleteRoom(id)`; `saving` tells whether the last
 *   write failed.
 *
 * What is promised:
 * - `rooms` are the rooms as stored: a change enters them once its write has
 *   succeeded; a failing write leaves them as they were. The change itself is
 *   kept (and `selectRoom` opens the newest version of a room) and written
 *   again by itself after a pause that grows with each failure (1, 2, 4 …
 *   30 s), at once when the app comes back to the front, with the next urgent
 *   change, when the app is paused and on `close()`; what is still not stored
 *   after that is handed to the next visit. When the page is hidden or
 *   closed, what is not stored yet is also written at once to a small
 *   synchronous write-ahead record, which the next start folds into the
 *   rooms it reads (a room's later version wins) and drops once stored.
 * - Every write reads the stored list first and merges by room id, under a
 *   lock that the other tabs of the app share; the other tabs are told and
 *   read the list again. A room that was stored when this visit last read the
 *   list and is gone now was deleted elsewhere: it is not written back.
 * - A list that cannot be read is never written over: the state stays
 *   `ChatRoomsLoading` and the list is read again on `loadRooms` (the history
 *   opening, a message sent). Entries that cannot be read are kept unchanged.
 * - An update for a room that is no longer current (New chat, a selection or a
 *   deletion came in between) changes that room in the list but never makes it
 *   current again; a deleted room stays deleted, even if its answer is still
 *   arriving.
 * - Writes are coalesced: one at a time, the latest state only; while an answer
 *   streams at most one per `streamingWriteIntervalMs`; at once when an answer
 *   ends, stops or fails, when the current room changes, when the app is
 *   paused or the page hidden, and on `close()`. Only what changed is
 *   written: a room's changed messages, and while an answer streams only the
 *   text it added since the last write (folded into its message once the
 *   answer has ended).
 */

abstract class RoomsStateBase extends ValueObject {
  abstract override readonly kind: 'ChatRoomsLoading' | 'ChatRoomsLoaded';

  constructor(
    /** The rooms, newest update first. */
    readonly rooms: readonly ChatRoom[],
    /** The room the chat shows: a stored room, or an empty one not stored yet. */
    readonly currentRoom: ChatRoom,
  ) {
    super();
    // Not frozen: V8 searches frozen arrays far off its fast paths.
  }

  protected compared(): readonly unknown[] {
    return [this.rooms, this.currentRoom];
  }
}

/** The stored rooms are being read (or could not be read). */
export class ChatRoomsLoading extends RoomsStateBase {
  readonly kind = 'ChatRoomsLoading';
}

/** After reading, and after every change. */
export class ChatRoomsLoaded extends RoomsStateBase {
  readonly kind = 'ChatRoomsLoaded';
}

export type ChatRoomsState = ChatRoomsLoading | ChatRoomsLoaded;

/** Whether everything the user did is stored: 'failed' from a failing write until a write succeeds. */
export type SaveState = 'saved' | 'failed';

export class SaveStatus extends StateHolder<SaveState> {
  constructor() {
    super('saved', (a, b) => a === b);
  }

  set(state: SaveState): void {
    this.emit(state);
  }
}

/** What `connectChat` needs of a chat controller. */
export interface ChatStateSource {
  subscribe(listener: (state: { roomId: string; messages: readonly ChatMessage[]; isLoading: boolean }) => void): () => void;
}

export interface ChatRoomsControllerOptions {
  readonly repository?: ChatRoomsRepository;
  /** Room ids; random version-4 UUIDs unless a test gives its own. */
  readonly newId?: () => string;
  /** The clock of `updatedAt`, in milliseconds. */
  readonly clock?: () => number;
  /** The clock and timers of the write coalescing. */
  readonly scheduler?: Scheduler;
  /** Least time between two writes while an answer streams. */
  readonly streamingWriteIntervalMs?: number;
  /** Calls its listener when the app goes to the background. */
  readonly onAppPaused?: (listener: () => void) => () => void;
  /** Calls its listener when the app comes back to the front. */
  readonly onAppResumed?: (listener: () => void) => () => void;
  /** How the other tabs are told of a write (and tell this one). */
  readonly openChannel?: (name: string, onMessage: (message: unknown) => void) => TabChannel;
  /** Where what is unsaved when the page is hidden or closed is written at once. */
  readonly writeAhead?: WriteAheadStore;
  /**
   * Waits, once the newest room is shown by itself, before the whole list is
   * read (the screen gives the browser a frame to paint it); no wait unless given.
   */
  readonly afterNewestShown?: () => Promise<void>;
  /** Calls its listener, in the event's task, each time the page is hidden or put away. */
  readonly onPageHiding?: (listener: () => void) => () => void;
}

type ReadStatus = 'reading' | 'read' | 'failed';

/** How long after a room is shown its stored text starts being readied, and how long each slice of that work runs. */
const READY_DELAY_MS = 100;
const READY_SLICE_MS = 4;

/**
 * Changes that were still not stored when their visit to the chat ended (the
 * store kept failing), by list key: the next visit takes them over and writes
 * them, so that they are not lost while the app runs.
 */
const unsavedByKey = new Map<string, Map<string, ChatRoom>>();

export class ChatRoomsController extends StateHolder<ChatRoomsState> {
  /** Whether the last write failed; the chat screen shows a notice meanwhile. */
  readonly saving = new SaveStatus();

  private readonly repository: ChatRoomsRepository;
  private readonly newId: () => string;
  private readonly clock: () => number;
  private readonly writer: CoalescedWriter;
  private readonly scheduler: Scheduler;
  /** The current room while its stored text is readied for its first change. */
  private readying: ChatRoom | undefined;
  private readonly stopWatchingPause: () => void;
  private readonly channel: TabChannel;
  private readonly writeAhead: WriteAheadStore;
  private readonly afterNewestShown: () => Promise<void>;

  /** The rooms as last read or written, newest first. */
  private stored: readonly ChatRoom[] = [];
  /** Rooms changed in this visit and not stored yet, by id. */
  private readonly changed = new Map<string, ChatRoom>();
  /** Rooms an answer is streaming into: their writes append what the answer added. */
  private readonly answering = new Set<string>();
  /** Rooms being deleted (their write has not finished). */
  private readonly deleting = new Set<string>();
  /** Rooms deleted in this visit or elsewhere: later updates for them are dropped. */
  private readonly deleted = new Set<string>();
  private selected: ChatRoom;
  private readStatus: ReadStatus = 'reading';
  private reading: Promise<void> | undefined;
  /** Once the user has sent, started a new chat or chosen a room, reading the store no longer changes the current room. */
  private currentChosen = false;
  /** The room that reading the store made current, in place of the empty room the visit began with. */
  private openedByLoad: string | undefined;
  /** The visit opened on the newest room as read ahead of it: it is not read by itself again. */
  private openedPrepared = false;

  constructor(config: ChatActivityConfig, options: ChatRoomsControllerOptions = {}) {
    const newId = options.newId ?? randomId;
    const clock = options.clock ?? Date.now;
    const first = emptyRoom(newId(), LocalDateTime.now(clock));
    super(new ChatRoomsLoaded([], first));
    this.selected = first;
    this.newId = newId;
    this.clock = clock;
    this.repository = options.repository ?? ChatRoomsRepository.forConfig(config);
    this.scheduler = options.scheduler ?? realScheduler;
    this.writer = new CoalescedWriter(
      () => this.write(),
      (error) => {
        this.saving.set('failed');
        developerLog(`Chat rooms could not be stored, will try again: ${String(error)}`, 'ChatRooms');
      },
      this.scheduler,
      options.streamingWriteIntervalMs ?? 250,
    );
    this.writeAhead = options.writeAhead ?? localWriteAhead;
    this.afterNewestShown = options.afterNewestShown ?? (() => Promise.resolve());
    const stopWatchingPause = (options.onAppPaused ?? onAppPaused)(() => {
      this.writeAheadNow();
      void this.flush();
    });
    const stopWatchingHiding = (options.onPageHiding ?? onPageHiding)(() => this.writeAheadNow());
    // Back in front: what failed is tried again at once rather than after its pause.
    const stopWatchingResume = (options.onAppResumed ?? onAppResumed)(() => {
      this.retryIfUnread();
      this.writer.retryNow();
    });
    this.stopWatchingPause = () => {
      stopWatchingPause();
      stopWatchingResume();
      stopWatchingHiding();
    };
    this.channel = (options.openChannel ?? openTabChannel)(`parlivo:${this.repository.key}`, () => void this.refresh());
    const unsaved = unsavedByKey.get(this.repository.key);
    if (unsaved) {
      unsavedByKey.delete(this.repository.key);
      for (const [id, room] of unsaved) this.changed.set(id, room);
      this.saving.set('failed');
      this.writer.changed(true).catch(() => undefined);
    }
    this.openPrepared();
    void this.loadRooms();
  }

  /**
   * Opens on the newest room as read ahead of this visit (`ChatRoomsRepository.prepare`),
   * or a later version of it or of another room from the write-ahead record: the visit's
   * first frame shows it. The whole list is read after that frame.
   */
  private openPrepared(): void {
    const prepared = this.repository.preparedNewest();
    if (!prepared) return;
    const ahead = readWriteAhead(this.writeAhead.read(this.writeAheadKey)).rooms;
    const newest = [prepared, ...ahead].reduce((a, b) => (a.updatedAt.compareTo(b.updatedAt) >= 0 ? a : b));
    this.selected = this.changed.get(newest.id) ?? newest;
    this.openedByLoad = newest.id;
    this.openedPrepared = true;
    this.publish();
  }

  /** Writes started so far (benchmarks and tests). */
  get writesStarted(): number {
    return this.writer.writesStarted;
  }

  /**
   * Reads the stored rooms and shows the newest one, unless the user has
   * already chosen one; rooms changed meanwhile keep their newer version.
   */
  loadRooms(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Reads the list again when it could not be read before (the history opens). */
  retryIfUnread(): void {
    if (this.readStatus === 'failed') void this.loadRooms();
  }

  /** Whether the room became current because the stored rooms were read (the newest), not by the user's choice. */
  wasOpenedByLoad(roomId: string): boolean {
    return this.openedByLoad === roomId;
  }

  /** Makes a new empty room current; nothing is stored until its first message. */
  startNewRoom(): void {
    this.selected = emptyRoom(this.newId(), this.now());
    this.currentChosen = true;
    this.openedByLoad = undefined;
    this.publish();
    this.writer.flushSoon();
  }

  /** Makes the stored room with that id current (its newest version); answers false (and changes nothing) when there is none. */
  selectRoom(id: string): boolean {
    const room = this.stored.find((r) => r.id === id);
    if (!room) return false;
    this.selected = this.changed.get(id) ?? room;
    this.currentChosen = true;
    this.openedByLoad = undefined;
    this.publish();
    this.writer.flushSoon();
    return true;
  }

  /**
   * Stores the conversation of a room. `answering`: an answer is streaming into
   * it, so the write may wait a little. Resolves once the change is stored;
   * rejects when its write failed (the change stays and is written later).
   */
  updateRoom(roomId: string, messages: readonly ChatMessage[], options: { answering?: boolean } = {}): Promise<void> {
    const answering = options.answering ?? false;
    if (this.deleted.has(roomId)) return Promise.resolve();
    const previous = this.latest(roomId);
    const unchanged = previous ? sameMessages(previous.messages, messages) : messages.length === 0;
    const wasAnswering = this.answering.has(roomId);
    if (answering) this.answering.add(roomId);
    else this.answering.delete(roomId);
    if (unchanged) {
      // The loading flag alone changed: nothing new to store, but an answer
      // that ended must not wait for the interval, and what its writes
      // appended is folded into its message.
      if (answering) return Promise.resolve();
      if (wasAnswering && previous && !this.changed.has(roomId)) {
        this.changed.set(roomId, previous);
        return this.writer.changed(true);
      }
      this.writer.flushSoon();
      return Promise.resolve();
    }
    // The previous version lends the encoded text of the messages both share.
    const room = new ChatRoom(roomId, [...messages], this.now(), previous);
    this.changed.set(roomId, room);
    if (this.selected.id === roomId) {
      this.selected = room;
      this.currentChosen = true;
    }
    if (this.readStatus === 'failed' && !answering) void this.loadRooms();
    return this.writer.changed(!answering);
  }

  /**
   * Removes a room; when it was the current one, a new empty room becomes
   * current. Rejects when the write fails; the room then stays, as it was.
   */
  async deleteRoom(id: string): Promise<void> {
    const stored = this.stored.some((r) => r.id === id);
    if (stored || this.changed.has(id)) {
      this.deleting.add(id);
      try {
        await this.writer.changed(true);
      } catch (error) {
        this.deleting.delete(id);
        throw error;
      }
    }
    this.deleted.add(id);
    this.deleting.delete(id);
    this.changed.delete(id);
    if (this.selected.id === id) {
      this.selected = emptyRoom(this.newId(), this.now());
      this.currentChosen = true;
    }
    this.publish();
  }

  /** Forwards every state of a chat controller to `updateRoom`; the returned function stops that. */
  connectChat(chat: ChatStateSource): () => void {
    return chat.subscribe((state) => {
      // A failing write shows in `saving`; the change is kept and written later.
      this.updateRoom(state.roomId, state.messages, { answering: state.isLoading }).catch(() => undefined);
    });
  }

  /** Resolves when every change so far is stored (or its write has failed). */
  async flush(): Promise<void> {
    if (this.reading) await this.reading;
    await this.writer.flush();
  }

  protected override onClose(): void {
    this.stopWatchingPause();
    // The page may close before the flush below has written: it no longer hears the page hide.
    this.writeAheadNow();
    this.saving.close();
    void this.flush().finally(() => {
      this.channel.close();
      if (this.changed.size === 0) return;
      const unsaved = unsavedByKey.get(this.repository.key) ?? new Map<string, ChatRoom>();
      for (const [id, room] of this.changed) if (!this.deleted.has(id)) unsaved.set(id, room);
      unsavedByKey.set(this.repository.key, unsaved);
    });
  }

  private latest(id: string): ChatRoom | undefined {
    return this.changed.get(id) ?? this.stored.find((r) => r.id === id) ?? (this.selected.id === id ? this.selected : undefined);
  }

  private now(): LocalDateTime {
    return LocalDateTime.now(this.clock);
  }

  private publish(): void {
    const State = this.readStatus === 'read' ? ChatRoomsLoaded : ChatRoomsLoading;
    this.emit(new State(this.stored, this.selected));
    this.readyForChanges(this.selected);
  }

  /**
   * Once the room is on screen, checks its stored text a few milliseconds at
   * a time between other work, so that the first message sent into a long
   * conversation reuses that text instead of encoding every message at once.
   */
  private readyForChanges(room: ChatRoom): void {
    if (room === this.readying) return;
    this.readying = room;
    const step = () => {
      if (this.isClosed || this.readying !== room) return;
      const until = this.scheduler.now() + READY_SLICE_MS;
      if (room.checkStoredForm(() => this.scheduler.now() < until)) this.scheduler.setTimeout(step, 0);
    };
    this.scheduler.setTimeout(step, READY_DELAY_MS);
  }

  private async read(): Promise<void> {
    this.readStatus = this.readStatus === 'read' ? 'read' : 'reading';
    this.publish();
    // The newest room first, painted before the whole list is read and decoded (a long task with many rooms).
    if (this.openedPrepared && this.readStatus !== 'read') await this.afterNewestShown();
    else if (this.readStatus !== 'read' && (await this.showNewestFirst())) await this.afterNewestShown();
    let stored: StoredRooms;
    try {
      stored = await this.repository.readRooms();
    } catch (error) {
      if (this.readStatus !== 'read') this.readStatus = 'failed';
      developerLog(`Chat rooms could not be read; nothing is stored until they can be: ${String(error)}`, 'ChatRooms');
      this.publish();
      return;
    }
    this.took(stored, this.readStatus === 'read');
    const folded = this.foldWriteAhead();
    if (!this.currentChosen) {
      const newest = [...folded, ...(this.stored.length > 0 ? [this.changed.get(this.stored[0].id) ?? this.stored[0]] : [])].reduce<
        ChatRoom | undefined
      >((a, b) => (a && a.updatedAt.compareTo(b.updatedAt) >= 0 ? a : b), undefined);
      if (newest) {
        this.selected = newest;
        this.openedByLoad = newest.id;
      }
    }
    this.publish();
    if (folded.length > 0) this.writer.changed(true).catch(() => undefined);
  }

  /**
   * Shows the newest room as soon as it is read by itself, while the whole
   * list is still being read (a long history takes a while): the first entry
   * of the list, or a later version of a room from the write-ahead record.
   */
  private async showNewestFirst(): Promise<boolean> {
    let room: ChatRoom | undefined;
    try {
      room = await this.repository.readNewest();
    } catch {
      return false;
    }
    if (!room || this.isClosed || this.readStatus !== 'reading' || this.currentChosen) return false;
    const ahead = readWriteAhead(this.writeAhead.read(this.writeAheadKey)).rooms;
    const newest = [room, ...ahead].reduce((a, b) => (a.updatedAt.compareTo(b.updatedAt) >= 0 ? a : b));
    if (this.deleted.has(newest.id)) return false;
    this.selected = this.changed.get(newest.id) ?? newest;
    this.openedByLoad = newest.id;
    this.publish();
    return true;
  }

  /** The key of the write-ahead record of these rooms. */
  private get writeAheadKey(): string {
    return `${this.repository.key}_unsaved`;
  }

  /**
   * The page is being hidden or closed: what is not stored yet is written to
   * the write-ahead record before the handler returns (the list's own write
   * may not get to run). Rooms of other tabs already in the record stay,
   * unless this tab has a later version of them.
   */
  private writeAheadNow(): void {
    const rooms = [...this.changed.values()].filter((room) => !this.deleted.has(room.id) && !this.deleting.has(room.id));
    if (rooms.length === 0) return;
    const byId = new Map(readWriteAhead(this.writeAhead.read(this.writeAheadKey)).rooms.map((room) => [room.id, room]));
    for (const room of rooms) {
      const there = byId.get(room.id);
      if (!there || room.updatedAt.compareTo(there.updatedAt) >= 0) byId.set(room.id, room);
    }
    const record = JSON.stringify({ rooms: [...byId.values()].map((room) => room.jsonText) });
    if (!this.writeAhead.write(this.writeAheadKey, record)) {
      developerLog(`The unsaved chat rooms (${record.length} characters) did not fit in the write-ahead record`, 'ChatRooms');
    }
  }

  /**
   * Takes what the write-ahead record holds that is newer than the list as
   * read (or not in it) as changes of this visit; answers those rooms. A
   * record that cannot be read is dropped: the list it would have mended is
   * whole as it is.
   */
  private foldWriteAhead(): ChatRoom[] {
    const text = this.writeAhead.read(this.writeAheadKey);
    if (text === null) return [];
    const { rooms, unreadable } = readWriteAhead(text);
    if (unreadable > 0) developerLog(`${unreadable} room(s) of the write-ahead record could not be read; they are dropped`, 'ChatRooms');
    const taken: ChatRoom[] = [];
    for (const room of rooms) {
      if (this.deleted.has(room.id)) continue;
      const known = this.changed.get(room.id) ?? this.stored.find((r) => r.id === room.id);
      if (known && known.updatedAt.compareTo(room.updatedAt) >= 0) continue;
      this.changed.set(room.id, room);
      if (this.selected.id === room.id) this.selected = room;
      taken.push(room);
    }
    if (taken.length === 0) this.writeAhead.remove(this.writeAheadKey);
    return taken;
  }

  /** After a write: drops from the write-ahead record the rooms stored now in that version or a later one. */
  private pruneWriteAhead(): void {
    const text = this.writeAhead.read(this.writeAheadKey);
    if (text === null) return;
    const { rooms, unreadable } = readWriteAhead(text);
    const kept = rooms.filter((room) => {
      if (this.deleted.has(room.id)) return false;
      const stored = this.stored.find((r) => r.id === room.id);
      return !stored || stored.updatedAt.compareTo(room.updatedAt) < 0;
    });
    if (kept.length === 0) this.writeAhead.remove(this.writeAheadKey);
    else if (kept.length < rooms.length || unreadable > 0) {
      this.writeAhead.write(this.writeAheadKey, JSON.stringify({ rooms: kept.map((room) => room.jsonText) }));
    }
  }

  /** Another tab wrote: read the list again. */
  private async refresh(): Promise<void> {
    if (this.isClosed || this.readStatus !== 'read') return;
    try {
      this.took(await this.repository.readRooms(), true);
    } catch (error) {
      developerLog(`Chat rooms changed in another tab could not be read: ${String(error)}`, 'ChatRooms');
      return;
    }
    this.publish();
  }

  /**
   * Takes the list as stored now. With `knewBefore`, rooms that were stored
   * and are gone were deleted elsewhere: their changes are dropped, and the
   * current room, if it was one of them, gives way to a new empty room.
   */
  private took(stored: StoredRooms, knewBefore: boolean): void {
    if (stored.unreadable.length > 0) {
      developerLog(`${stored.unreadable.length} stored chat room(s) could not be read; they are kept as they are`, 'ChatRooms');
    }
    const now = new Set(stored.rooms.map((r) => r.id));
    if (knewBefore) {
      for (const room of this.stored) {
        if (now.has(room.id)) continue;
        this.deleted.add(room.id);
        this.changed.delete(room.id);
        if (this.selected.id === room.id) this.selected = emptyRoom(this.newId(), this.now());
      }
    }
    this.stored = sortedByUpdate(stored.rooms.filter((r) => !this.deleted.has(r.id)));
    this.readStatus = 'read';
    const current = this.stored.find((r) => r.id === this.selected.id);
    if (current && !this.changed.has(current.id)) this.selected = current;
  }

  /** One write: the changes so far merged into the list as stored now. */
  private async write(): Promise<void> {
    const changes = new Map(this.changed);
    const deletions = new Set(this.deleting);
    const knewStored = new Set(this.stored.map((r) => r.id));
    const growing = new Set(this.answering);
    const written = await this.repository.update(({ rooms }) => {
      const merged = new Map(rooms.map((r) => [r.id, r]));
      for (const [id, room] of changes) {
        const there = merged.get(id);
        if (there) {
          if (room.updatedAt.compareTo(there.updatedAt) >= 0) merged.set(id, room);
        } else if (!knewStored.has(id) || this.readStatus !== 'read') {
          merged.set(id, room);
        }
      }
      for (const id of deletions) merged.delete(id);
      for (const id of this.deleted) merged.delete(id);
      return [...merged.values()];
    }, { fresh: new Set(changes.keys()), growing });
    // What this write took is stored now, unless it changed again meanwhile.
    for (const [id, room] of changes) if (this.changed.get(id) === room) this.changed.delete(id);
    this.took(written, this.readStatus === 'read');
    this.pruneWriteAhead();
    this.saving.set('saved');
    if (!this.isClosed) this.publish();
    this.channel.post({ changed: this.repository.key });
  }
}

/** The rooms of a write-ahead record, and how many of its entries could not be read. */
function readWriteAhead(text: string | null): { rooms: ChatRoom[]; unreadable: number } {
  if (text === null) return { rooms: [], unreadable: 0 };
  let entries: unknown;
  try {
    entries = (JSON.parse(text) as { rooms?: unknown } | null)?.rooms;
  } catch {
    return { rooms: [], unreadable: 1 };
  }
  if (!Array.isArray(entries)) return { rooms: [], unreadable: 1 };
  const rooms: ChatRoom[] = [];
  let unreadable = 0;
  for (const entry of entries) {
    try {
      if (typeof entry !== 'string') throw new Error('not a text');
      rooms.push(ChatRoom.fromJsonText(entry));
    } catch {
      unreadable += 1;
    }
  }
  return { rooms, unreadable };
}

function onAppResumed(listener: () => void): () => void {
  return onAppLifecycleChanged((state) => {
    if (state === 'resumed') listener();
  });
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}
