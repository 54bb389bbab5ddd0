import type { ChatCompletionPiece, ChatCompletionRequest } from './chatCompletionStream';
import { openAiServiceBaseUrl } from './openaiAddress';
import { fetchFailure, OpenAiFailure } from './openaiFailure';
import { WorkerChatStreams, type ReaderWorkerFactory } from './workerChatStreams';

export type { ChatCompletionPiece, ChatCompletionRequest, ChatPieceFeed, ChatPieceReader, ChatRequestMessage } from './chatCompletionStream';
export { isChatPieceFeed } from './chatCompletionStream';
export { OpenAiFailure, requestFailureText, UNREADABLE_REPLY_TEXT } from './openaiFailure';

/**
 * The OpenAI API client used by the chat and the speech-to-text activity.
 *
 * The API key is process-wide: whoever is created last sets it with
 * `setOpenAiApiKey`, and every later request carries it.
 *
 * A chat's streamed reply is read with fetch in a worker where one can run
 * (`WorkerChatStreams`): the page only receives its decoded pieces. The
 * transcription goes through the OpenAI SDK, which is loaded with it
 * (`openaiTranscription.ts`) and never for the chat. Every failure leaves
 * this module as an `OpenAiFailure` with one of its kinds, so the features
 * can word their messages without knowing how the service was reached.
 */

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
   * ends quietly. A reply read by the worker is also a `ChatPieceFeed`.
   */
  streamChatCompletion(request: ChatCompletionRequest): AsyncIterable<ChatCompletionPiece>;
  /** Gets ready for a first chat request (starts what reads the replies), so that its answer does not wait. */
  prepareChatCompletions?(): void;
  /** Gets ready for a first transcription (fetches its code), so that it does not wait. */
  prepareTranscriptions?(): void;
  /** Sends the file for transcription and returns the reply's text. */
  transcribeAudio(request: TranscriptionRequest): Promise<string>;
}

let apiKey = '';
let baseUrlOverride: string | undefined;
let clientOverride: OpenAiClient | undefined;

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
  return clientOverride ?? serviceClient;
}

function baseUrl(): string {
  return baseUrlOverride ?? openAiServiceBaseUrl();
}

const newChatStreams = (createWorker?: ReaderWorkerFactory) => new WorkerChatStreams({ createWorker });
let chatStreams = newChatStreams();

/**
 * Tests: where the chat's replies are read: a factory of stand-in workers, or
 * one that answers undefined for the page itself; undefined restores the real
 * worker. Requests already made keep their reader.
 */
export function setChatReaderWorkerForTesting(createWorker: ReaderWorkerFactory | undefined): void {
  chatStreams = newChatStreams(createWorker);
}

const serviceClient: OpenAiClient = {
  streamChatCompletion(request) {
    return chatStreams.stream(request, { key: apiKey, baseUrl: baseUrl() });
  },

  prepareChatCompletions() {
    chatStreams.prepare();
  },

  prepareTranscriptions() {
    transcriptionCode().catch(() => undefined);
  },

  async transcribeAudio(request) {
    let code: typeof import('./openaiTranscription');
    try {
      code = await transcriptionCode();
    } catch (error) {
      // Its code could not be fetched (offline): as a request that could not reach the service.
      throw fetchFailure(error, request.signal);
    }
    return code.transcribeWithSdk({ ...request, key: apiKey, baseUrl: baseUrl() });
  },
};

let loadingTranscription: Promise<typeof import('./openaiTranscription')> | undefined;

/** The transcription's code with the SDK, fetched once; a failed fetch is tried again next time. */
function transcriptionCode(): Promise<typeof import('./openaiTranscription')> {
  loadingTranscription ??= import('./openaiTranscription').catch((error: unknown) => {
    loadingTranscription = undefined;
    throw error;
  });
  return loadingTranscription;
}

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
