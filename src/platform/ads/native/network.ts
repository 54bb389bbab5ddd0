import { registerPlugin } from '@capacitor/core';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdNetwork, ConsentInfo, ConsentStatus } from '../types';
import { admob } from './plugin';

const STATUS: Record<string, ConsentStatus> = {
  UNKNOWN: 'unknown',
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
};

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: STATUS[info.status] ?? 'unknown',
    formAvailable: info.isConsentFormAvailable === true,
    canRequestAds: info.canRequestAds === true,
  };
}

/**
 * The AdMob plugin reads the messaging platform's consent only through an
 * update or a form. What the platform holds without an update (the answer of
 * an earlier run, when this run's update failed) comes from a small plugin of
 * the native projects, "ParlivoConsent", which answers the platform's own
 * "can request ads" of its stored consent information.
 */
interface ConsentPlugin {
  canRequestAds(): Promise<{ value: boolean }>;
}

const ParlivoConsent = registerPlugin<ConsentPlugin>('ParlivoConsent');

/** The mobile ads SDK and its messaging platform through the AdMob plugin. */
export function nativeAdNetwork(): AdNetwork {
  return {
    // The plugin answers once the SDK is up but does not hand over the adapters' status.
    initialize: async () => {
      await (await admob()).initialize({});
      return [];
    },
    requestTrackingAuthorization: async () => {
      const plugin = await admob();
      await plugin.requestTrackingAuthorization();
      return (await plugin.trackingAuthorizationStatus()).status;
    },
    requestConsentInfo: async () => consentInfo(await (await admob()).requestConsentInfo()),
    showConsentForm: async () => consentInfo(await (await admob()).showConsentForm()),
    // A platform that cannot answer lets no ad be requested.
    storedCanRequestAds: () => ParlivoConsent.canRequestAds().then(({ value }) => value === true, () => false),
  };
}
