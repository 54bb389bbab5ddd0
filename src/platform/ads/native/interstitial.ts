import type { PluginListenerHandle } from '@capacitor/core';
import type { InterstitialAd, InterstitialAdEvents, InterstitialAds } from '../interstitial';
import { adError } from '../types';
import { admob } from './plugin';

// The plugin's event names (InterstitialAdPluginEvents), kept here so that the
// plugin's code loads only when an ad is asked for.
const SHOWED = 'interstitialAdShowed';
const DISMISSED = 'interstitialAdDismissed';
const FAILED_TO_SHOW = 'interstitialAdFailedToShow';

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
      await (await admob()).prepareInterstitial({ adId: unitId });
    } catch (error) {
      throw adError(error);
    }
    return new NativeInterstitialAd(unitId, this);
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= admob().then((plugin) =>
      Promise.all([
        plugin.addListener(SHOWED as never, () => this.showing?.events?.onImpression()),
        plugin.addListener(DISMISSED as never, () => this.finish()?.onDismissed()),
        plugin.addListener(FAILED_TO_SHOW as never, (error: unknown) => this.finish()?.onShowFailed(adError(error))),
      ]),
    );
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
      await (await admob()).showInterstitial();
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
