import type { MemoryPreferencesStore } from '../../platform/preferences';
import { roomListKey, roomsIndexKey, roomTextOfList } from './chatRoomsRepository';
import { CustomMessage, SystemMessage, TextMessage, type ChatMessage } from './messages';

/** Test helpers for the chat logic. */

/** Ids "id-1", "id-2", … in call order. */
export function counterIds(prefix = 'id'): () => string {
  let next = 0;
  return () => `${prefix}-${++next}`;
}

/** A short readable form of a conversation: 'user:Hello', 'answer: Hi', 'typing', 'error:…'. */
export function describeMessages(messages: readonly ChatMessage[]): string[] {
  return messages.map((m) => {
    if (m instanceof TextMessage) return `${m.author.role === 'user' ? 'user' : 'answer'}:${m.text}`;
    if (m instanceof CustomMessage) return m.isTypingIndicator ? 'typing' : 'custom';
    if (m instanceof SystemMessage) return `error:${m.text}`;
    return '?';
  });
}

/** Lets pending promise callbacks and stream reads run. */
export { nextTask as settle } from '../../testing/settle';

/** A clock and timers that move only when told (`advance`). */
export class ManualScheduler {
  time = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;

  now = (): number => this.time;

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + Math.max(0, ms), run, id });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the clock on, running the timers that fall due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = end;
  }
}

/**
 * The stored rooms of the list key `key` in a memory store, as each room's
 * compact JSON text, newest first; an index entry whose room cannot be read
 * as it stands, and after them what is still in the earlier one-list layout.
 */
export function storedRoomTexts(store: MemoryPreferencesStore, key: string): string[] {
  const rooms = (store.storedList(roomsIndexKey(key)) ?? []).map((entry) => {
    let id: unknown;
    try {
      id = (JSON.parse(entry) as { id?: unknown }).id;
    } catch {
      return entry;
    }
    return (typeof id === 'string' && roomTextOfList(id, store.storedList(roomListKey(key, id)) ?? [])) || entry;
  });
  return [...rooms, ...(store.storedList(key) ?? [])];
}
