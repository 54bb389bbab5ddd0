import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../harness/chromium';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // The fake builder service uses a certificate made for this test run.
  ignoreHTTPSErrors: true,
};

export function appUrl(): string {
  return inject('appUrl');
}

export async function startBrowser(args: string[] = []): Promise<Browser> {
  return launchChromium({ args });
}

/** A fresh phone-sized context (empty storage) with the app's page open. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions & { beforeLoad?: (page: Page) => Promise<unknown>; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { beforeLoad, path = '/', ...contextOptions } = options;
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(appUrl() + path);
  return { context, page };
}

/** A value the e2e build exposes under window.__parlivo. */
export function testHook<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => (window as unknown as { __parlivo?: Record<string, unknown> }).__parlivo?.[n], name) as Promise<T>;
}

/** Polls `read` until `accept` holds or the time runs out. */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > end) throw new Error(`Condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

export async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  return (await response.json()) as T;
}
