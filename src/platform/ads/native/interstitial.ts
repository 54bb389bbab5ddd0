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
 * at a time: preparing a second one replaces the first, which would then show
 * the second's ad. So one ad at a time holds the plugin, from its load until
 * it is let go (after it was shown, or unused), and the next load waits for
 * that; loads run in the order they were asked for. Its events name no ad, so
 * they go to the ad being shown. The plugin's "shown" event stands for the
 * impression.
 */
class NativeInterstitials implements InterstitialAds {
  showing: NativeInterstitialAd | undefined;
  private listening: Promise<PluginListenerHandle[]> | undefined;
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async load(unitId: string): Promise<InterstitialAd> {
    await this.listen();
    await this.takePlugin();
    try {
      await (await admob()).prepareInterstitial({ adId: unitId });
    } catch (error) {
      this.releasePlugin();
      throw adError(error);
    }
    return new NativeInterstitialAd(unitId, this);
  }

  private takePlugin(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The plugin's interstitial is free: the next waiting load takes it. */
  releasePlugin(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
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
  private released = false;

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
    if (this.released) return;
    this.released = true;
    this.owner.releasePlugin();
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
