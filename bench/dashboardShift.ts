import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { serveStatic } from '../harness/staticServer';

/**
 * How much the main dashboard moves after it is opened: the production build
 * at phone size (in a browser, where no native ad can load), the cover tapped
 * on the start page, then 2.5 s of the browser's layout-shift entries. Every
 * shift counts, also those the browser leaves out of its cumulative layout
 * shift because they came soon after the tap: a tap on a tile that moves is
 * lost all the same.
 */

const LOADS = 5;

function shiftProbe() {
  const w = window as unknown as { __shifts: { at: number; value: number }[] };
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      w.__shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

export async function run(): Promise<void> {
  const dist = await buildApp({ mode: 'production', outDir: 'dist-bench', settings: {} });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const shifts: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript({ content: `(${shiftProbe.toString()})()` });
      await page.goto(server.url, { waitUntil: 'networkidle' });
      const cover = page.getByRole('button', { name: 'Cover' });
      await cover.waitFor();
      const tappedAt = (await page.evaluate('performance.now()')) as number;
      await cover.tap();
      await page.getByRole('button', { name: 'Chat GPT' }).waitFor();
      await page.waitForTimeout(2500);
      const entries = (await page.evaluate('window.__shifts')) as { at: number; value: number }[];
      shifts.push(entries.filter((e) => e.at >= tappedAt).reduce((sum, e) => sum + e.value, 0));
      await context.close();
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const s = sorted(shifts);
    console.log(`dashboard-layout-shift: ${s[Math.floor(s.length / 2)].toFixed(4)} score (range ${s[0].toFixed(4)}–${s[s.length - 1].toFixed(4)}, ${LOADS} loads)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
