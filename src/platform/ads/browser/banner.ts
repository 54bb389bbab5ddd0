import type { BannerAd, BannerAds } from '../banner';
import { ADS_UNAVAILABLE } from './network';

/** In a browser every banner fails to load, a moment after it was asked to. */
export function browserBanners(): BannerAds {
  return {
    create: (unitId, listener) => {
      let disposed = false;
      const ad: BannerAd = {
        unitId,
        load: () => queueMicrotask(() => disposed || listener.onFailedToLoad(ad, ADS_UNAVAILABLE)),
        place: () => {},
        dispose: () => {
          disposed = true;
        },
        responseInfo: () => null,
        toString: () => `BannerAd(${unitId})`,
      };
      return ad;
    },
  };
}
