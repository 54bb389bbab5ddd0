import type { InterstitialAd, InterstitialAdEvents, InterstitialAds } from '../interstitial';
import { AdNetworkError, type AdError } from '../types';
import type { TestAdsControl } from './control';

class TestInterstitialAd implements InterstitialAd {
  private events: InterstitialAdEvents | undefined;

  constructor(
    readonly unitId: string,
    private readonly control: TestAdsControl,
    private readonly serial: number,
  ) {}

  setEvents(events: InterstitialAdEvents): void {
    this.events = events;
  }

  show(): Promise<void> {
    const { control } = this;
    control.record('showInterstitial', this.unitId);
    const mode = control.script.interstitialShow ?? 'auto';
    if (mode === 'reject') return Promise.reject(new AdNetworkError(3, 'Scripted show rejection'));
    control.shown = {
      unitId: this.unitId,
      impression: () => this.events?.onImpression(),
      dismiss: () => this.events?.onDismissed(),
      failShow: (error: AdError) => this.events?.onShowFailed(error),
    };
    if (mode === 'fail') queueMicrotask(() => control.failShow());
    if (mode === 'auto') {
      queueMicrotask(() => {
        control.impression();
        control.dismiss();
      });
    }
    return Promise.resolve();
  }

  dispose(): void {
    this.control.record('disposeInterstitial', this.unitId);
    this.events = undefined;
  }

  responseInfo(): string | null {
    return `test response ${this.serial}`;
  }

  toString(): string {
    return `TestInterstitialAd(${this.unitId}#${this.serial})`;
  }
}

export function testInterstitials(control: TestAdsControl): InterstitialAds {
  let serial = 0;
  return {
    load: (unitId) => {
      control.record('loadInterstitial', unitId);
      const ad = new TestInterstitialAd(unitId, control, ++serial);
      const failure = new AdNetworkError(3, 'Scripted no fill');
      return new Promise<InterstitialAd>((resolve, reject) => {
        const settle = (outcome: 'success' | 'failure') => (outcome === 'success' ? resolve(ad) : reject(failure));
        const mode = control.script.interstitialLoad ?? 'success';
        if (mode === 'hold') control.heldLoads.push({ unitId, settle });
        else settle(mode);
      });
    },
  };
}
