import { ValueObject } from '../../config/model/valueObject';
import { JsonReader } from '../../platform/jsonReader';

/**
 * The chat view's message model: immutable records of the conversation, with
 * their JSON form (the stored rooms keep exactly these objects).
 *
 * The chat creates four kinds of message: the user's text, the agent's answer
 * (a text that starts with one space), the typing message (a custom message
 * with metadata {"type": "dotsIndicator"}) and error messages (system
 * messages). Conversations are ordered newest first.
 */

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

/** Thrown by the readers when a JSON value is not a message or a room. */
export class ChatJsonError extends Error {
  override readonly name = 'ChatJsonError';
}

/** The readers of stored messages and rooms; a value of the wrong kind fails with a `ChatJsonError`. */
export const chatJson = new JsonReader(({ key, expected }) => {
  throw new ChatJsonError(expected === 'object' ? `${key} is not an object` : `"${key}" is not a ${expected}`);
});

function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => jsonEquals(v, (b as readonly JsonValue[])[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b as JsonObject);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && jsonEquals((a as JsonObject)[k], (b as JsonObject)[k]));
}

/** JSON text with object keys sorted, so that equal values give equal texts. */
function canonicalJson(value: JsonValue): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const object = value as JsonObject;
  return `{${Object.keys(object)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canonicalJson(object[k])}`)
    .join(',')}}`;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export class ChatAuthor extends ValueObject {
  readonly kind = 'ChatAuthor';

  constructor(
    readonly id: string,
    readonly role?: string,
  ) {
    super();
    Object.freeze(this);
  }

  protected compared(): readonly unknown[] {
    return [this.id, this.role];
  }

  toJson(): JsonObject {
    return this.role === undefined ? { id: this.id } : { id: this.id, role: this.role };
  }

  static fromJson(json: unknown): ChatAuthor {
    const object = chatJson.object(json, 'author');
    const id = chatJson.text(object, 'id');
    const role = chatJson.optionalText(object, 'role');
    if (id === userAuthor.id && role === userAuthor.role) return userAuthor;
    if (id === agentAuthor.id && role === agentAuthor.role) return agentAuthor;
    if (id === systemAuthor.id && role === undefined) return systemAuthor;
    return new ChatAuthor(id, role);
  }
}

export const userAuthor = new ChatAuthor('user', 'user');
export const agentAuthor = new ChatAuthor('agent', 'agent');
export const systemAuthor = new ChatAuthor('system');

export type ChatMessageType = 'text' | 'custom' | 'system';

/** The metadata "type" of the typing message. */
export const TYPING_INDICATOR = 'dotsIndicator';

export abstract class ChatMessage extends ValueObject {
  abstract readonly type: ChatMessageType;
  #jsonText: string | undefined;

  constructor(
    readonly author: ChatAuthor,
    readonly id: string,
  ) {
    super();
  }

  abstract toJson(): JsonObject;

  /** The compact JSON text of `toJson`, made once per message. */
  get jsonText(): string {
    this.#jsonText ??= JSON.stringify(this.toJson());
    return this.#jsonText;
  }

  static fromJson(json: unknown): ChatMessage {
    const object = chatJson.object(json, 'message');
    const author = ChatAuthor.fromJson(object.author);
    const id = chatJson.text(object, 'id');
    const type = object.type;
    switch (type) {
      case 'text':
        return new TextMessage(author, id, chatJson.text(object, 'text'));
      case 'system':
        return new SystemMessage(author, id, chatJson.text(object, 'text'));
      case 'custom': {
        const metadata = object.metadata;
        if (metadata !== undefined && (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))) {
          throw new ChatJsonError('message "metadata" is not an object');
        }
        return new CustomMessage(author, id, metadata as JsonObject | undefined);
      }
      default:
        throw new ChatJsonError(`unknown message type ${JSON.stringify(type)}`);
    }
  }
}

export class TextMessage extends ChatMessage {
  readonly kind = 'TextMessage';
  readonly type = 'text';

  constructor(
    author: ChatAuthor,
    id: string,
    readonly text: string,
  ) {
    super(author, id);
    Object.freeze(this);
  }

  protected compared(): readonly unknown[] {
    return [this.author, this.id, this.text];
  }

  /** A copy with another text; id and author stay. */
  withText(text: string): TextMessage {
    return new TextMessage(this.author, this.id, text);
  }

  toJson(): JsonObject {
    return { author: this.author.toJson(), id: this.id, type: this.type, text: this.text };
  }
}

export class CustomMessage extends ChatMessage {
  readonly kind = 'CustomMessage';
  readonly type = 'custom';
  readonly metadata: JsonObject | undefined;

  constructor(author: ChatAuthor, id: string, metadata?: JsonObject) {
    super(author, id);
    this.metadata = metadata === undefined ? undefined : deepFreeze(structuredClone(metadata) as JsonObject);
    Object.freeze(this);
  }

  get isTypingIndicator(): boolean {
    return this.metadata?.type === TYPING_INDICATOR;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof CustomMessage &&
      this.author.equals(other.author) &&
      this.id === other.id &&
      jsonEquals(this.metadata, other.metadata)
    );
  }

  protected compared(): readonly unknown[] {
    return [this.author, this.id, this.metadata === undefined ? undefined : canonicalJson(this.metadata)];
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = { author: this.author.toJson(), id: this.id };
    if (this.metadata !== undefined) json.metadata = this.metadata;
    json.type = this.type;
    return json;
  }
}

export class SystemMessage extends ChatMessage {
  readonly kind = 'SystemMessage';
  readonly type = 'system';

  constructor(
    author: ChatAuthor,
    id: string,
    readonly text: string,
  ) {
    super(author, id);
    Object.freeze(this);
  }

  protected compared(): readonly unknown[] {
    return [this.author, this.id, this.text];
  }

  toJson(): JsonObject {
    return { author: this.author.toJson(), id: this.id, type: this.type, text: this.text };
  }
}

/** The four kinds the chat creates. */
export const userMessage = (id: string, text: string) => new TextMessage(userAuthor, id, text);
export const answerMessage = (id: string, text = ' ') => new TextMessage(agentAuthor, id, text);
export const typingMessage = (id: string) => new CustomMessage(agentAuthor, id, { type: TYPING_INDICATOR });
export const errorMessage = (id: string, text: string) => new SystemMessage(systemAuthor, id, text);
