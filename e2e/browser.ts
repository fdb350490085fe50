// Chromium driven by playwright-core; the browser is Debian's (or CHROMIUM_PATH).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

/** Where the build is served for this run (a free port). */
export const BASE_URL = inject('baseUrl');
export const PHONE = { width: 390, height: 844 };

const ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];

/** The emulator's handle comes with the app's start-up; flows steer it from their first line. */
async function emulatorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'kvSim' in window);
}

/** A fresh start of the page (stored language, fixed clock), ready for kvSim calls again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await emulatorReady(page);
}

/** A fresh start of the page with the clock fixed at `at` and, in Spanish, the stored language. */
export async function restartAt(page: Page, at: Date, language: 'en' | 'es' = 'en'): Promise<void> {
  await page.clock.setFixedTime(at);
  if (language === 'es') await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
  await reloadApp(page);
}

/** One browser per test file and a fresh phone-sized page per test; a screenshot of each failure. */
export function browserPerFile(): { openApp(query?: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> } {
  let browser: Browser | undefined;
  let page: Page | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ARGS });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async (context) => {
    if (page && context.task.result?.state === 'fail') {
      const dir = join(process.cwd(), 'test-results');
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${context.task.name.replace(/[^a-z0-9]+/gi, '_')}.png`) });
    }
    await page?.context().close();
    page = undefined;
    const errors = pageErrors.splice(0);
    expect(errors, 'errors thrown in the page').toEqual([]);
  });

  return {
    /** `beforeLoad` runs on the new page before it loads the app (to route its requests, say). */
    async openApp(query = '', beforeLoad?: (page: Page) => Promise<void>) {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
      page = await context.newPage();
      // Playwright's 30 s for a wait or an action was sized for an idle machine.
      page.setDefaultTimeout(90_000);
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await beforeLoad?.(page);
      await page.goto(BASE_URL + query);
      await emulatorReady(page);
      return page;
    },
  };
}
