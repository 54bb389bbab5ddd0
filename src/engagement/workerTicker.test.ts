import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runTicker, type TickerStart } from './tickerLoop';
import { TICKER_ALREADY_RUNNING, WorkerTicker, type WorkerFactory } from './workerTicker';

/** Lets the message ports deliver what the loops posted. */
async function deliver(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

/** A stand-in for the background worker: it runs the same loop, started by the same message. */
class FakeWorker {
  static created: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  started: TickerStart | undefined;
  private end: (() => void) | undefined;

  constructor(private readonly behaviour: 'runs' | 'fails' = 'runs') {
    FakeWorker.created.push(this);
  }

  postMessage(start: TickerStart) {
    this.started = start;
    queueMicrotask(() => {
      if (this.behaviour === 'fails') {
        this.onerror?.({ message: 'blocked', preventDefault() {} } as ErrorEvent);
        return;
      }
      this.end = runTicker(start);
      this.onmessage?.({ data: 'running' } as MessageEvent);
    });
  }

  terminate() {
    this.terminated = true;
    this.end?.();
  }
}

const workers = (behaviour?: 'runs' | 'fails'): WorkerFactory => () => new FakeWorker(behaviour) as unknown as Worker;

describe('WorkerTicker', () => {
  let ticks: number;
  const onTick = () => {
    ticks += 1;
  };

  beforeEach(() => {
    ticks = 0;
    FakeWorker.created = [];
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['in a worker', workers('runs')],
    ['on the main thread when there is no Worker', () => undefined],
    ['on the main thread when the worker cannot start', workers('fails')],
    [
      'on the main thread when creating the worker throws',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('ticks once a period, the first one period after the start, %s', async (_name, factory: WorkerFactory) => {
    const ticker = new WorkerTicker(1000, onTick, factory);
    await ticker.startTicker();
    vi.advanceTimersByTime(999);
    await deliver();
    expect(ticks).toBe(0);
    vi.advanceTimersByTime(1);
    await deliver();
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(3000);
    await deliver();
    expect(ticks).toBe(4);
    await ticker.stop();
  });

  it('sends the period in milliseconds and a port in the start message', async () => {
    const ticker = new WorkerTicker(300_000, onTick, workers());
    await ticker.startTicker();
    const [worker] = FakeWorker.created;
    expect(worker.started?.tickRate).toBe(300_000);
    expect(worker.started?.sendToMainThreadPort).toBeDefined();
    await ticker.stop();
  });

  it('refuses a second start and leaves the running worker alone', async () => {
    const ticker = new WorkerTicker(1000, onTick, workers());
    await ticker.startTicker();
    await expect(ticker.startTicker()).rejects.toThrow(TICKER_ALREADY_RUNNING);
    expect(FakeWorker.created).toHaveLength(1);
    expect(FakeWorker.created[0].terminated).toBe(false);
    vi.advanceTimersByTime(1000);
    await deliver();
    expect(ticks).toBe(1);
    await ticker.stop();
  });

  it('refuses a second start while the first is still starting', async () => {
    const ticker = new WorkerTicker(1000, onTick, workers());
    const first = ticker.startTicker();
    await expect(ticker.startTicker()).rejects.toThrow(TICKER_ALREADY_RUNNING);
    await first;
    expect(FakeWorker.created).toHaveLength(1);
    await ticker.stop();
  });

  it('stops: no more ticks, the worker is terminated; stopping twice does nothing; it can start again', async () => {
    const ticker = new WorkerTicker(1000, onTick, workers());
    await ticker.startTicker();
    vi.advanceTimersByTime(1000);
    await deliver();
    await ticker.stop();
    await ticker.stop();
    expect(FakeWorker.created[0].terminated).toBe(true);
    vi.advanceTimersByTime(5000);
    await deliver();
    expect(ticks).toBe(1);

    await ticker.startTicker();
    expect(FakeWorker.created).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    await deliver();
    expect(ticks).toBe(2);
    await ticker.stop();
  });

  it('a stop during the start ends the worker as soon as it runs', async () => {
    const ticker = new WorkerTicker(1000, onTick, workers());
    const starting = ticker.startTicker();
    await ticker.stop();
    await starting;
    expect(FakeWorker.created[0].terminated).toBe(true);
    vi.advanceTimersByTime(3000);
    await deliver();
    expect(ticks).toBe(0);
    expect(ticker.isRunning).toBe(false);
  });

  it('does not wait for a tick before running the next, and survives a failing one', async () => {
    let running = 0;
    const ticker = new WorkerTicker(
      1000,
      () => {
        running += 1;
        return running === 1 ? new Promise(() => {}) : Promise.reject(new Error('tick failed'));
      },
      workers(),
    );
    await ticker.startTicker();
    vi.advanceTimersByTime(3000);
    await deliver();
    expect(running).toBe(3);
    await ticker.stop();
  });
});
