import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The engagement dialog shows foreign pages in a frame of the app's web view,
 * so the native bridge stays as closed to frames as the settings allow:
 *
 * - the plugin bridge uses the web view's message listener (not the legacy
 *   JavaScript interface), which takes calls only from the main frame of the
 *   app's own origin; no other origin is added to it (no `allowNavigation`);
 * - the cookie and HTTP bridges do not replace `document.cookie`, `fetch` or
 *   `XMLHttpRequest`: the app uses neither;
 * - no mixed content.
 */
const config: CapacitorConfig = {
  appId: 'com.Pravex.Parlivo.Lumeno',
  appName: 'Parlivo',
  webDir: 'dist',
  android: {
    useLegacyBridge: false,
    allowMixedContent: false,
  },
  plugins: {
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
