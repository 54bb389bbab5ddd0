/**
 * `work` for every item, with at most `limit` of them under way at once; the
 * results in the items' order. Each next item starts as soon as one ends, in
 * the same microtask, so work inside an IndexedDB transaction stays inside
 * it. Rejects with the first failure (items already under way still end).
 */
export async function fewAtATime<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}
