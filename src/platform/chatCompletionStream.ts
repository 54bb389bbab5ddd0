import { createParser } from 'eventsource-parser';
import { developerLog } from './developerLog';
import {
  abortedFailure,
  errorObjectFailure,
  fetchFailure,
  isAbortError,
  missingKeyFailure,
  OpenAiFailure,
  parsedJson,
  serviceMessage,
  UNREADABLE_REPLY_TEXT,
} from './openaiFailure';

/**
 * The streamed chat completion, read with fetch on the thread that calls it:
 * the chat's reader worker, or the page where no worker runs. Neither needs
 * the OpenAI SDK for it: the request is one POST, the reply an event stream
 * whose events are JSON chunks, and this module gives both the meaning the
 * SDK gives them (the same request, pieces and failures).
 */

export interface ChatRequestMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

export interface ChatCompletionRequest {
  readonly model: string;
  readonly messages: readonly ChatRequestMessage[];
  readonly maxTokens: number;
  /** Aborting it closes the connection; the stream then ends without an error. */
  readonly signal: AbortSignal;
}

/** Where a request goes and with which key. */
export interface ChatTarget {
  readonly key: string;
  /** The service's address, without "/v1". */
  readonly baseUrl: string;
}

/** One choice of a reply piece: its delta's content and its finish reason, when present. */
export interface ChatCompletionChoice {
  readonly content?: string | null;
  readonly finishReason?: string | null;
}

/** One piece of a streamed chat completion. Some compatible servers send pieces without choices. */
export interface ChatCompletionPiece {
  readonly choices: readonly ChatCompletionChoice[];
}

/** What takes a reply's pieces as they arrive (`ChatPieceFeed.readPieces`). */
export interface ChatPieceReader {
  /** Pieces that arrived together, in order; never an empty list. */
  onPieces(pieces: readonly ChatCompletionPiece[]): void;
  /** The reply ended: read to the end or stopped (no failure), or failed with an `OpenAiFailure`. Nothing comes after it. */
  onEnd(failure?: OpenAiFailure): void;
}

/**
 * A reply that can also hand its pieces to one reader as they arrive, in the
 * task that brought them: a fast reply then costs no promise, and no turn of
 * the microtask queue, per piece. Read it either this way or as an iterable,
 * not both.
 */
export interface ChatPieceFeed extends AsyncIterable<ChatCompletionPiece> {
  readPieces(reader: ChatPieceReader): void;
}

export function isChatPieceFeed(pieces: AsyncIterable<ChatCompletionPiece>): pieces is ChatPieceFeed {
  return typeof (pieces as Partial<ChatPieceFeed>).readPieces === 'function';
}

type Chunk = { choices?: readonly ({ delta?: { content?: string | null } | null; finish_reason?: string | null } | null)[] | null } | null;

/** A chunk as a piece; anything that is not a chunk (a number, null, an object without choices) is a piece without choices. */
function toPiece(chunk: unknown): ChatCompletionPiece {
  const choices = typeof chunk === 'object' && chunk !== null && Array.isArray((chunk as Chunk)?.choices) ? (chunk as NonNullable<Chunk>).choices! : [];
  return { choices: choices.map((c) => ({ content: c?.delta?.content ?? null, finishReason: c?.finish_reason ?? null })) };
}

/**
 * The events of one reply as pieces: `feed` takes the reply's text as it
 * comes and answers the pieces it completed. After "[DONE]" or a failure it
 * takes nothing more; the failure waits in `failure` until the pieces before
 * it have been handed on.
 */
class ReplyEvents {
  done = false;
  failure: OpenAiFailure | undefined;
  private pieces: ChatCompletionPiece[] = [];
  private readonly parser = createParser({ onEvent: ({ data }) => this.onEvent(data) });

  constructor(private readonly status: number) {}

  feed(text: string): ChatCompletionPiece[] {
    if (text !== '' && !this.over) this.parser.feed(text);
    const pieces = this.pieces;
    this.pieces = [];
    return pieces;
  }

  get over(): boolean {
    return this.done || this.failure !== undefined;
  }

  private onEvent(data: string): void {
    if (this.over) return;
    if (data.startsWith('[DONE]')) {
      this.done = true;
      return;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      // Its text is never written anywhere: it may be part of the answer.
      developerLog(`Chat reply: an event of ${data.length} characters is not JSON`, 'OpenAI');
      this.failure = new OpenAiFailure('other', UNREADABLE_REPLY_TEXT);
      return;
    }
    const error = (chunk as { error?: unknown } | null)?.error;
    if (error) {
      // An error inside the reply carries no status of its own: the reply's stands for it.
      this.failure = new OpenAiFailure('request', serviceMessage(error, this.status), this.status);
      return;
    }
    this.pieces.push(toPiece(chunk));
  }
}

/** The failure of a reply whose status is not a success: the service's JSON error, or the HTTP reason. */
async function statusFailure(response: Response, signal: AbortSignal): Promise<OpenAiFailure> {
  if (signal.aborted) return abortedFailure();
  // A body that breaks off stands for nothing: the HTTP reason is shown.
  const text = await response.text().catch(() => '');
  if (signal.aborted) return abortedFailure();
  const error = (parsedJson(text) as { error?: unknown } | undefined)?.error;
  return new OpenAiFailure('request', serviceMessage(error, response.status), response.status);
}

/**
 * Sends the request and reads its streamed reply. `onPieces` gets the pieces
 * of each network read, in the task that brought them (never an empty list);
 * when it answers a promise, reading waits for it, so a reader that falls
 * behind leaves the rest of the reply in the network. Resolves when the reply
 * has ended ("[DONE]", or the end of its body), and quietly once the signal
 * has aborted; rejects with an `OpenAiFailure`, after handing on the pieces
 * that came before it. The connection is closed whenever reading ends early.
 */
export async function readChatCompletion(
  target: ChatTarget,
  request: ChatCompletionRequest,
  onPieces: (pieces: ChatCompletionPiece[]) => void | Promise<void>,
): Promise<void> {
  const { signal } = request;
  if (signal.aborted) return;
  if (target.key === '') throw missingKeyFailure();
  let response: Response;
  try {
    response = await fetch(`${target.baseUrl}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${target.key}` },
      // The keys in this order: "model", "stream", "messages", "max_tokens".
      body: JSON.stringify({
        model: request.model,
        stream: true,
        messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
        max_tokens: request.maxTokens,
      }),
      signal,
    });
  } catch (error) {
    if (isAbortError(error, signal)) return;
    throw fetchFailure(error, signal);
  }
  try {
    await readReply(response, signal, onPieces);
  } catch (error) {
    if (!(error instanceof OpenAiFailure && error.kind === 'aborted')) throw error;
  }
}

/** Reading a reply's body: a stop or a broken connection as a failure. */
function fromNetwork<T>(reading: Promise<T>, signal: AbortSignal): Promise<T> {
  return reading.catch((error: unknown) => {
    throw fetchFailure(error, signal);
  });
}

async function readReply(response: Response, signal: AbortSignal, onPieces: (pieces: ChatCompletionPiece[]) => void | Promise<void>): Promise<void> {
  if (!response.ok) throw await statusFailure(response, signal);
  const events = new ReplyEvents(response.status);
  const hand = async (pieces: ChatCompletionPiece[]) => {
    if (pieces.length > 0) await onPieces(pieces);
    if (signal.aborted) throw abortedFailure();
    if (events.failure) throw events.failure;
  };
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.includes('text/event-stream')) {
    // Not labelled as an event stream: a JSON error object, or a mislabelled event stream.
    const text = await fromNetwork(response.text(), signal);
    const failure = errorObjectFailure(parsedJson(text), response.status);
    if (failure) throw failure;
    await hand(events.feed(text));
    return;
  }
  const reader = response.body?.getReader();
  if (!reader) return;
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { value, done } = await fromNetwork(reader.read(), signal);
      if (done) {
        await hand(events.feed(decoder.decode()));
        return;
      }
      await hand(events.feed(decoder.decode(value, { stream: true })));
      if (events.done) return;
    }
  } finally {
    // Reading ended before the body did ("[DONE]" came first, a failure, a stop): the connection closes.
    reader.cancel().catch(() => undefined);
  }
}
