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
    // The oldest Android System WebView (or Chrome) with what the app's code
    // needs; on an older one Capacitor says so in Logcat, and the page itself
    // shows that the web view is too old (public/webview-check.js).
    minWebViewVersion: 98,
    useLegacyBridge: false,
    allowMixedContent: false,
  },
  plugins: {
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
