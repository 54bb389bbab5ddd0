import { adsPlatform, type ConsentInfo } from '../../platform/ads';

/**
 * The consent flow of the ad network's messaging platform: update the
 * consent information, and show the consent form when one is available and
 * consent is still required or unknown. The start-up waits only for the
 * update to start; the rest runs on its own.
 *
 * Ads are requested only once the platform says they may be: `whenAdsAllowed`
 * runs them then (after the update, or after the form was dismissed). After a
 * failed update the platform is asked what the consent it still holds (from an
 * earlier run) allows. A failed form and a form dismissed without consent
 * leave them waiting.
 * Before any consent request nothing is held back: the ads start-up starts one
 * before any unit reaches its manager.
 */
export class AdConsentFlow {
  private requested = false;
  private granted = false;
  private waiting: (() => void)[] = [];

  /** Whether ads may be requested now. */
  get adsAllowed(): boolean {
    return !this.requested || this.granted;
  }

  /** Runs `request` now when ads may be requested, else once they may. */
  whenAdsAllowed(request: () => void): void {
    if (this.adsAllowed) request();
    else this.waiting.push(request);
  }

  private allow(): void {
    if (this.granted) return;
    this.granted = true;
    for (const request of this.waiting.splice(0)) request();
  }

  /** Starts the consent-information update and returns at once. */
  requestConsent(): Promise<void> {
    this.requested = true;
    adsPlatform()
      .network.requestConsentInfo()
      .then(
        (info) => this.onConsentInfoUpdated(info),
        () => this.onConsentInfoUpdateFailed(),
      );
    return Promise.resolve();
  }

  /** The app runs on with whatever consent the platform holds. */
  private onConsentInfoUpdateFailed(): void {
    adsPlatform()
      .network.storedCanRequestAds()
      .then(
        (allowed) => {
          if (allowed) this.allow();
        },
        () => {
          // Without an answer no ad is requested.
        },
      );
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

/** Runs an ad request now, or once the consent flow allows ad requests. */
export function whenAdRequestsAllowed(request: () => void): void {
  adConsentFlow().whenAdsAllowed(request);
}

/** Tests: forget the process-wide flow. */
export function resetAdConsentFlowForTesting(): void {
  instance = undefined;
}
