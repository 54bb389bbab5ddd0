import { AppStateSeed } from '../config/model';
import { getSharedPreferences, type PreferencesStore } from '../platform/preferences';

/**
 * The app-wide state record created by the entry and kept by the root. Its one
 * effect is that creating it asks the preferences store for its shared
 * instance at the very start, so the store loads while the rest starts. Every
 * user of the store asks for the shared instance itself.
 */
export class AppState {
  readonly seed: AppStateSeed = AppStateSeed.empty;
  readonly firstUnset: unknown = undefined;
  /** The pending shared instance of the preferences store. */
  readonly preferences: Promise<PreferencesStore>;
  readonly emptyRecord: Readonly<Record<string, never>> = {};
  readonly secondUnset: unknown = undefined;

  constructor() {
    this.preferences = getSharedPreferences();
    // Users of the store await it themselves and see its failure there.
    this.preferences.catch(() => {});
  }
}
