import { v4 as uuidv4 } from 'uuid';
import type { ChatActivityConfig } from '../../config/model';
import { ValueObject } from '../../config/model/valueObject';
import { valueEquals } from '../../config/model/value';
import { onAppPaused } from '../../platform/appLifecycle';
import { developerLog } from '../../platform/developerLog';
import { StateHolder } from '../../platform/state/StateHolder';
import { ChatRoom, emptyRoom } from './chatRoom';
import { ChatRoomsRepository, sortedByUpdate } from './chatRoomsRepository';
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
 *   a room by then). Close it when the screen goes away.
 * - For the current room, make a `ChatController` and hand its states to
 *   `connectChat(chat)` (or call `updateRoom(roomId, messages, { answering })`
 *   for every state); close the chat controller when `currentRoom.id` changes.
 * - "New chat" is `startNewRoom()`, the history sheet calls `selectRoom(id)`
 *   and the delete dialog `deleteRoom(id)`.
 *
 * Every operation changes the state at once and in call order; storing follows
 * behind. What is promised:
 * - A message sent before the stored rooms have been read is merged with them:
 *   the stored list is never replaced by one that lacks them. While the stored
 *   list cannot be read, nothing is written.
 * - An update for a room that is no longer current (New chat, a selection or a
 *   deletion came in between) changes that room in the list but never makes it
 *   current again; a deleted room stays deleted, even if its answer is still
 *   arriving.
 * - Stored entries that cannot be read are kept, unchanged, in the stored list.
 * - A failing write is reported in the developer log and tried again with the
 *   next change; the state is not rolled back.
 * - Writes are coalesced: one at a time, the latest state only; while an answer
 *   streams at most one per 250 ms; at once when an answer ends, stops or fails,
 *   when the current room changes, when the app is paused or the page hidden,
 *   and on `close()`. `flush()` resolves when everything so far is written.
 * - Each room's JSON text is kept with the room and made again only when that
 *   room changed.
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
    Object.freeze(rooms);
  }

  protected compared(): readonly unknown[] {
    return [this.rooms, this.currentRoom];
  }
}

/** The stored rooms are being read. */
export class ChatRoomsLoading extends RoomsStateBase {
  readonly kind = 'ChatRoomsLoading';
}

/** After reading, and after every change. */
export class ChatRoomsLoaded extends RoomsStateBase {
  readonly kind = 'ChatRoomsLoaded';
}

export type ChatRoomsState = ChatRoomsLoading | ChatRoomsLoaded;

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
}

type ReadStatus = 'unread' | 'reading' | 'read' | 'failed';

export class ChatRoomsController extends StateHolder<ChatRoomsState> {
  private readonly repository: ChatRoomsRepository;
  private readonly newId: () => string;
  private readonly clock: () => number;
  private readonly writer: CoalescedWriter;
  private readonly stopWatchingPause: () => void;

  // The model; states are made from it. It keeps changing after `close()`, so
  // that late updates are still stored.
  private rooms: readonly ChatRoom[] = [];
  private selected: ChatRoom;
  private unreadable: readonly unknown[] = [];
  private readonly deleted = new Set<string>();
  private readStatus: ReadStatus = 'unread';
  private reading: Promise<void> | undefined;
  /** Changes made before the stored list was read, written once it has been. */
  private changedBeforeRead = false;
  /** Once the user has sent, started a new chat or chosen a room, reading the store no longer changes the current room. */
  private currentChosen = false;

  constructor(config: ChatActivityConfig, options: ChatRoomsControllerOptions = {}) {
    const newId = options.newId ?? uuidv4;
    const clock = options.clock ?? Date.now;
    const first = emptyRoom(newId(), LocalDateTime.now(clock));
    super(new ChatRoomsLoaded([], first));
    this.selected = first;
    this.newId = newId;
    this.clock = clock;
    this.repository = options.repository ?? ChatRoomsRepository.forConfig(config);
    this.writer = new CoalescedWriter(
      () => this.repository.writeRooms(this.rooms, this.unreadable),
      (error) => developerLog(`Chat rooms could not be stored, will try again with the next change: ${String(error)}`, 'ChatRooms'),
      options.scheduler ?? realScheduler,
      options.streamingWriteIntervalMs ?? 250,
    );
    this.stopWatchingPause = (options.onAppPaused ?? onAppPaused)(() => void this.flush());
    void this.loadRooms();
  }

  /** Writes started so far (benchmarks and tests). */
  get writesStarted(): number {
    return this.writer.writesStarted;
  }

  /**
   * Reads the stored rooms and merges them with the rooms changed meanwhile;
   * shows the newest room unless the user has already chosen one.
   */
  loadRooms(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Makes a new empty room current; nothing is stored until its first message. */
  startNewRoom(): void {
    this.selected = emptyRoom(this.newId(), this.now());
    this.currentChosen = true;
    this.publish();
    this.writer.flushSoon();
  }

  /** Makes the room with that id current; answers false (and changes nothing) when there is none. */
  selectRoom(id: string): boolean {
    const room = this.rooms.find((r) => r.id === id);
    if (!room) return false;
    this.selected = room;
    this.currentChosen = true;
    this.publish();
    this.writer.flushSoon();
    return true;
  }

  /** Stores the conversation of a room. `answering`: an answer is streaming into it, so writes may wait a little. */
  updateRoom(roomId: string, messages: readonly ChatMessage[], options: { answering?: boolean } = {}): void {
    const answering = options.answering ?? false;
    if (this.deleted.has(roomId)) return;
    const index = this.rooms.findIndex((r) => r.id === roomId);
    const previous = index >= 0 ? this.rooms[index] : this.selected.id === roomId ? this.selected : undefined;
    const unchanged = previous ? sameMessages(previous.messages, messages) : messages.length === 0;
    if (unchanged) {
      // The loading flag alone changed: nothing new to store, but an answer
      // that ended must not wait for the interval.
      if (!answering) this.writer.flushSoon();
      return;
    }
    const room = new ChatRoom(roomId, [...messages], this.now());
    const rooms = this.rooms.slice();
    if (index >= 0) rooms.splice(index, 1);
    rooms.unshift(room);
    this.rooms = rooms;
    if (this.selected.id === roomId) {
      this.selected = room;
      this.currentChosen = true;
    }
    this.publish();
    this.persist(!answering);
  }

  /** Removes a room; when it was the current one, a new empty room becomes current. */
  deleteRoom(id: string): void {
    this.deleted.add(id);
    const rooms = this.rooms.filter((r) => r.id !== id);
    const removed = rooms.length !== this.rooms.length;
    this.rooms = rooms;
    if (this.selected.id === id) {
      this.selected = emptyRoom(this.newId(), this.now());
      this.currentChosen = true;
    }
    this.publish();
    if (removed) this.persist(true);
  }

  /** Forwards every state of a chat controller to `updateRoom`; the returned function stops that. */
  connectChat(chat: ChatStateSource): () => void {
    return chat.subscribe((state) => this.updateRoom(state.roomId, state.messages, { answering: state.isLoading }));
  }

  /** Resolves when every change so far is stored (or its write has failed). */
  async flush(): Promise<void> {
    if (this.reading) await this.reading;
    await this.writer.flush();
  }

  protected override onClose(): void {
    this.stopWatchingPause();
    void this.flush();
  }

  private now(): LocalDateTime {
    return LocalDateTime.now(this.clock);
  }

  private publish(): void {
    const State = this.readStatus === 'reading' ? ChatRoomsLoading : ChatRoomsLoaded;
    this.emit(new State(this.rooms, this.selected));
  }

  private persist(urgent: boolean): void {
    if (this.readStatus === 'read') {
      this.writer.changed(urgent);
      return;
    }
    this.changedBeforeRead = true;
    // The store could not be read: try again, on the changes that matter.
    if (this.readStatus === 'failed' && urgent) void this.loadRooms();
  }

  private async read(): Promise<void> {
    this.readStatus = 'reading';
    this.publish();
    let stored;
    try {
      stored = await this.repository.readRooms();
    } catch (error) {
      this.readStatus = 'failed';
      developerLog(`Chat rooms could not be read; nothing is stored until they can be: ${String(error)}`, 'ChatRooms');
      this.publish();
      return;
    }
    if (stored.unreadable.length > 0) {
      developerLog(`${stored.unreadable.length} stored chat room(s) could not be read; they are kept as they are`, 'ChatRooms');
    }
    // Rooms changed in this visit are newer than their stored versions.
    const known = new Set(this.rooms.map((r) => r.id));
    const merged = sortedByUpdate([
      ...this.rooms,
      ...stored.rooms.filter((r) => !known.has(r.id) && !this.deleted.has(r.id)),
    ]);
    this.rooms = merged;
    this.unreadable = stored.unreadable;
    if (!this.currentChosen && merged.length > 0) this.selected = merged[0];
    else this.selected = merged.find((r) => r.id === this.selected.id) ?? this.selected;
    this.readStatus = 'read';
    this.publish();
    if (this.changedBeforeRead) {
      this.changedBeforeRead = false;
      this.writer.changed(true);
    }
  }
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}
