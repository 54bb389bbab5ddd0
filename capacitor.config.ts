import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.Pravex.Parlivo.Lumeno',
  appName: 'Parlivo',
  webDir: 'dist',
  // The oldest Android System WebView (or Chrome) with what the app's code
  // needs; on an older one Capacitor says so in Logcat, and the page itself
  // shows that the web view is too old (public/webview-check.js).
  android: { minWebViewVersion: 98 },
};

export default config;
