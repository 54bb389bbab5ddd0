import type { TestAdsControl, TestAdsScript } from './ads/testing';

// Types only, so that the end-to-end tests, which run in Node, can share them with the app.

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
