import type { AdError } from './types';

/** The banner size the app asks for, in logical pixels. */
export const BANNER_AD_WIDTH = 320;
export const BANNER_AD_HEIGHT = 50;

/** What a banner reports, each with the ad it is about. */
export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

/**
 * One 320 × 50 banner with a default ad request. Where it is drawn is given by
 * `place`: on a device the ad network draws it over the app, so the app keeps
 * its box free and tells the ad where that box is, and when it is covered.
 */
export interface BannerAd {
  readonly unitId: string;
  /** Starts loading; the listener hears how it ends. */
  load(): void;
  /**
   * The box the ad is drawn in once loaded, or null while it must not be seen
   * (its page is covered or gone). Only one banner is ever drawn at a time:
   * placing one takes the screen from any other.
   */
  place(box: HTMLElement | null): void;
  /** Lets go of the ad; it is no longer drawn and its events are dropped. */
  dispose(): void;
  /** Text of the ad's response information, or null when the network gives none. */
  responseInfo(): string | null;
  toString(): string;
}

export interface BannerAds {
  create(unitId: string, listener: BannerAdListener): BannerAd;
}
