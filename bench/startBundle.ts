import { gzipSync } from 'node:zlib';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { serveStatic } from '../harness/staticServer';

/**
 * The JavaScript the start page loads: the production build opened at phone
 * size in Chromium, each script gzipped at level 9 as a server would send it.
 * Scripts requested before the page's first idle callback ran are the start
 * page's; those requested later (code fetched ahead for the next screens, the
 * crash reporter) are counted apart. The start page's stylesheets are counted
 * the same way, since they hold back the first paint. Also the first
 * contentful paint, as the median of three loads.
 */

const LOADS = 3;

/** Installed before the app: the moment the first idle callback runs. */
function idleProbe() {
  const w = window as unknown as { __firstIdleAt?: number };
  const original = window.requestIdleCallback?.bind(window);
  if (!original) return;
  window.requestIdleCallback = (run, options) =>
    original((deadline) => {
      w.__firstIdleAt ??= performance.now();
      run(deadline);
    }, options);
}

interface Load {
  start: string[];
  startCss: string[];
  later: string[];
  firstContentfulPaint: number;
}

export async function run(): Promise<void> {
  const dist = await buildApp({ mode: 'production', outDir: 'dist-bench', settings: {} });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const bodies = new Map<string, Buffer>();
  const loads: Load[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        void response
          .body()
          .then((body) => bodies.set(response.url(), body))
          .catch(() => {});
      });
      await page.addInitScript({ content: `(${idleProbe.toString()})()` });
      await page.goto(server.url, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      const load = (await page.evaluate(`(() => {
        const idleAt = window.__firstIdleAt ?? Infinity;
        const resources = performance.getEntriesByType('resource');
        const scripts = resources.filter((e) => e.name.endsWith('.js'));
        const sheets = resources.filter((e) => e.name.endsWith('.css'));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return {
          start: scripts.filter((e) => e.startTime < idleAt).map((e) => e.name),
          later: scripts.filter((e) => e.startTime >= idleAt).map((e) => e.name),
          startCss: sheets.filter((e) => e.startTime < idleAt).map((e) => e.name),
          firstContentfulPaint: paint ? paint.startTime : NaN,
        };
      })()`)) as Load;
      loads.push(load);
      await context.close();
    }
    const gzip = (urls: string[]) => urls.reduce((sum, url) => sum + (bodies.has(url) ? gzipSync(bodies.get(url)!, { level: 9 }).length : 0), 0);
    const raw = (urls: string[]) => urls.reduce((sum, url) => sum + (bodies.get(url)?.length ?? 0), 0);
    const last = loads[loads.length - 1];
    const paints = loads.map((l) => l.firstContentfulPaint).sort((a, b) => a - b);
    console.log(`start-page-js-gzip: ${(gzip(last.start) / 1024).toFixed(1)} KB`);
    console.log(`start-page-js-raw: ${(raw(last.start) / 1024).toFixed(1)} KB`);
    console.log(`start-page-js-files: ${last.start.length} count`);
    console.log(`start-page-css-gzip: ${(gzip(last.startCss) / 1024).toFixed(1)} KB`);
    console.log(`start-page-css-raw: ${(raw(last.startCss) / 1024).toFixed(1)} KB`);
    console.log(`after-idle-js-gzip: ${(gzip(last.later) / 1024).toFixed(1)} KB`);
    console.log(`after-idle-js-files: ${last.later.length} count`);
    console.log(
      `start-page-first-contentful-paint: ${paints[Math.floor(paints.length / 2)].toFixed(0)} ms (range ${paints[0].toFixed(0)}–${paints[paints.length - 1].toFixed(0)}, ${paints.length} loads)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
