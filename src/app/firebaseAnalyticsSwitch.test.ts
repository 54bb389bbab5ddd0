import { beforeEach, describe, expect, it } from 'vitest';
import { developerLogEntries } from '../platform/developerLog';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import {
  navigationService,
  resetNavigationServiceForTesting,
  type NavigationListener,
} from '../shell/navigation/navigationService';
import { testChatConfig } from '../testing/fixtures';
import {
  FIREBASE_ANALYTICS_ENABLED_KEY,
  FirebaseAnalyticsSwitch,
  firebaseAnalyticsSwitch,
  resetFirebaseAnalyticsSwitchForTesting,
} from './firebaseAnalyticsSwitch';
import { registerAnalyticsListener } from './registerAnalyticsListener';

describe('FirebaseAnalyticsSwitch', () => {
  it.each<{ stored: string | undefined; enabled: boolean; logged: boolean }>([
    { stored: undefined, enabled: true, logged: false },
    { stored: 'false', enabled: false, logged: false },
    { stored: 'true', enabled: true, logged: false },
    { stored: 'yes please', enabled: true, logged: true },
    { stored: 'FALSE', enabled: true, logged: true },
  ])('with the preference $stored it ends $enabled', async ({ stored, enabled, logged }) => {
    const store = new MemoryPreferencesStore(stored === undefined ? {} : { [FIREBASE_ANALYTICS_ENABLED_KEY]: stored });
    const flag = new FirebaseAnalyticsSwitch(async () => store);
    expect(flag.enabled).toBe(true);
    await flag.loaded;
    expect(flag.enabled).toBe(enabled);
    expect(developerLogEntries().some((e) => e.name === 'FirebaseAnalyticsSwitch')).toBe(logged);
    expect(store.writes).toBe(0);
  });

  it('stays on when the store cannot be read', async () => {
    const store = new MemoryPreferencesStore({ [FIREBASE_ANALYTICS_ENABLED_KEY]: 'false' });
    store.readFailure = new Error('store unavailable');
    const flag = new FirebaseAnalyticsSwitch(async () => store);
    await flag.loaded;
    expect(flag.enabled).toBe(true);
  });

  it('never takes a navigation over', async () => {
    const flag = new FirebaseAnalyticsSwitch(async () => new MemoryPreferencesStore());
    let proceeded = 0;
    await expect(flag.intercept(testChatConfig(), () => (proceeded += 1))).resolves.toBe(false);
    expect(proceeded).toBe(0);
  });

  describe('registerAnalyticsListener', () => {
    beforeEach(() => {
      resetNavigationServiceForTesting();
      resetFirebaseAnalyticsSwitchForTesting();
      setPreferencesForTesting(new MemoryPreferencesStore());
    });

    it('appends the process-wide switch after the listeners already registered', () => {
      const ads: NavigationListener = { intercept: async () => false, onNavigate: () => {} };
      navigationService().addListener(ads);
      registerAnalyticsListener();
      expect(navigationService().listeners).toEqual([ads, firebaseAnalyticsSwitch()]);
    });
  });
});
