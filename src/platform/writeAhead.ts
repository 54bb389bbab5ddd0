/**
 * A small synchronous store for what must outlive the page when it is hidden
 * or closed. The string lists are asynchronous: a write started in
 * `pagehide` (a lock, a read, a transaction) does not finish before the page
 * is gone. What is written here is written before the handler returns; its
 * owner folds it back into the real store at the next start.
 *
 * localStorage on the web and in the app's web view: its few megabytes are
 * enough for the unsaved part of one visit, and a write that does not fit
 * fails alone, leaving the previous record.
 */
export interface WriteAheadStore {
  read(key: string): string | null;
  /** Answers whether the record was written. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

class LocalWriteAheadStore implements WriteAheadStore {
  read(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, value: string): boolean {
    try {
      if (!globalThis.localStorage) return false;
      globalThis.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // Nothing to do: the record is folded and pruned again next time.
    }
  }
}

export const localWriteAhead: WriteAheadStore = new LocalWriteAheadStore();

/**
 * Opens the store ahead of its first read: a page's local storage is loaded
 * with its first use, synchronously, which would otherwise fall into the task
 * that reads it first (the tap that opens the chat).
 */
export function prepareWriteAhead(): void {
  try {
    void globalThis.localStorage?.length;
  } catch {
    // Read, and failing, when it is used.
  }
}

/** An in-memory store for tests; `full` makes writes fail as a full store does. */
export class MemoryWriteAheadStore implements WriteAheadStore {
  readonly records = new Map<string, string>();
  full = false;

  read(key: string): string | null {
    return this.records.get(key) ?? null;
  }

  write(key: string, value: string): boolean {
    if (this.full) return false;
    this.records.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.records.delete(key);
  }
}

/**
 * Calls `listener` every time the page is hidden or put away ("visibilitychange"
 * to hidden, "pagehide"), in the event's own task; unlike the app's pause,
 * which is told once per trip to the background, so that a page hidden and
 * then closed writes what changed in between.
 */
export function onPageHiding(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
