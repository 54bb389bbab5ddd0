import { describe, expect, it } from 'vitest';
import { fewAtATime } from './fewAtATime';

describe('work on a few items at a time', () => {
  it.each<[string, number, number]>([
    ['more items than the limit', 10, 3],
    ['fewer items than the limit', 2, 5],
    ['no items', 0, 4],
    ['a limit below one, taken as one', 4, 0],
  ])('%s: every result in the items’ order, never more under way than allowed', async (_case, count, limit) => {
    let running = 0;
    let most = 0;
    const items = Array.from({ length: count }, (_, i) => i);
    const results = await fewAtATime(items, limit, async (i) => {
      most = Math.max(most, ++running);
      // Items end out of order.
      await new Promise((resolve) => setTimeout(resolve, (count - i) % 3));
      running -= 1;
      return `r${i}`;
    });
    expect(results).toEqual(items.map((i) => `r${i}`));
    expect(most).toBeLessThanOrEqual(Math.max(1, limit));
  });

  it('rejects with the first failure', async () => {
    await expect(
      fewAtATime([1, 2, 3], 2, async (i) => {
        if (i === 2) throw new Error('item 2 failed');
        return i;
      }),
    ).rejects.toThrow('item 2 failed');
  });
});
