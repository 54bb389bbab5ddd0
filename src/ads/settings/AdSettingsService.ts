import type { BuilderServiceConfig } from '../../config/model';
import { onAppLifecycleChanged, type AppLifecycleState } from '../../platform/appLifecycle';
import { printAdsLine } from '../adsConsole';
import type { InterstitialAdManager, InterstitialAdSettings } from '../interstitial/InterstitialAdManager';
import { builderUrl, maskToken } from './builderAddress';
import { signImpression } from './signImpression';

/** A ping is sent this long after the last one while the app stays in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** The keys of a ping reply this app reads, checked before any is applied. */
export interface AdSettingsReply {
  readonly isEnabled?: boolean;
  readonly interstitialDelay?: number;
  readonly splashDelay?: number;
}

/** A uniform random integer from `min` to `max`, both included. */
export function randomIntInRange(min: number, max: number): number {
  if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
  return min + Math.floor(Math.random() * (max - min + 1));
}

const present = (value: unknown) => value !== undefined && value !== null;

function integer(reply: Record<string, unknown>, key: string): number | undefined {
  const value = reply[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/**
 * Reads a ping reply. A reply that is not the expected object, or holds a
 * value of the wrong type, is refused as a whole, so that it changes nothing.
 */
export function parseAdSettingsReply(value: unknown): AdSettingsReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('The ping reply is not an object');
  const reply = value as Record<string, unknown>;
  const result: { isEnabled?: boolean; interstitialDelay?: number; splashDelay?: number } = {};
  if (present(reply.isEnabled)) {
    if (typeof reply.isEnabled !== 'boolean') throw new TypeError('isEnabled is not a truth value');
    result.isEnabled = reply.isEnabled;
  }
  const delay = integer(reply, 'interstitialDelay');
  if (delay !== undefined) result.interstitialDelay = delay;
  const min = integer(reply, 'splashDelayMin');
  const max = integer(reply, 'splashDelayMax');
  if (min !== undefined && max !== undefined) result.splashDelay = randomIntInRange(min, max);
  return result;
}

/** Decodes a reply body by the charset its content type declares (UTF-8 when none). */
export async function decodeReplyText(response: Response): Promise<string> {
  const type = response.headers.get('content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(await response.arrayBuffer());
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

export interface AdSettingsServiceDeps {
  readonly fetch: (url: string) => Promise<Response>;
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
}

const defaultDeps: AdSettingsServiceDeps = {
  fetch: (url) => fetch(url),
  onLifecycle: onAppLifecycleChanged,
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
    printAdsLine(maskToken(line, this.config.accessToken));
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
      const response = await this.deps.fetch(url);
      const parsed: unknown = JSON.parse(await decodeReplyText(response));
      this.print(`Ping reply -> ${JSON.stringify(parsed)}`);
      this.applyReply(parseAdSettingsReply(parsed));
    } catch (error) {
      this.print(`Ping failed: ${String(error)}`);
    } finally {
      this.armPingTimer();
    }
  }

  private applyReply(reply: AdSettingsReply): void {
    if (reply.isEnabled !== undefined) this.isEnabled = reply.isEnabled;
    if (reply.interstitialDelay !== undefined) this.interstitialManager.setMinShowInterval(reply.interstitialDelay);
    if (reply.splashDelay !== undefined) this.splashDelays.add(reply.splashDelay);
  }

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

  signImpression(message: string): Promise<string> {
    return signImpression(this.config.appKey, message);
  }

  /** Sends the signed report of one interstitial impression; never fails, never retried. */
  async reportImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = String(Date.now());
      const { accessToken } = this.config;
      const signature = await this.signImpression(`${accessToken}:${t}:admob:i`);
      const url = builderUrl(this.config.baseUrl, '/v3/event/', [
        ['_v', '3'],
        ['a', accessToken],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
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

/** The process-wide service, or undefined before the ads start-up. */
export function adSettingsServiceIfCreated(): AdSettingsService | undefined {
  return instance;
}

/** Tests: forget the process-wide service (its timer is cancelled). */
export function resetAdSettingsServiceForTesting(): void {
  if (instance?.pingTimer !== undefined) clearTimeout(instance.pingTimer);
  instance = undefined;
}
