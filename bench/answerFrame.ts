import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../harness/chromium';

/**
 * A frame's work for a growing answer, by the answer's length: the chat's
 * message list following an answer that a scripted stream feeds to a real
 * `ChatController` (page in bench/answerFrame), in Chromium at phone size.
 * With the answer at 10,000 and at 990,000 characters (just under the cap),
 * frames of two pieces each (100 pieces a second at 60 frames a second) are
 * timed one by one: the frame callbacks that write the new text to the page
 * ("update"), then the style and layout the browser does for it ("layout").
 * Figures: p50 and p95 over the frames of all runs, in ms.
 *
 * The page is served cross-origin isolated, which gives its clock a
 * resolution of microseconds rather than a tenth of a millisecond.
 */

const RUNS = Number(process.env.BENCH_ANSWER_FRAME_RUNS ?? 3);
const FRAMES = 300;
const PIECES_PER_FRAME = 2;
const SIZES = [
  { name: '10k', length: 10_000 },
  { name: '1m', length: 990_000 },
];
const ORIGIN = 'http://127.0.0.1:4199';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

interface Figures {
  update: number[];
  layout: number[];
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'dist-bench-answer-frame');
  await build({
    configFile: false,
    root: join(root, 'bench/answerFrame'),
    base: './',
    plugins: [react()],
    envPrefix: 'PARLIVO_',
    define: { __STORE_FEATURE__: 'false' },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const browser = await launchChromium();
  const all = new Map(SIZES.map((size) => [size.name, { update: [] as number[], layout: [] as number[] }]));
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
        await context.route(`${ORIGIN}/**`, async (route) => {
          const path = new URL(route.request().url()).pathname;
          const file = join(outDir, path === '/' ? 'index.html' : path);
          await route.fulfill({
            body: await readFile(file),
            headers: {
              'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
              'cross-origin-opener-policy': 'same-origin',
              'cross-origin-embedder-policy': 'require-corp',
            },
          });
        });
        const page = await context.newPage();
        await page.goto(`${ORIGIN}/`);
        if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the benchmark page is not cross-origin isolated');
        const figures = await page.evaluate(
          ([length, frames, pieces]) =>
            (window as unknown as { __answerFrame: (l: number, f: number, p: number) => Promise<Figures> }).__answerFrame(length, frames, pieces),
          [size.length, FRAMES, PIECES_PER_FRAME] as const,
        );
        const total = all.get(size.name)!;
        total.update.push(...figures.update);
        total.layout.push(...figures.layout);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  for (const [name, figures] of all) {
    for (const part of ['update', 'layout'] as const) {
      console.log(`answer-frame-${name}-${part}-p50: ${quantile(figures[part], 0.5).toFixed(4)} ms`);
      console.log(`answer-frame-${name}-${part}-p95: ${quantile(figures[part], 0.95).toFixed(4)} ms`);
    }
  }
}
