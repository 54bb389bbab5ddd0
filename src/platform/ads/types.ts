/**
 * What the app needs of the ad network, whatever runs underneath: the mobile
 * ads SDK on a device, nothing in a browser, a scriptable double in tests.
 */

/** A failure reported by the ad network (a load without fill, a show that failed, ...). */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/**
 * An ad network failure as the adapters reject or report it: an `Error`, so a
 * crash report of it keeps where it came from.
 */
export class AdNetworkError extends Error implements AdError {
  override readonly name = 'AdNetworkError';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The start status of one mediation adapter. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
  readonly latencyMs: number;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The consent information the messaging platform holds after an update or a form. */
export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** A consent form can be shown. */
  readonly formAvailable: boolean;
  /** The platform lets the app request ads (consent obtained or not needed). */
  readonly canRequestAds: boolean;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface AdNetwork {
  /** Starts the ads SDK; answers the adapters' start status once it is up. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** iOS: asks the user whether the app may track them; answers their choice. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  /** Updates the consent information (default request parameters). */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Loads and shows the consent form; answers the information once it is dismissed. */
  showConsentForm(): Promise<ConsentInfo>;
  /**
   * Whether the consent the platform holds now (from this run or an earlier
   * one) lets the app request ads, without updating it first.
   */
  storedCanRequestAds(): Promise<boolean>;
}

/** What the SDK rejected or reported, as an ad error: its code and message where it has them. */
export function adError(error: unknown): AdNetworkError {
  if (error instanceof AdNetworkError) return error;
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new AdNetworkError(typeof code === 'number' ? code : -1, typeof message === 'string' ? message : JSON.stringify(error));
  }
  return new AdNetworkError(-1, String(error));
}
