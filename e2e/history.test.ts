// The service history as an installer meets it: visits recorded by themselves,
// read back after a restart, exported, and a failing database that costs nothing.
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, restartAt } from './browser';
import { waitForFrame } from './kv';
import { noticesSeen, watchNotices } from './notices';

const { openApp } = browserPerFile();

/**
 * The app shows this door as Door 1, not by this name, and the identifier's last two bytes, 00:15,
 * come back as 0015 in the exported file names.
 */
const DOOR = { id: 'C4:4F:33:70:00:15', name: 'KV-Clinic' };
const PUSHBUTTON = { id: 'F0:0D:01:00:00:02', name: 'KV_BUTTONES_PULS_02' };
const DOCUMENTS = '/data/user/0/com.kelvara.doors/files';
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
/**
 * Months count from zero, so 2 is March and the screens show 05/03/2026. The three visits fall on
 * one day, which leaves the time to tell them apart in the list.
 */
const FIRST_VISIT = new Date(2026, 2, 5, 9, 0);
const SECOND_VISIT = new Date(2026, 2, 5, 11, 30);
const THIRD_VISIT = new Date(2026, 2, 5, 15, 0);

const TEXTS = {
  en: { refresh: 'Refresh', settings: 'Settings', menu: 'More options', history: 'Service history', back: 'Back' },
  es: { refresh: 'Actualizar', settings: 'Ajustes', menu: 'Más opciones', history: 'Historial de servicio', back: 'Atrás' },
} as const;

/** A new phone at `at` in `language`, with the clinic door and a pushbutton in reach. */
async function newPhone(at: Date, language: 'en' | 'es' = 'en'): Promise<Page> {
  // The app starts with no doors. The restart sets the clock and the language first, and the world
  // is added after it, because a restart leaves the emulator without the doors added before.
  const page = await openApp('?world=empty');
  await restartAt(page, at, language);
  await addWorld(page);
  return page;
}

async function addWorld(page: Page): Promise<void> {
  await page.evaluate(
    ({ door, pushbutton }) => {
      // These start values are the old values in the history later on: mode 1 reads Automatic,
      // hold_open_time 1 gives 1 → 3 and openingSpeed 2 gives 2 → 4. The single entry in errors is
      // what makes a visit report Errors seen: 1.
      window.kvSim!.addDoor({ ...door, values: { hold_open_time: 1, openingSpeed: 2, mode: 1, versSoftware: 42, numCicles: 500 }, errors: [3] });
      window.kvSim!.addAccessory(pushbutton);
    },
    { door: DOOR, pushbutton: PUSHBUTTON },
  );
}

/**
 * Goes from the list to the door's page. Pass search: false when Refresh has already been tapped,
 * as after the restart below.
 */
async function connect(page: Page, language: 'en' | 'es' = 'en', { search = true } = {}): Promise<void> {
  if (search) await page.getByRole('button', { name: TEXTS[language].refresh, exact: true }).click();
  // By its identifier: once visited, the tile shows the name the phone gave the door.
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.locator('.mode-row').waitFor();
}

/** Leaves the door as the user does, with the door header's back arrow. */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByText('My doors').waitFor();
}

/**
 * Home takes the slider to its lowest value and an ArrowRight adds one step, so the result equals
 * value for sliders that begin at 0 with a step of 1: for 3, three presses, which the frame [1, 3,
 * 0] then confirms.
 */
async function setSlider(page: Page, name: string, value: number): Promise<void> {
  const slider = page.getByRole('slider', { name, exact: true });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < value; i++) await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: `Tap to configure: ${name}`, exact: true }).click();
}

async function openHistory(page: Page, language: 'en' | 'es' = 'en'): Promise<void> {
  const texts = TEXTS[language];
  await page.getByRole('button', { name: texts.settings, exact: true }).click();
  await page.getByRole('button', { name: texts.menu }).click();
  await page.getByRole('menuitem', { name: texts.history }).click();
  await page.getByRole('heading', { name: texts.history }).waitFor();
  await page.getByRole('listitem').first().waitFor();
}

const visitRows = (page: Page) => page.locator('.history-visit').allInnerTexts();
const history = (page: Page) => page.evaluate(() => window.kvSim!.history());
/**
 * Looks for the exact path and throws when nothing is there, so a wrongly named export fails here
 * and not later as unreadable bytes.
 */
const fileAt = async (page: Page, path: string) => {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path === path);
  if (!file) throw new Error(`no file at ${path}`);
  return new Uint8Array(Buffer.from(file.base64, 'base64'));
};

it('records two visits by itself, shows them after a restart with their counts and outcomes, and exports them', async () => {
  const page = await newPhone(FIRST_VISIT);

  // First visit: the mode, a pause the door takes, a speed it ignores, a pushbutton paired.
  await connect(page);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // A frame starts with a code and its value: code 0 is the mode and 3 is Open. Codes 1 and 2
  // below are the hold-open time (P1) and the opening speed (P2).
  await waitForFrame(page, DOOR.id, [0, 3, 0]);
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([2]), DOOR.id);
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Parameters' }).click();
  await setSlider(page, 'Hold-open time', 3);
  await waitForFrame(page, DOOR.id, [1, 3, 0]);
  await setSlider(page, 'Opening speed', 4);
  // The frame still goes out, but the door does not act on code 2, which is why this wait succeeds
  // and the app then reports the value as not taken.
  await waitForFrame(page, DOOR.id, [2, 4, 0]);
  await page.getByText('Not taken by the door. Tap the button again to retry.').waitFor();
  await page.getByRole('button', { name: 'Accessories', exact: true }).click();
  await page.getByRole('button', { name: 'Add a wireless pushbutton' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.locator('.accessory-tile').filter({ hasText: PUSHBUTTON.id }).click();
  await page.locator('.notice').filter({ hasText: 'Accessory added' }).waitFor();
  await page.getByRole('tab', { name: 'In operation' }).waitFor();
  await leave(page);

  // Second visit, later that day: the error log exported.
  await page.clock.setFixedTime(SECOND_VISIT);
  // The clock now stands at 11:30 while timers go on running, so this visit has a new start time
  // and, with no time passing, lasts < 1 min in the history.
  await connect(page);
  await page.getByRole('button', { name: 'Logs', exact: true }).click();
  await page.getByRole('button', { name: 'VIEW ERROR LOG' }).click();
  await page.getByRole('button', { name: 'EXPORT LOGS' }).click();
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await leave(page);
  // Polled because the end of a visit may be stored after the list is already showing.
  await expect.poll(async () => (await history(page)).map((v) => v.end !== null)).toEqual([true, true]);

  // A restart: the tile remembers the day, and the history both visits.
  await restartAt(page, THIRD_VISIT);
  await addWorld(page);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`${DOOR.id}.*Last visit 05/03/2026`) }).waitFor();
  await page.screenshot({ path: 'test-results/history-tile.png' });
  await connect(page, 'en', { search: false });
  await openHistory(page);
  // Newest first. The top visit has no duration because the door is still open. For the 09:00
  // visit, the 3 changes are the mode and two parameters, and the 2 confirmed leave out the
  // ignored speed. The pairing counts in neither, just as the error log export leaves the 11:30
  // visit at 0.
  await expect.poll(() => visitRows(page)).toEqual([
    '05/03/2026 15:00\nIn progress\nChanges: 0\nConfirmed: 0\nErrors seen: 1',
    '05/03/2026 11:30\nDuration: < 1 min\nChanges: 0\nConfirmed: 0\nErrors seen: 1',
    '05/03/2026 09:00\nDuration: < 1 min\nChanges: 3\nConfirmed: 2\nErrors seen: 1',
  ]);
  await page.screenshot({ path: 'test-results/history.png' });
  await expectNoSeriousAxeViolations(page, 'service history');

  await page.getByRole('button', { name: /05\/03\/2026 09:00/ }).click();
  const events = page.getByRole('list', { name: 'Events of the visit' }).getByRole('listitem');
  await expect.poll(() => events.allInnerTexts()).toEqual([
    'Mode\n09:00:00\nAutomatic → Open\nConfirmed by the door',
    'Hold-open time (P1)\n09:00:00\n1 → 3\nConfirmed by the door',
    'Opening speed (P2)\n09:00:00\n2 → 4\nNot taken by the door',
    `Accessory pairing\n09:00:00\nWireless pushbutton ${PUSHBUTTON.id}\nConfirmed by the door`,
  ]);
  await page.screenshot({ path: 'test-results/history-visit.png' });
  await expectNoSeriousAxeViolations(page, 'visit of the service history');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The export, read back: every event in the workbook, the PDF under the door's name.
  await page.getByRole('button', { name: 'SEND HISTORY' }).click();
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await fileAt(page, `${DOCUMENTS}/service_history_Door_1_0015_05_03_2026.xlsx`)) as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0]!;
  // Row 1 holds the headings, so the data begins at i + 2 and there are rowCount - 1 rows of it.
  // Columns 3 to 7 are action, parameter, old value, new value and result; the date and the visit
  // before them are left out.
  const rows = Array.from({ length: sheet.rowCount - 1 }, (_, i) => [3, 4, 5, 6, 7].map((c) => sheet.getRow(i + 2).getCell(c).value));
  // Newest visit first, but oldest event first within a visit: the export from 11:30 stands above
  // the four events from 09:00. The visit at 15:00 has no events and gives no row.
  expect(rows).toEqual([
    ['Report exported', 'Error log: logs_error_Door_1_0015.xlsx, logs_error_Door_1_0015_05_03_2026.pdf', null, null, null],
    ['Mode', null, 'Automatic', 'Open', 'Confirmed by the door'],
    ['Parameter', 'Hold-open time (P1)', 1, 3, 'Confirmed by the door'],
    ['Parameter', 'Opening speed (P2)', 2, 4, 'Not taken by the door'],
    ['Accessory pairing', `Wireless pushbutton ${PUSHBUTTON.id}`, null, null, 'Confirmed by the door'],
  ]);
  expect(sheet.getRow(2).getCell(1).value).toBeInstanceOf(Date);
  const lines = linesOf(await readPdf(await fileAt(page, `${EXTERNAL}/service_history_Door_1_0015_05_03_2026.pdf`)));
  expect(lines.slice(0, 3)).toEqual(['Service history', `Door 1 ${DOOR.id}`, 'Date | Visit | Action | Parameter | Old value | New value | Result']);
  // Columns wrap between words: the ignored write's row starts its outcome on its first line.
  expect(lines.filter((line) => line.startsWith('05/03/2026 | 05/03/2026 | Parameter | Opening speed (P2) | 2 | 4 | Not'))).toHaveLength(1);
}, 150_000);

it('goes on with the door when the database fails mid-visit, tells once, and keeps what it could not store yet', async () => {
  const page = await newPhone(FIRST_VISIT);
  // Has to start before the failure, or the count at the end could miss a notice that has already
  // gone.
  await watchNotices(page);
  await connect(page);
  await page.evaluate(() => window.kvSim!.failHistory(true));
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await waitForFrame(page, DOOR.id, [0, 3, 0]);
  await page.locator('.notice-error').filter({ hasText: 'The service history is not available at the moment.' }).waitFor();
  // A second and a third change follow with the database still down: they must reach the door and
  // must not bring the notice up again.
  await page.getByRole('button', { name: 'Exit only', exact: true }).click();
  await waitForFrame(page, DOOR.id, [0, 4, 0]);
  // The door took both modes all the same.
  await page.waitForFunction((id) => window.kvSim!.door(id).state().mode === 4, DOOR.id);
  await page.getByRole('button', { name: 'Closed', exact: true }).click();
  await waitForFrame(page, DOOR.id, [0, 0, 0]);
  await page.waitForFunction((id) => window.kvSim!.door(id).state().mode === 0, DOOR.id);

  // The database recovers while the door is still open. The events held back must then be stored
  // in the order they happened, modes 3, 4 and 0.
  await page.evaluate(() => window.kvSim!.failHistory(false));
  await leave(page);
  // This phone has made one visit, so index 0 is it. An event without newValue would show up as
  // null and fail the comparison.
  await expect.poll(async () => (await history(page))[0]?.events.map((e) => ('newValue' in e ? e.newValue : null))).toEqual([3, 4, 0]);
  const notices = await noticesSeen(page);
  expect(notices.filter((text) => text.startsWith('The service history is not available at the moment.'))).toHaveLength(1);
});

it('the history screens are accessible in Spanish', async () => {
  const page = await newPhone(FIRST_VISIT, 'es');
  await connect(page, 'es');
  await page.getByRole('button', { name: 'Abierto', exact: true }).click();
  await waitForFrame(page, DOOR.id, [0, 3, 0]);
  await openHistory(page, 'es');
  await expect.poll(() => visitRows(page)).toEqual([expect.stringContaining('En curso')]);
  await page.screenshot({ path: 'test-results/history-es.png' });
  await expectNoSeriousAxeViolations(page, 'service history in Spanish');
  await page.getByRole('button', { name: /05\/03\/2026 09:00/ }).click();
  await page.getByRole('list', { name: 'Eventos de la visita' }).getByRole('listitem').first().waitFor();
  await expectNoSeriousAxeViolations(page, 'visit in Spanish');
});
