import type { OpenAiSettings } from '../../config/model';
import {
  openAiClient,
  setOpenAiApiKey,
  type ChatCompletionPiece,
  type ChatRequestMessage,
  type OpenAiClient,
} from '../../platform/openai';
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
 * The earlier messages that go with a request, oldest first: text messages
 * only, taken from the newest backwards while their summed cost stays within
 * `budget`; the first one that would exceed it ends the history, even if an
 * older one would still fit. User texts go as "user", every other author's as
 * "assistant".
 */
export function buildRequestHistory(messages: readonly ChatMessage[], budget: number): ChatRequestMessage[] {
  const newestFirst: ChatRequestMessage[] = [];
  let sum = 0;
  for (const message of messages) {
    if (!(message instanceof TextMessage)) continue;
    sum += messageCost(message.text);
    if (sum > budget) break;
    newestFirst.push({ role: message.author.role === 'user' ? 'user' : 'assistant', content: message.text });
  }
  return newestFirst.reverse();
}

export interface AnswerListener {
  onChunk(chunk: AnswerChunk): void;
  onError(error: unknown): void;
  onDone(): void;
}

/**
 * The reply of one request, already on its way. It is read by one listener;
 * `cancel` closes the connection, after which the listener hears nothing more.
 */
export class AnswerStream {
  private cancelled = false;
  private listened = false;

  constructor(
    private readonly pieces: AsyncIterable<ChatCompletionPiece>,
    private readonly abort: AbortController,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  listen(listener: AnswerListener): void {
    if (this.listened) throw new Error('An answer stream is read only once');
    this.listened = true;
    void this.read(listener);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.abort.abort();
  }

  private async read(listener: AnswerListener): Promise<void> {
    try {
      for await (const piece of this.pieces) {
        if (this.cancelled) return;
        const choice = piece.choices[0];
        // Some compatible servers send pieces without choices (usage, keep-alive): nothing to show.
        if (!choice) continue;
        const finishReason = choice.finishReason ? choice.finishReason : undefined;
        listener.onChunk(new AnswerChunk(choice.content ?? '', finishReason));
      }
      if (!this.cancelled) listener.onDone();
    } catch (error) {
      if (!this.cancelled) listener.onError(error);
    }
  }
}

/** Turns a conversation into a streamed chat-completion request. */
export class ChatService {
  constructor(
    readonly settings: OpenAiSettings,
    private readonly client: () => OpenAiClient = openAiClient,
  ) {
    setOpenAiApiKey(settings.apiKey);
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
    return new AnswerStream(pieces, abort);
  }
}
