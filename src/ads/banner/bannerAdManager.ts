import { createElement, type ReactElement } from 'react';
import { AdImpressionNames, AnalyticsEvents } from '../../services/analytics/events';
import { logAnalyticsEvent } from '../../services/analytics/flurry';
import type { ActivityConfig, BannerAdUnit } from '../../config/model';
import type { NavigationListener } from '../../shell/navigation/navigationService';
import { randomPick } from '../randomPick';
import { BannerAdView, type BannerAdViewProps } from './BannerAdView';

/** The banner ad type a page must list for the AdMob banner units to serve it. */
export const ADMOB_BANNER_TYPE = 'adMobBanner';

export function matchesBannerType(bannerAdTypes: readonly string[]): boolean {
  return bannerAdTypes.includes(ADMOB_BANNER_TYPE);
}

/**
 * The banner units and the choice of a banner for a page. It is a navigation
 * listener that never takes a navigation over.
 */
export class BannerAdManager implements NavigationListener {
  /** Filled by the ads start-up. */
  readonly units: BannerAdUnit[] = [];

  /** A banner view for the page, or null when the page gets none. */
  pickBanner(config: ActivityConfig): ReactElement<BannerAdViewProps> | null {
    if (this.units.length === 0 || !config.bannerEnabled) return null;
    const unit = matchesBannerType(config.bannerAdTypes) ? randomPick(this.units) : undefined;
    if (!unit) return null;
    const manager = unit.manager instanceof BannerAdManager ? unit.manager : this;
    return createElement(BannerAdView, { unitId: unit.unitId, onImpression: () => manager.handleBannerImpression() });
  }

  /** Counts one banner impression in analytics (the builder's service is not told). */
  handleBannerImpression(): void {
    void logAnalyticsEvent(AnalyticsEvents.bannerImpression, { name: AdImpressionNames.banner });
  }

  intercept(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigate(_target: ActivityConfig): void {}
}

let manager: BannerAdManager | undefined;

/** The process-wide banner manager, created on first use. */
export function bannerAdManager(): BannerAdManager {
  manager ??= new BannerAdManager();
  return manager;
}

/** Gives a banner unit the manager that counts its impressions. */
export function attachBannerUnit(unit: BannerAdUnit, to: BannerAdManager = bannerAdManager()): void {
  unit.manager = to;
}

/** Tests: forget the process-wide manager. */
export function resetBannerAdManagerForTesting(): void {
  manager = undefined;
}
