import type { NativeAdRequest } from '../nativeAd';
import type { AdapterStatus, AdError, ConsentInfo, TrackingStatus } from '../types';

/**
 * The scriptable ad network of the tests. Unit tests create it directly; the
 * e2e build uses it in place of the real one and exposes its control as
 * `window.__parlivo.ads`, reading the script from `window.__parlivo.adsScript`
 * (set it with `page.addInitScript` before the app loads, or change it later).
 */
export interface TestAdsScript {
  /** How the network start answers: at once (default), never, with a failure, or when `completeNetworkStart` is called. */
  networkStart?: 'answer' | 'never' | 'fail' | 'hold';
  /** The adapters' start status the network answers; none by default. */
  adapters?: AdapterStatus[];
  /**
   * The consent update: its outcome (answered at once, failed, or held until
   * `completeConsentUpdate`) and the information it answers (no consent
   * needed by default), and whether the consent the platform holds without an
   * update lets ads be requested (`stored`, false by default).
   */
  consent?: Partial<ConsentInfo> & { update?: 'success' | 'failure' | 'hold'; stored?: boolean };
  /** The consent information once the form is dismissed (obtained by default). */
  afterForm?: Partial<ConsentInfo>;
  tracking?: TrackingStatus;
  /** How interstitial loads end: loaded (default), failed, or held until `completeLoads`. */
  interstitialLoad?: 'success' | 'failure' | 'hold';
  /**
   * What a shown interstitial does: "auto" (default) makes its impression and is
   * dismissed at once; "hold" waits for `impression`, `dismiss` or `failShow`;
   * "fail" reports a failure to show; "reject" rejects the show call.
   */
  interstitialShow?: 'auto' | 'hold' | 'fail' | 'reject';
  /**
   * How banner loads end: loaded (default), failed, or held until
   * `completeBannerLoads`. A loaded banner makes its impression the first time
   * it is drawn.
   */
  bannerLoad?: 'success' | 'failure' | 'hold';
  /** Whether the platform can show native ads at all (true by default; a browser cannot). */
  nativeAvailable?: boolean;
  /** How native-ad loads end: loaded (default), failed, or held until `completeNativeLoads`. */
  nativeLoad?: 'success' | 'failure' | 'hold';
}

export type TestAdsOp =
  | 'initialize'
  | 'requestTrackingAuthorization'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'storedCanRequestAds'
  | 'loadInterstitial'
  | 'showInterstitial'
  | 'disposeInterstitial'
  | 'loadBanner'
  | 'drawBanner'
  | 'hideBanner'
  | 'disposeBanner'
  | 'loadNativeAd'
  | 'drawNativeAd'
  | 'hideNativeAd'
  | 'disposeNativeAd';

export interface TestAdsCall {
  readonly op: TestAdsOp;
  readonly unitId?: string;
  /** Date.now() when the call was made (follows a test-controlled clock). */
  readonly at: number;
}

/** What a shown test ad can be made to do. */
export interface ShownTestAd {
  readonly unitId: string;
  impression(): void;
  dismiss(): void;
  failShow(error: AdError): void;
}

export interface HeldLoad {
  readonly unitId: string;
  settle(outcome: 'success' | 'failure'): void;
}

export class TestAdsControl {
  readonly calls: TestAdsCall[] = [];
  /** The interstitial on screen, if any. */
  shown: ShownTestAd | undefined;
  readonly heldLoads: HeldLoad[] = [];
  readonly heldBannerLoads: HeldLoad[] = [];
  readonly heldNativeLoads: HeldLoad[] = [];
  /** Every native-ad request, in order. */
  readonly nativeRequests: NativeAdRequest[] = [];
  /** The unit ids of the banners drawn right now, and the most ever drawn at once. */
  readonly bannersOnScreen: string[] = [];
  mostBannersOnScreen = 0;
  /** Answers of held network starts, waiting for `completeNetworkStart`. */
  readonly heldNetworkStarts: (() => void)[] = [];
  /** Answers of held consent updates, waiting for `completeConsentUpdate`. */
  readonly heldConsentUpdates: (() => void)[] = [];

  /**
   * @param followsBoxes the ads are drawn only while their box is on screen
   *   and wholly inside its scroll areas, as the device adapter draws them (a
   *   real browser's layout; jsdom measures every box as empty)
   */
  constructor(
    private readonly readScript: () => TestAdsScript,
    readonly followsBoxes = false,
  ) {}

  get script(): TestAdsScript {
    return this.readScript();
  }

  record(op: TestAdsOp, unitId?: string): void {
    this.calls.push(unitId === undefined ? { op, at: Date.now() } : { op, unitId, at: Date.now() });
  }

  /** The unit id of the interstitial on screen, or null. */
  get showing(): string | null {
    return this.shown?.unitId ?? null;
  }

  impression(): void {
    this.shown?.impression();
  }

  dismiss(): void {
    const ad = this.shown;
    this.shown = undefined;
    ad?.dismiss();
  }

  failShow(message = 'Scripted failure to show'): void {
    const ad = this.shown;
    this.shown = undefined;
    ad?.failShow({ code: 1, message });
  }

  /** Lets every held network start answer. */
  completeNetworkStart(): void {
    for (const answer of this.heldNetworkStarts.splice(0)) answer();
  }

  /** Lets every held consent update answer. */
  completeConsentUpdate(): void {
    for (const answer of this.heldConsentUpdates.splice(0)) answer();
  }

  /** Ends every held load. */
  completeLoads(outcome: 'success' | 'failure' = 'success'): void {
    for (const load of this.heldLoads.splice(0)) load.settle(outcome);
  }

  completeBannerLoads(outcome: 'success' | 'failure' = 'success'): void {
    for (const load of this.heldBannerLoads.splice(0)) load.settle(outcome);
  }

  completeNativeLoads(outcome: 'success' | 'failure' = 'success'): void {
    for (const load of this.heldNativeLoads.splice(0)) load.settle(outcome);
  }

  /** The test banners call this as they are drawn and hidden. */
  bannerDrawn(unitId: string, drawn: boolean): void {
    if (drawn) this.bannersOnScreen.push(unitId);
    else this.bannersOnScreen.splice(this.bannersOnScreen.indexOf(unitId), 1);
    this.mostBannersOnScreen = Math.max(this.mostBannersOnScreen, this.bannersOnScreen.length);
  }
}
