// Timings of the production build in Chromium against the emulator: page load
// to the discovery screen, the app's own share of the connect sequence, and a
// status notification to the door mode screen. Printed, not asserted.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { listDoor, median, phonePage, statusToDoorMode, withBuiltApp } from './chromium';

const PORT = 4199;
const DOOR = 'BE:AC:00:00:00:01';

async function loadToDiscovery(page: Page, url: string): Promise<number> {
  await page.goto(url + '?world=empty', { waitUntil: 'commit' });
  return page.waitForFunction(
    () => {
      const title = [...document.querySelectorAll('h1, h2')].find((e) => e.textContent === 'My doors');
      return title ? performance.now() : false;
    },
    undefined,
    { polling: 'raf' },
  ).then((handle) => handle.jsonValue() as Promise<number>);
}

async function connectOverhead(page: Page, url: string): Promise<number> {
  await listDoor(page, url, { id: DOOR, name: 'KV-Bench' });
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
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        button.click();
      }),
  );
}

/** Frames of the door alternating between the closed (0) and open (3) modes. */
function modeFrames(rounds: number): number[][] {
  return Array.from({ length: rounds }, (_, i) => {
    const frame = new Array<number>(75).fill(0);
    frame[3] = i % 2 ? 3 : 0;
    return frame;
  });
}

it('app timings in Chromium', async () => {
  await withBuiltApp(PORT, async (browser, url) => {
    const page = await phonePage(browser);
    const loads: number[] = [];
    for (let i = 0; i < 10; i++) loads.push(await loadToDiscovery(page, url));
    // A fresh profile each round: a door seen before is listed under its stored name.
    const overheads: number[] = [];
    let last = page;
    for (let i = 0; i < 10; i++) {
      last = await phonePage(browser);
      overheads.push((await connectOverhead(last, url)) - 1000);
    }
    await last.getByRole('button', { name: 'Open', exact: true }).waitFor();
    const updates = await statusToDoorMode(last, DOOR, modeFrames(60));
    process.stdout.write(
      `\npage load → discovery screen drawn: ${median(loads).toFixed(0)} ms median (${loads.map((x) => x.toFixed(0)).join(', ')})` +
        `\nconnect sequence, tap → navigation screen, minus the 1 s password wait: ${median(overheads).toFixed(1)} ms median` +
        ` (${overheads.map((x) => x.toFixed(1)).join(', ')})` +
        `\nstatus notification → door mode screen shows the mode: ${median(updates).toFixed(2)} ms median over ${updates.length}\n`,
    );
  });
});
