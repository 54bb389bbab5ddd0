import { onAppPaused } from '../../../platform/appLifecycle';
import type { PreferencesStore } from '../../../platform/preferences';

/** Least time between two writes of the rooms while an answer streams in. */
export const STREAMING_WRITE_INTERVAL_MS = 1000;

/**
 * The preferences store as the chat screen's rooms use it: each write runs in
 * a task of its own, right after the task that asked for it. Writing the
 * stored rooms replaces one large value (hundreds of rooms), which takes tens
 * of milliseconds; on its own it stays short enough, but added to a tap's or
 * an answer piece's own work it would hold the screen for a frame or more.
 *
 * Writes keep their order. Once the app goes to the background, and after
 * `dispose`, writes run at once: the app may be stopped at any moment then.
 */
export class SeparateTaskWrites {
  private readonly pending: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private immediate = false;
  private readonly stopWatchingPause: () => void;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.immediate = false;
  };

  constructor(private readonly source: () => Promise<PreferencesStore>) {
    this.stopWatchingPause = onAppPaused(() => {
      this.immediate = true;
      this.runPending();
    });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** The store to give the rooms repository. */
  readonly store = async (): Promise<PreferencesStore> => {
    const store = await this.source();
    return {
      getString: (key) => store.getString(key),
      setString: (key, value) => this.later(() => store.setString(key, value)),
      remove: (key) => this.later(() => store.remove(key)),
    };
  };

  /** Runs what is waiting now, and every later write at once. */
  dispose(): void {
    this.immediate = true;
    this.stopWatchingPause();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.runPending();
  }

  private later(write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push(() => {
        write().then(resolve, reject);
      });
      if (this.immediate || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) this.runPending();
      else this.timer ??= setTimeout(() => this.runPending(), 0);
    });
  }

  private runPending(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const run of this.pending.splice(0)) run();
  }
}
