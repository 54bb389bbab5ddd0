/** The clock and timers the writer uses; the real ones unless a test or benchmark gives its own. */
export interface Scheduler {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Writes the latest state, coalescing changes: at most one write is in flight
 * and only the latest state waits behind it (each write reads the state when
 * it starts). An urgent change is written as soon as the write in flight has
 * finished; a throttled one at most once per `intervalMs`, counted from the
 * start of the previous write.
 *
 * A failing write is handed to `onFailure`; the state stays unwritten and is
 * tried again by itself after a pause that doubles with each failure in a row
 * (`retryDelayMs`: 1, 2, 4 … 30 s), at once on `retryNow` (the app is back in
 * front), on an urgent change and on `flush`. Throttled changes wait for the
 * pause: retrying at once would most likely fail the same way. `changed`
 * answers a promise of the write that takes that change: it resolves when
 * that write has finished and rejects with its error when it failed.
 */
/** The pause before the next try after `failures` failed writes in a row: 1, 2, 4 … seconds, at most 30. */
export function retryDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30_000);
}

export class CoalescedWriter {
  private inFlight: Promise<void> | undefined;
  private timer: unknown;
  private dirty = false;
  private urgent = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private lastFailed = false;
  /** Failed writes in a row, and when the next try is due. */
  private failures = 0;
  private retryAt = 0;
  /** Callers of `changed` whose change no write has taken yet. */
  private waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /** Writes started, for tests and benchmarks. */
  writesStarted = 0;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly onFailure: (error: unknown) => void,
    private readonly scheduler: Scheduler = realScheduler,
    private readonly intervalMs = 250,
  ) {}

  get hasUnwrittenChanges(): boolean {
    return this.dirty || this.inFlight !== undefined;
  }

  /** Notes a change; `urgent` writes it without waiting for the interval. Settles with the write that takes it. */
  changed(urgent: boolean): Promise<void> {
    const written = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.dirty = true;
    if (urgent) this.urgent = true;
    this.pump();
    return written;
  }

  /** Writes the unwritten change, if there is one, without waiting for the interval. */
  flushSoon(): void {
    if (!this.dirty) return;
    this.urgent = true;
    this.pump();
  }

  /** After failed writes: tries again now instead of after the pause. */
  retryNow(): void {
    if (this.failures === 0) return;
    this.retryAt = 0;
    this.flushSoon();
  }

  /** Writes what is unwritten now (a pause, a change of room, closing); resolves once the latest state is written or its write failed. */
  async flush(): Promise<void> {
    let started = false;
    for (;;) {
      if (this.inFlight) {
        await this.inFlight;
        continue;
      }
      if (!this.dirty || (started && this.lastFailed)) return;
      started = true;
      this.start();
    }
  }

  /** Starts a write if one is due now, or arms the timer for the next one. */
  private pump(): void {
    if (this.inFlight || !this.dirty) return;
    if (this.urgent) {
      this.start();
      return;
    }
    const due = this.failures > 0 ? this.retryAt : this.lastStart + this.intervalMs;
    const wait = due - this.scheduler.now();
    if (wait <= 0) {
      this.start();
      return;
    }
    if (this.timer === undefined) {
      this.timer = this.scheduler.setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
    }
  }

  private start(): void {
    if (this.timer !== undefined) {
      this.scheduler.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.dirty = false;
    this.urgent = false;
    this.lastStart = this.scheduler.now();
    this.writesStarted += 1;
    const waiting = this.waiting;
    this.waiting = [];
    let failed = false;
    this.inFlight = (async () => {
      try {
        await this.write();
        for (const w of waiting) w.resolve();
      } catch (error) {
        failed = true;
        this.onFailure(error);
        for (const w of waiting) w.reject(error);
      }
    })().then(() => {
      this.inFlight = undefined;
      this.lastFailed = failed;
      if (failed) {
        this.dirty = true;
        this.failures += 1;
        this.retryAt = this.scheduler.now() + retryDelayMs(this.failures);
      } else {
        this.failures = 0;
      }
      this.pump();
    });
  }
}
