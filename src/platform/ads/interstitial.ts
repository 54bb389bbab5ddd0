import type { AdError } from './types';

/** What a shown interstitial reports; attached once the ad has loaded. */
export interface InterstitialAdEvents {
  /** The ad was closed by the user. */
  onDismissed(): void;
  /** The ad could not be shown (a rejected show counts as this too). */
  onShowFailed(error: AdError): void;
  /** The ad was seen. */
  onImpression(): void;
}

/** One loaded interstitial. */
export interface InterstitialAd {
  readonly unitId: string;
  setEvents(events: InterstitialAdEvents): void;
  /** Shows the ad full screen; a rejection means it was not shown. */
  show(): Promise<void>;
  /** Lets go of the ad; later events of it are dropped. */
  dispose(): void;
  /** Text of the ad's response information, or null when the network gives none. */
  responseInfo(): string | null;
  toString(): string;
}

export interface InterstitialAds {
  /** Loads an interstitial for the unit with a default ad request; rejects with an `AdError`. */
  load(unitId: string): Promise<InterstitialAd>;
}
