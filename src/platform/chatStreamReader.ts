import type OpenAI from 'openai';
import { streamChatCompletionHere } from './chatCompletionStream';
import {
  encodePiece,
  pieceUnits,
  READ_AHEAD_UNITS,
  type FlatPieceItem,
  type FromReader,
  type ReadPieces,
  type StartReading,
  type ToReader,
} from './chatStreamProtocol';
import { failureRecord, toOpenAiFailure } from './openaiFailure';
import { openAiSdk } from './openaiSdk';

/** The longest a decoded piece waits for others to go with it. */
const MAX_GROUP_AGE_MS = 2;

/** The side of a message port the reader talks through (the worker's own scope in the app). */
export interface ReaderPort {
  postMessage(message: FromReader): void;
  onmessage: ((event: MessageEvent<ToReader>) => void) | null;
}

/**
 * One request being read. A piece that comes alone goes out at once; the
 * pieces that follow it in the same turn of the event loop (one network read
 * holds many when the reply comes fast) go out together when the turn ends,
 * or every `MAX_GROUP_AGE_MS` while it goes on.
 */
class ReplyReader {
  private readonly abort = new AbortController();
  private group: FlatPieceItem[] = [];
  private groupUnits = 0;
  private groupStartedAt = 0;
  /** Set while a turn in which a piece went out goes on; it fires at the turn's end. */
  private turnTimer: ReturnType<typeof setTimeout> | undefined;
  /** Units sent that the page has not handed on yet. */
  private ahead = 0;
  private wakeOnCredit: (() => void) | undefined;

  constructor(
    private readonly port: ReaderPort,
    private readonly start: StartReading,
    private readonly sdk: (key: string, baseUrl: string) => OpenAI,
    private readonly onFinished: () => void,
  ) {
    this.abort.signal.addEventListener('abort', () => this.wakeOnCredit?.());
  }

  stop(): void {
    this.abort.abort();
  }

  credit(units: number): void {
    this.ahead -= units;
    if (this.ahead < READ_AHEAD_UNITS) this.wakeOnCredit?.();
  }

  async run(): Promise<void> {
    const { signal } = this.abort;
    const { key, baseUrl, model, messages, maxTokens } = this.start;
    let end: ReadPieces['end'] = 'done';
    try {
      const pieces = streamChatCompletionHere(() => this.sdk(key, baseUrl), { model, messages, maxTokens, signal });
      for await (const piece of pieces) {
        if (this.group.length === 0) this.groupStartedAt = performance.now();
        encodePiece(piece, this.group);
        this.groupUnits += pieceUnits(piece);
        const full = this.ahead + this.groupUnits >= READ_AHEAD_UNITS;
        if (!full && this.turnTimer !== undefined && performance.now() - this.groupStartedAt < MAX_GROUP_AGE_MS) continue;
        this.flush();
        this.turnTimer ??= setTimeout(() => {
          this.turnTimer = undefined;
          this.flush();
        }, 0);
        if (!full) continue;
        while (this.ahead >= READ_AHEAD_UNITS && !signal.aborted) {
          await new Promise<void>((resolve) => (this.wakeOnCredit = resolve));
          this.wakeOnCredit = undefined;
        }
        if (signal.aborted) break;
      }
    } catch (error) {
      end = failureRecord(toOpenAiFailure(error, signal));
    } finally {
      // A stopped request says nothing more: the page has already ended it.
      if (this.turnTimer !== undefined) clearTimeout(this.turnTimer);
      this.turnTimer = undefined;
      if (!signal.aborted) this.flush(end);
      this.onFinished();
    }
  }

  private flush(end?: ReadPieces['end']): void {
    if (this.group.length === 0 && end === undefined) return;
    const message: ReadPieces = { type: 'pieces', id: this.start.id, pieces: this.group, units: this.groupUnits, ...(end ? { end } : {}) };
    this.ahead += this.groupUnits;
    this.group = [];
    this.groupUnits = 0;
    this.port.postMessage(message);
  }
}

/**
 * Serves the page's chat requests on `port`: it says that it is ready, then
 * reads every started request's streamed reply with the SDK, as the page would,
 * and sends the decoded pieces back. Runs in the chat's reader worker; tests
 * run it over a message channel, and stop it with the function it answers (as
 * ending the worker would: every request it reads is stopped).
 */
export function serveChatStreams(port: ReaderPort, sdk: (key: string, baseUrl: string) => OpenAI = openAiSdk): () => void {
  const readers = new Map<number, ReplyReader>();
  port.onmessage = ({ data }) => {
    if (data.type === 'start') {
      const reader = new ReplyReader(port, data, sdk, () => readers.delete(data.id));
      readers.set(data.id, reader);
      void reader.run();
    } else if (data.type === 'abort') {
      readers.get(data.id)?.stop();
    } else {
      readers.get(data.id)?.credit(data.units);
    }
  };
  port.postMessage({ type: 'ready' });
  return () => {
    port.onmessage = null;
    for (const reader of readers.values()) reader.stop();
  };
}
