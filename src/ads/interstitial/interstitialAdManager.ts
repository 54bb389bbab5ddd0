import { AdImpressionNames, AnalyticsEvents } from '../../services/analytics/events';
import { logAnalyticsEvent } from '../../services/analytics/flurry';
import type { ActivityConfig, InterstitialAdUnit } from '../../config/model';
import { adsPlatform, type AdError, type InterstitialAd } from '../../platform/ads';
import { developerLog } from '../../platform/developerLog';
import type { NavigationListener } from '../../shell/navigation';
import { printAdsLine } from '../adsConsole';
import { whenAdRequestsAllowed } from '../consent/adConsentFlow';

/** The interstitial ad type a page lists to have interstitials. */
export const INTERSTITIAL_AD_TYPE = 'adMobInterstitial';
/** A unit whose load failed is not loaded again for this long. */
export const LOAD_RETRY_BACKOFF_MS = 30_000;

/** What the manager needs of the builder's ad-settings service. */
export interface InterstitialAdSettings {
  /** Whether the service's switch lets interstitials show (always true when the service is off). */
  readonly interstitialsAllowed: boolean;
  reportImpression(): Promise<void>;
}

/**
 * Paced full-screen ads between two pages. As a navigation listener it may
 * take a navigation over: it shows a loaded interstitial and lets the
 * navigation go on once the ad has gone away (dismissed or failed to show).
 * Units are loaded ahead, so a navigation never waits for an ad.
 *
 * The per-unit operations (load, show, the ad's callbacks) live here because
 * the units are plain configuration records.
 */
export class InterstitialAdManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  minShowIntervalMs = 0;
  pendingNavigation: (() => void) | undefined;
  /** When the last interstitial was shown (epoch ms); 0 means never. */
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  readonly excludedRoutes: string[] = [];
  /** Set by the ad-settings service when it is created. */
  adSettings: InterstitialAdSettings | undefined;

  async intercept(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    return this.decide(target, proceed);
  }

  /** The whole decision, without a waiting point. */
  private decide(target: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (!target.interstitialEnabled || target.interstitialAdTypes.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = target.interstitialAdTypes.includes(INTERSTITIAL_AD_TYPE) ? this.units : [];
    if (candidates.length === 0) return false;
    // An ad on screen still owes its navigation: a second one (a back press
    // under the ad) goes ahead on its own and leaves the first one waiting.
    if (this.pendingNavigation) return false;
    const now = Date.now();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minShowIntervalMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.loadAd(unit);
      if (!unit.loaded) continue;
      if (this.adSettings && !this.adSettings.interstitialsAllowed) continue;
      if (unit === this.lastShownUnit) {
        fallback = unit;
        continue;
      }
      this.showFor(unit, proceed, now);
      return true;
    }
    if (fallback) {
      this.showFor(fallback, proceed, now);
      return true;
    }
    return false;
  }

  private showFor(unit: InterstitialAdUnit, proceed: () => void, now: number): void {
    this.pendingNavigation = proceed;
    this.lastShownAtMs = now;
    this.lastShownUnit = unit;
    this.showAd(unit);
  }

  onNavigate(_target: ActivityConfig): void {}

  /** Gives every unit this manager and starts its first load. */
  loadAllUnits(): void {
    for (const unit of this.units) this.attachUnit(unit);
  }

  setExcludedRoutes(routes: readonly string[]): void {
    this.excludedRoutes.splice(0, this.excludedRoutes.length, ...routes);
  }

  /** Takes the ping reply's "interstitialDelay"; a value that is not an integer is refused. */
  setMinShowInterval(value: unknown): void {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`interstitialDelay is not an integer: ${JSON.stringify(value)}`);
    }
    this.minShowIntervalMs = value;
  }

  /** Lets the navigation that waited for the ad go on, once. */
  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.pendingNavigation = undefined;
    if (!pending) return;
    try {
      pending();
    } catch (error) {
      printAdsLine(`Navigation after interstitial failed: ${String(error)}`);
    }
  }

  handleInterstitialImpression(): void {
    void logAnalyticsEvent(AnalyticsEvents.interstitialImpression, { name: AdImpressionNames.interstitial });
    void this.adSettings?.reportImpression();
  }

  attachUnit(unit: InterstitialAdUnit): void {
    unit.manager = this;
    this.loadAd(unit);
  }

  /** Starts a load unless the unit's last load failed less than 30 s ago. */
  loadAd(unit: InterstitialAdUnit): void {
    if (Date.now() < unit.lastLoadFailureAtMs + LOAD_RETRY_BACKOFF_MS) return;
    unit.loading = true;
    unit.loaded = false;
    // No ad is requested before consent allows it; the unit counts as loading meanwhile.
    whenAdRequestsAllowed(() => {
      adsPlatform()
        .interstitials.load(unit.unitId)
        .then(
          (ad) => this.onInterstitialLoaded(unit, ad),
          () => this.onInterstitialLoadFailed(unit),
        );
    });
  }

  showAd(unit: InterstitialAdUnit): void {
    const { ad } = unit;
    if (!unit.loaded || !ad) return;
    unit.loaded = false;
    ad.show().catch((error: unknown) => this.onInterstitialShowFailed(unit, ad, error as AdError));
  }

  onInterstitialLoaded(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    unit.loaded = true;
    unit.loading = false;
    unit.ad = ad;
    ad.setEvents({
      onDismissed: () => this.onInterstitialDismissed(unit, ad),
      onShowFailed: (error) => this.onInterstitialShowFailed(unit, ad, error),
      onImpression: () => this.onInterstitialImpression(unit, ad),
    });
  }

  onInterstitialLoadFailed(unit: InterstitialAdUnit): void {
    unit.lastLoadFailureAtMs = Date.now();
    unit.loaded = false;
    unit.loading = false;
  }

  onInterstitialDismissed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    this.adGone(unit, ad);
  }

  onInterstitialShowFailed(unit: InterstitialAdUnit, ad: InterstitialAd, _error: AdError): void {
    this.adGone(unit, ad);
  }

  /**
   * The ad went away: the navigation goes on, the ad is let go and the next
   * one loads. Only the first report of an ad counts (a show can both be
   * rejected and report its failure).
   */
  private adGone(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    if (unit.ad !== ad) return;
    this.runPendingNavigation();
    ad.dispose();
    unit.ad = undefined;
    this.loadAd(unit);
  }

  onInterstitialImpression(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    if (unit.ad !== ad) return;
    this.handleInterstitialImpression();
    developerLog(`Admob interstitial imp ${ad.toString()} loaded: ${ad.responseInfo() ?? 'null'}`);
  }
}
