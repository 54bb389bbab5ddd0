import type { AdNetwork } from '../types';

/**
 * No ad network runs in a browser. Every call answers at once: the network
 * starts with no adapters, nobody is asked for consent or tracking, and no ad
 * ever loads.
 */
export function browserAdNetwork(): AdNetwork {
  const noConsentNeeded = { status: 'notRequired', formAvailable: false, canRequestAds: true } as const;
  return {
    initialize: () => Promise.resolve([]),
    requestTrackingAuthorization: () => Promise.resolve('notDetermined'),
    requestConsentInfo: () => Promise.resolve(noConsentNeeded),
    showConsentForm: () => Promise.resolve(noConsentNeeded),
    storedCanRequestAds: () => Promise.resolve(true),
  };
}

/** The error with which every ad load fails in a browser. */
export const ADS_UNAVAILABLE = { code: -1, message: 'Ads are not available in a browser' } as const;
