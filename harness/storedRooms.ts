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
