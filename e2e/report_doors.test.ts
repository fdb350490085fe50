// Reports of two doors made on one day, as an installer going from door to door makes them:
// each door keeps its own files, each file names its door and day, and the conformity form
// keeps its fields short enough for a legible report.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { listedFonts } from '../src/test/pdf_fonts';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp } from './browser';

const { openApp } = browserPerFile();

/**
 * The last two groups of the id, 00:21, become the 0021 in this door's file names. The errors are
 * listed in the order in which the report must show them.
 */
const LOBBY = { id: 'C4:4F:33:70:00:21', name: 'KV-Lobby', errors: [3, 7, 11, 2] };
const CELLAR = { id: 'C4:4F:33:70:00:22', name: 'KV-Cellar', errors: [5] };
const DOCUMENTS = '/data/user/0/com.kelvara.doors/files';
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
/**
 * Month 2 is March, so reports read 05/03/2025 and dated file names end in 05_03_2025.
 */
const TODAY = new Date(2025, 2, 5, 10, 0);

// writeFileSync does not create folders, and the PDF is written here further down. With
// `recursive`, a folder that already exists is no error.
mkdirSync('test-results', { recursive: true });

/**
 * Fixes the clock first and reloads so that the app starts on that day. The doors come after the
 * reload because they live in the page.
 */
async function twoDoors(): Promise<Page> {
  const page = await openApp('?world=empty');
  await page.clock.setFixedTime(TODAY);
  await reloadApp(page);
  await page.evaluate((doors) => doors.forEach((door) => window.kvSim!.addDoor(door)), [LOBBY, CELLAR]);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  return page;
}

/**
 * Looks for the exact path and throws with that path when nothing is there, so a misnamed file is
 * reported as such and not as an unreadable document.
 */
const fileAt = async (page: Page, path: string): Promise<Uint8Array> => {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path === path);
  if (!file) throw new Error(`no file at ${path}`);
  return new Uint8Array(Buffer.from(file.base64, 'base64'));
};

/** Connects to `door`, exports its error log and leaves it again. */
async function exportErrorLog(page: Page, door: { name: string }): Promise<void> {
  await page.getByRole('button', { name: new RegExp(door.name) }).click();
  await page.getByRole('button', { name: 'Logs', exact: true }).click();
  await page.getByRole('button', { name: 'VIEW ERROR LOG' }).click();
  await page.getByRole('button', { name: 'EXPORT LOGS' }).click();
  // SHARE appears when the export is done; leaving the screen earlier could cut it short.
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
  const discovery = page.locator('.discovery-screen');
  // Presses Back until the discovery screen shows, at most four times. Visibility is checked
  // before each press, so the loop does not go back further than that.
  for (let i = 0; i < 4 && !(await discovery.isVisible()); i++) {
    // Limited to the screen not hidden, since other screens may still be in the page with a Back
    // button of their own.
    await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Back', exact: true }).click();
  }
}

// Both exports are made before any file is read, so a second export overwriting the first would
// show as a missing path or as the wrong door's contents.
it("keeps two doors' error logs of one day apart, each naming its door and day, in files any reader shows whole", async () => {
  const page = await twoDoors();
  await exportErrorLog(page, LOBBY);
  await exportErrorLog(page, CELLAR);
  const paths = (await page.evaluate(() => window.kvSim!.files())).map((f) => f.path).sort();
  // The workbooks carry the door alone in their name, the PDFs the door and the day, and the two
  // kinds go to different folders.
  expect(paths).toEqual([
    `${DOCUMENTS}/logs_error_Door_1_0021.xlsx`,
    `${DOCUMENTS}/logs_error_Door_2_0022.xlsx`,
    `${EXTERNAL}/logs_error_Door_1_0021_05_03_2025.pdf`,
    `${EXTERNAL}/logs_error_Door_2_0022_05_03_2025.pdf`,
  ]);

  // The first door's report is still its own: four errors under its name.
  const pdf = await fileAt(page, `${EXTERNAL}/logs_error_Door_1_0021_05_03_2025.pdf`);
  writeFileSync('test-results/report-doors-lobby.pdf', pdf);
  const lines = linesOf(await readPdf(pdf));
  expect(lines.slice(0, 4)).toEqual(['Door name: Door 1', `Door identifier: ${LOBBY.id}`, 'Date: 05/03/2025', 'Error | Description']);
  // Keeps the part before the separator, so the codes and their order are compared without tying
  // the test to the descriptions.
  expect(lines.filter((line) => line.startsWith('Error #')).map((line) => line.split(' | ')[0])).toEqual(LOBBY.errors.map((code) => `Error #${code}`));
  expect(listedFonts(pdf).filter((font) => !font.embedded)).toEqual([]);
  // Looked at as a page: the reader draws it with the fonts the file carries.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', 'test-results/report-doors-lobby.pdf', 'test-results/report-doors-lobby']);

  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await fileAt(page, `${DOCUMENTS}/logs_error_Door_2_0022.xlsx`)) as unknown as ExcelJS.Buffer);
  // Two rows in "Log Errors" for a door with one error: one row more than the errors. The empty
  // "Sheet1" comes first.
  expect(book.worksheets.map((sheet) => [sheet.name, sheet.rowCount])).toEqual([['Sheet1', 0], ['Log Errors', 2]]);
  // Tabs count from 0, so 1 opens the workbook on "Log Errors" and not on the empty sheet.
  expect(book.views[0]?.activeTab).toBe(1);
  expect([book.subject, book.keywords, book.description]).toEqual(['Door 2', CELLAR.id, `Door name: Door 2\nDoor identifier: ${CELLAR.id}\nDate: 05/03/2025`]);
});

it('the conformity form takes 60 characters of order number with a live count, and drops what a paste brings besides text', async () => {
  const page = await twoDoors();
  await page.getByRole('button', { name: new RegExp(LOBBY.name) }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(process.env.VITE_TECHNICIAN_PASSWORD ?? 'x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Conformity of installation' }).click();
  const field = page.getByRole('textbox', { name: 'Order number' });
  await field.waitFor();
  // "PO-" padded to 70 characters is typed key by key. The field keeps the first 60, which is
  // "PO-" and 57 sevens, and the counter reads 60/60.
  await field.pressSequentially('PO-'.padEnd(70, '7'));
  await expect(field.inputValue()).resolves.toBe('PO-'.padEnd(60, '7'));
  await page.getByText('60/60').waitFor();
  // Emptied first, because a field already at its limit would have no room for the paste.
  await field.fill('');
  await field.focus();
  // What a paste from a spreadsheet cell brings: a tab and a line break (the field itself makes the break a blank).
  await page.keyboard.insertText('PO-\t2025\r\n118');
  await expect(field.inputValue()).resolves.toBe('PO-2025 118');
  await page.getByText('Control characters were removed from the pasted text.').waitFor();
  await page.screenshot({ path: 'test-results/report-doors-conformity-form.png' });
  await expectNoSeriousAxeViolations(page, 'conformity form with the counter and the notice');
});
