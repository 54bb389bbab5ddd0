/**
 * Hooks for the end-to-end tests. Only the e2e build (`vite build --mode e2e`)
 * exposes anything, under `window.__parlivo`; in every other build these calls
 * do nothing and the bundler drops what they would expose.
 */

export const TEST_HOOKS_ENABLED = import.meta.env.MODE === 'e2e';

type HookBag = Record<string, unknown>;

function bag(): HookBag {
  const w = window as unknown as { __parlivo?: HookBag };
  w.__parlivo ??= {};
  return w.__parlivo;
}

/** Makes `value` readable by the e2e tests as `window.__parlivo[name]`. */
export function exposeForTests(name: string, value: unknown): void {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return;
  bag()[name] = value;
}

/** Appends `entry` to the list `window.__parlivo[name]`. */
export function recordForTests(name: string, entry: unknown): void {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return;
  const b = bag();
  const list = (b[name] ??= []) as unknown[];
  list.push(entry);
}

/** Reads `window.__parlivo[name]` (which a test may have set before the app loaded). */
export function readForTests(name: string): unknown {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return undefined;
  return bag()[name];
}
