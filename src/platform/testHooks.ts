import type { ParlivoTestHooks } from './testHookTypes';

/**
 * Hooks for the end-to-end tests. Only the e2e build (`vite build --mode e2e`)
 * exposes anything, under `window.__parlivo`; in every other build these calls
 * do nothing and the bundler drops what they would expose.
 */

export const TEST_HOOKS_ENABLED = import.meta.env.MODE === 'e2e';

type ListHook = { [K in keyof ParlivoTestHooks]: ParlivoTestHooks[K] extends readonly unknown[] ? K : never }[keyof ParlivoTestHooks];

function bag(): Partial<ParlivoTestHooks> {
  return (window.__parlivo ??= {} as ParlivoTestHooks);
}

/** Makes `value` readable by the e2e tests as `window.__parlivo[name]`. */
export function exposeForTests<K extends keyof ParlivoTestHooks>(name: K, value: ParlivoTestHooks[K]): void {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return;
  bag()[name] = value;
}

/** Appends `entry` to the list `window.__parlivo[name]`. */
export function recordForTests<K extends ListHook>(name: K, entry: ParlivoTestHooks[K][number]): void {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return;
  const b = bag();
  const list = (b[name] ??= []) as unknown[];
  list.push(entry);
}

/** Reads `window.__parlivo[name]` (which a test may have set before the app loaded). */
export function readForTests<K extends keyof ParlivoTestHooks>(name: K): ParlivoTestHooks[K] | undefined {
  if (!TEST_HOOKS_ENABLED || typeof window === 'undefined') return undefined;
  return bag()[name];
}
