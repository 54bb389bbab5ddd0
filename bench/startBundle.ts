import { gzipSync } from 'node:zlib';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { serveStatic } from '../harness/staticServer';

/**
 * The JavaScript the start page loads: the production build opened at phone
 * size in Chromium; every script fetched until the page is idle is counted,
 * each gzipped at level 9 as a server would send it.
 */
export async function run(): Promise<void> {
  const dist = await buildApp({ mode: 'production', outDir: 'dist-bench', settings: {} });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const scripts = new Map<string, Buffer>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response
        .body()
        .then((body) => scripts.set(response.url(), body))
        .catch(() => {});
    });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    let raw = 0;
    let gzip = 0;
    for (const body of scripts.values()) {
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    console.log(`start-page-js-gzip: ${(gzip / 1024).toFixed(1)} KB`);
    console.log(`start-page-js-raw: ${(raw / 1024).toFixed(1)} KB`);
    console.log(`start-page-js-files: ${scripts.size} count`);
  } finally {
    await browser.close();
    await server.close();
  }
}
