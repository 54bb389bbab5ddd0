import { randomId } from '../../platform/randomId';
import type { OpenAiSettings } from '../../config/model';
import { ValueObject } from '../../config/model/valueObject';
import { OpenAiFailure, requestFailureText } from '../../platform/openai';
import { StateHolder } from '../../platform/state/stateHolder';
import { AnswerChunk, AnswerStream, ChatService } from './chatService';
import { answerMessage, CustomMessage, errorMessage, TextMessage, typingMessage, userMessage, type ChatMessage } from './messages';
import { TextGrowth } from './textGrowth';

/**
 * The conversation of one chat room.
 *
 * The chat screen makes one `ChatController` for the room it shows and closes
 * it when another room becomes current or the screen goes away. It calls
 * `sendMessage` only while the state is not loading, shows "Stop generating"
 * (`stopAnswer()`) while it is, and hands every state to the rooms store
 * (`ChatRoomsController.connectChat` does that).
 *
 * What one send looks like, as emitted states (newest message first):
 *   [user]                       the user's text
 *   [typing, user], loading      waiting for the first piece
 *   [answer ' ', user], loading  the first piece replaced the typing message
 *   [answer ' Hi', user] …       each piece appends its text
 *   [answer ' Hi!', user]        a finish reason ends loading
 * A failure ends loading with an error message on top; what was answered stays.
 *
 * Guarantees:
 * - Stopping, closing and the next send close the connection of the running
 *   answer, so the service stops producing it, and nothing of it arrives later.
 *   A stop that lands while the request is still starting wins as well.
 * - Answer pieces are only ever appended to this answer's own message.
 * - When an answer ends (finish reason, stop, failure) no typing message stays.
 */

export const CHECK_CONNECTION_TEXT = 'Please, check internet connection';
export const CHECK_SETTINGS_TEXT = 'Need to check API settings.\nContact developers';
export const ANSWER_CUT_OFF_TEXT = 'The answer is longer than 1 MB and was cut off here';

/** The longest answer kept (in UTF-16 code units, about 1 MB of text); a longer one is cut off with a note. */
export const ANSWER_CAP = 1_000_000;

export interface ChatStateChanges {
  readonly messages?: readonly ChatMessage[];
  readonly isLoading?: boolean;
  readonly errorText?: string;
}

export class ChatState extends ValueObject {
  readonly kind = 'ChatState';

  constructor(
    /** The conversation, newest first. */
    readonly messages: readonly ChatMessage[],
    /** From a send until its answer ends, fails or is stopped. */
    readonly isLoading: boolean,
    /** The text of the last stop with an error; kept by every other change. */
    readonly errorText: string | undefined,
    readonly roomId: string,
  ) {
    super();
    // The list is read-only by its type and not frozen: V8 copies, filters and
    // searches frozen arrays far off its fast paths, and a long conversation
    // is copied with every answer piece.
    Object.freeze(this);
  }

  protected compared(): readonly unknown[] {
    return [this.messages, this.isLoading, this.errorText, this.roomId];
  }

  /** A copy in which each given value replaces the old one; the room id stays. */
  copyWith(changes: ChatStateChanges): ChatState {
    return new ChatState(
      changes.messages ?? this.messages,
      changes.isLoading ?? this.isLoading,
      changes.errorText ?? this.errorText,
      this.roomId,
    );
  }
}

/** The text of an error as it is shown in the conversation. */
export function textOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The error message of a failed answer. */
export function answerErrorText(error: unknown): string {
  if (error instanceof OpenAiFailure) {
    if (error.kind === 'request') return requestFailureText(error.message, error.status);
    if (error.kind === 'connection') return CHECK_CONNECTION_TEXT;
  }
  return textOf(error);
}

/**
 * Whether the page is being left (reloaded, closed, navigated away): the
 * browser then cuts the answer's connection, which is not a network failure
 * to tell the user about, and the partial answer is what should stay.
 */
let pageLeaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (pageLeaving = true));
  window.addEventListener('pageshow', () => (pageLeaving = false));
}

/** One answer: its reply, once started, and the id of its answer message, once made. */
interface AnswerRun {
  stream?: AnswerStream;
  answerId?: string;
  /** How the answer message's versions grew, for the view that writes only the new text. */
  growth?: TextGrowth;
  ended: boolean;
}

export interface ChatControllerOptions {
  /** Message ids; random version-4 UUIDs unless a test gives its own. */
  readonly newId?: () => string;
  readonly service?: ChatService;
  /** The longest answer kept; `ANSWER_CAP` unless a test gives its own. */
  readonly answerCap?: number;
}

export class ChatController extends StateHolder<ChatState> {
  private readonly service: ChatService;
  private readonly newId: () => string;
  private readonly answerCap: number;
  private run: AnswerRun | undefined;

  constructor(openAi: OpenAiSettings, roomId: string, messages: readonly ChatMessage[], options: ChatControllerOptions = {}) {
    super(new ChatState([...messages], false, undefined, roomId));
    this.service = options.service ?? new ChatService(openAi);
    this.newId = options.newId ?? randomId;
    this.answerCap = options.answerCap ?? ANSWER_CAP;
  }

  /** Adds the user's text and a typing message, and starts the answer. */
  async sendMessage(text: string): Promise<void> {
    if (this.isClosed) return;
    // The previous answer's connection closes before anything else changes, so
    // none of its pieces can land on the new messages.
    const previous = this.run;
    this.endRun();
    previous?.growth?.release();
    const run: AnswerRun = { ended: false };
    this.run = run;
    try {
      this.emit(this.state.copyWith({ messages: [userMessage(this.newId(), text), ...this.state.messages] }));
      this.emit(this.state.copyWith({ messages: [typingMessage(this.newId()), ...this.state.messages], isLoading: true }));
      const stream = await this.service.createAnswerStream(this.state.messages);
      if (run.ended || this.run !== run || this.isClosed) {
        // Stopped (or closed, or sent again) while the request was starting.
        stream.cancel();
        return;
      }
      run.stream = stream;
      stream.listen({
        onChunk: (chunk) => this.onAnswerChunk(run, chunk),
        onError: (error) => this.onAnswerError(run, error),
        onDone: () => this.onAnswerDone(run),
      });
    } catch (error) {
      if (this.run === run && !run.ended) this.stopAnswer(textOf(error));
    }
  }

  /**
   * Ends the running answer: its connection closes, typing messages are removed,
   * and with an error text an error message is put on top. Does nothing while
   * no answer is loading.
   */
  stopAnswer(errorText?: string): void {
    if (!this.state.isLoading) return;
    this.endRun();
    let messages = withoutCustomMessages(this.state.messages);
    if (errorText !== undefined) messages = [errorMessage(this.newId(), errorText), ...messages];
    this.emit(this.state.copyWith({ messages: [...messages], isLoading: false, errorText }));
  }

  protected override onClose(): void {
    this.endRun();
  }

  private endRun(): void {
    const run = this.run;
    if (!run) return;
    run.ended = true;
    run.stream?.cancel();
    run.growth?.end();
  }

  private isCurrent(run: AnswerRun): boolean {
    return this.run === run && !run.ended && !this.isClosed;
  }

  private onAnswerChunk(run: AnswerRun, chunk: AnswerChunk): void {
    if (!this.isCurrent(run)) return;
    if (chunk.finishReason === undefined) {
      this.appendToAnswer(run, chunk.text);
      return;
    }
    // Text that a server sends together with the finish reason still belongs to the answer.
    if (chunk.text !== '') this.appendToAnswer(run, chunk.text);
    if (!this.state.isLoading) return;
    this.emit(this.state.copyWith({ messages: withoutCustomMessages(this.state.messages), isLoading: false }));
  }

  private onAnswerError(run: AnswerRun, error: unknown): void {
    if (!this.isCurrent(run)) return;
    if (error instanceof OpenAiFailure && error.kind === 'aborted') return;
    if (pageLeaving) return;
    this.stopAnswer(answerErrorText(error));
  }

  private onAnswerDone(run: AnswerRun): void {
    if (!this.isCurrent(run)) return;
    if (this.state.isLoading) this.stopAnswer(CHECK_SETTINGS_TEXT);
  }

  /**
   * The first piece replaces the typing message (when it is still the newest
   * message) by this answer's message, which starts with one space; every piece
   * then appends its text to that message while it is the newest one.
   */
  private appendToAnswer(run: AnswerRun, text: string): void {
    let messages = this.state.messages;
    if (run.answerId === undefined) {
      if (!(messages[0] instanceof CustomMessage)) return;
      const answer = answerMessage(this.newId());
      run.answerId = answer.id;
      run.growth = new TextGrowth(answer);
      messages = withNewest(messages, answer);
      this.emit(this.state.copyWith({ messages }));
    }
    const newest = messages[0];
    if (!(newest instanceof TextMessage) || newest.id !== run.answerId || text === '') return;
    const room = this.answerCap - newest.text.length;
    if (text.length <= room) {
      this.emit(this.state.copyWith({ messages: withNewest(messages, grown(run, newest, text)) }));
      return;
    }
    // Past the cap the answer stops growing: an endless reply must not take the
    // app's memory and time. What fits is kept, the connection closes, a note says why.
    let kept = text.slice(0, Math.max(0, room));
    if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
    if (kept !== '') this.emit(this.state.copyWith({ messages: withNewest(messages, grown(run, newest, kept)) }));
    this.stopAnswer(ANSWER_CUT_OFF_TEXT);
  }
}

/**
 * The list with its newest message replaced; every older message is the same
 * object as before, so the rooms store and the view see at a glance that only
 * the newest one changed. A plain copy is a block copy of references, which
 * costs microseconds even for thousands of messages.
 */
function withNewest(messages: readonly ChatMessage[], newest: ChatMessage): ChatMessage[] {
  const next = [...messages];
  next[0] = newest;
  return next;
}

/** The answer with `piece` appended, known to its view as grown from the version before. */
function grown(run: AnswerRun, answer: TextMessage, piece: string): TextMessage {
  return run.growth ? run.growth.grow(answer, piece) : answer.withText(answer.text + piece);
}

function withoutCustomMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  return messages.some((m) => m instanceof CustomMessage) ? messages.filter((m) => !(m instanceof CustomMessage)) : messages;
}
