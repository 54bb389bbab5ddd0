import { ValueObject } from '../../config/model/valueObject';
import { LocalDateTime } from './localDateTime';
import { ChatJsonError, ChatMessage, jsonObjectOf, jsonTextOf, TextMessage, type JsonObject } from './messages';

/** The title of a room without a user text. */
export const EMPTY_ROOM_TITLE = 'Empty';

function newestTextBy(messages: readonly ChatMessage[], role: string): string | undefined {
  for (const message of messages) {
    if (message instanceof TextMessage && message.author.role === role) return message.text.trim();
  }
  return undefined;
}

/**
 * One stored conversation: its id, its messages (newest first) and the local
 * time of its last change. Title and subtitle are derived from the messages.
 * Rooms compare by id, messages and title.
 *
 * A room is immutable; its JSON text is made once, when it is first stored,
 * and kept with it, so storing the list again re-encodes only changed rooms.
 * A room read from its stored text keeps only that text (and its title and
 * subtitle): its messages are decoded again when they are first asked for, so
 * that a long history does not hold every message of every room in memory.
 */
export class ChatRoom extends ValueObject {
  readonly kind = 'ChatRoom';
  /** The trimmed text of the newest user text message, or "Empty". */
  readonly title: string;
  /** The trimmed text of the newest agent text message, if there is one. */
  readonly subtitle: string | undefined;
  #jsonText: string | undefined;
  #messages: readonly ChatMessage[] | undefined;

  constructor(
    readonly id: string,
    messages: readonly ChatMessage[],
    readonly updatedAt: LocalDateTime,
  ) {
    super();
    this.#messages = Object.freeze(messages);
    this.title = newestTextBy(messages, 'user') ?? EMPTY_ROOM_TITLE;
    this.subtitle = newestTextBy(messages, 'agent');
    Object.freeze(this);
  }

  /** The conversation, newest first. */
  get messages(): readonly ChatMessage[] {
    this.#messages ??= Object.freeze(ChatRoom.fromJson(JSON.parse(this.#jsonText!)).#messages!);
    return this.#messages;
  }

  protected compared(): readonly unknown[] {
    return [this.id, this.messages, this.title];
  }

  /** {"id": ..., "messages": [...newest first], "updatedAt": "2024-03-05T14:07:09.123456"} */
  toJson(): JsonObject {
    return { id: this.id, messages: this.messages.map((m) => m.toJson()), updatedAt: this.updatedAt.toIsoString() };
  }

  /** The compact JSON text of `toJson`, built from the messages' own kept texts. */
  get jsonText(): string {
    this.#jsonText ??=
      `{"id":${JSON.stringify(this.id)},"messages":[${this.messages.map((m) => m.jsonText).join(',')}]` +
      `,"updatedAt":${JSON.stringify(this.updatedAt.toIsoString())}}`;
    return this.#jsonText;
  }

  /**
   * Reads a room from its stored JSON text and keeps that text as the room's
   * own, so an unchanged room is written back exactly as it was read.
   */
  static fromJsonText(text: string): ChatRoom {
    const room = ChatRoom.fromJson(JSON.parse(text));
    room.#jsonText = text;
    room.#messages = undefined;
    return room;
  }

  static fromJson(json: unknown): ChatRoom {
    const object = jsonObjectOf(json, 'room');
    const id = jsonTextOf(object, 'id');
    const messages = object.messages;
    if (!Array.isArray(messages)) throw new ChatJsonError('"messages" is not a list');
    const updatedAt = LocalDateTime.parse(jsonTextOf(object, 'updatedAt'));
    return new ChatRoom(id, messages.map((m) => ChatMessage.fromJson(m)), updatedAt);
  }
}

/** A new room that is not stored yet: no messages, updated now, titled "Empty". */
export function emptyRoom(id: string, now: LocalDateTime = LocalDateTime.now()): ChatRoom {
  return new ChatRoom(id, [], now);
}

export function toJson(room: ChatRoom): JsonObject {
  return room.toJson();
}

export function fromJson(json: unknown): ChatRoom {
  return ChatRoom.fromJson(json);
}
