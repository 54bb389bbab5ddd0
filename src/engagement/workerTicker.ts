import { developerLog } from '../platform/developerLog';
import { runTicker, type TickerStart } from './tickerLoop';

export const TICKER_ALREADY_RUNNING = 'Timer is already running! Use stop() to stop it before restarting.';

/** How long a worker may take to say that it runs before the timer falls back to the main thread. */
const WORKER_START_TIMEOUT_MS = 10_000;

/** A started ticker loop, wherever it runs; `kill` ends it from outside. */
interface RunningLoop {
  kill(): void;
}

/** Starts the loop; a worker factory answers undefined where there are no workers. */
export type WorkerFactory = () => Worker | undefined;

export const defaultWorkerFactory: WorkerFactory = () =>
  typeof Worker === 'undefined' ? undefined : new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module' });

function startInWorker(worker: Worker, start: TickerStart): Promise<RunningLoop> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timeout);
      worker.onmessage = null;
      worker.onerror = null;
      if (error === undefined) resolve({ kill: () => worker.terminate() });
      else {
        worker.terminate();
        reject(error);
      }
    };
    const timeout = setTimeout(() => done(new Error('the worker did not start')), WORKER_START_TIMEOUT_MS);
    worker.onmessage = () => done();
    worker.onerror = (event) => {
      event.preventDefault();
      done(new Error(event.message || 'the worker could not start'));
    };
    worker.postMessage(start, [start.sendToMainThreadPort]);
  });
}

/**
 * A periodic timer that runs in a background worker and posts its ticks to
 * the main thread through a message channel, so that the main thread's own
 * timers (throttled or busy) do not decide when it ticks. Where no worker can
 * start, the same loop runs on the main thread behind the same channel.
 */
export class WorkerTicker {
  private loop: RunningLoop | undefined;
  private port: MessagePort | undefined;
  /** Set while a start is under way or a loop runs; a stop clears it. */
  private active: object | undefined;

  constructor(
    readonly period: number,
    private readonly onTick: () => unknown,
    private readonly createWorker: WorkerFactory = defaultWorkerFactory,
  ) {}

  get isRunning(): boolean {
    return this.active !== undefined;
  }

  async startTicker(): Promise<void> {
    if (this.active) throw new Error(TICKER_ALREADY_RUNNING);
    const token = {};
    this.active = token;
    let started: { loop: RunningLoop; port: MessagePort };
    try {
      started = await this.launch(Math.round(this.period));
    } catch (error) {
      if (this.active === token) this.active = undefined;
      throw error;
    }
    const { loop, port } = started;
    if (this.active !== token) {
      // Stopped while starting.
      loop.kill();
      port.close();
      return;
    }
    port.onmessage = () => {
      // Each tick runs on its own; a slow one does not hold the next.
      void Promise.resolve()
        .then(this.onTick)
        .catch((error: unknown) => developerLog(`WorkerTicker tick failed: ${String(error)}`));
    };
    this.loop = loop;
    this.port = port;
  }

  async stop(): Promise<void> {
    this.active = undefined;
    const { loop, port } = this;
    this.loop = undefined;
    this.port = undefined;
    if (port) {
      port.onmessage = null;
      port.close();
    }
    loop?.kill();
  }

  /** Starts the loop in a worker, or on the main thread when no worker starts; each try has its own channel. */
  private async launch(tickRate: number): Promise<{ loop: RunningLoop; port: MessagePort }> {
    const channel = () => {
      const { port1, port2 } = new MessageChannel();
      return { port: port1, start: { tickRate, sendToMainThreadPort: port2 } satisfies TickerStart };
    };
    let worker: Worker | undefined;
    try {
      worker = this.createWorker();
    } catch (error) {
      developerLog(`WorkerTicker: no worker (${String(error)}); ticking on the main thread`);
    }
    if (worker) {
      const { port, start } = channel();
      try {
        return { loop: await startInWorker(worker, start), port };
      } catch (error) {
        port.close();
        developerLog(`WorkerTicker: ${String(error)}; ticking on the main thread`);
      }
    }
    const { port, start } = channel();
    return { loop: { kill: runTicker(start) }, port };
  }
}
