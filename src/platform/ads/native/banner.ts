import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import { BANNER_AD_HEIGHT, type BannerAd, type BannerAdListener, type BannerAds } from '../banner';
import { currentPlatform, type PlatformName } from '../../platformInfo';
import { adError } from '../types';
import { BANNER_BOX_SETTLE_MS, followBox, type OverlayBox } from './overlayBox';
import { admob } from './plugin';

// The plugin's names (BannerAdPluginEvents, BannerAdSize, BannerAdPosition),
// kept here so that the plugin's code loads only when an ad is asked for.
const LOADED = 'bannerAdLoaded';
const FAILED_TO_LOAD = 'bannerAdFailedToLoad';
const IMPRESSION = 'bannerAdImpression';
const SIZE_BANNER = 'BANNER' as BannerAdOptions['adSize'];
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdOptions['position'];

/**
 * The plugin's "margin" for a banner drawn at the bottom centre of the box:
 * how far the banner's lower edge stands above the bottom the plugin measures
 * from. On Android that is the bottom of the view holding the web view, so
 * the distance from the web view's bottom; on iOS it is the bottom of the
 * safe area, so the distance less the safe area's bottom inset. (The plugin
 * centres the banner across the screen and takes no horizontal place.)
 * Anchored to the bottom, the banner stays put when the web view shrinks for
 * the keyboard and its box rises with its bottom edge.
 */
export function bannerBottomMargin(box: OverlayBox, viewportHeight: number, platform: PlatformName, safeAreaBottom: number): number {
  const bannerBottom = box.top + (box.height + BANNER_AD_HEIGHT) / 2;
  const fromBottom = viewportHeight - bannerBottom - (platform === 'ios' ? safeAreaBottom : 0);
  return Math.max(0, Math.round(fromBottom));
}

let safeAreaProbe: HTMLElement | undefined;

/** The safe area's bottom inset of the web view, in CSS pixels. */
function safeAreaBottomInset(): number {
  if (!safeAreaProbe?.isConnected) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(safeAreaProbe);
  }
  return safeAreaProbe.getBoundingClientRect().height;
}

/**
 * Banners through the AdMob plugin. The plugin holds a single banner, drawn
 * over the web view, loads it when asked to show it, and names no ad in its
 * events. So one ad at a time owns the plugin's banner: the one placed last
 * on screen. Placing another takes the banner over (the previous ad stops
 * being drawn, and is shown again, loaded anew, when it is placed again);
 * a banner whose box is covered is hidden. Plugin calls run one after the
 * other, in the order they were made.
 */
class NativeBanners implements BannerAds {
  owner: NativeBannerAd | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private listening: Promise<PluginListenerHandle[]> | undefined;

  create(unitId: string, listener: BannerAdListener): BannerAd {
    void this.listen();
    return new NativeBannerAd(unitId, listener, this);
  }

  /** Runs a plugin call after the ones before it; its failure reaches `onError` only. */
  run(call: (plugin: AdMobPlugin) => Promise<unknown>, onError?: (error: unknown) => void): void {
    this.queue = this.queue
      .then(() => admob())
      .then(call)
      .catch((error: unknown) => onError?.(error));
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= admob().then((plugin) =>
      Promise.all([
        plugin.addListener(LOADED as never, () => this.owner?.pluginLoaded()),
        plugin.addListener(FAILED_TO_LOAD as never, (error: unknown) => this.owner?.pluginFailed(adError(error))),
        plugin.addListener(IMPRESSION as never, () => this.owner?.pluginImpression()),
      ]),
    );
    return this.listening;
  }
}


class NativeBannerAd implements BannerAd {
  private wanted = false;
  private disposed = false;
  private loaded = false;
  private failed = false;
  /** The plugin shows this ad's banner (or is loading it to show it). */
  showing = false;
  private hidden = false;
  /** The plugin's margin of the shown banner (see `bannerBottomMargin`). */
  private margin = 0;
  /** The box the ad should be drawn in now, null while it is covered or out of sight. */
  private box: OverlayBox | null = null;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly unitId: string,
    private readonly listener: BannerAdListener,
    private readonly banners: NativeBanners,
  ) {}

  load(): void {
    // The plugin loads a banner only as it shows it: loading starts when the
    // ad is wanted and has a box on screen, whichever comes last (consent may
    // answer long after the box was placed).
    this.wanted = true;
    if (this.box && !this.disposed) this.showAt(this.box);
  }

  place(element: HTMLElement | null): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (this.disposed) return;
    if (!element) {
      this.box = null;
      this.hide();
      return;
    }
    this.stopFollowing = followBox(
      element,
      (box) => {
        this.box = box;
        if (box) this.showAt(box);
        else this.hide();
      },
      { settleMs: BANNER_BOX_SETTLE_MS },
    );
  }

  private showAt(box: OverlayBox): void {
    if (!this.wanted || this.failed) return;
    const { banners } = this;
    const platform = currentPlatform();
    const margin = bannerBottomMargin(box, window.innerHeight, platform, platform === 'ios' ? safeAreaBottomInset() : 0);
    const previous = banners.owner;
    if (previous !== this) {
      if (previous?.showing) banners.run((plugin) => plugin.removeBanner());
      previous?.lostBanner();
      banners.owner = this;
    } else if (this.showing) {
      if (margin === this.margin) {
        if (this.hidden) banners.run((plugin) => plugin.resumeBanner());
        this.hidden = false;
        return;
      }
      // Its distance from the bottom changed (new insets, a new layout): the
      // plugin cannot move a banner, so it is shown again at the new place.
      // A box that only moved with the bottom (the keyboard) keeps its margin.
      banners.run((plugin) => plugin.removeBanner());
    }
    this.showing = true;
    this.hidden = false;
    this.margin = margin;
    banners.run(
      (plugin) => plugin.showBanner({ adId: this.unitId, adSize: SIZE_BANNER, position: BOTTOM_CENTER, margin }),
      (error) => this.pluginFailed(adError(error)),
    );
  }

  private hide(): void {
    if (this.banners.owner !== this || !this.showing || this.hidden) return;
    this.hidden = true;
    this.banners.run((plugin) => plugin.hideBanner());
  }

  /** Another ad has taken the plugin's banner. */
  lostBanner(): void {
    this.showing = false;
    this.hidden = false;
  }

  pluginLoaded(): void {
    if (this.disposed || this.loaded) return;
    this.loaded = true;
    this.listener.onLoaded(this);
  }

  pluginFailed(error: ReturnType<typeof adError>): void {
    if (this.disposed || this.failed || this.loaded) return;
    this.failed = true;
    this.listener.onFailedToLoad(this, error);
  }

  pluginImpression(): void {
    if (!this.disposed) this.listener.onImpression(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (this.banners.owner === this) {
      this.banners.owner = undefined;
      if (this.showing) this.banners.run((plugin) => plugin.removeBanner());
    }
  }

  responseInfo(): string | null {
    return null;
  }

  toString(): string {
    return `BannerAd(${this.unitId})`;
  }
}

export function nativeBanners(): BannerAds {
  return new NativeBanners();
}
