import type { BuilderServiceConfig } from '../../config/model';
import { isAppInForeground, onAppLifecycleChanged, type AppLifecycleState } from '../../platform/appLifecycle';
import { withDeadline } from '../../platform/deadline';
import { printAdsLine } from '../adsConsole';
import type { InterstitialAdManager, InterstitialAdSettings } from '../interstitial/interstitialAdManager';
import type { AdSettingsReplyTarget } from './adSettingsReply';
import { builderUrl, maskToken } from './builderAddress';

/** A ping is sent this long after the last one while the app stays in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** A ping that has not answered within this time counts as failed. */
export const PING_TIMEOUT_MS = 30_000;
/** A ping reply longer than this is not read: it counts as failed. */
export const MAX_REPLY_BYTES = 64 * 1024;
/** Printed lines are cut to this length (a huge reply would otherwise be printed whole). */
export const MAX_PRINTED_CHARS = 2000;

/** `line` cut to `max` characters, saying how much was left out. */
export function capPrintedLine(line: string, max = MAX_PRINTED_CHARS): string {
  if (line.length <= max) return line;
  return `${line.slice(0, max)}… (${line.length - max} more characters)`;
}

/** A stream of integers for one subscriber; values wait until it comes. */
export class SplashDelays {
  private readonly waiting: number[] = [];
  private listener: ((value: number) => void) | undefined;
  private closed = false;

  add(value: number): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.waiting.push(value);
  }

  /** The one subscriber; a second is refused. */
  listen(listener: (value: number) => void): void {
    if (this.listener) throw new Error('splashDelays already has a subscriber');
    this.listener = listener;
    for (const value of this.waiting.splice(0)) listener(value);
  }

  close(): void {
    this.closed = true;
    this.waiting.length = 0;
  }
}

/**
 * The reading and checks of a ping reply stay out of the start page's script:
 * they are loaded when the first reply has come.
 */
const replyReader = () => import('./adSettingsReply');

export interface AdSettingsServiceDeps {
  readonly fetch: (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Whether the app is in the foreground when the service is created. */
  readonly inForeground: () => boolean;
}

const defaultDeps: AdSettingsServiceDeps = {
  fetch: (url, init) => fetch(url, init),
  onLifecycle: onAppLifecycleChanged,
  inForeground: isAppInForeground,
};

let instance: AdSettingsService | undefined;

function setInstance(service: AdSettingsService): void {
  instance = service;
}

/**
 * The builder's ad-settings service: pings at start, on every return to the
 * foreground and 30 minutes after each ping while the app stays in the
 * foreground; the reply switches interstitials on or off, sets their minimum
 * interval and may carry a splash-delay range. It also sends the signed
 * report of each interstitial impression. Nothing happens when the builder
 * service is disabled.
 *
 * The access token is sent, never printed: every printed line masks it.
 */
export class AdSettingsService implements InterstitialAdSettings {
  readonly splashDelays = new SplashDelays();
  firstPing = true;
  returnedFromBackground = false;
  pingTimer: ReturnType<typeof setTimeout> | undefined;
  isEnabled = true;
  private inForeground = true;

  constructor(
    readonly interstitialManager: InterstitialAdManager,
    readonly config: BuilderServiceConfig,
    private readonly deps: AdSettingsServiceDeps = defaultDeps,
  ) {
    setInstance(this);
    interstitialManager.adSettings = this;
    deps.onLifecycle((state) => this.onAppLifecycleChanged(state));
    this.inForeground = deps.inForeground();
    if (config.enabled) void this.ping();
  }

  get interstitialsAllowed(): boolean {
    return !this.config.enabled || this.isEnabled;
  }

  takeFirstPingFlag(): 0 | 1 {
    const flag = this.firstPing;
    this.firstPing = false;
    return flag ? 1 : 0;
  }

  takeReturnedFromBackgroundFlag(): 0 | 1 {
    const flag = this.returnedFromBackground;
    this.returnedFromBackground = false;
    return flag ? 1 : 0;
  }

  private print(line: string): void {
    printAdsLine(capPrintedLine(maskToken(line, this.config.accessToken)));
  }

  /** Never fails: every error is printed, and the next ping is armed in every case. */
  async ping(): Promise<void> {
    try {
      const query: [string, string][] = [
        ['_v', '3'],
        ['a', this.config.accessToken],
        ['l', String(this.takeFirstPingFlag())],
        ['f', String(this.takeReturnedFromBackgroundFlag())],
        ['_cb', String(Date.now())],
      ];
      const url = builderUrl(this.config.baseUrl, '/v3/ping/', query);
      this.print(`Ping url -> ${url}`);
      // A ping that hangs must not hold up the next one: the timer is armed below either way.
      const text = await withDeadline(PING_TIMEOUT_MS, async (signal) => {
        const response = await this.deps.fetch(url, { signal });
        return (await replyReader()).readReplyText(response, MAX_REPLY_BYTES);
      });
      const parsed: unknown = JSON.parse(text);
      this.print(`Ping reply -> ${JSON.stringify(parsed)}`);
      (await replyReader()).applyAdSettingsReply(parsed, this.replyTarget);
    } catch (error) {
      this.print(`Ping failed: ${String(error)}`);
    } finally {
      this.armPingTimer();
    }
  }

  private readonly replyTarget: AdSettingsReplyTarget = {
    setEnabled: (value) => (this.isEnabled = value),
    setInterstitialDelay: (ms) => this.interstitialManager.setMinShowInterval(ms),
    addSplashDelay: (value) => this.splashDelays.add(value),
  };

  /** One pending timer at most, and only while the app is in the foreground. */
  private armPingTimer(): void {
    this.cancelPingTimer();
    if (!this.inForeground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.inForeground = false;
      this.returnedFromBackground = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.inForeground = true;
      void this.ping();
    }
  }

  /** Sends the signed report of one interstitial impression; never fails, never retried. */
  async reportImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = Date.now();
      // Loaded with the first report: the start page has no impression to sign.
      const { impressionReportUrl } = await import('./signImpression');
      const url = await impressionReportUrl(this.config, t);
      this.print(`Report url -> ${url}`);
      await this.deps.fetch(url);
    } catch (error) {
      this.print(`Report failed: ${String(error)}`);
    }
  }

  dispose(): void {
    this.splashDelays.close();
  }
}

/** The process-wide service; the ads start-up creates it. */
export function adSettingsService(): AdSettingsService {
  if (!instance) throw new Error('The ad-settings service is read before the ads start-up created it');
  return instance;
}

/** Tests: forget the process-wide service (its timer is cancelled). */
export function resetAdSettingsServiceForTesting(): void {
  if (instance?.pingTimer !== undefined) clearTimeout(instance.pingTimer);
  instance = undefined;
}
