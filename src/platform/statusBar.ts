import type { Style } from '@capacitor/status-bar';
import { currentPlatform } from './platformInfo';

/**
 * The system bars' look, from the theme's system-bar style.
 *
 * - `statusBarBrightness` (iOS) is the brightness of the bar behind the status
 *   text: "light" asks for dark text.
 * - `statusBarIconBrightness` (Android) is the brightness of the icons
 *   themselves: "dark" asks for dark icons.
 * - `color` is the status bar's background on Android, and the page's
 *   `theme-color` everywhere (the browser's own bar follows it).
 * - `navigationBarIconBrightness` has no call in the status-bar plugin; the
 *   Android navigation bar keeps the system's choice.
 *
 * In the browser only the `theme-color` changes, and the plugin is never loaded.
 */

/** The plugin's styles: "LIGHT" is dark text for light bars, "DARK" light text for dark bars. */
const DARK_TEXT = 'LIGHT' as Style;
const LIGHT_TEXT = 'DARK' as Style;

export type BarBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** A CSS colour. */
  readonly color: string;
  readonly statusBarBrightness: BarBrightness;
  readonly statusBarIconBrightness: BarBrightness;
  readonly navigationBarIconBrightness: BarBrightness;
}

/** The plugin's calls the app makes, so that tests can record them. */
export interface StatusBarPlugin {
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

let pluginOverride: StatusBarPlugin | undefined;

async function plugin(): Promise<StatusBarPlugin> {
  return pluginOverride ?? (await import('@capacitor/status-bar')).StatusBar;
}

/** Tests: record the plugin calls (undefined restores the plugin). */
export function setStatusBarPluginForTesting(next: StatusBarPlugin | undefined): void {
  pluginOverride = next;
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** Applies the style to the system bars; a platform that refuses a call leaves that bar as it is. */
export async function applySystemBarStyle(style: SystemBarStyle): Promise<void> {
  setThemeColor(hexColor(style.color));
  const platform = currentPlatform();
  if (platform === 'ios') {
    const bar = await plugin();
    await bar.setStyle({ style: style.statusBarBrightness === 'light' ? DARK_TEXT : LIGHT_TEXT });
  } else if (platform === 'android') {
    const bar = await plugin();
    await Promise.allSettled([
      bar.setBackgroundColor({ color: hexColor(style.color) }),
      bar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? DARK_TEXT : LIGHT_TEXT }),
    ]);
  }
}

/** The plugin takes "#RRGGBB" or "#AARRGGBB"; the theme gives "#rrggbb" or "rgba(r, g, b, a)". */
export function hexColor(css: string): string {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(css.trim());
  if (!rgba) return css;
  const hex = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0').toUpperCase();
  const alpha = rgba[4] === undefined ? '' : hex(Number(rgba[4]) * 255);
  return `#${alpha === 'FF' ? '' : alpha}${hex(Number(rgba[1]))}${hex(Number(rgba[2]))}${hex(Number(rgba[3]))}`;
}
