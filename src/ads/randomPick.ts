/**
 * One element drawn uniformly at random: the first of a shuffled copy, which
 * is how the ad managers choose among equal candidates.
 */
export function randomPick<T>(candidates: readonly T[], random: () => number = Math.random): T | undefined {
  if (candidates.length === 0) return undefined;
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
}
