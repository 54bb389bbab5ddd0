import type { ActivityConfig } from '../config/model';
import { developerLog } from '../platform/developerLog';
import { getSharedPreferences, type PreferencesStore } from '../platform/preferences';
import type { NavigationListener } from '../shell/navigation/navigationService';

/** The preference holding the switch, as the text "true" or "false"; absent means on. */
export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class NotAFlagError extends Error {
  override readonly name = 'NotAFlagError';

  constructor(key: string) {
    super(`The preference "${key}" does not hold a flag`);
  }
}

function parseFlag(value: string | null): boolean {
  if (value === null) return true;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new NotAFlagError(FIREBASE_ANALYTICS_ENABLED_KEY);
}

/**
 * The Firebase Analytics switch: on at creation, then the stored flag once the
 * preferences store is ready. A navigation listener that never takes a
 * navigation over. A stored value that is not a flag, or a store that cannot
 * be read, leaves the switch on.
 */
export class FirebaseAnalyticsSwitch implements NavigationListener {
  readonly kind = 'FirebaseAnalyticsSwitch';
  private enabledFlag = true;
  /** Settles when the stored flag has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(preferences: () => Promise<PreferencesStore> = getSharedPreferences) {
    this.loaded = this.load(preferences);
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  private async load(preferences: () => Promise<PreferencesStore>): Promise<void> {
    try {
      const store = await preferences();
      this.enabledFlag = parseFlag(await store.getString(FIREBASE_ANALYTICS_ENABLED_KEY));
    } catch (error) {
      developerLog(String(error), this.kind);
    }
  }

  /** Answers no: the navigation goes ahead. */
  async intercept(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigate(_target: ActivityConfig): void {}
}

let instance: FirebaseAnalyticsSwitch | undefined;

/** The process-wide switch, created on first use. */
export function firebaseAnalyticsSwitch(): FirebaseAnalyticsSwitch {
  instance ??= new FirebaseAnalyticsSwitch();
  return instance;
}

export function resetFirebaseAnalyticsSwitchForTesting(): void {
  instance = undefined;
}
