import type { BannerAd, BannerAdListener, BannerAds } from '../banner';
import { BANNER_BOX_SETTLE_MS } from '../native/overlayBox';
import type { AdError } from '../types';
import type { TestAdsControl } from './control';
import { TestPlacedAd } from './placedAd';

class TestBannerAd extends TestPlacedAd implements BannerAd {
  private impressed = false;

  constructor(
    unitId: string,
    private readonly listener: BannerAdListener,
    control: TestAdsControl,
    private readonly serial: number,
  ) {
    super(unitId, control, {
      mode: control.script.bannerLoad ?? 'success',
      held: control.heldBannerLoads,
      ops: { load: 'loadBanner', draw: 'drawBanner', hide: 'hideBanner', dispose: 'disposeBanner' },
      testId: 'test-banner-ad',
      label: `Test banner ${serial}`,
      loadsWhenPlaced: true,
      settleMs: BANNER_BOX_SETTLE_MS,
    });
  }

  protected loaded(): void {
    this.listener.onLoaded(this);
  }

  protected failed(error: AdError): void {
    this.listener.onFailedToLoad(this, error);
  }

  /** The first time it is drawn, the banner makes its impression. */
  protected drawnChanged(drawn: boolean): void {
    this.control.bannerDrawn(this.unitId, drawn);
    if (!drawn || this.impressed) return;
    this.impressed = true;
    queueMicrotask(() => {
      if (this.isLoaded) this.listener.onImpression(this);
    });
  }

  responseInfo(): string | null {
    return `test response ${this.serial}`;
  }

  override toString(): string {
    return `TestBannerAd(${this.unitId}#${this.serial})`;
  }
}

export function testBanners(control: TestAdsControl): BannerAds {
  let serial = 0;
  return { create: (unitId, listener) => new TestBannerAd(unitId, listener, control, ++serial) };
}
