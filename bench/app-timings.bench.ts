// Timings of the production build in Chromium against the emulator: page load
// to the discovery screen, the app's own share of the connect sequence, and a
// status notification to the door mode screen. Printed, not asserted.
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { productionBuild } from './build';
import { it } from 'vitest';

/**
 * Fixed, because URL is built from it before the server starts; the preview in the test has to
 * listen on exactly this port.
 */
const PORT = 4199;
const URL = `http://127.0.0.1:${PORT}/`;
const DOOR = 'BE:AC:00:00:00:01';
/**
 * Sorts a copy, so the samples keep their run order for printing. An even count gives the upper
 * middle value: 10 samples pick index 5, the sixth smallest. An empty list gives undefined despite
 * the `!`.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/**
 * The result is the page's own performance.now(), which counts from the start of that navigation,
 * so no clock on the test side is involved.
 */
async function loadToDiscovery(page: Page): Promise<number> {
  // Returns once the navigation is committed, so the polling below starts while the page is still
  // loading.
  await page.goto(URL + '?world=empty', { waitUntil: 'commit' });
  return page.waitForFunction(
    () => {
      const title = [...document.querySelectorAll('h1, h2')].find((e) => e.textContent === 'My doors');
      // false keeps the polling going at the next frame; the first number ends it and becomes the
      // result.
      return title ? performance.now() : false;
    },
    undefined,
    { polling: 'raf' },
  ).then((handle) => handle.jsonValue() as Promise<number>);
}

/**
 * Returns the raw time, password wait included; the caller subtracts that. The page is left
 * connected to the door, which statusToScreen relies on.
 */
async function connectOverhead(page: Page): Promise<number> {
  await page.goto(URL + '?world=empty');
  await page.waitForFunction(() => window.kvSim !== undefined);
  await page.evaluate((id) => {
    window.kvSim!.addDoor({ id, name: 'KV-Bench' });
    window.kvSim!.door(id).connectDelayMs(0);
  }, DOOR);
  // Stop the search that started on load, then search again with the door in reach.
  // (force: the placeholder button pulses, so it never holds still for a normal click)
  await page.getByRole('button', { name: 'Stop search', exact: true }).click({ force: true });
  await page.getByRole('button', { name: 'Search', exact: true }).click({ force: true });
  const item = page.getByRole('button', { name: /KV-Bench/ });
  await item.waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('KV-Bench'))!;
        // Measured from the tap to the first drawing of the navigation screen.
        const observer = new MutationObserver(() => {
          if (document.querySelector('.navigation-screen')) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        // Attached before the click, so a screen drawn synchronously by the click is seen too.
        observer.observe(document.body, { childList: true, subtree: true });
        // The observer's callback reads `start`, but it can only run after this script has
        // yielded, when `start` is set.
        const start = performance.now();
        button.click();
      }),
  );
}

/**
 * Runs the whole loop inside the page, so no round trip to the test process enters a timing.
 */
async function statusToScreen(page: Page, rounds: number): Promise<number[]> {
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  return page.evaluate(
    async ({ id, rounds }) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        // Even rounds send mode 0 and odd rounds mode 3, so consecutive frames differ. Resending
        // the mode already shown might change no attribute, and the wait would then never end.
        const [mode, label] = i % 2 ? [3, 'Open'] : [0, 'Closed'];
        const button = document.querySelector(`button[aria-label="${label}"]`)!;
        const frame = new Uint8Array(75);
        frame[3] = mode;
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
        // A pause between rounds, outside the timed span.
        await new Promise((r) => setTimeout(r, 20));
      }
      return times;
    },
    { id: DOOR, rounds },
  );
}

it('app timings in Chromium', async () => {
  productionBuild();
  // With strictPort a taken port is an error instead of a silent move to another one, which URL
  // would miss.
  const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loads: number[] = [];
    // All ten loads share one context, so later ones can profit from what the browser cached
    // earlier.
    for (let i = 0; i < 10; i++) loads.push(await loadToDiscovery(page));
    // A fresh profile each round: a door seen before is listed under its stored name.
    const overheads: number[] = [];
    // After the loop this holds the tenth page, still connected, for the status timings.
    let last = page;
    for (let i = 0; i < 10; i++) {
      last = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      // A raw 1042 ms is recorded as 42 ms.
      overheads.push((await connectOverhead(last)) - 1000);
    }
    const updates = await statusToScreen(last, 60);
    process.stdout.write(
      `\npage load → discovery screen drawn: ${median(loads).toFixed(0)} ms median (${loads.map((x) => x.toFixed(0)).join(', ')})` +
        `\nconnect sequence, tap → navigation screen, minus the 1 s password wait: ${median(overheads).toFixed(1)} ms median` +
        ` (${overheads.map((x) => x.toFixed(1)).join(', ')})` +
        `\nstatus notification → door mode screen shows the mode: ${median(updates).toFixed(2)} ms median over ${updates.length}\n`,
    );
  } finally {
    // Also closes every context opened above, as the loop leaves them open.
    await browser.close();
    await server.close();
  }
});
