import { describe, expect, it } from 'vitest';
import { ChatRoom, emptyRoom, fromJson, toJson } from './chatRoom';
import { LocalDateTime } from './localDateTime';
import { answerMessage, ChatMessage, CustomMessage, errorMessage, TextMessage, typingMessage, userMessage, type ChatMessage as Message } from './messages';

const at = (text: string) => LocalDateTime.parse(text);

describe('message JSON', () => {
  it.each<[string, Message, string]>([
    ['user message', userMessage('u1', 'Hello'), '{"author":{"id":"user","role":"user"},"id":"u1","type":"text","text":"Hello"}'],
    ['answer message', answerMessage('a1', ' Hi'), '{"author":{"id":"agent","role":"agent"},"id":"a1","type":"text","text":" Hi"}'],
    ['typing message', typingMessage('t1'), '{"author":{"id":"agent","role":"agent"},"id":"t1","metadata":{"type":"dotsIndicator"},"type":"custom"}'],
    ['error message', errorMessage('e1', 'Bad.\nStatus code: 401'), '{"author":{"id":"system"},"id":"e1","type":"system","text":"Bad.\\nStatus code: 401"}'],
  ])('%s has exactly its object and reads back equal', (_name, message, text) => {
    expect(JSON.stringify(message.toJson())).toBe(text);
    expect(message.jsonText).toBe(text);
    const read = ChatMessage.fromJson(JSON.parse(text));
    expect(read.equals(message)).toBe(true);
    expect(read.constructor).toBe(message.constructor);
  });

  it.each([
    ['an unknown type', { author: { id: 'user' }, id: 'x', type: 'image' }],
    ['a text message without text', { author: { id: 'user', role: 'user' }, id: 'x', type: 'text' }],
    ['a message without author', { id: 'x', type: 'text', text: 'a' }],
    ['an id that is not a text', { author: { id: 'user' }, id: 7, type: 'text', text: 'a' }],
    ['metadata that is not an object', { author: { id: 'agent' }, id: 'x', type: 'custom', metadata: 'dots' }],
  ])('rejects %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  it('compares custom messages by metadata value, not by key order', () => {
    const a = new CustomMessage(typingMessage('t').author, 't', { type: 'dotsIndicator', n: 1 });
    const b = new CustomMessage(typingMessage('t').author, 't', { n: 1, type: 'dotsIndicator' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('ChatRoom', () => {
  it.each<[string, Message[], string, string | undefined]>([
    ['no messages', [], 'Empty', undefined],
    ['only user texts', [userMessage('2', 'second'), userMessage('1', 'first')], 'second', undefined],
    ['a padded user text', [userMessage('1', '  Hi ')], 'Hi', undefined],
    ['an answer after a typing and an error message', [errorMessage('e', 'x'), answerMessage('a', ' Sure thing '), typingMessage('t'), userMessage('u', 'Ask')], 'Ask', 'Sure thing'],
    ['only a typing message', [typingMessage('t')], 'Empty', undefined],
  ])('title and subtitle with %s', (_name, messages, title, subtitle) => {
    const room = new ChatRoom('r', messages, at('2024-03-05T14:07:09.123'));
    expect(room.title).toBe(title);
    expect(room.subtitle).toBe(subtitle);
  });

  it('an empty room has no messages, the title "Empty" and no subtitle', () => {
    const room = emptyRoom('r1');
    expect(room).toMatchObject({ id: 'r1', messages: [], title: 'Empty', subtitle: undefined });
  });

  it.each([
    ['with microseconds', '2024-03-05T14:07:09.123456'],
    ['without microseconds', '2024-03-05T14:07:09.123'],
    ['at a whole second', '2024-03-05T14:07:09.000'],
    ['with microseconds below one millisecond', '1999-12-31T23:59:59.000001'],
    ['at a daylight-saving change', '2024-03-31T02:30:00.500'],
  ])('round-trips its JSON %s', (_name, date) => {
    const room = new ChatRoom('room-1', [answerMessage('a', ' Hi'), typingMessage('t'), errorMessage('e', 'x'), userMessage('u', 'Hello')], at(date));
    const text = JSON.stringify(toJson(room));
    expect(room.jsonText).toBe(text);
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'messages', 'updatedAt']);
    expect(JSON.parse(text).updatedAt).toBe(date);

    const read = fromJson(JSON.parse(text));
    expect(read.equals(room)).toBe(true);
    expect(read.subtitle).toBe('Hi');
    expect(read.updatedAt.equals(room.updatedAt)).toBe(true);
    expect(read.messages[1]).toBeInstanceOf(CustomMessage);
    expect(read.messages[0]).toBeInstanceOf(TextMessage);
  });

  it('rooms compare by id, messages and title, not by update time', () => {
    const messages = [userMessage('u', 'Hi')];
    const a = new ChatRoom('r', messages, at('2024-01-01T00:00:00.000'));
    expect(a.equals(new ChatRoom('r', [userMessage('u', 'Hi')], at('2025-01-01T00:00:00.000')))).toBe(true);
    expect(a.equals(new ChatRoom('other', messages, a.updatedAt))).toBe(false);
    expect(a.equals(new ChatRoom('r', [userMessage('u', 'Hi!')], a.updatedAt))).toBe(false);
  });
});

describe('LocalDateTime', () => {
  it.each([
    ['2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456'],
    ['2024-03-05T14:07:09.123', '2024-03-05T14:07:09.123'],
    ['2024-03-05 14:07:09.1', '2024-03-05T14:07:09.100'],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14:07:09.1234567', '2024-03-05T14:07:09.123456'],
    ['0099-01-02T03:04:05.006', '0099-01-02T03:04:05.006'],
  ])('reads %s as %s', (text, iso) => {
    expect(LocalDateTime.parse(text).toIsoString()).toBe(iso);
  });

  it('turns a time with a zone into local time', () => {
    const utc = LocalDateTime.parse('2024-06-01T12:00:00.000Z');
    expect(utc.equals(LocalDateTime.fromDate(new Date(Date.UTC(2024, 5, 1, 12))))).toBe(true);
    const plusTwo = LocalDateTime.parse('2024-06-01T14:00:00.000+02:00');
    expect(plusTwo.equals(utc)).toBe(true);
  });

  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-02-30T00:00:00', '2024-01-01T24:00:00', '2024-01-01'])('rejects %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it('now is the local wall clock', () => {
    const date = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(LocalDateTime.now(() => date.getTime()).toIsoString()).toBe('2024-03-05T14:07:09.123');
  });
});
