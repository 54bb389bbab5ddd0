/**
 * Stored chat rooms as the app writes them, for the end-to-end tests and the
 * benchmarks that start from a long history.
 */

const WORDS = 'the quick answer about rooms storage and browsers that keep many long conversations for later'.split(' ');

/**
 * The stored JSON text of room `index` ("room-0007"): `count` messages of
 * about 300 characters, user and answer in turn, newest first ("Answer 7: …"
 * is the newest), changed `minutesAgo` minutes ago (local time).
 */
export function storedRoomText(index: number, count: number, minutesAgo: number): string {
  const messages = Array.from({ length: count }, (_, m) => {
    const text = Array.from({ length: 45 }, (_, w) => WORDS[(index + m + w) % WORDS.length]).join(' ');
    const user = m % 2 === 1;
    return {
      author: user ? { id: 'user', role: 'user' } : { id: 'agent', role: 'agent' },
      id: `00000000-0000-4000-8000-${String(index * 100 + m).padStart(12, '0')}`,
      type: 'text',
      text: user ? `Question ${index}: ${text}` : ` Answer ${index}: ${text}`,
    };
  });
  const at = new Date(Date.now() - minutesAgo * 60_000);
  const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  return JSON.stringify({ id: `room-${String(index).padStart(4, '0')}`, messages, updatedAt: local });
}

/**
 * The string lists that hold rooms given as their JSON texts (as
 * `storedRoomText` makes them) under the rooms key `key`, as the app stores
 * them: an index of ids and times, newest first, and one list per room, its
 * own entry then its messages oldest first.
 */
export function storedRoomLists(key: string, texts: readonly string[]): Record<string, string[]> {
  const rooms = texts.map((text) => JSON.parse(text) as { id: string; messages: unknown[]; updatedAt: string });
  rooms.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  const lists: Record<string, string[]> = { [`${key}_index`]: rooms.map(({ id, updatedAt }) => JSON.stringify({ id, updatedAt })) };
  for (const { id, messages, updatedAt } of rooms) {
    lists[`${key}_room_${id}`] = [JSON.stringify({ id, updatedAt }), ...[...messages].reverse().map((m) => JSON.stringify(m))];
  }
  return lists;
}
