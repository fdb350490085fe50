// The logs of a door and their reports, as an installer reads and sends them, against the emulator.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, restartAt } from './browser';

const { openApp } = browserPerFile();

/**
 * The emulator announces this name, and openDoorWithLogs uses it only to find the door in the
 * search results. Reports show "Door 1" instead, and the identifier's end, 00:08, becomes the 0008
 * in FILE_DOOR.
 */
const DOOR = { id: 'C4:4F:33:70:00:08', name: 'KV-Lobby' };
/**
 * The error log's workbook is expected here. The configuration log's workbook and both PDFs are
 * expected under EXTERNAL.
 */
const DOCUMENTS = '/data/user/0/com.kelvara.doors/files';
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
/** The fixed day of every flow here: 5 March 2025. */
const TODAY = new Date(2025, 2, 5, 10, 0);
/**
 * Must stay the same day as TODAY, whose month counts from zero: month 2 there is 03 here. Only
 * the PDF names carry it.
 */
const DAY = '05_03_2025';
/** The door's part of the report names: its name on the phone, then its identifier's last four characters. */
const FILE_DOOR = 'Door_1_0008';

/** Oldest first, as the door's history is given to the emulator. */
const ERRORS = [3, 7, 11, 2, 5, 1, 9, 4, 6, 8];
/**
 * Years have two digits, as 24 for 2024. The list shows the values with one decimal (5.0), the PDF
 * without (5).
 */
const CONFIG = [
  { parameter: 12, oldValue: 5, newValue: 7, day: 1, month: 12, year: 24 },
  { parameter: 1, oldValue: 3, newValue: 5, day: 2, month: 3, year: 25 },
  { parameter: 98, oldValue: 0, newValue: 1, day: 4, month: 3, year: 25 },
];

// pdfLines writes into this folder with writeFileSync, which does not create folders. With
// recursive, an existing folder is no error.
mkdirSync('test-results', { recursive: true });

/**
 * Starts from an empty world, adds DOOR with its history and ends on its logs overview. The
 * returned exportChunks is the live array: the request listener goes on filling it while the test
 * runs, so a test can check it before and after an export.
 */
async function openDoorWithLogs(language: 'en' | 'es' = 'en'): Promise<{ page: Page; exportChunks: string[] }> {
  const page = await openApp('?world=empty');
  // The fixed clock and the stored language take effect from a fresh start of the page.
  await restartAt(page, TODAY, language);
  const exportChunks: string[] = [];
  // Matches built script names such as pdf_service-Ab12.js, where a dash and a varying part follow
  // the module name. Requests made before this point are not recorded.
  page.on('request', (request) => {
    if (/\/(excel_service|pdf_service|report_worker)-[^/]*\.js$/.test(request.url())) exportChunks.push(new URL(request.url()).pathname);
  });
  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // as an argument.
  await page.evaluate(
    ({ door, errors, config }) => window.kvSim!.addDoor({ ...door, errors, config }),
    { door: DOOR, errors: ERRORS, config: CONFIG },
  );
  // Search again, now with the door in reach.
  await page.getByRole('button', { name: language === 'es' ? 'Actualizar' : 'Refresh', exact: true }).click();
  // A pattern rather than an exact name, because the item's accessible name also holds more than
  // the door's name.
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).click();
  await page.getByRole('button', { name: language === 'es' ? 'Registros' : 'Logs', exact: true }).click();
  return { page, exportChunks };
}

const files = (page: Page) => page.evaluate(() => window.kvSim!.files());

/**
 * Takes the file from the emulator as base64 and returns its text lines, with the cells of a table
 * row joined by " | ". The copy is written before parsing, so a PDF that cannot be read is still
 * there to look at.
 */
async function pdfLines(page: Page, path: string): Promise<string[]> {
  const file = (await files(page)).find((f) => f.path === path);
  if (!file) throw new Error(`no file at ${path}`);
  const bytes = new Uint8Array(Buffer.from(file.base64, 'base64'));
  // Kept beside the screenshots, to be looked at as a page.
  writeFileSync(`test-results/${path.slice(path.lastIndexOf('/') + 1)}`, bytes);
  return linesOf(await readPdf(bytes));
}

/**
 * Call it before the click that opens the tab and await it afterwards; a tab opened before the
 * wait begins would be missed.
 */
const newTab = (context: BrowserContext) => context.waitForEvent('page');

it('reads the last error and its instructions, lists the error log, exports it, opens the PDF and shares it', async () => {
  const { page, exportChunks } = await openDoorWithLogs();
  await page.getByRole('heading', { name: 'Logs/Errors' }).waitFor();
  // 8 is the last entry of ERRORS, so the newest error.
  const card = page.getByRole('button', { name: /Error #8/ });
  await card.waitFor();
  await page.screenshot({ path: 'test-results/logs-overview.png' });
  await expectNoSeriousAxeViolations(page, 'logs overview');

  await card.click();
  await page.getByRole('heading', { name: 'Error 8', exact: true }).waitFor();
  await page.getByText('Corrective action').waitFor();
  await page.screenshot({ path: 'test-results/logs-instructions.png' });
  await expectNoSeriousAxeViolations(page, 'error instructions');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'VIEW ERROR LOG' }).click();
  await page.getByText('Last 10 errors').waitFor();
  // In the patterns below, the lookahead keeps code 1 from matching "Error #11".
  const list = page.getByRole('region', { name: 'Error log' });
  // Oldest first, as the door recorded them.
  await expect(list.getByRole('listitem').allTextContents()).resolves.toEqual(
    ERRORS.map((code, i) => expect.stringMatching(new RegExp(`^${i + 1}\\. Error #${code}(?!\\d)`))),
  );
  // The box keeps to 40 % of the screen and scrolls the rest.
  const thumb = page.locator('.log-list-thumb');
  const box = await list.evaluate((el) => ({ height: el.parentElement!.offsetHeight, scroll: el.scrollHeight, client: el.clientHeight }));
  // 844 is the window height in pixels: 40 % is 337.6, so whole heights from 336 to 339 pass.
  expect(Math.abs(box.height - 844 * 0.4)).toBeLessThan(2);
  expect(box.scroll).toBeGreaterThan(box.client);
  // The thumb is drawn at the top, and follows the list to the bottom.
  const before = await thumb.boundingBox();
  expect(before!.height).toBeGreaterThan(20);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Polled, since the thumb may move only after the scroll has been handled. It must travel more
  // than half the visible list height.
  await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(before!.y + box.client / 2);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.screenshot({ path: 'test-results/logs-error.png' });
  await expectNoSeriousAxeViolations(page, 'error log');
  // Has to come before the export click, which is what loads these scripts.
  expect(exportChunks, 'export libraries before the first export').toEqual([]);

  const tab = newTab(page.context());
  await page.getByRole('button', { name: 'EXPORT LOGS' }).click();
  const share = page.getByRole('button', { name: 'SHARE' });
  await share.waitFor();
  expect(exportChunks.length).toBeGreaterThan(0);
  const pdfPath = `${EXTERNAL}/logs_error_${FILE_DOOR}_${DAY}.pdf`;
  // An exact match: the workbook is written first, then the PDF, and nothing else.
  expect((await files(page)).map((f) => f.path)).toEqual([`${DOCUMENTS}/logs_error_${FILE_DOOR}.xlsx`, pdfPath]);
  expect(await page.evaluate(() => window.kvSim!.opened())).toEqual([pdfPath]);
  expect((await tab).url()).toMatch(/^blob:/);
  const lines = await pdfLines(page, pdfPath);
  expect(lines.slice(0, 4)).toEqual([`Door name: Door 1`, `Door identifier: ${DOOR.id}`, 'Date: 05/03/2025', 'Error | Description']);
  // The "Error #" prefix leaves out the "Error | Description" header and any wrapped description
  // lines; the split keeps the first cell.
  expect(lines.filter((l) => l.startsWith('Error #')).map((l) => l.split(' | ')[0])).toEqual(ERRORS.map((code) => `Error #${code}`));
  // The PDF's tab opened in front of the app.
  await page.bringToFront();
  await page.screenshot({ path: 'test-results/logs-error-exported.png' });
  await expectNoSeriousAxeViolations(page, 'error log after the export');

  await share.click();
  // The share lists the PDF first, the reverse of the order of writing.
  await expect.poll(() => page.evaluate(() => window.kvSim!.shared())).toEqual([{ title: 'Error log', paths: [pdfPath, `${DOCUMENTS}/logs_error_${FILE_DOOR}.xlsx`] }]);
});

it('exports the configuration log with all-files access, which the phone grants whatever the storage permission says', async () => {
  const { page } = await openDoorWithLogs();
  await page.getByRole('button', { name: 'VIEW CONFIGURATION LOG' }).click();
  const list = page.getByRole('region', { name: 'Configuration log' });
  // The text of neighbouring elements is joined without a space, hence "modified5.0".
  await expect(list.getByRole('listitem').allTextContents()).resolves.toEqual([
    '1. Parameter #12 modified5.0 -> 7.0, 1/12/2024',
    '2. Parameter #1 modified3.0 -> 5.0, 2/3/2025',
    '3. Parameter #98 modified0.0 -> 1.0, 4/3/2025',
  ]);
  await page.screenshot({ path: 'test-results/logs-config.png' });
  await expectNoSeriousAxeViolations(page, 'configuration log');

  // The storage permission of API level 29 and below plays no part here.
  await page.evaluate(() => window.kvSim!.setStoragePermission(false));
  await page.getByRole('button', { name: 'EXPORT LOGS' }).click();
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
  const pdfPath = `${EXTERNAL}/logs_config_${FILE_DOOR}_${DAY}.pdf`;
  expect((await files(page)).map((f) => f.path)).toEqual([`${EXTERNAL}/logs_config_${FILE_DOOR}.xlsx`, pdfPath]);
  // Exactly one request, for all-files access; the storage permission is never asked for.
  expect(await page.evaluate(() => window.kvSim!.permissionRequests())).toEqual(['manageAllFiles']);
  // A single look is enough, because SHARE appears only once the export has finished.
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  // Compares the whole document, so an extra line fails too. The report date is zero-padded, the
  // dates in the rows are not.
  expect(await pdfLines(page, pdfPath)).toEqual([
    'Door name: Door 1', `Door identifier: ${DOOR.id}`, 'Date: 05/03/2025',
    'Parameter | Old value | New value | Date', '12 | 5 | 7 | 1/12/2024', '1 | 3 | 5 | 2/3/2025', '98 | 0 | 1 | 4/3/2025',
  ]);
});

it('shows the logs in Spanish', async () => {
  const { page } = await openDoorWithLogs('es');
  await page.getByRole('heading', { name: 'Logs/Errores' }).waitFor();
  await page.screenshot({ path: 'test-results/logs-overview-es.png' });
  await page.getByRole('button', { name: 'VER REGISTRO DE ERRORES' }).click();
  await page.getByText('Últimos 10 errores').waitFor();
  await page.screenshot({ path: 'test-results/logs-error-es.png' });
  // The button for the configuration log is on the overview, so the flow goes back there first.
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await page.getByRole('button', { name: 'VER REGISTRO DE CONFIGURACIÓN' }).click();
  await page.getByText('Últimos 10 cambios de configuración').waitFor();
  await page.screenshot({ path: 'test-results/logs-config-es.png' });
  await expectNoSeriousAxeViolations(page, 'configuration log in Spanish');
});
