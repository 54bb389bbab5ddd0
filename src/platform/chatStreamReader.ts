import { readChatCompletion, type ChatCompletionPiece } from './chatCompletionStream';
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
import { failureRecord, fetchFailure, OpenAiFailure } from './openaiFailure';

/** The side of a message port the reader talks through (the worker's own scope in the app). */
export interface ReaderPort {
  postMessage(message: FromReader): void;
  onmessage: ((event: MessageEvent<ToReader>) => void) | null;
}

/**
 * One request being read. The pieces of each network read go to the page as
 * one message: one piece at the pace of a model, hundreds when a fast reply
 * fills the read.
 */
class ReplyReader {
  private readonly abort = new AbortController();
  /** Units sent that the page has not handed on yet. */
  private ahead = 0;
  private wakeOnCredit: (() => void) | undefined;

  constructor(
    private readonly port: ReaderPort,
    private readonly start: StartReading,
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
      await readChatCompletion({ key, baseUrl }, { model, messages, maxTokens, signal }, (pieces) => this.send(pieces));
    } catch (error) {
      end = failureRecord(error instanceof OpenAiFailure ? error : fetchFailure(error, signal));
    } finally {
      // A stopped request says nothing more: the page has already ended it.
      if (!signal.aborted) this.post([], 0, end);
      this.onFinished();
    }
  }

  /**
   * Sends the pieces of one read. Once the page is `READ_AHEAD_UNITS` behind,
   * the rest of them, and the next read, wait for it to catch up.
   */
  private send(pieces: readonly ChatCompletionPiece[], from = 0): Promise<void> | undefined {
    const { signal } = this.abort;
    const flat: FlatPieceItem[] = [];
    let units = 0;
    for (let i = from; i < pieces.length; i++) {
      if (signal.aborted) return undefined;
      encodePiece(pieces[i], flat);
      units += pieceUnits(pieces[i]);
      if (this.ahead + units < READ_AHEAD_UNITS) continue;
      this.post(flat, units);
      return this.creditCame().then(() => this.send(pieces, i + 1));
    }
    if (flat.length > 0) this.post(flat, units);
    return undefined;
  }

  private async creditCame(): Promise<void> {
    const { signal } = this.abort;
    while (this.ahead >= READ_AHEAD_UNITS && !signal.aborted) {
      await new Promise<void>((resolve) => (this.wakeOnCredit = resolve));
      this.wakeOnCredit = undefined;
    }
  }

  private post(pieces: FlatPieceItem[], units: number, end?: ReadPieces['end']): void {
    this.ahead += units;
    this.port.postMessage({ type: 'pieces', id: this.start.id, pieces, units, ...(end ? { end } : {}) });
  }
}

/**
 * Serves the page's chat requests on `port`: it says that it is ready, then
 * reads every started request's streamed reply, as the page would, and sends
 * the decoded pieces back. Runs in the chat's reader worker; tests
 * run it over a message channel, and stop it with the function it answers (as
 * ending the worker would: every request it reads is stopped).
 */
export function serveChatStreams(port: ReaderPort): () => void {
  const readers = new Map<number, ReplyReader>();
  port.onmessage = ({ data }) => {
    if (data.type === 'start') {
      const reader = new ReplyReader(port, data, () => readers.delete(data.id));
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
