import type { AdError } from './types';

/** The style options the app hands to the platform's native-ad layout, by text role. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, number | string>>>>;

export interface NativeAdRequest {
  readonly unitId: string;
  /** The id under which the platform side registered the layout of the ad. */
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
}

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

/**
 * One native ad with a default ad request, laid out on the platform side by
 * the named factory. Like a banner, a device draws it over the app, in the box
 * given by `place`.
 */
export interface NativeAd {
  readonly unitId: string;
  load(): void;
  /** The box the loaded ad is drawn in, or null while it must not be seen. */
  place(box: HTMLElement | null): void;
  dispose(): void;
  toString(): string;
}

export interface NativeAds {
  /**
   * Whether this platform can show a native ad at all. Where it cannot (a
   * browser), every load fails: the dashboards leave their ad cards out
   * rather than keep a place that empties a moment later.
   */
  readonly available: boolean;
  create(request: NativeAdRequest, listener: NativeAdListener): NativeAd;
}
