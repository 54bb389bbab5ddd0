import { AdNetworkError, type AdNetwork, type ConsentInfo } from '../types';
import type { TestAdsControl } from './control';

const NO_CONSENT_NEEDED: ConsentInfo = { status: 'notRequired', formAvailable: false, canRequestAds: true };
const OBTAINED: ConsentInfo = { status: 'obtained', formAvailable: true, canRequestAds: true };

export function testAdNetwork(control: TestAdsControl): AdNetwork {
  return {
    initialize: () => {
      control.record('initialize');
      switch (control.script.networkStart ?? 'answer') {
        case 'never':
          return new Promise(() => {});
        case 'hold':
          return new Promise((resolve) => control.heldNetworkStarts.push(() => resolve(control.script.adapters ?? [])));
        case 'fail':
          return Promise.reject(new Error('Scripted network start failure'));
        default:
          return Promise.resolve(control.script.adapters ?? []);
      }
    },
    requestTrackingAuthorization: () => {
      control.record('requestTrackingAuthorization');
      return Promise.resolve(control.script.tracking ?? 'authorized');
    },
    requestConsentInfo: () => {
      control.record('requestConsentInfo');
      const { update = 'success', stored: _stored, ...info } = control.script.consent ?? {};
      if (update === 'failure') return Promise.reject(new AdNetworkError(2, 'Scripted consent update failure'));
      const answer: ConsentInfo = { ...NO_CONSENT_NEEDED, ...info };
      if (update === 'hold') return new Promise((resolve) => control.heldConsentUpdates.push(() => resolve(answer)));
      return Promise.resolve(answer);
    },
    showConsentForm: () => {
      control.record('showConsentForm');
      return Promise.resolve({ ...OBTAINED, ...control.script.afterForm });
    },
    storedCanRequestAds: () => {
      control.record('storedCanRequestAds');
      return Promise.resolve(control.script.consent?.stored ?? false);
    },
  };
}
