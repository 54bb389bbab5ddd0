import type OpenAI from 'openai';
import { errorObjectFailure, OpenAiFailure, toOpenAiFailure } from './openaiFailure';

/**
 * The streamed chat completion as the SDK gives it, read on the thread that
 * calls it: the page's own where no worker runs, or the chat's reader worker.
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

/** A reply that is not an event stream may be a JSON error object: {"error": {"message": ...}}. */
async function jsonErrorOf(response: Response): Promise<OpenAiFailure | undefined> {
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return errorObjectFailure(parsed, response.status);
}

type SdkChunk = { choices?: readonly { delta?: { content?: string | null } | null; finish_reason?: string | null }[] | null };

function toPiece(chunk: SdkChunk): ChatCompletionPiece {
  const choices = Array.isArray(chunk.choices) ? chunk.choices : [];
  return {
    choices: choices.map((c) => ({ content: c?.delta?.content ?? null, finishReason: c?.finish_reason ?? null })),
  };
}

async function startChat(sdk: () => OpenAI, request: ChatCompletionRequest) {
  const { signal } = request;
  try {
    if (signal.aborted) throw new OpenAiFailure('aborted', 'The request was stopped');
    const { data, response } = await sdk()
      .chat.completions.create(
        {
          model: request.model,
          stream: true,
          messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
          max_tokens: request.maxTokens,
        },
        { signal },
      )
      .withResponse();
    const contentType = response.headers.get('content-type') ?? '';
    if (!contentType.includes('text/event-stream')) {
      // Read a copy, so that a mislabelled event stream can still be read below.
      const failure = await jsonErrorOf(response.clone());
      if (failure) {
        data.controller.abort();
        throw failure;
      }
    }
    return { data, status: response.status };
  } catch (error) {
    throw toOpenAiFailure(error, signal);
  }
}

async function* chatPieces(
  started: ReturnType<typeof startChat>,
  signal: AbortSignal,
): AsyncGenerator<ChatCompletionPiece, void, undefined> {
  let reply: Awaited<ReturnType<typeof startChat>>;
  try {
    reply = await started;
  } catch (error) {
    if (error instanceof OpenAiFailure && error.kind === 'aborted') return;
    throw error;
  }
  try {
    for await (const chunk of reply.data) {
      if (signal.aborted) return;
      yield toPiece(chunk as SdkChunk);
    }
  } catch (error) {
    const failure = toOpenAiFailure(error, signal, reply.status);
    if (failure.kind === 'aborted') return;
    throw failure;
  } finally {
    // Leaving the loop early (break, return, a failure) closes the connection.
    if (!signal.aborted) reply.data.controller.abort();
  }
}

/**
 * Starts the request at once and returns its reply pieces. Failures are thrown
 * by the iteration as `OpenAiFailure`s; after the signal aborts, the iteration
 * ends quietly. `sdk` is called once, as the request starts (a missing key
 * fails there).
 */
export function streamChatCompletionHere(sdk: () => OpenAI, request: ChatCompletionRequest): AsyncGenerator<ChatCompletionPiece, void, undefined> {
  const started = startChat(sdk, request);
  // The caller may stop before it reads anything; the failure is seen when it does read.
  started.catch(() => undefined);
  return chatPieces(started, request.signal);
}
