/*
 * Applies a style on Android, iOS and the web against a plugin that records its calls, then
 * compares those calls, in order, and the page's theme-color. The platform and the plugin are
 * overrides kept at module level, so they are set before the call under test and handed undefined
 * after each test.
 */
import { Style } from '@capacitor/status-bar';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTesting, type PlatformName } from './platformInfo';
import { applySystemBarStyle, hexColor, setStatusBarPluginForTesting, type SystemBarStyle } from './statusBar';

const THEME_STYLE: SystemBarStyle = { color: 'rgba(0, 0, 0, 1)', statusBarBrightness: 'light', statusBarIconBrightness: 'dark', navigationBarIconBrightness: 'light' };

afterEach(() => {
  setPlatformForTesting(undefined);
  setStatusBarPluginForTesting(undefined);
});

describe('applySystemBarStyle', () => {
  // An alpha of 0.5 gives round(127.5) = 128, hex 80, written ahead of the colour as #800097B2; an
  // alpha of 1 gives FF, which is dropped. Android rows take the style from
  // statusBarIconBrightness, iOS rows from statusBarBrightness.
  it.each<[PlatformName, SystemBarStyle, string[]]>([
    ['android', THEME_STYLE, ['background #000000', `style ${Style.Light}`]],
    ['android', { ...THEME_STYLE, color: 'rgba(0, 151, 178, 0.5)', statusBarIconBrightness: 'light' }, ['background #800097B2', `style ${Style.Dark}`]],
    ['ios', THEME_STYLE, [`style ${Style.Light}`]],
    ['ios', { ...THEME_STYLE, statusBarBrightness: 'dark' }, [`style ${Style.Dark}`]],
    ['web', THEME_STYLE, []],
  ])('on %s with %j', async (platform, style, calls) => {
    const made: string[] = [];
    setPlatformForTesting(platform);
    setStatusBarPluginForTesting({
      setStyle: async ({ style: s }) => void made.push(`style ${s}`),
      setBackgroundColor: async ({ color }) => void made.push(`background ${color}`),
    });
    await applySystemBarStyle(style);
    expect(made).toEqual(calls);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(hexColor(style.color));
  });

  it('a refused plugin call on Android leaves the other one made', async () => {
    const made: string[] = [];
    setPlatformForTesting('android');
    setStatusBarPluginForTesting({
      setStyle: async () => void made.push('style'),
      setBackgroundColor: async () => Promise.reject(new Error('not implemented')),
    });
    // Promise.allSettled absorbs the refused background call; with Promise.all this promise would
    // reject.
    await expect(applySystemBarStyle(THEME_STYLE)).resolves.toBeUndefined();
    expect(made).toEqual(['style']);
  });
});
