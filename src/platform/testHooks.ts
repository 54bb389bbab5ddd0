import type { TestAdsControl, TestAdsScript } from './ads/testing';

/**
 * Hooks for the end-to-end tests. Only the e2e build (`vite build --mode e2e`)
 * exposes anything, under `window.__parlivo`; in every other build these calls
 * do nothing and the bundler drops what they would expose.
 */

export const TEST_HOOKS_ENABLED = import.meta.env.MODE === 'e2e';

/**
 * What the e2e build exposes under `window.__parlivo`, for the app that sets
 * it and the tests that read it. Each member is there once the code that
 * exposes it has run (`adsScript` is set by a test before the app loads).
 */
export interface ParlivoTestHooks {
  /** The scriptable ad network's control: calls made, held loads, the interstitial on screen. */
  ads: TestAdsControl;
  /** The script the test ad network follows. */
  adsScript: TestAdsScript;
  /** Makes the IndexedDB lists fail: reads, writes, or the open connection closed under the app. */
  storageFailures: { reads: boolean; writes: boolean; closeConnection: () => void };
  /** The state of every microphone track the page opened. */
  microphoneTracks: () => string[];
  /** Reports an error as the app does, with its hint. */
  reportException: (message: string, hint: Record<string, string>) => Promise<void>;
  /** Sends an error to the crash reporter with a text hint. */
  captureWithTextHint: (message: string, hint: string) => Promise<void>;
  /** The steps of the start-up, in order. */
  startup: string[];
  /** Every analytics event sent. */
  analytics: { name: string; params: Record<string, string> }[];
  /** When each new length of the streaming answer reached the page. */
  chatAnswerPieces: { id: string; length: number; at: number }[];
  /** The engagement element's controller. */
  gamification: { readonly state: { readonly kind: string } };
}

declare global {
  interface Window {
    /** Tests read it once the app has set what they read; the app itself treats every member as maybe unset. */
    __parlivo?: ParlivoTestHooks;
  }
}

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
