import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdNetwork, ConsentInfo, ConsentStatus } from '../types';

const STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: STATUS[info.status] ?? 'unknown',
    formAvailable: info.isConsentFormAvailable === true,
    canRequestAds: info.canRequestAds === true,
  };
}

/** The mobile ads SDK and its messaging platform through the AdMob plugin. */
export function nativeAdNetwork(): AdNetwork {
  return {
    // The plugin answers once the SDK is up but does not hand over the adapters' status.
    initialize: () => AdMob.initialize({}).then(() => []),
    requestTrackingAuthorization: async () => {
      await AdMob.requestTrackingAuthorization();
      return (await AdMob.trackingAuthorizationStatus()).status;
    },
    requestConsentInfo: () => AdMob.requestConsentInfo().then(consentInfo),
    showConsentForm: () => AdMob.showConsentForm().then(consentInfo),
  };
}
