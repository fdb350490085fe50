// The service history in Chromium against the emulator, production build: the
// history screen drawn with 1,000 visits at 4× CPU throttling, and the export of
// 2,000 events from a fresh page (libraries not loaded). Printed, not asserted.
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { listDoor, median, phonePage, withBuiltApp } from './chromium';

const DOOR = { id: 'BE:AC:00:00:00:15', name: 'KV-Bench-History' };
const VISITS = 1000;
const EVENTS = 2000;
const DRAW_ROUNDS = 7;
const EXPORT_ROUNDS = 5;

/** Writes the records straight into the app's database, as years of visits would have left them. */
function seedRecords(page: Page, visits: number, eventsPerVisit: number): Promise<void> {
  return page.evaluate(
    async ({ doorId, visits, eventsPerVisit }) => {
      // The app has opened (and so created) its database by the time the discovery screen shows a tile.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kv-records');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['visits', 'events'], 'readwrite');
      const start = Date.UTC(2024, 0, 1);
      for (let v = 0; v < visits; v++) {
        const at = start + v * 86_400_000;
        tx.objectStore('visits').put({
          id: `bench-${v}`, doorId, doorName: 'Bench door', training: true, start: at, end: at + 1_800_000,
          firmware: 42, hardware: 3, cycles: 1000 + v, mode: 1, lastError: 3, errorCodes: [3],
          changes: eventsPerVisit, confirmed: eventsPerVisit,
        });
        for (let e = 0; e < eventsPerVisit; e++) {
          tx.objectStore('events').add({
            visitId: `bench-${v}`, kind: 'write', at: at + e * 1000, code: 1, labelKey: 'openPause', oldValue: e % 4, newValue: (e + 1) % 4,
            outcome: e % 7 ? 'confirmed' : 'notConfirmed',
          });
        }
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { doorId: DOOR.id, visits, eventsPerVisit },
  );
}

async function openDoor(browser: Browser, url: string, seed: (page: Page) => Promise<void>): Promise<Page> {
  const page = await phonePage(browser);
  await listDoor(page, url, DOOR);
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).waitFor();
  await seed(page);
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  return page;
}

/** From the tap on the menu entry to the first visits painted. */
async function timeHistoryDrawn(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitem', { name: 'Service history' });
  await entry.waitFor();
  const started = await entry.evaluate((element) => {
    const at = performance.now();
    (element as HTMLElement).click();
    return at;
  });
  const drawn = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('.history-visit')) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return drawn - started;
}

it('service history: the screen with 1,000 visits, and the export of 2,000 events', async () => {
  await withBuiltApp(async (browser, url) => {
    const page = await openDoor(browser, url, (p) => seedRecords(p, VISITS, 0));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const draws: number[] = [];
    let rows = 0;
    for (let round = 0; round < DRAW_ROUNDS; round++) {
      draws.push(await timeHistoryDrawn(page));
      rows = await page.locator('.history-row').count();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().close();

    const exports: number[] = [];
    for (let round = 0; round < EXPORT_ROUNDS; round++) {
      const fresh = await openDoor(browser, url, (p) => seedRecords(p, 20, EVENTS / 20));
      await fresh.getByRole('button', { name: 'More options' }).click();
      await fresh.getByRole('menuitem', { name: 'Service history' }).click();
      const send = fresh.getByRole('button', { name: 'SEND HISTORY' });
      await send.waitFor();
      const started = await send.evaluate((element) => {
        const at = performance.now();
        (element as HTMLElement).click();
        return at;
      });
      await fresh.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 60_000 });
      exports.push((await fresh.evaluate(() => performance.now())) - started);
      await fresh.context().close();
    }

    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms median (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}) over ${xs.length}`;
    process.stdout.write(
      `\nservice history, Chromium, production build:` +
        `\n  history screen with ${VISITS} visits at 4× CPU throttling, menu tap → first visits painted: ${ms(draws)} (${rows} rows in the DOM)` +
        `\n  export of ${EVENTS} events from a fresh page, send → share offered (workbook and PDF saved): ${ms(exports)}\n`,
    );
  });
});
