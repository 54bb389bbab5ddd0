import { adsPlatform, type ConsentInfo } from '../../platform/ads';

/**
 * The consent flow of the ad network's messaging platform: update the
 * consent information, and show the consent form when one is available and
 * consent is still required or unknown. The start-up waits only for the
 * update to start; the rest runs on its own.
 *
 * Ads are requested only once the platform says they may be: `adRequestsAllowed()`
 * settles then (after the update, or after the form was dismissed). A failed
 * update, a failed form and a form dismissed without consent leave it waiting.
 */
export class AdConsentFlow {
  private allow!: () => void;
  /** Settles once ad requests are allowed; never rejects. */
  readonly allowed: Promise<void> = new Promise<void>((resolve) => (this.allow = resolve));

  /** Starts the consent-information update and returns at once. */
  requestConsent(): Promise<void> {
    adsPlatform()
      .network.requestConsentInfo()
      .then(
        (info) => this.onConsentInfoUpdated(info),
        () => {
          // The app runs on with whatever consent the platform holds.
        },
      );
    return Promise.resolve();
  }

  private onConsentInfoUpdated(info: ConsentInfo): void {
    if (info.canRequestAds) this.allow();
    if (!info.formAvailable) return;
    if (info.status === 'obtained' || info.status === 'notRequired') return;
    adsPlatform()
      .network.showConsentForm()
      .then(
        (after) => {
          if (after.canRequestAds) this.allow();
        },
        () => {
          // A form that fails to load or show changes nothing.
        },
      );
  }
}

let instance: AdConsentFlow | undefined;

/** The process-wide consent flow, created on first use. */
export function adConsentFlow(): AdConsentFlow {
  instance ??= new AdConsentFlow();
  return instance;
}

/** Settles once the consent flow allows ad requests. */
export function adRequestsAllowed(): Promise<void> {
  return adConsentFlow().allowed;
}

/** Tests: forget the process-wide flow. */
export function resetAdConsentFlowForTesting(): void {
  instance = undefined;
}
