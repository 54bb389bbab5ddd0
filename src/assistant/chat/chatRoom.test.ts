/*
 * Checks the JSON and equality of messages, rooms and local times, and the text a room builds from
 * the version before it. Values are made in code, encoded, compared as exact strings, then read
 * back and compared as values, so key order and escaping count as much as content. Spies on
 * `trim`, `JSON.parse` and the messages' `jsonText` getter count work that no result would show,
 * and are restored in the test that sets them. The last block chains room versions: whether a
 * version's `jsonText` was read before the next one was made decides what the next one can reuse.
 */
import { describe, expect, it, vi } from 'vitest';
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
    // Both ways to the text must agree to the letter: a room joins the messages' `jsonText` into
    // its own text, and `checkStoredForm` looks for the same strings in a stored one.
    expect(JSON.stringify(message.toJson())).toBe(text);
    expect(message.jsonText).toBe(text);
    const read = ChatMessage.fromJson(JSON.parse(text));
    expect(read.equals(message)).toBe(true);
    // The class is compared apart from equality because title and subtitle pick messages with
    // `instanceof TextMessage`.
    expect(read.constructor).toBe(message.constructor);
  });

  it.each([
    ['an unknown type', { author: { id: 'user' }, id: 'x', type: 'image' }],
    ['a text message without text', { author: { id: 'user', role: 'user' }, id: 'x', type: 'text' }],
    ['a message without author', { id: 'x', type: 'text', text: 'a' }],
    ['an id that is not a text', { author: { id: 'user' }, id: 7, type: 'text', text: 'a' }],
    ['metadata that is not an object', { author: { id: 'agent' }, id: 'x', type: 'custom', metadata: 'dots' }],
  ])('rejects %s', (_name, json) => {
    // No error type is given, so whatever is thrown passes; only reading one of these without an
    // error fails.
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  it('compares custom messages by metadata value, not by key order', () => {
    // The two differ only in the order in which the metadata keys were added. Since equal values
    // must have equal hash codes, the hash may not depend on that order either.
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
    // Messages are listed newest first, so '2' is newer than '1' and gives the title 'second'. In
    // the row with four messages the search for a user text passes the error, the answer and the
    // typing message before 'Ask'. The typing message has the agent role but is no text message,
    // so it never becomes a subtitle.
    const room = new ChatRoom('r', messages, at('2024-03-05T14:07:09.123'));
    expect(room.title).toBe(title);
    expect(room.subtitle).toBe(subtitle);
  });

  it('a version made for every piece of an answer does not trim the answer until its subtitle is read', () => {
    // Trimming a growing answer copies all of it, once per piece.
    const trim = vi.spyOn(String.prototype, 'trim');
    try {
      let room = new ChatRoom('r', [answerMessage('a', ' Sure'), userMessage('u', 'Ask')], at('2024-03-05T14:07:09.123'));
      // The answer grows from ' Sure' to ' Sure thing here ', with a space at each end, so the
      // subtitle 'Sure thing here' proves that trimming happens when it is read.
      for (const piece of [' thing', ' here', ' ']) {
        const [answer, ...older] = room.messages as [TextMessage, ...Message[]];
        room = new ChatRoom('r', [answer.withText(answer.text + piece), ...older], at('2024-03-05T14:07:10.123'), room);
      }
      // This has to come before the next line, because reading title and subtitle is what trims.
      expect(trim).not.toHaveBeenCalled();
      expect([room.title, room.subtitle]).toEqual(['Ask', 'Sure thing here']);
    } finally {
      trim.mockRestore();
    }
  });

  it('a room read from its text keeps its title and subtitle without decoding its messages again', () => {
    const text = new ChatRoom('r', [answerMessage('a', ' Hi there '), userMessage('u', ' Ask ')], at('2024-03-05T14:07:09.123')).jsonText;
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const read = ChatRoom.fromJsonText(text);
      expect([read.title, read.subtitle]).toEqual(['Ask', 'Hi there']);
      // The one call is the read itself. It looks up title and subtitle before it drops the
      // messages; asking for `messages` here would parse the text a second time.
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });

  it('a room read to be shown keeps the messages it decoded: asking for them parses nothing again', () => {
    const room = new ChatRoom('r', [answerMessage('a', ' Hi there '), userMessage('u', ' Ask ')], at('2024-03-05T14:07:09.123'));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const read = ChatRoom.fromJsonTextKeepingMessages(room.jsonText);
      // Comparing rooms asks for their messages. A room from `fromJsonText` would decode its text
      // again at this point and the count below would be 2.
      expect(read.equals(room)).toBe(true);
      expect([read.title, read.subtitle, read.jsonText]).toEqual(['Ask', 'Hi there', room.jsonText]);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });

  it('an empty room has no messages, the title "Empty" and no subtitle', () => {
    const room = emptyRoom('r1');
    // The update time is left out: it comes from the clock when the room is made.
    expect(room).toMatchObject({ id: 'r1', messages: [], title: 'Empty', subtitle: undefined });
  });

  // The dates cover both lengths of the fraction: six digits when there are microseconds, as in
  // .000001, and three otherwise, even for .000. The 02:30 on 31 March is skipped by clocks in
  // much of Europe, yet has to come back as written and not moved by an hour.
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
    // The order matters beyond looks: a room's text is a head with the id, then the messages, then
    // a tail with the time, and a stored text is checked against that layout.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'messages', 'updatedAt']);
    expect(JSON.parse(text).updatedAt).toBe(date);

    const read = fromJson(JSON.parse(text));
    expect(read.equals(room)).toBe(true);
    expect(read.subtitle).toBe('Hi');
    // Compared on its own, since room equality leaves the update time out.
    expect(read.updatedAt.equals(room.updatedAt)).toBe(true);
    expect(read.messages[1]).toBeInstanceOf(CustomMessage);
    expect(read.messages[0]).toBeInstanceOf(TextMessage);
  });

  it('rooms compare by id, messages and title, not by update time', () => {
    const messages = [userMessage('u', 'Hi')];
    const a = new ChatRoom('r', messages, at('2024-01-01T00:00:00.000'));
    // The messages are equal but not the same objects, and the times are a year apart.
    expect(a.equals(new ChatRoom('r', [userMessage('u', 'Hi')], at('2025-01-01T00:00:00.000')))).toBe(true);
    expect(a.equals(new ChatRoom('other', messages, a.updatedAt))).toBe(false);
    expect(a.equals(new ChatRoom('r', [userMessage('u', 'Hi!')], a.updatedAt))).toBe(false);
  });
});

describe('LocalDateTime', () => {
  // A short fraction is filled up (.1 becomes .100), missing seconds become zero, and a seventh
  // digit is cut, not rounded: .1234567 gives .123456. The year 0099 is there because JavaScript's
  // Date takes the year numbers 0 to 99 as 1900 to 1999.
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
    // Months count from 0 in `Date.UTC`, so 5 is June. Comparing with `fromDate` instead of a
    // fixed text lets the test pass in every time zone; 14:00 at +02:00 is the same instant as
    // 12:00 UTC.
    const utc = LocalDateTime.parse('2024-06-01T12:00:00.000Z');
    expect(utc.equals(LocalDateTime.fromDate(new Date(Date.UTC(2024, 5, 1, 12))))).toBe(true);
    const plusTwo = LocalDateTime.parse('2024-06-01T14:00:00.000+02:00');
    expect(plusTwo.equals(utc)).toBe(true);
  });

  // A plain Date would roll 30 February over into March, so the fields have to be checked. A date
  // without a time is refused as well. `%j` puts quotes around the text, which keeps the empty one
  // visible in the test name.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-02-30T00:00:00', '2024-01-01T24:00:00', '2024-01-01'])('rejects %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it('now is the local wall clock', () => {
    // Built from local fields, so the expected text is the same in every time zone.
    const date = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(LocalDateTime.now(() => date.getTime()).toIsoString()).toBe('2024-03-05T14:07:09.123');
  });
});

describe('a room version made from the one before', () => {
  const t0 = at('2024-03-05T14:07:09.123');
  // Written with six digits where `t0` has three, so the tail of the text changes its length from
  // one version to the next.
  const t1 = at('2024-03-05T14:07:10.456789');
  const u = userMessage('u', 'Tell me');
  // Made once and used in every version: only the very same message objects count as shared.
  const older = [answerMessage('a0', ' Earlier'), userMessage('u0', 'Before'), errorMessage('e0', 'Nope')];
  const typing = typingMessage('t');
  const answer = answerMessage('a', ' ');

  // Each case: the versions of one room, newest last; `true` marks the versions stored (their text made).
  it.each<[string, [Message[], boolean][]]>([
    ['an answer that grows', [[[answer, u, ...older], true], [[answer.withText(' Hi'), u, ...older], false], [[answer.withText(' Hi!'), u, ...older], true]]],
    ['the typing message replaced by the answer', [[[typing, u, ...older], true], [[answer, u, ...older], true]]],
    ['messages put on top', [[older, true], [[u, ...older], false], [[typing, u, ...older], true]]],
    ['a typing message removed from the middle', [[[errorMessage('e', 'x'), typing, u, ...older], true], [[errorMessage('e', 'x'), u, ...older], true]]],
    ['older messages removed', [[[u, ...older], true], [[u], true]]],
    ['no message in common (deleted and made again)', [[[u, ...older], true], [[answerMessage('b', ' New'), userMessage('v', 'Again')], true]]],
    ['equal messages that are other objects (read back elsewhere)', [[[u, ...older], true], [[userMessage('u', 'Tell me!'), ...older.map((m) => ChatMessage.fromJson(m.toJson()))], true]]],
    ['the same messages', [[[u, ...older], true], [[u, ...older], true]]],
    ['emptied', [[[u, ...older], true], [[], true]]],
    ['from empty', [[[], true], [[u], true]]],
  ])('%s: every stored text is the room as it is now', (_name, versions) => {
    let previous: ChatRoom | undefined;
    versions.forEach(([messages, stored], i) => {
      // The list is copied but its messages are not, as sharing goes by message object and not by
      // array. The time alternates, so a tail kept from the earlier text would show.
      const room: ChatRoom = new ChatRoom('r', [...messages], i % 2 === 0 ? t0 : t1, previous);
      // Reading `jsonText` is what makes the text. In the growing answer the second version makes
      // none, so the third borrows from the first: it shares the last four messages, skips the old
      // answer's text and encodes ' Hi!' only.
      if (stored) expect(room.jsonText).toBe(JSON.stringify(room.toJson()));
      previous = room;
    });
  });

  // New message objects each time: a message keeps its own encoded text once made.
  const history = () => Array.from({ length: 200 }, (_, i) => (i % 2 ? userMessage(`u${i}`, `q ${i}`) : answerMessage(`a${i}`, ` r ${i}`)));
  it.each<[string, () => ChatRoom]>([
    [
      'after a version that stored its text',
      () => {
        const long = history();
        const first = new ChatRoom('r', [answer, u, ...long], t0);
        // Makes the text now, so that the next version finds the place of the messages in it.
        void first.jsonText;
        return new ChatRoom('r', [answer.withText(' Hi'), u, ...long], t1, first);
      },
    ],
    [
      'after a version made, but not yet stored, before it (a user message and the typing message at once)',
      () => {
        const read = ChatRoom.fromJsonText(JSON.stringify(new ChatRoom('r', history(), t0).toJson()));
        const withUser = new ChatRoom('r', [u, ...read.messages], t1, read);
        // `withUser` has no text yet, so this version takes `read` as its basis, and so does the
        // one returned below.
        const withTyping = new ChatRoom('r', [typing, u, ...read.messages], t1, withUser);
        // Making this text also checks the stored text of `read`, which encodes its 200 messages
        // before the spy starts to count. What is left for the last version is the answer and `u`.
        void withUser.jsonText;
        return new ChatRoom('r', [answer, u, ...read.messages], t1, withTyping);
      },
    ],
  ])('%s, joins in only the text of the message that changed', (_name, make) => {
    const next = make();
    const messageTexts = vi.spyOn(ChatMessage.prototype, 'jsonText', 'get');
    const text = next.jsonText;
    // The new message, and the one it replaced to find where the shared part starts.
    expect(messageTexts.mock.calls.length).toBeLessThanOrEqual(2);
    messageTexts.mockRestore();
    expect(text).toBe(JSON.stringify(next.toJson()));
  });

  const stored = (messages: Message[]) => JSON.stringify(new ChatRoom('r', messages, t0).toJson());
  // Each case: the stored text, and whether it is in the form the app writes (so that the next version reuses it).
  it.each<[string, string, boolean]>([
    ['as this app writes it', stored([u, ...older]), true],
    ['as this app writes it, without messages', stored([]), true],
    ['with white space', JSON.stringify(JSON.parse(stored([u, ...older])), null, 1), false],
    ['with escaped characters', stored([userMessage('u', 'café'), ...older]).replace('é', '\\u00e9'), false],
    ['with another key order', stored([u, ...older]).replace('"author":{"id":"user","role":"user"},"id":"u"', '"id":"u","author":{"id":"user","role":"user"}'), false],
    ['with a key the app does not keep', stored([u, ...older]).replace('"type":"text","text":"Tell me"', '"type":"text","text":"Tell me","createdAt":1'), false],
    ['with a null role', stored([errorMessage('e', 'x'), u]).replace('{"id":"system"}', '{"id":"system","role":null}'), false],
    ['with a time written longer', stored([u]).replace('"2024-03-05T14:07:09.123"', '"2024-03-05T14:07:09.123000"'), false],
    ['with its last message escaped differently', stored([u, ...older]).replace('"Nope"', '"No\\u0070e"'), false],
  ])('a stored text %s: the next version writes the room as it is now', (_name, text, inAppForm) => {
    for (const slice of [1, Infinity]) {
      const read = ChatRoom.fromJsonText(text);
      // A room that was only read gives its text back unchanged, even in a form the app would not
      // write.
      expect(read.jsonText).toBe(text);
      // Checked ahead a few messages at a time, as the rooms store does between other work.
      let budget = 0;
      // With a budget of 0 the first call stops before its first message. After that a slice of 1
      // checks one message per call, while Infinity stays Infinity when counted down and finishes
      // in one call.
      while (read.checkStoredForm(() => budget-- > 0)) budget = slice;
      // Made after the check has ended, so a text found to differ is not taken as basis at all. An
      // altered time or last message comes to light only after the messages before it have
      // matched.
      const next = new ChatRoom('r', [answerMessage('n', ' New'), ...read.messages], t1, read);
      const messageTexts = vi.spyOn(ChatMessage.prototype, 'jsonText', 'get');
      const made = next.jsonText;
      // One call is the new message. Otherwise the whole conversation is encoded: 4 messages read
      // plus the new one make 5 calls.
      if (inAppForm) expect(messageTexts.mock.calls.length).toBe(1);
      else expect(messageTexts.mock.calls.length).toBe(read.messages.length + 1);
      messageTexts.mockRestore();
      expect(made).toBe(JSON.stringify(next.toJson()));
    }
  });
});
