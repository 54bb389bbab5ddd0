import type { NativeAd, NativeAds } from '../nativeAd';
import { ADS_UNAVAILABLE } from './network';

/** In a browser every native ad fails to load, a moment after it was asked to. */
export function browserNativeAds(): NativeAds {
  return {
    available: false,
    create: (request, listener) => {
      let disposed = false;
      const ad: NativeAd = {
        unitId: request.unitId,
        load: () => queueMicrotask(() => disposed || listener.onFailedToLoad(ad, ADS_UNAVAILABLE)),
        place: () => {},
        dispose: () => {
          disposed = true;
        },
        toString: () => `NativeAd(${request.unitId})`,
      };
      return ad;
    },
  };
}
