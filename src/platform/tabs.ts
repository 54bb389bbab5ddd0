import { randomId } from './randomId';

/**
 * Coordination between the app's tabs and windows in the browser (on Android
 * and iOS there is one web view, so this only orders the app's own work):
 * an exclusive lock by name (Web Locks where the browser has them), and a
 * channel that tells the other tabs that something changed (BroadcastChannel).
 */

const localQueues = new Map<string, Promise<unknown>>();

/** Runs `work` while holding the lock `name`, in every tab of this origin. */
export function withTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(name, () => work());
  // No Web Locks: one tab only, so ordering the work here is enough.
  const previous = localQueues.get(name) ?? Promise.resolve();
  const result = previous.then(work, work);
  const tail = result.catch(() => undefined);
  localQueues.set(name, tail);
  void tail.then(() => {
    if (localQueues.get(name) === tail) localQueues.delete(name);
  });
  return result;
}

export interface TabChannel {
  /** Tells the other tabs; not this one. */
  post(message: unknown): void;
  close(): void;
}

/** Marks what this tab posts: two channels of one name in the same tab hear each other, and must not. */
const THIS_TAB = randomId();

/** A channel named `name` to the other tabs; `onMessage` hears what they post. */
export function openTabChannel(name: string, onMessage: (message: unknown) => void): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isPosted(data)) {
      if (data.tab !== THIS_TAB) onMessage(data.message);
      return;
    }
    // Posted by an earlier version of the app, which sent its messages bare.
    onMessage(data);
  };
  return {
    post: (message) => channel.postMessage({ tab: THIS_TAB, message } satisfies Posted),
    close: () => channel.close(),
  };
}

interface Posted {
  tab: string;
  message: unknown;
}

function isPosted(data: unknown): data is Posted {
  return typeof data === 'object' && data !== null && typeof (data as { tab?: unknown }).tab === 'string' && 'message' in data;
}
