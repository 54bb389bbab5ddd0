import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value preferences store. Values are strings; callers that
 * keep structured values encode them themselves.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS, localStorage on the web. */
class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** An in-memory store for tests, with failures and writes under the test's control. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, writes fail with this error. */
  writeFailure: Error | undefined;
  /** When set, reads fail with this error. */
  readFailure: Error | undefined;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    if (this.readFailure) throw this.readFailure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.values.delete(key);
  }
}

let factory: () => Promise<PreferencesStore> = async () => new CapacitorPreferencesStore();
let shared: Promise<PreferencesStore> | undefined;

/** The shared instance of the store, requested on first use and then kept. */
export function getSharedPreferences(): Promise<PreferencesStore> {
  shared ??= factory();
  return shared;
}

/** Replaces the store behind `getSharedPreferences` (tests only). */
export function setPreferencesForTesting(store: PreferencesStore | (() => Promise<PreferencesStore>)): void {
  factory = typeof store === 'function' ? store : async () => store;
  shared = undefined;
}
