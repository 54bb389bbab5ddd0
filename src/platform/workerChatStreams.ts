import {
  readChatCompletion,
  type ChatCompletionPiece,
  type ChatCompletionRequest,
  type ChatPieceFeed,
  type ChatPieceReader,
  type ChatTarget,
} from './chatCompletionStream';
import { CREDIT_STEP_UNITS, decodePiece, encodePiece, type FlatPieceItem, type FromReader, type ReadPieces, type StartReading, type ToReader } from './chatStreamProtocol';
import readerWorkerUrl from './chatStreamWorker.ts?worker&url';
import { developerLog } from './developerLog';
import { failureFromRecord, OpenAiFailure } from './openaiFailure';

/** What the page needs of a worker (a `Worker`, or a test's stand-in). */
export interface ReaderWorker {
  postMessage(message: ToReader): void;
  onmessage: ((event: MessageEvent<FromReader>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** Starts a reader worker; answers undefined where there are no workers. */
export type ReaderWorkerFactory = () => ReaderWorker | undefined;

/**
 * The reader runs in a worker started from a blob that loads the reader's code
 * from the app. A worker started from the app's own address would run under
 * no Content-Security-Policy at all (the page's policy comes from a meta tag,
 * and a worker takes its policy from its script's response); one started from
 * a blob takes the page's, so the reader may connect only where the page may.
 */
export const defaultReaderWorkerFactory: ReaderWorkerFactory = () => {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  const code = new URL(readerWorkerUrl, location.href).href;
  const blobUrl = URL.createObjectURL(new Blob([`importScripts(${JSON.stringify(code)});`], { type: 'text/javascript' }));
  try {
    // The worker holds on to the blob from here on: the address is no longer needed.
    return new Worker(blobUrl, { name: 'chat-reader' }) as unknown as ReaderWorker;
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
};

/** The answer of a reader worker that stopped working while it read. */
export const READER_STOPPED_TEXT = 'The answer could not be read to the end';

/** How long a new worker may take to say that it runs before the page reads the replies itself. */
const WORKER_START_TIMEOUT_MS = 5_000;

export interface WorkerChatStreamsOptions {
  readonly createWorker?: ReaderWorkerFactory;
  readonly startTimeoutMs?: number;
}

/**
 * The chat's streamed replies, read by a worker so that the page's main thread
 * only receives decoded pieces (one message per piece at the pace of a model,
 * a message per group when a fast reply brings many at once) instead of
 * running the fetch, the event-stream decoding and the JSON parsing of every
 * piece.
 *
 * One worker serves every request; it starts with the first (or `prepare`).
 * Where none can start (no workers, a worker that fails to load or does not
 * say that it runs in time), the page reads the replies itself, with the same
 * code, from then on. A worker that fails while it reads ends its answers
 * with an error; the next request starts a new one.
 */
export class WorkerChatStreams {
  private worker: ReaderWorker | undefined;
  private ready = false;
  private noWorkers = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly replies = new Map<number, WorkerReply>();
  /** Requests made while the worker starts, sent once it runs. */
  private waiting: WorkerReply[] = [];

  constructor(private readonly options: WorkerChatStreamsOptions = {}) {}

  /** Starts the worker ahead of the first request, so that its answer does not wait for it. */
  prepare(): void {
    this.ensureWorker();
  }

  stream(request: ChatCompletionRequest, target: ChatTarget): AsyncIterable<ChatCompletionPiece> {
    const worker = this.ensureWorker();
    const start: StartReading = {
      type: 'start',
      id: this.nextId++,
      key: target.key,
      baseUrl: target.baseUrl,
      model: request.model,
      messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
      maxTokens: request.maxTokens,
    };
    const reply = new WorkerReply(start, request.signal, this);
    // Stopped already, it is over and sends nothing.
    if (request.signal.aborted) return reply;
    if (!worker) {
      reply.readHere();
      return reply;
    }
    this.replies.set(start.id, reply);
    if (this.ready) worker.postMessage(start);
    else this.waiting.push(reply);
    return reply;
  }

  /** Internal: a reply that has ended on the page (read, failed, stopped). */
  forget(reply: WorkerReply, stopReading: boolean): void {
    if (this.replies.get(reply.start.id) !== reply) return;
    this.replies.delete(reply.start.id);
    this.waiting = this.waiting.filter((r) => r !== reply);
    if (stopReading && this.ready) this.worker?.postMessage({ type: 'abort', id: reply.start.id });
  }

  /** Internal: the page has handed on `units` of a reply. */
  credit(reply: WorkerReply, units: number): void {
    if (this.ready && this.replies.get(reply.start.id) === reply) this.worker?.postMessage({ type: 'credit', id: reply.start.id, units });
  }

  private ensureWorker(): ReaderWorker | undefined {
    if (this.worker || this.noWorkers) return this.worker;
    let worker: ReaderWorker | undefined;
    try {
      worker = (this.options.createWorker ?? defaultReaderWorkerFactory)();
    } catch (error) {
      developerLog(`Chat reader: no worker (${String(error)}); reading on the main thread`);
    }
    if (!worker) {
      this.noWorkers = true;
      return undefined;
    }
    this.worker = worker;
    this.ready = false;
    worker.onmessage = ({ data }) => {
      if (data.type === 'pieces') this.replies.get(data.id)?.receive(data);
      else this.onReady(worker);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.onWorkerFailed(worker, 'message' in event && typeof event.message === 'string' && event.message ? event.message : 'the worker failed');
    };
    worker.onmessageerror = () => this.onWorkerFailed(worker, 'a message could not be read');
    this.startTimer = setTimeout(() => this.onWorkerFailed(worker, 'the worker did not start'), this.options.startTimeoutMs ?? WORKER_START_TIMEOUT_MS);
    return worker;
  }

  private onReady(worker: ReaderWorker): void {
    if (worker !== this.worker || this.ready) return;
    clearTimeout(this.startTimer);
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const reply of waiting) worker.postMessage(reply.start);
  }

  private onWorkerFailed(worker: ReaderWorker, why: string): void {
    if (worker !== this.worker) return;
    clearTimeout(this.startTimer);
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
    this.worker = undefined;
    const started = this.ready;
    this.ready = false;
    const replies = [...this.replies.values()];
    this.replies.clear();
    this.waiting = [];
    if (!started) {
      // Nothing was sent yet: the page reads these replies itself, and every later one.
      developerLog(`Chat reader: ${why}; reading on the main thread`);
      this.noWorkers = true;
      for (const reply of replies) reply.readHere();
      return;
    }
    developerLog(`Chat reader: ${why} while reading`);
    for (const reply of replies) reply.fail(new OpenAiFailure('other', READER_STOPPED_TEXT));
  }
}

type Waiter = { resolve: (result: IteratorResult<ChatCompletionPiece, undefined>) => void; reject: (error: unknown) => void };

const DONE: IteratorResult<ChatCompletionPiece, undefined> = Object.freeze({ done: true, value: undefined });

/**
 * One reply as the page reads it: the groups the worker sent (or the page's
 * own reads, `readHere`), handed on a piece at a time to an iteration, or a
 * group at a time to a reader (`readPieces`) in the task that brought them.
 * It ends quietly once the request's signal aborts, closing the connection.
 */
class WorkerReply implements AsyncIterableIterator<ChatCompletionPiece, undefined>, ChatPieceFeed {
  private readonly groups: ReadPieces[] = [];
  /** Where the next piece of `groups[0]` starts. */
  private at = 0;
  private end: 'done' | OpenAiFailure | undefined;
  private finished = false;
  private waiter: Waiter | undefined;
  private reader: ChatPieceReader | undefined;
  private endTold = false;
  private handedOn = 0;
  private onHandedOnAll: (() => void) | undefined;

  constructor(
    readonly start: StartReading,
    private readonly signal: AbortSignal,
    private readonly owner: WorkerChatStreams,
  ) {
    if (signal.aborted) this.stop();
    else signal.addEventListener('abort', () => this.stop(), { once: true });
  }

  get target(): { key: string; baseUrl: string } {
    return { key: this.start.key, baseUrl: this.start.baseUrl };
  }

  request(): ChatCompletionRequest {
    return { model: this.start.model, messages: this.start.messages, maxTokens: this.start.maxTokens, signal: this.signal };
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<ChatCompletionPiece, undefined>> {
    const taken = this.take();
    if (taken === undefined) return new Promise((resolve, reject) => (this.waiter = { resolve, reject }));
    return taken instanceof OpenAiFailure ? Promise.reject(taken) : Promise.resolve(taken);
  }

  return(): Promise<IteratorResult<ChatCompletionPiece, undefined>> {
    this.stop();
    return Promise.resolve(DONE);
  }

  readPieces(reader: ChatPieceReader): void {
    if (this.reader) throw new Error('A reply is read only once');
    this.reader = reader;
    // What came before the reader is handed on after the caller's own task, as an iteration's first piece would be.
    queueMicrotask(() => (this.finished ? this.tellEnd() : this.feed()));
  }

  /** A group from the worker. */
  receive(message: ReadPieces): void {
    if (this.finished) return;
    if (message.end !== undefined) {
      this.end = message.end === 'done' ? 'done' : failureFromRecord(message.end);
      this.owner.forget(this, false);
    }
    if (message.pieces.length > 0) this.groups.push(message);
    if (this.reader) this.feed();
    else this.wake();
  }

  fail(failure: OpenAiFailure): void {
    if (this.finished || this.end) return;
    this.end = failure;
    if (this.reader) this.feed();
    else this.wake();
  }

  /**
   * Reads the reply on the page itself (where no worker runs, or the worker
   * did not start): a group per network read, as the worker sends them. An
   * iteration that falls behind holds the reading back.
   */
  readHere(): void {
    readChatCompletion(this.target, this.request(), (pieces) => {
      if (this.finished) return undefined;
      const flat: FlatPieceItem[] = [];
      for (const piece of pieces) encodePiece(piece, flat);
      this.receive({ type: 'pieces', id: this.start.id, pieces: flat, units: 0 });
      return this.handedOnAll();
    }).then(
      () => this.receive({ type: 'pieces', id: this.start.id, pieces: [], units: 0, end: 'done' }),
      (error: unknown) => this.fail(error instanceof OpenAiFailure ? error : new OpenAiFailure('other', String(error))),
    );
  }

  /** Settles once every group that came has been handed on (at once for a reader, which takes each as it comes). */
  private handedOnAll(): Promise<void> | undefined {
    if (this.groups.length === 0 || this.finished) return undefined;
    return new Promise((resolve) => (this.onHandedOnAll = resolve));
  }

  private stop(): void {
    if (this.finished) return;
    this.owner.forget(this, true);
    this.groups.length = 0;
    this.finish();
  }

  private finish(failure?: OpenAiFailure): void {
    this.finished = true;
    this.wakeReading();
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.resolve(DONE);
    this.tellEnd(failure);
  }

  private tellEnd(failure?: OpenAiFailure): void {
    if (this.endTold || !this.reader) return;
    this.endTold = true;
    this.reader.onEnd(failure);
  }

  private wakeReading(): void {
    const wake = this.onHandedOnAll;
    this.onHandedOnAll = undefined;
    wake?.();
  }

  private groupHandedOn(group: ReadPieces): void {
    this.groups.shift();
    this.at = 0;
    if (this.groups.length === 0) this.wakeReading();
    this.handedOn += group.units;
    if (this.handedOn >= CREDIT_STEP_UNITS) {
      this.owner.credit(this, this.handedOn);
      this.handedOn = 0;
    }
  }

  /** Hands every group that has come, then the end once it has, to the reader. */
  private feed(): void {
    const reader = this.reader;
    if (!reader) return;
    while (this.groups.length > 0 && !this.finished) {
      const group = this.groups[0];
      const pieces: ChatCompletionPiece[] = [];
      for (let at = this.at; at < group.pieces.length; ) {
        const decoded = decodePiece(group.pieces, at);
        pieces.push(decoded.piece);
        at = decoded.next;
      }
      this.groupHandedOn(group);
      // The reader may stop the reply here; what is left of it is then dropped.
      reader.onPieces(pieces);
    }
    if (this.finished || this.end === undefined) return;
    this.finish(this.end === 'done' ? undefined : this.end);
  }

  /** The next piece, the end, or undefined while neither has come. */
  private take(): IteratorResult<ChatCompletionPiece, undefined> | OpenAiFailure | undefined {
    const group = this.groups[0];
    if (group) {
      const { piece, next } = decodePiece(group.pieces, this.at);
      this.at = next;
      if (next >= group.pieces.length) this.groupHandedOn(group);
      return { done: false, value: piece };
    }
    if (this.finished || this.end === 'done') {
      this.finish();
      return DONE;
    }
    if (this.end) {
      this.finish();
      return this.end;
    }
    return undefined;
  }

  /** Hands the next piece (or the end) to a read that waits for it. */
  private wake(): void {
    const waiter = this.waiter;
    if (!waiter) return;
    this.waiter = undefined;
    const taken = this.take();
    if (taken === undefined) {
      this.waiter = waiter;
      return;
    }
    if (taken instanceof OpenAiFailure) waiter.reject(taken);
    else waiter.resolve(taken);
  }
}
