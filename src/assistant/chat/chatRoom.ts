import { ValueObject } from '../../config/model/valueObject';
import { LocalDateTime } from './localDateTime';
import { ChatMessage, chatJson, TextMessage, type JsonObject } from './messages';

/** The title of a room without a user text. */
export const EMPTY_ROOM_TITLE = 'Empty';

const NOT_YET: unique symbol = Symbol('not yet');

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
 * A changed room is made from the room it follows (`basis`): its text reuses
 * the part of that room's text that encodes the messages both rooms share at
 * their old end (the very same message objects), so a growing answer in a long
 * conversation re-encodes the newest message only.
 * A room read from its stored text keeps only that text (and its title and
 * subtitle): its messages are decoded again when they are first asked for, so
 * that a long history does not hold every message of every room in memory.
 */
export class ChatRoom extends ValueObject {
  readonly kind = 'ChatRoom';
  // Title and subtitle are found when first read: trimming the text of a
  // growing answer copies all of it, and a room is made for every piece.
  #title: string | undefined;
  #subtitle: string | undefined | typeof NOT_YET = NOT_YET;
  #jsonText: string | undefined;
  #messages: readonly ChatMessage[] | undefined;
  /** Where the messages' part of `#jsonText` lies, once this room made that text itself. */
  #messagesFrom = -1;
  #messagesTo = -1;
  /** A room whose made text this one may reuse, until this one makes its own. */
  #basis: ChatRoom | undefined;
  /**
   * For a room read from the store: how far its stored text has been found to
   * be in the form this room writes (messages checked, and where the next
   * one starts), or that it is not.
   */
  #checked = 0;
  #checkedTo = -1;
  #storedFormDiffers = false;

  constructor(
    readonly id: string,
    messages: readonly ChatMessage[],
    readonly updatedAt: LocalDateTime,
    /** The earlier version of this room, if there is one. */
    basis?: ChatRoom,
  ) {
    super();
    // Read-only by type, not frozen: V8 copies and searches frozen arrays far
    // off its fast paths, and the list of a long conversation is large.
    this.#messages = messages;
    // A room lends the text it made or will make, or the text it was read
    // from while that is in the form this room writes. Past a version that has
    // made nothing yet, its own basis lends: the versions of a streaming
    // answer never chain up.
    const lender = basis && basis.#messagesFrom < 0 && basis.#basis ? basis.#basis : basis;
    this.#basis = lender && !lender.#storedFormDiffers ? lender : undefined;
    Object.freeze(this);
  }

  /** The trimmed text of the newest user text message, or "Empty". */
  get title(): string {
    this.#title ??= newestTextBy(this.messages, 'user') ?? EMPTY_ROOM_TITLE;
    return this.#title;
  }

  /** The trimmed text of the newest agent text message, if there is one. */
  get subtitle(): string | undefined {
    if (this.#subtitle === NOT_YET) this.#subtitle = newestTextBy(this.messages, 'agent');
    return this.#subtitle;
  }

  /** The conversation, newest first. */
  get messages(): readonly ChatMessage[] {
    this.#messages ??= ChatRoom.fromJson(JSON.parse(this.#jsonText!)).#messages!;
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
    if (this.#jsonText === undefined) {
      const head = roomHead(this.id);
      const messages = this.messagesText();
      this.#jsonText = `${head}${messages}${roomTail(this.updatedAt)}`;
      this.#messagesFrom = head.length;
      this.#messagesTo = head.length + messages.length;
    }
    return this.#jsonText;
  }

  /** The messages' JSON texts joined by commas, reusing what the basis room encoded of the same messages. */
  private messagesText(): string {
    const messages = this.messages;
    const basis = this.#basis;
    this.#basis = undefined;
    // A version that had not stored its text yet when this one was made makes
    // it now (its own write needs it too); a stored text is checked to the end.
    if (basis && basis.#jsonText === undefined) void basis.jsonText;
    if (!basis) return joinedTexts(messages, messages.length);
    const old = basis.messages;
    let shared = 0;
    while (shared < messages.length && shared < old.length && messages[messages.length - 1 - shared] === old[old.length - 1 - shared]) {
      shared += 1;
    }
    if (shared > 0) basis.checkStoredForm(() => true);
    if (shared === 0 || basis.#messagesFrom < 0) return joinedTexts(messages, messages.length);
    // The shared messages are the last `shared` of the basis: skip the texts
    // (and commas) of the ones before them.
    let from = basis.#messagesFrom;
    for (let i = 0; i < old.length - shared; i++) from += old[i].jsonText.length + 1;
    const sharedText = basis.#jsonText!.slice(from, basis.#messagesTo);
    const fresh = messages.length - shared;
    return fresh === 0 ? sharedText : `${joinedTexts(messages, fresh)},${sharedText}`;
  }

  /**
   * Readies a room read from the store for its first change, while `goOn()`
   * answers true: encodes its messages one by one and checks that the stored
   * text holds exactly these texts, so that the next version can reuse it
   * instead of encoding the whole conversation when the user sends. Answers
   * whether work is left.
   */
  checkStoredForm(goOn: () => boolean): boolean {
    if (this.#messagesFrom >= 0 || this.#storedFormDiffers || this.#jsonText === undefined) return false;
    const text = this.#jsonText;
    const messages = this.messages;
    if (this.#checkedTo < 0) {
      const head = roomHead(this.id);
      if (!text.startsWith(head)) return this.storedFormDiffers();
      this.#checkedTo = head.length;
    }
    for (; this.#checked < messages.length; this.#checked++) {
      if (!goOn()) return true;
      const part = messages[this.#checked].jsonText;
      const end = this.#checkedTo + part.length;
      const last = this.#checked === messages.length - 1;
      if (!text.startsWith(part, this.#checkedTo) || (!last && text.charCodeAt(end) !== COMMA)) return this.storedFormDiffers();
      this.#checkedTo = last ? end : end + 1;
    }
    const tail = roomTail(this.updatedAt);
    if (text.length !== this.#checkedTo + tail.length || !text.endsWith(tail)) return this.storedFormDiffers();
    this.#messagesFrom = roomHead(this.id).length;
    this.#messagesTo = this.#checkedTo;
    return false;
  }

  private storedFormDiffers(): false {
    this.#storedFormDiffers = true;
    return false;
  }

  /**
   * Reads a room from its stored JSON text and keeps that text as the room's
   * own, so an unchanged room is written back exactly as it was read.
   */
  static fromJsonText(text: string): ChatRoom {
    const room = ChatRoom.fromJsonTextKeepingMessages(text);
    room.#messages = undefined;
    return room;
  }

  /**
   * Reads a room as `fromJsonText` does and keeps the messages decoded here:
   * for a room about to be shown, which would otherwise be decoded again, all
   * of it, in the task that shows it.
   */
  static fromJsonTextKeepingMessages(text: string): ChatRoom {
    const room = ChatRoom.fromJson(JSON.parse(text));
    room.#jsonText = text;
    // Kept, so that a list of stored rooms shows without decoding them again.
    void room.title;
    void room.subtitle;
    return room;
  }

  static fromJson(json: unknown): ChatRoom {
    const object = chatJson.object(json, 'room');
    const id = chatJson.text(object, 'id');
    const messages = chatJson.list(object, 'messages');
    const updatedAt = LocalDateTime.parse(chatJson.text(object, 'updatedAt'));
    return new ChatRoom(id, messages.map((m) => ChatMessage.fromJson(m)), updatedAt);
  }
}

const COMMA = 0x2c;

/** A room's JSON text before its messages' texts, and after them. */
const roomHead = (id: string) => `{"id":${JSON.stringify(id)},"messages":[`;
const roomTail = (updatedAt: LocalDateTime) => `],"updatedAt":${JSON.stringify(updatedAt.toIsoString())}}`;

/** The JSON texts of the first `count` messages, joined by commas. */
function joinedTexts(messages: readonly ChatMessage[], count: number): string {
  return (count === messages.length ? messages : messages.slice(0, count)).map((m) => m.jsonText).join(',');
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
