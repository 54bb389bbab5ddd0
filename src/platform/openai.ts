import OpenAI, { toFile } from 'openai';
import statuses from 'statuses';
import { settings } from '../config/settings';

/**
 * The OpenAI API client used by the chat and the speech-to-text activity.
 *
 * The API key is process-wide: whoever is created last sets it with
 * `setOpenAiApiKey`, and every later request carries it. The SDK client is
 * built on first use and rebuilt when the key or the base address changes. The
 * SDK never retries by itself (`maxRetries: 0`): a failed request is reported
 * at once, and a streamed request that was stopped is never sent again.
 *
 * Every failure leaves this module as an `OpenAiFailure` with one of three
 * kinds, so the features can word their messages without knowing the SDK.
 */

/** Shown for a reply the app cannot read: a broken event line, or an error page without a known status. */
export const UNREADABLE_REPLY_TEXT = 'The service sent an unreadable reply';

export type OpenAiFailureKind = 'request' | 'connection' | 'aborted' | 'other';

export class OpenAiFailure extends Error {
  override readonly name = 'OpenAiFailure';

  constructor(
    /** "request": the service answered with an error; "connection": it could not be reached or the reply broke off; "aborted": the caller stopped the request. */
    readonly kind: OpenAiFailureKind,
    /** For a request failure: the service's own message, without the status code. */
    message: string,
    /** For a request failure: the HTTP status code of the reply. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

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

export interface TranscriptionRequest {
  readonly file: Blob;
  readonly fileName: string;
  readonly model: string;
  readonly responseFormat: string;
  readonly signal?: AbortSignal;
}

export interface OpenAiClient {
  /**
   * Starts the request at once and returns its reply pieces. Failures are thrown
   * by the iteration as `OpenAiFailure`s; after the signal aborts, the iteration
   * ends quietly.
   */
  streamChatCompletion(request: ChatCompletionRequest): AsyncIterable<ChatCompletionPiece>;
  /** Sends the file for transcription and returns the reply's text. */
  transcribeAudio(request: TranscriptionRequest): Promise<string>;
}

let apiKey = '';
let baseUrlOverride: string | undefined;
let clientOverride: OpenAiClient | undefined;
let built: { sdk: OpenAI; key: string; baseUrl: string } | undefined;

/** Sets the process-wide API key used by every later request. */
export function setOpenAiApiKey(key: string): void {
  apiKey = key;
}

/** Tests: the key set last (never log it). */
export function openAiApiKeyForTesting(): string {
  return apiKey;
}

/** Tests: send requests to another base address (without "/v1"); undefined restores the setting. */
export function setOpenAiBaseUrlForTesting(url: string | undefined): void {
  baseUrlOverride = url?.replace(/\/+$/, '');
}

/** Tests: replace the client the features use; undefined restores the real one. */
export function setOpenAiClientForTesting(client: OpenAiClient | undefined): void {
  clientOverride = client;
}

/** The client the features use. */
export function openAiClient(): OpenAiClient {
  return clientOverride ?? sdkClient;
}

function baseUrl(): string {
  return baseUrlOverride ?? settings().openAiBaseUrl;
}

function sdk(): OpenAI {
  const key = apiKey;
  const base = baseUrl();
  if (!built || built.key !== key || built.baseUrl !== base) {
    if (key === '') throw new OpenAiFailure('other', 'The OpenAI API key is not set');
    built = {
      key,
      baseUrl: base,
      sdk: new OpenAI({
        apiKey: key,
        baseURL: `${base}/v1`,
        // Named explicitly so that nothing is taken from the environment.
        organization: null,
        project: null,
        dangerouslyAllowBrowser: true,
        maxRetries: 0,
        logLevel: 'warn',
      }),
    };
  }
  return built.sdk;
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  if (error instanceof OpenAI.APIUserAbortError) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/** The HTTP reason of a status ("Bad Gateway"), or the fixed text for an unknown one. */
export function httpReason(status: number | undefined): string {
  const reason = status === undefined ? undefined : statuses.message[status];
  return reason ?? UNREADABLE_REPLY_TEXT;
}

/**
 * The service's own message from its JSON error ({"error": {"message": ...}}).
 * Any other body (an HTML page from a proxy, plain text, nothing) is never
 * shown: the HTTP reason stands for it.
 */
function serviceMessage(error: InstanceType<typeof OpenAI.APIError>, status: number): string {
  const body = error.error as { message?: unknown } | string | undefined | null;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message.trim() !== '') return body.message;
    if (body.message !== undefined && body.message !== null && body.message !== '') return JSON.stringify(body.message);
  }
  return httpReason(status);
}

/**
 * Turns whatever the SDK or the fetch layer threw into an `OpenAiFailure`.
 * `replyStatus` is the HTTP status of a reply that had already begun: an error
 * object inside an event stream carries no status of its own.
 */
export function toOpenAiFailure(error: unknown, signal?: AbortSignal, replyStatus?: number): OpenAiFailure {
  if (error instanceof OpenAiFailure) return error;
  if (isAbort(error, signal)) return new OpenAiFailure('aborted', 'The request was stopped', undefined, { cause: error });
  if (error instanceof OpenAI.APIConnectionError) {
    return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  }
  if (error instanceof OpenAI.APIError) {
    const status = error.status ?? replyStatus;
    if (status !== undefined) return new OpenAiFailure('request', serviceMessage(error, status), status, { cause: error });
    return new OpenAiFailure('other', error.message, undefined, { cause: error });
  }
  // A line of the event stream that is not JSON (or an empty "data:" line): the
  // parser's own words mean nothing to the user and may quote the answer.
  if (error instanceof SyntaxError) return new OpenAiFailure('other', UNREADABLE_REPLY_TEXT, undefined, { cause: error });
  // fetch reports a broken connection as a TypeError, before the reply
  // ("Failed to fetch", "fetch failed") or while reading its body ("terminated",
  // "network error", "Load failed").
  if (error instanceof TypeError) return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new OpenAiFailure('other', message, undefined, { cause: error });
}

/** A successful reply that holds {"error": {"message": ...}} instead of its result is a request failure. */
function errorObjectFailure(parsed: unknown, status: number): OpenAiFailure | undefined {
  if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return undefined;
  const error = (parsed as { error?: unknown }).error;
  if (error === null || error === undefined) return undefined;
  if (typeof error === 'string' && error.trim() !== '') return new OpenAiFailure('request', error, status);
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return new OpenAiFailure('request', message, status);
  if (message !== undefined && message !== null) return new OpenAiFailure('request', JSON.stringify(message), status);
  return new OpenAiFailure('request', httpReason(status), status);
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

async function startChat(request: ChatCompletionRequest) {
  const { signal } = request;
  try {
    if (signal.aborted) throw new OpenAI.APIUserAbortError();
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

const sdkClient: OpenAiClient = {
  streamChatCompletion(request) {
    const started = startChat(request);
    // The caller may stop before it reads anything; the failure is seen when it does read.
    started.catch(() => undefined);
    return chatPieces(started, request.signal);
  },

  async transcribeAudio({ file, fileName, model, responseFormat, signal }) {
    try {
      const upload = await toFile(file, fileName, { type: 'application/octet-stream' });
      const { data: result, response } = await sdk()
        .audio.transcriptions.create(
          // The form fields go out in this order: "model", "response_format", "file".
          { model, response_format: responseFormat as 'json', file: upload },
          { signal },
        )
        .withResponse();
      if (typeof result === 'string') return result;
      const failure = errorObjectFailure(result, response.status);
      if (failure) throw failure;
      const text = (result as { text?: unknown } | null)?.text;
      if (typeof text !== 'string') throw new OpenAiFailure('other', 'The transcription reply has no text');
      return text;
    } catch (error) {
      throw toOpenAiFailure(error, signal);
    }
  },
};

/**
 * A client for unit tests: every chat request gets a `ScriptedChatReply` that
 * the test feeds piece by piece. Like the real client, the reply ends quietly
 * once the request's signal aborts. Install it with `setOpenAiClientForTesting`.
 */
export class ScriptedOpenAiClient implements OpenAiClient {
  readonly chatReplies: ScriptedChatReply[] = [];
  /** Answers `transcribeAudio`; fails unless a test sets it. */
  transcribe: (request: TranscriptionRequest) => Promise<string> = async () => {
    throw new OpenAiFailure('other', 'no transcription scripted');
  };

  get lastReply(): ScriptedChatReply {
    const reply = this.chatReplies[this.chatReplies.length - 1];
    if (!reply) throw new Error('no chat request was made');
    return reply;
  }

  streamChatCompletion(request: ChatCompletionRequest): AsyncIterable<ChatCompletionPiece> {
    const reply = new ScriptedChatReply(request);
    this.chatReplies.push(reply);
    return reply.pieces();
  }

  transcribeAudio(request: TranscriptionRequest): Promise<string> {
    return this.transcribe(request);
  }
}

type ScriptedEvent = { piece: ChatCompletionPiece } | { error: unknown } | { end: true };

export class ScriptedChatReply {
  private readonly events: ScriptedEvent[] = [];
  private wake: (() => void) | undefined;

  constructor(readonly request: ChatCompletionRequest) {
    request.signal.addEventListener('abort', () => this.wake?.());
  }

  get aborted(): boolean {
    return this.request.signal.aborted;
  }

  /** Sends a piece with one choice. */
  text(content: string | null, finishReason: string | null = null): this {
    return this.piece({ choices: [{ content, finishReason }] });
  }

  piece(piece: ChatCompletionPiece): this {
    return this.add({ piece });
  }

  fail(error: unknown): this {
    return this.add({ error });
  }

  end(): this {
    return this.add({ end: true });
  }

  private add(event: ScriptedEvent): this {
    this.events.push(event);
    this.wake?.();
    return this;
  }

  async *pieces(): AsyncGenerator<ChatCompletionPiece, void, undefined> {
    for (;;) {
      if (this.aborted) return;
      const event = this.events.shift();
      if (!event) {
        await new Promise<void>((resolve) => (this.wake = resolve));
        this.wake = undefined;
        continue;
      }
      if ('end' in event) return;
      if ('error' in event) throw event.error;
      yield event.piece;
    }
  }
}
