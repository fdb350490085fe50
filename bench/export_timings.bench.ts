// Report exports in Chromium against the emulator, production build, at each CPU
// slow-down: the press of the send (or sign) button to the PDF handed to the file
// opener, with the export libraries not yet loaded (a fresh context) and already
// loaded, the longest main-thread task while an export runs, and the gzip size of
// the chunks the first export loads. Printed, not asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { COLD_SAMPLES, THROTTLES, figure, listDoor, median, phonePage, pressToOpener, recordLongTasks, withBuiltApp } from './chromium';

const DOOR = { id: 'BE:AC:00:00:00:08', name: 'KV-Bench-Logs' };
const WARM_ROUNDS = 15;
const TECHNICIAN_PASSWORD = process.env.VITE_TECHNICIAN_PASSWORD ?? 'x3';

type Report = 'errorLog' | 'conformity';

async function openDoor(browser: Browser, url: string, cpu: number, loaded: Set<string>): Promise<Page> {
  const page = await phonePage(browser, cpu);
  await recordLongTasks(page);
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

/** The button whose press hands the report's file to the opener. */
const buttonOf = (report: Report) => (report === 'errorLog' ? 'EXPORT LOGS' : 'SIGN AND DOWNLOAD PDF');

const gzipKb = (path: string) => gzipSync(readFileSync(join(process.cwd(), 'dist', path)), { level: 9 }).length / 1024;

async function measure(browser: Browser, url: string, cpu: number, report: Report): Promise<string> {
  const cold: number[] = [];
  const warm: number[] = [];
  const longest: number[] = [];
  let chunks: string[] = [];
  for (let round = 0; round < COLD_SAMPLES; round++) {
    const loaded = new Set<string>();
    const page = await openDoor(browser, url, cpu, loaded);
    await openReport(page, report);
    const before = new Set(loaded);
    const first = await pressToOpener(page, buttonOf(report));
    cold.push(first.ms);
    longest.push(first.longest);
    chunks = [...loaded].filter((path) => !before.has(path));
    if (round === COLD_SAMPLES - 1) {
      for (let i = 0; i < WARM_ROUNDS; i++) {
        const again = await pressToOpener(page, buttonOf(report));
        warm.push(again.ms);
        longest.push(again.longest);
      }
    }
    await page.context().close();
  }
  const sizes = chunks.map((path) => `${path.replace('/assets/', '')} ${gzipKb(path).toFixed(1)} KB`);
  const total = chunks.reduce((sum, path) => sum + gzipKb(path), 0);
  return (
    `[CPU ${cpu}×] ${report}: press → PDF handed to the opener: cold ${figure(cold)}, ` +
    `warm ${median(warm).toFixed(0)} ms median over ${warm.length}\n` +
    `  longest main-thread task during an export: ${Math.max(...longest).toFixed(0)} ms (cold exports: ${longest
      .slice(0, COLD_SAMPLES)
      .map((x) => x.toFixed(0))
      .join(', ')})\n` +
    `  chunks loaded by the first export: ${total.toFixed(1)} KB gzip (${sizes.join(', ')})`
  );
}

it('report export timings in Chromium', async () => {
  await withBuiltApp(async (browser, url) => {
    const lines: string[] = [];
    for (const cpu of THROTTLES) for (const report of ['errorLog', 'conformity'] as const) lines.push(await measure(browser, url, cpu, report));
    process.stdout.write(`\n${lines.join('\n')}\n`);
  });
});
