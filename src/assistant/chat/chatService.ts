import type { OpenAiSettings } from '../../config/model';
import {
  isChatPieceFeed,
  OpenAiFailure,
  openAiClient,
  setOpenAiApiKey,
  type ChatCompletionPiece,
  type ChatPieceFeed,
  type ChatRequestMessage,
  type OpenAiClient,
} from '../../platform/openai';
import { afterNextPaint } from '../../platform/idle';
import { TextMessage, type ChatMessage } from './messages';

/** One piece of a streamed answer: its text ('' when the piece has none) and its finish reason (none while the answer goes on). */
export class AnswerChunk {
  constructor(
    readonly text: string,
    readonly finishReason?: string,
  ) {}
}

/**
 * The cost of one message in the request budget: ceil(n × 100 / 75), n being
 * the number of pieces of the text split at runs of white space (pieces at the
 * ends count even when empty: ' Hi' is 2 pieces); an empty text costs 0.
 */
export function messageCost(text: string): number {
  if (text === '') return 0;
  const pieces = text.split(/\s+/).length;
  return Math.ceil((pieces * 100) / 75);
}

/**
 * The messages that go with a request, oldest first: text messages only,
 * taken from the newest backwards while their summed cost stays within
 * `budget`; the first one that would exceed it ends the history, even if an
 * older one would still fit. The newest text (the question just asked) always
 * goes, even when it alone is over the budget: a request without it would
 * answer nothing, and a service that refuses it says so in its own error.
 * User texts go as "user", every other author's as "assistant".
 */
export function buildRequestHistory(messages: readonly ChatMessage[], budget: number): ChatRequestMessage[] {
  const newestFirst: ChatRequestMessage[] = [];
  let sum = 0;
  for (const message of messages) {
    if (!(message instanceof TextMessage)) continue;
    sum += messageCost(message.text);
    if (sum > budget && newestFirst.length > 0) break;
    newestFirst.push({ role: message.author.role === 'user' ? 'user' : 'assistant', content: message.text });
    if (sum > budget) break;
  }
  return newestFirst.reverse();
}

export interface AnswerListener {
  onChunk(chunk: AnswerChunk): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** A reply that sends nothing for this long has lost its connection. */
export const SILENCE_TIMEOUT_MS = 60_000;

/**
 * How long the reader handles pieces before it lets the event loop run (taps,
 * timers, rendering): a fast reply arrives in large network chunks whose
 * pieces would otherwise all be handled in one go.
 */
const READ_SLICE_MS = 8;
/** …and only after this many pieces: a few slow pieces are no flood, and need no pause. */
const READ_SLICE_PIECES = 32;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface AnswerStreamOptions {
  /** Silence after which the reply fails as a connection failure; 0 waits for ever. */
  readonly silenceTimeoutMs?: number;
}

/**
 * The reply of one request, already on its way. It is read by one listener;
 * `cancel` closes the connection, after which the listener hears nothing more.
 * A reply that stays silent for `silenceTimeoutMs` (before its first piece or
 * between two) is closed and reported as a connection failure.
 */
export class AnswerStream {
  private cancelled = false;
  /** Set once the listener has heard the end (done, an error, the silence failure) or the stream was cancelled. */
  private over = false;
  private listened = false;
  private readonly silenceTimeoutMs: number;

  constructor(
    private readonly pieces: AsyncIterable<ChatCompletionPiece>,
    private readonly abort: AbortController,
    options: AnswerStreamOptions = {},
  ) {
    this.silenceTimeoutMs = options.silenceTimeoutMs ?? SILENCE_TIMEOUT_MS;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  listen(listener: AnswerListener): void {
    if (this.listened) throw new Error('An answer stream is read only once');
    this.listened = true;
    if (isChatPieceFeed(this.pieces)) this.readFed(this.pieces, listener);
    else void this.read(listener);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.over = true;
    this.abort.abort();
  }

  /**
   * The watchdog ends a silent reply from its own timer, so the read of each
   * piece needs no race against it: whatever the abandoned read brings later
   * finds the stream over.
   */
  private watch(listener: AnswerListener): SilenceWatchdog {
    return new SilenceWatchdog(this.silenceTimeoutMs, (failure) => {
      if (this.over) return;
      this.over = true;
      this.abort.abort();
      listener.onError(failure);
    });
  }

  /**
   * Takes the pieces in the task that brought them: the pieces of one group
   * reach the listener as one chunk (up to a finish reason), so a group costs
   * one new state however many pieces it holds.
   */
  private readFed(feed: ChatPieceFeed, listener: AnswerListener): void {
    const watchdog = this.watch(listener);
    feed.readPieces({
      onPieces: (pieces) => {
        if (this.over) return;
        watchdog.lastSign = performance.now();
        try {
          this.handOn(pieces, listener);
        } catch (error) {
          // A listener that broke reads no further: the connection closes.
          if (this.over) return;
          this.over = true;
          watchdog.stop();
          this.abort.abort();
          listener.onError(error);
        }
      },
      onEnd: (failure) => {
        watchdog.stop();
        if (this.over) return;
        this.over = true;
        if (failure === undefined) listener.onDone();
        else listener.onError(failure);
      },
    });
  }

  private handOn(pieces: readonly ChatCompletionPiece[], listener: AnswerListener): void {
    let text = '';
    let pending = false;
    for (const piece of pieces) {
      const choice = piece.choices[0];
      // Some compatible servers send pieces without choices (usage, keep-alive): nothing to show.
      if (!choice) continue;
      text += choice.content ?? '';
      pending = true;
      if (!choice.finishReason) continue;
      listener.onChunk(new AnswerChunk(text, choice.finishReason));
      if (this.over) return;
      text = '';
      pending = false;
    }
    if (pending) listener.onChunk(new AnswerChunk(text));
  }

  private async read(listener: AnswerListener): Promise<void> {
    const iterator = this.pieces[Symbol.asyncIterator]();
    const watchdog = this.watch(listener);
    let sliceStart = performance.now();
    let slicePieces = 0;
    try {
      for (;;) {
        const next = await iterator.next();
        if (this.over) return;
        watchdog.lastSign = performance.now();
        if (next.done) break;
        const choice = next.value.choices[0];
        // Some compatible servers send pieces without choices (usage, keep-alive): nothing to show.
        if (choice) {
          const finishReason = choice.finishReason ? choice.finishReason : undefined;
          listener.onChunk(new AnswerChunk(choice.content ?? '', finishReason));
          if (this.over) return;
        }
        slicePieces += 1;
        if (slicePieces >= READ_SLICE_PIECES && watchdog.lastSign - sliceStart > READ_SLICE_MS) {
          await yieldToEventLoop();
          if (this.over) return;
          sliceStart = performance.now();
          slicePieces = 0;
        }
      }
      this.over = true;
      listener.onDone();
    } catch (error) {
      if (this.over) return;
      this.over = true;
      listener.onError(error);
    } finally {
      watchdog.stop();
    }
  }
}

/**
 * Fails a reply that has been silent for `timeoutMs`: one timer for the whole
 * reply, pushed on by every piece (`lastSign`), so a fast reply costs no timer
 * per piece.
 */
class SilenceWatchdog {
  /** When the reply last gave a sign of life; the reader sets it with every piece. */
  lastSign = performance.now();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timeoutMs: number,
    private readonly onSilence: (failure: OpenAiFailure) => void,
  ) {
    if (timeoutMs > 0) this.arm(timeoutMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(delayMs: number, pendingReadsChecked = false): void {
    this.timer = setTimeout(() => {
      const quiet = performance.now() - this.lastSign;
      if (quiet < this.timeoutMs) return this.arm(this.timeoutMs - quiet);
      // A timer can fire as the app wakes from a stall (a busy device, a return
      // from the background) ahead of the data that came in meanwhile: one more
      // turn of the event loop lets that data be read before the reply is
      // declared silent.
      if (!pendingReadsChecked) return this.arm(0, true);
      this.timer = undefined;
      this.onSilence(new OpenAiFailure('connection', `The service sent nothing for ${Math.round(this.timeoutMs / 1000)} s`));
    }, delayMs);
  }
}

/** Turns a conversation into a streamed chat-completion request. */
export class ChatService {
  constructor(
    readonly settings: OpenAiSettings,
    private readonly client: () => OpenAiClient = openAiClient,
    private readonly streamOptions: AnswerStreamOptions = {},
  ) {
    setOpenAiApiKey(settings.apiKey);
    // The reader of the replies starts now, not with the first question: once the page has been painted, so that
    // starting it does not lengthen the task that builds the chat.
    void afterNextPaint().then(() => this.client().prepareChatCompletions?.());
  }

  /**
   * Starts the request for the conversation (newest first) and returns its reply
   * at once, before any of it has arrived.
   */
  async createAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream> {
    const model = this.settings.model;
    const abort = new AbortController();
    const pieces = this.client().streamChatCompletion({
      model: model.modelId,
      messages: buildRequestHistory(messages, model.tokenLimit),
      maxTokens: model.maxTokens,
      signal: abort.signal,
    });
    return new AnswerStream(pieces, abort, this.streamOptions);
  }
}
