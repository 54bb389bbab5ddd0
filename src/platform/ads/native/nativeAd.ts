import { registerPlugin } from '@capacitor/core';
import type { NativeAd, NativeAdCustomOptions, NativeAdListener, NativeAdRequest, NativeAds } from '../nativeAd';
import { adError } from '../types';
import { followBox, type OverlayBox } from './overlayBox';

/**
 * The AdMob plugin has no native ads, so they go through a Capacitor plugin of
 * our own, "ParlivoNativeAds", which the Android and iOS projects implement
 * over the mobile ads SDK: it loads an ad with the layout factory registered
 * under `factoryId` (reading `customOptions`), draws the loaded ad over the
 * web view in the given box, and lets go of it. Every ad is named by the `id`
 * the app gives it. `load` answers once the ad has loaded and rejects with the
 * SDK's error (code and message) when it fails to load.
 */
export interface NativeAdsPlugin {
  load(options: { id: string; adId: string; factoryId: string; customOptions: NativeAdCustomOptions }): Promise<void>;
  show(options: { id: string } & OverlayBox): Promise<void>;
  hide(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
}

const ParlivoNativeAds = registerPlugin<NativeAdsPlugin>('ParlivoNativeAds');

let nextId = 1;

class PluginNativeAd implements NativeAd {
  private readonly id = `native-ad-${nextId++}`;
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private element: HTMLElement | null = null;
  private stopFollowing: (() => void) | undefined;
  private shown = false;

  constructor(
    private readonly request: NativeAdRequest,
    private readonly listener: NativeAdListener,
  ) {}

  get unitId(): string {
    return this.request.unitId;
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    const { unitId, factoryId, customOptions } = this.request;
    ParlivoNativeAds.load({ id: this.id, adId: unitId, factoryId, customOptions }).then(
      () => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        this.listener.onLoaded(this);
        this.follow();
      },
      (error: unknown) => {
        if (this.state !== 'loading') return;
        this.state = 'failed';
        this.listener.onFailedToLoad(this, adError(error));
      },
    );
  }

  place(element: HTMLElement | null): void {
    this.element = element;
    this.follow();
  }

  private follow(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (this.state !== 'loaded') return;
    if (!this.element) {
      this.draw(null);
      return;
    }
    this.stopFollowing = followBox(this.element, (box) => this.draw(box));
  }

  private draw(box: OverlayBox | null): void {
    if (box) {
      this.shown = true;
      void ParlivoNativeAds.show({ id: this.id, ...box }).catch(() => {});
    } else if (this.shown) {
      this.shown = false;
      void ParlivoNativeAds.hide({ id: this.id }).catch(() => {});
    }
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    const started = this.state !== 'new';
    this.state = 'disposed';
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (started) void ParlivoNativeAds.dispose({ id: this.id }).catch(() => {});
  }

  toString(): string {
    return `NativeAd(${this.unitId} ${this.id})`;
  }
}

export function pluginNativeAds(): NativeAds {
  return { available: true, create: (request, listener) => new PluginNativeAd(request, listener) };
}
