import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { InterstitialAd, InterstitialAdEvents, InterstitialAds } from '../interstitial';
import { adError } from '../types';

/**
 * Interstitials through the AdMob plugin. The plugin holds one interstitial
 * at a time and its events name no ad, so they go to the ad being shown. The
 * plugin's "shown" event stands for the impression.
 */
class NativeInterstitials implements InterstitialAds {
  showing: NativeInterstitialAd | undefined;
  private listening: Promise<PluginListenerHandle[]> | undefined;

  async load(unitId: string): Promise<InterstitialAd> {
    await this.listen();
    try {
      await AdMob.prepareInterstitial({ adId: unitId });
    } catch (error) {
      throw adError(error);
    }
    return new NativeInterstitialAd(unitId, this);
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.events?.onImpression()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.finish()?.onDismissed()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => this.finish()?.onShowFailed(adError(error))),
    ]);
    return this.listening;
  }

  /** The events of the ad that has just gone away, if it was still wanted. */
  private finish(): InterstitialAdEvents | undefined {
    const ad = this.showing;
    this.showing = undefined;
    return ad?.events;
  }
}

class NativeInterstitialAd implements InterstitialAd {
  events: InterstitialAdEvents | undefined;

  constructor(
    readonly unitId: string,
    private readonly owner: NativeInterstitials,
  ) {}

  setEvents(events: InterstitialAdEvents): void {
    this.events = events;
  }

  async show(): Promise<void> {
    this.owner.showing = this;
    try {
      await AdMob.showInterstitial();
    } catch (error) {
      if (this.owner.showing === this) this.owner.showing = undefined;
      throw adError(error);
    }
  }

  dispose(): void {
    this.events = undefined;
    if (this.owner.showing === this) this.owner.showing = undefined;
  }

  responseInfo(): string | null {
    return null;
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

export function nativeInterstitials(): InterstitialAds {
  return new NativeInterstitials();
}
