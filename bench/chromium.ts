// What the Chromium benches share: the production build served on a free port
// and a browser on it, a phone-sized page in a fresh context (optionally with the
// CPU slowed), a door in reach of the emulator, and the door mode tab's redraw figure.
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview } from 'vite';
import type { KvSimDoorSetup } from '../src/platform/simulated/kv_sim';
import { productionBuild } from './build';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** CPU slow-downs every timing is taken at: a desktop, and a mid-range phone. */
export const THROTTLES = [1, 4] as const;

/** Cold samples per figure: each one in a fresh browser context. */
export const COLD_SAMPLES = 7;

/** The Chromium every bench runs, and its flags. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Builds, serves the build on a free port and runs `body` with a browser; both are closed after. */
export async function withBuiltApp(
  body: (browser: Browser, url: string) => Promise<void>,
  headers?: Record<string, string>,
): Promise<void> {
  productionBuild();
  const server = await preview({ preview: { port: 0, host: '127.0.0.1', headers }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0] ?? '';
  if (!url) throw new Error('The preview server reported no address.');
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    await body(browser, url);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A fresh profile with a phone's viewport, its CPU slowed `cpu` times. */
export async function phonePage(browser: Browser, cpu = 1): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  if (cpu !== 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

/** `xs` as "median ms median (each sample)". */
export function figure(xs: number[], digits = 0): string {
  return `${median(xs).toFixed(digits)} ms median (${xs.map((x) => x.toFixed(digits)).join(', ')})`;
}

/**
 * Opens the app on an empty world, adds `door` connecting at once, and searches
 * again so that it is listed. `beforeSearch` runs in the page once the door is added.
 */
export async function listDoor(page: Page, url: string, door: KvSimDoorSetup, beforeSearch?: () => void): Promise<void> {
  await page.goto(url + '?world=empty');
  await page.waitForFunction(() => window.kvSim !== undefined);
  await page.evaluate((setup) => {
    window.kvSim!.addDoor(setup);
    window.kvSim!.door(setup.id).connectDelayMs(0);
  }, door);
  if (beforeSearch) await page.evaluate(beforeSearch);
  // Search again, now with the door in reach.
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
}

/** Times each frame (mode 3 or 0) sent by the door to its mode highlighted on the door mode tab. */
export function statusToDoorMode(page: Page, doorId: string, frames: number[][]): Promise<number[]> {
  return page.evaluate(
    async ({ id, frames }) => {
      const times: number[] = [];
      for (const frame of frames) {
        const button = document.querySelector(`button[aria-label="${frame[3] === 3 ? 'Open' : 'Closed'}"]`)!;
        const shown = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (button.getAttribute('aria-pressed') === 'true') {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(button, { attributes: true });
        });
        const start = performance.now();
        window.kvSim!.door(id).sendStatus(frame);
        times.push((await shown) - start);
        await new Promise((r) => setTimeout(r, 20));
      }
      return times;
    },
    { id: doorId, frames },
  );
}

/** Collects the page's long tasks into `window.longTasks` from its first script on. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; end: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Presses the button labelled `label` and waits for the page to hand a file to its opener (the
 * init script sets `window.openedAt`): the ms between, and the longest main-thread task meanwhile.
 */
export async function pressToOpener(page: Page, label: string): Promise<{ ms: number; longest: number }> {
  await page.getByRole('button', { name: label }).waitFor();
  return page.evaluate(
    (label) =>
      new Promise<{ ms: number; longest: number }>((resolve) => {
        const w = window as unknown as { openedAt?: number; longTasks: { start: number; end: number }[] };
        w.openedAt = undefined;
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
        const start = performance.now();
        button.click();
        // Long tasks are reported after they end: the last one is in once a task has run after the opener.
        const done = () => {
          const end = w.openedAt!;
          const during = w.longTasks.filter((t) => t.end > start && t.start < end).map((t) => t.end - t.start);
          resolve({ ms: end - start, longest: Math.max(0, ...during) });
        };
        const poll = () => (w.openedAt === undefined ? setTimeout(poll, 1) : setTimeout(done, 100));
        poll();
      }),
    label,
  );
}
