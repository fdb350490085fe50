// Report exports in Chromium against the emulator, production build: the press
// of the send (or sign) button to the PDF handed to the file opener, with the
// export libraries not yet loaded (a fresh page) and already loaded, and the
// gzip size of the chunks the first export loads. Printed, not asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { listDoor, median, phonePage, withBuiltApp } from './chromium';

const PORT = Number(process.env.BENCH_PORT ?? 4191);
const DOOR = { id: 'BE:AC:00:00:00:08', name: 'KV-Bench-Logs' };
const COLD_ROUNDS = 7;
const WARM_ROUNDS = 15;
const TECHNICIAN_PASSWORD = process.env.VITE_TECHNICIAN_PASSWORD ?? 'x3';

type Report = 'errorLog' | 'conformity';

async function openDoor(browser: Browser, url: string, loaded: Set<string>): Promise<Page> {
  const page = await phonePage(browser);
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) loaded.add(path);
  });
  const door = {
    ...DOOR,
    errors: [3, 7, 11, 2, 5, 1, 9, 4, 6, 8],
    values: { hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, versSoftware: 42, versHardware: 7 },
  };
  await listDoor(page, url, door, () => {
    // The moment the opener is handed the PDF; no tab is opened while measuring.
    window.open = () => {
      (window as unknown as { openedAt: number }).openedAt = performance.now();
      return null;
    };
  });
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  return page;
}

/** Opens the report's screen the way a user reaches it. */
async function openReport(page: Page, report: Report): Promise<void> {
  if (report === 'errorLog') {
    await page.getByRole('button', { name: 'Logs', exact: true }).click();
    await page.getByRole('button', { name: 'VIEW ERROR LOG' }).click();
    await page.getByText('Last 10 errors').waitFor();
    return;
  }
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(TECHNICIAN_PASSWORD);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  const menu = page.getByRole('button', { name: 'More options' });
  await menu.waitFor();
  await menu.click();
  await page.getByRole('menuitem', { name: 'Conformity of installation' }).click();
  await page.getByRole('textbox', { name: 'Order number' }).fill('PO-BENCH-1');
  await page.getByRole('button', { name: 'I have read and accept the declaration of conformity' }).click();
  await page.keyboard.press('Escape');
}

/** One export, from the press to the PDF handed to the opener, in ms. */
async function pressToOpener(page: Page, report: Report): Promise<number> {
  const label = report === 'errorLog' ? 'EXPORT LOGS' : 'SIGN AND DOWNLOAD PDF';
  await page.getByRole('button', { name: label }).waitFor();
  const ms = await page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { openedAt?: number };
        w.openedAt = undefined;
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
        const start = performance.now();
        button.click();
        const poll = () => (w.openedAt === undefined ? setTimeout(poll, 1) : resolve(w.openedAt - start));
        poll();
      }),
    label,
  );
  return ms;
}

const gzipKb = (path: string) => gzipSync(readFileSync(join(process.cwd(), 'dist', path)), { level: 9 }).length / 1024;

async function measure(browser: Browser, url: string, report: Report): Promise<string> {
  const cold: number[] = [];
  const warm: number[] = [];
  let chunks: string[] = [];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    const loaded = new Set<string>();
    const page = await openDoor(browser, url, loaded);
    await openReport(page, report);
    const before = new Set(loaded);
    cold.push(await pressToOpener(page, report));
    chunks = [...loaded].filter((path) => !before.has(path));
    if (round === COLD_ROUNDS - 1) for (let i = 0; i < WARM_ROUNDS; i++) warm.push(await pressToOpener(page, report));
    await page.context().close();
  }
  const sizes = chunks.map((path) => `${path.replace('/assets/', '')} ${gzipKb(path).toFixed(1)} KB`);
  const total = chunks.reduce((sum, path) => sum + gzipKb(path), 0);
  return (
    `${report}: press → PDF handed to the opener: cold ${median(cold).toFixed(0)} ms median (${cold.map((x) => x.toFixed(0)).join(', ')}), ` +
    `warm ${median(warm).toFixed(0)} ms median over ${warm.length}\n` +
    `  chunks loaded by the first export: ${total.toFixed(1)} KB gzip (${sizes.join(', ')})`
  );
}

it('report export timings in Chromium', async () => {
  await withBuiltApp(PORT, async (browser, url) => {
    const lines = [await measure(browser, url, 'errorLog'), await measure(browser, url, 'conformity')];
    process.stdout.write(`\n${lines.join('\n')}\n`);
  });
});
