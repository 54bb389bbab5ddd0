import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { ecommerceApiConfig } from './src/config/generated/store.ts';
import { readSettings } from './src/config/settings.ts';

/**
 * Writes the Content-Security-Policy made from this build's settings into
 * index.html, and fails the build when the page holds an inline script (the
 * policy would block it). The dev server is left alone: its hot-reload
 * preamble is an inline script.
 */
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'parlivo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script\b([^>]*)>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1]));
        if (inline.length > 0) throw new Error('index.html holds an inline script, which the Content-Security-Policy blocks');
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Hands the entry module to the web-view check (public/webview-check.js),
 * which starts it only on a web view that has the features the app's code
 * needs: the entry's script tag becomes the check's data-entry attribute, and
 * a modulepreload link keeps the entry fetched as early as before.
 */
function webViewCheckPlugin(): Plugin {
  return {
    name: 'parlivo-web-view-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g)];
        const checks = html.match(/<script src="([^"]*webview-check\.js)"><\/script>/g) ?? [];
        if (entries.length !== 1 || checks.length !== 1) {
          throw new Error('index.html needs exactly one entry module and one web-view check script');
        }
        const [tag, entry] = entries[0];
        return html
          .replace(tag, '')
          .replace(/<script src="([^"]*webview-check\.js)"><\/script>/, `<script src="$1" data-entry="${entry}"></script>`)
          .replace('</head>', `  <link rel="modulepreload" crossorigin href="${entry}">\n  </head>`);
      },
    },
  };
}

// Settings are build-time environment variables named PARLIVO_*; they are read
// in one place only (src/config/settings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [react(), webViewCheckPlugin(), contentSecurityPolicyPlugin(contentSecurityPolicy(readSettings(loadEnv(mode, process.cwd(), 'PARLIVO_'))))],
  envPrefix: 'PARLIVO_',
  // A literal, so that a configuration without a store leaves the store
  // feature's code out of the build (an imported constant would not).
  define: { __STORE_FEATURE__: JSON.stringify(ecommerceApiConfig !== undefined) },
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Font files stay files: inlined as base64 they would fill the start
    // page's stylesheet, which blocks the first paint, with faces for scripts
    // the page may never show; as files the browser fetches only the faces
    // whose unicode-range the page's text needs.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));
