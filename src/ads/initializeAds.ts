import { reportException, stackTraceOf } from '../services/crashReporting/reportException';
import type { AdUnit, AppConfig } from '../config/model';
import { adsPlatform, type AdapterStatus } from '../platform/ads';
import { debugPrint } from '../platform/debugPrint';
import { withDeadline } from '../platform/deadline';
import { androidApiLevel } from '../platform/device';
import { currentPlatform } from '../platform/platformInfo';
import { navigationService } from '../shell/navigation/navigationService';
import { printAdsLine } from './adsConsole';
import { attachBannerUnit, bannerAdManager } from './banner/bannerAdManager';
import { adConsentFlow } from './consent/adConsentFlow';
import { InterstitialAdManager } from './interstitial/interstitialAdManager';
import { nativeAdManager } from './native/nativeAdManager';
import { AdSettingsService } from './settings/adSettingsService';

/** The ads SDK's start is waited for this long at most; it goes on in the background. */
export const NETWORK_START_TIMEOUT_MS = 3000;
/** Ads need at least this Android API level. */
export const MIN_ANDROID_API_LEVEL = 20;
/** The minimum interval between two interstitials until a ping reply sets another. */
export const DEFAULT_MIN_SHOW_INTERVAL_MS = 30_000;

export function printAdapterStatus(name: string, status: AdapterStatus): void {
  printAdsLine(':::Admob adapters:::');
  printAdsLine(`${name}::${status.description}`);
}

/** Starts the mobile ads SDK, waiting at most 3 seconds; counts as started in every case. */
export async function initializeMobileAds(): Promise<boolean> {
  try {
    const statuses = await withDeadline(NETWORK_START_TIMEOUT_MS, () => adsPlatform().network.initialize());
    for (const status of statuses) printAdapterStatus(status.name, status);
  } catch {
    printAdsLine(':::Admob initialize timeout:::');
  }
  return true;
}

/** Starts the unit's ad network; every unit of this app is an AdMob unit. */
export function initializeNetwork(_unit: AdUnit): Promise<boolean> {
  return initializeMobileAds();
}

/**
 * The ads start-up. It runs once, before the root is mounted, and always
 * completes normally: its own errors are reported and swallowed, and what
 * was set up before the error stays as it is.
 */
export async function initializeAds(config: AppConfig): Promise<void> {
  try {
    const interstitials = new InterstitialAdManager();
    new AdSettingsService(interstitials, config.builderService);

    const platform = currentPlatform();
    // Old Android versions get no ads at all; the ad-settings pings go on.
    if (platform === 'android' && (await androidApiLevel()) < MIN_ANDROID_API_LEVEL) return;

    const { nativeAdUnits, bannerAdUnits, interstitialAdUnits } = config;
    const units: AdUnit[] = [...nativeAdUnits, ...bannerAdUnits, ...interstitialAdUnits];
    // The answer does not matter: the SDK reads it itself.
    if (platform === 'ios' && units.length > 0) await adsPlatform().network.requestTrackingAuthorization();
    if (units.length > 0) await adConsentFlow().requestConsent();
    for (const unit of units) if (await initializeNetwork(unit)) break;

    if (nativeAdUnits.length > 0) nativeAdManager().units.push(...nativeAdUnits);
    if (interstitialAdUnits.length > 0) {
      interstitials.units.push(...interstitialAdUnits);
      navigationService().addListener(interstitials);
      interstitials.minShowIntervalMs = DEFAULT_MIN_SHOW_INTERVAL_MS;
      interstitials.loadAllUnits();
    }
    if (bannerAdUnits.length > 0) {
      const banners = bannerAdManager();
      banners.units.push(...bannerAdUnits);
      navigationService().addListener(banners);
      for (const unit of banners.units) attachBannerUnit(unit, banners);
    }
  } catch (error) {
    void reportException(error, stackTraceOf(error), { 'Exception in ads initialization: ': String(error) }).catch(() => {});
    debugPrint(String(error));
  }
}
