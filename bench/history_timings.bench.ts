// The service history in Chromium against the emulator, production build, at each
// CPU slow-down: the history screen drawn with 1,000 visits, and the export of
// 2,000 events with the longest main-thread task meanwhile. Every sample is cold:
// a fresh context, the history never opened and the export libraries not loaded.
// The slow-down applies to the page's main thread only: the report worker runs at
// the machine's speed. So the export is timed a second way too, in a page without
// workers, where the files are made on the slowed thread itself: the whole export's
// work at a phone's speed. Printed, not asserted.
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { COLD_SAMPLES, THROTTLES, figure, listDoor, phonePage, recordLongTasks, withBuiltApp } from './chromium';

const DOOR = { id: 'BE:AC:00:00:00:15', name: 'KV-Bench-History' };
const VISITS = 1000;
const EVENTS = 2000;
/** A user's pause between the menu opening and the tap on its entry. */
const MENU_PAUSE_MS = 300;

/** Writes the records straight into the app's database, as years of visits would have left them; the open visit is one more. */
function seedRecords(page: Page, visits: number, eventsPerVisit: number): Promise<void> {
  return page.evaluate(
    async ({ doorId, visits, eventsPerVisit }) => {
      // The app makes its database with the door's first visit; until then opening it makes none.
      const openMade = () =>
        new Promise<IDBDatabase | undefined>((resolve, reject) => {
          const request = indexedDB.open('kv-records');
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onsuccess = () => {
            if (request.result.objectStoreNames.contains('visits')) return resolve(request.result);
            request.result.close();
            resolve(undefined);
          };
          request.onerror = () => (request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error));
        });
      let db = await openMade();
      for (let tries = 0; !db && tries < 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        db = await openMade();
      }
      if (!db) throw new Error('The app made no records database.');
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

/** A fresh context on the door's settings tab, its records seeded, the CPU slowed `cpu` times from here on. */
async function openDoor(browser: Browser, url: string, cpu: number, seed: (page: Page) => Promise<void>, workers = true): Promise<Page> {
  const page = await phonePage(browser);
  await recordLongTasks(page);
  // The app makes its files on the page's own thread where there are no workers.
  if (!workers) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await listDoor(page, url, DOOR);
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).waitFor();
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  await seed(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  if (cpu !== 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

interface Drawn {
  /** The frame that draws the first visits has been painted. */
  painted: number;
  /** The next frame's callbacks: the figure as earlier runs of this bench took it, a frame's wait later. */
  nextFrame: number;
}

/** From the tap on the menu entry to the first visits painted, timed in the page. */
async function timeHistoryDrawn(page: Page): Promise<Drawn> {
  await page.getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitem', { name: 'Service history' });
  await entry.waitFor();
  await page.waitForTimeout(MENU_PAUSE_MS);
  return entry.evaluate(
    (element) =>
      new Promise<Drawn>((resolve) => {
        const check = () => {
          if (!document.querySelector('.history-visit')) return void requestAnimationFrame(check);
          // Seen in a frame's callbacks, the rows are painted by that frame: a message sent now
          // is taken once the frame is drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now() - started;
            requestAnimationFrame(() => resolve({ painted, nextFrame: performance.now() - started }));
          };
          channel.port2.postMessage(null);
        };
        const started = performance.now();
        (element as HTMLElement).click();
        requestAnimationFrame(check);
      }),
  );
}

/** From the press on the send button to the share button offered, and the longest main-thread task meanwhile. */
async function timeExport(page: Page): Promise<{ ms: number; longest: number }> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Service history' }).click();
  const send = page.getByRole('button', { name: 'SEND HISTORY' });
  await send.waitFor();
  // Timed in the page: the share button is seen as it is added, not at a poll.
  const { started, ended } = await send.evaluate(
    (element) =>
      new Promise<{ started: number; ended: number }>((resolve, reject) => {
        setTimeout(() => reject(new Error('no share button after two minutes')), 120_000);
        const shown = () => [...document.querySelectorAll('button')].some((button) => button.textContent === 'SHARE');
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve({ started, ended: performance.now() });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        (element as HTMLElement).click();
      }),
  );
  // Long tasks are reported once they end: the last one is in after a task has run since.
  await page.waitForTimeout(100);
  const longest = await page.evaluate(
    ({ started, ended }) => {
      const tasks = (window as unknown as { longTasks: { start: number; end: number }[] }).longTasks;
      return Math.max(0, ...tasks.filter((t) => t.end > started && t.start < ended).map((t) => t.end - t.start));
    },
    { started, ended },
  );
  return { ms: ended - started, longest };
}

async function measure(browser: Browser, url: string, cpu: number): Promise<string> {
  const draws: Drawn[] = [];
  let rows = 0;
  for (let round = 0; round < COLD_SAMPLES; round++) {
    const page = await openDoor(browser, url, cpu, (p) => seedRecords(p, VISITS - 1, 0));
    draws.push(await timeHistoryDrawn(page));
    // Once the whole history is in, only the rows in view are drawn.
    await page.locator(`.history-row[aria-setsize="${VISITS}"]`).first().waitFor();
    rows = await page.locator('.history-row').count();
    await page.context().close();
  }
  const exports: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < COLD_SAMPLES; round++) {
    const page = await openDoor(browser, url, cpu, (p) => seedRecords(p, 20, EVENTS / 20));
    const sample = await timeExport(page);
    exports.push(sample.ms);
    longest.push(sample.longest);
    await page.context().close();
  }
  const inPage: number[] = [];
  for (let round = 0; round < COLD_SAMPLES; round++) {
    const page = await openDoor(browser, url, cpu, (p) => seedRecords(p, 20, EVENTS / 20), false);
    if (await page.evaluate(() => 'Worker' in window)) throw new Error('The page still has workers.');
    inPage.push((await timeExport(page)).ms);
    await page.context().close();
  }
  return (
    `[CPU ${cpu}×] history screen with ${VISITS} visits, menu tap → first visits painted: ${figure(draws.map((d) => d.painted))} (${rows} rows in the DOM)\n` +
    `  the same, to the next frame's callbacks (as earlier runs took it): ${figure(draws.map((d) => d.nextFrame))}\n` +
    `  export of ${EVENTS} events, send → share offered (workbook and PDF saved): ${figure(exports)}\n` +
    `  longest main-thread task during an export: ${Math.max(...longest).toFixed(0)} ms (${longest.map((x) => x.toFixed(0)).join(', ')})\n` +
    `  the same export with every file made on the slowed page thread (no worker): ${figure(inPage)}`
  );
}

it('service history: the screen with 1,000 visits, and the export of 2,000 events', async () => {
  await withBuiltApp(async (browser, url) => {
    const lines: string[] = [];
    for (const cpu of THROTTLES) lines.push(await measure(browser, url, cpu));
    process.stdout.write(`\nservice history, Chromium, production build, cold samples:\n${lines.join('\n')}\n`);
  });
});
