// The records around the door work, as they meet what a phone does to them: the
// page closed mid-visit, records edited by hand, a reload during the login wait.
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { BASE_URL, browserPerFile, reloadApp, restartAt } from './browser';
import { waitForFrame } from './kv';
import { noticesSeen, watchNotices } from './notices';

const { openApp } = browserPerFile();

/**
 * Months count from 0 in this constructor, so this is 5 March 2024, 10:30 local time, shown on
 * screen as 05/03/2024 10:30.
 */
const TODAY = new Date(2024, 2, 5, 10, 30);
/**
 * The tail expected on one written frame, in step with TODAY: day 5, month 3, year 24, then a
 * closing 0. Changing TODAY means changing this too.
 */
const STAMP = [5, 3, 24, 0];
/**
 * Cut off the front of a file's path, together with the slash after it, before the name is
 * matched.
 */
const DOCUMENTS = '/data/user/0/com.kelvara.doors/files';

/**
 * The opening speed of 2 is where the slider starts in the first test, and the values 25 and 7 are
 * the ones that must reach the other door when this door's profile is applied there.
 */
const DOOR_A = {
  id: 'C4:4F:33:00:00:0A', name: 'KV-Mall A',
  values: { mode: 3, hold_open_time: 3, openingSpeed: 2, u8speedclose: 2, u8accclose_factor: 25, peso: 7, u8reverse: 1, versSoftware: 12 },
};
/**
 * Hold-open time and opening speed equal those of DOOR_A, while mode, closing speed,
 * u8accclose_factor, peso and u8reverse differ. A profile carried over from DOOR_A therefore has
 * real differences to send and equal values to leave alone.
 */
const DOOR_B = {
  id: 'C4:4F:33:00:00:0B', name: 'KV-Mall B',
  values: { mode: 1, hold_open_time: 3, openingSpeed: 2, u8speedclose: 4, u8accclose_factor: 40, peso: 2, u8reverse: 0, versSoftware: 12 },
};

/**
 * These two texts are matched whole on the screens and again in the exported workbook, so a change
 * of wording in the app has to be made here as well.
 */
const INTERRUPTED = 'Interrupted: the app closed during the visit';
const UNKNOWN = 'Unknown: the app closed before the door answered';

/** The doors come back with every start of the page: the emulator lives in it. */
async function addDoors(page: Page): Promise<void> {
  // The doors are registered before Refresh is pressed, so that the search it starts can find
  // them.
  await page.evaluate((doors) => doors.forEach((door) => window.kvSim!.addDoor(door)), [DOOR_A, DOOR_B]);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
}

/**
 * The clock is set before the doors are added, because a door added ahead of a new start of the
 * page would be gone after it.
 */
async function newPhone(): Promise<Page> {
  const page = await openApp('?world=empty');
  await restartAt(page, TODAY);
  await addDoors(page);
  return page;
}

/**
 * Picks the door by its id inside the button's accessible name. An id holds just hex digits and
 * colons, so it can go into the pattern unescaped. The mode row is the sign that the door's screen
 * is up.
 */
async function connect(page: Page, door: { id: string }): Promise<void> {
  await page.getByRole('button', { name: new RegExp(door.id) }).click();
  await page.locator('.mode-row').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, since callers use it for accepted,
 * wrong and blocked attempts alike and wait for their own sign.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Service history' }).click();
  await page.getByRole('heading', { name: 'Service history' }).waitFor();
}

/**
 * Reads the visits as data through the emulator's hook, so a test can check what is recorded
 * without going through the history screen.
 */
const history = (page: Page) => page.evaluate(() => window.kvSim!.history());

/** Writes into the records database by hand, beside the app, as the fault run did. */
async function editRecords(page: Page, edit: 'damage'): Promise<void> {
  // This callback runs inside the page and sees its argument and the browser's globals, not the
  // constants of this module. That is why the other door's id is spelled out below instead of
  // taken from DOOR_B.
  await page.evaluate(async (what) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at whatever version it has, so this
      // connection starts no upgrade beside the app's own.
      const request = indexedDB.open('kv-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T,>(request: IDBRequest<T>) => new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
    // One transaction covers both stores. An IndexedDB transaction commits by itself once it has
    // no requests pending, so nothing but its own requests may be awaited between here and the
    // last put.
    const tx = db.transaction(['profiles', 'visits'], 'readwrite');
    // Takes the first profile by key. With none stored, `saved` is undefined and the damage below
    // is skipped silently, so the caller first makes sure that one is there.
    const [saved] = (await read(tx.objectStore('profiles').getAll())) as { id: string; values: Record<string, number> }[];
    if (what === 'damage' && saved) {
      // The id is unchanged, so put replaces the saved profile. Just P3 and P0 become bad and the
      // other values stay usable, which lets the test tell skipping a value from skipping the
      // profile.
      tx.objectStore('profiles').put({ ...saved, values: { ...saved.values, P3: 200, P0: 99 } });
      // A new id makes this a second record beside the first, one with no values to read at all.
      tx.objectStore('profiles').put({ ...saved, id: 'hand-made-profile', name: 'No values', values: undefined });
    }
    // The real visit serves as a template: its copy keeps the other fields and gets a new id, so
    // the original stays as it was.
    const [visit] = (await read(tx.objectStore('visits').getAll())) as { id: string }[];
    // A visit of the other door, with its error codes as text: its history screen drew nothing at all.
    if (visit) tx.objectStore('visits').put({ ...visit, id: 'hand-made-visit', doorId: 'C4:4F:33:00:00:0B', errorCodes: '3,7' });
    // The puts count once the transaction completes. Returning earlier could let the caller reload
    // the page before the edits are stored.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A connection left open here could hold up a later upgrade of the database.
    db.close();
  }, edit);
}

// The emulated door is told to ignore code 2, which leaves the opening speed write without an
// answer for as long as the page lives. The reload then cuts both the visit and the write short,
// and the same facts are checked in the list, in the visit's details and in the workbook.
it('a page closed mid-visit: at the next start the visit is interrupted and the write without an answer unknown, on screen and in the export', async () => {
  const page = await newPhone();
  await connect(page, DOOR_A);
  // The door takes the frame and never shows the value: the write waits for its answer.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([2]), DOOR_A.id);
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Parameters' }).click();
  const slider = page.getByRole('slider', { name: 'Opening speed', exact: true });
  await slider.focus();
  // Two steps of one take the slider from 2 to 4, which is the value in the frame [2, 4, 0] and in
  // the "2 → 4" of the event.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Tap to configure: Opening speed', exact: true }).click();
  // The frame has to reach the door and its event has to be recorded as sent before the page goes.
  // Reloading sooner would test a write that was never made or never stored.
  await waitForFrame(page, DOOR_A.id, [2, 4, 0]);
  // An event without an outcome is listed by its kind, so an unexpected extra event would show up
  // here and fail the comparison.
  await expect.poll(async () => (await history(page)).flatMap((v) => v.events.map((e) => ('outcome' in e ? e.outcome : e.kind)))).toEqual(['sent']);

  // The page goes while the door's answer is still awaited; the app starts again a quarter of an hour later.
  await page.clock.setFixedTime(new Date(TODAY.getTime() + 15 * 60_000));
  await reloadApp(page);
  await addDoors(page);
  // Connecting opens a second visit, which is the "In progress" row. The newer visit is listed
  // first, so the interrupted one is at index 1.
  await connect(page, DOOR_A);
  await openHistory(page);
  const rows = page.locator('.history-visit');
  await expect.poll(() => rows.allInnerTexts()).toEqual([
    '05/03/2024 10:45\nIn progress\nChanges: 0\nConfirmed: 0\nErrors seen: 0',
    `05/03/2024 10:30\nDuration: < 1 min\n${INTERRUPTED}\nChanges: 1\nConfirmed: 0\nErrors seen: 0`,
  ]);
  await page.screenshot({ path: 'test-results/history-interrupted.png' });
  await expectNoSeriousAxeViolations(page, 'history with an interrupted visit');

  await rows.nth(1).click();
  const events = page.getByRole('list', { name: 'Events of the visit' }).getByRole('listitem');
  // Both events carry 10:30:00, the time of the closed visit. The interruption is dated by the
  // visit it ended, not by the start at 10:45 that found it.
  await expect.poll(() => events.allInnerTexts()).toEqual([`Opening speed (P2)\n10:30:00\n2 → 4\n${UNKNOWN}`, `${INTERRUPTED}\n10:30:00`]);
  await page.screenshot({ path: 'test-results/visit-interrupted.png' });
  await expectNoSeriousAxeViolations(page, 'interrupted visit');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'SEND HISTORY' }).click();
  // The SHARE button marks the end of the export, so the file is looked up after it appears.
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 30_000 });
  // The file names its door between the stem and the date.
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => /^service_history_.+_05_03_2024\.xlsx$/.test(f.path.slice(DOCUMENTS.length + 1)))!;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(file.base64, 'base64') as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0]!;
  // Row 1 is skipped: with a rowCount of 3 the length is 2, and i = 0 and 1 read rows 2 and 3.
  // From each, columns 3, 4 and 7 are kept.
  const cells = Array.from({ length: sheet.rowCount - 1 }, (_, i) => [3, 4, 7].map((c) => sheet.getRow(i + 2).getCell(c).value));
  // The interruption stands above the write here, the reverse of their order in the visit's
  // details. Two rows in total also mean that the visit in progress, which has no changes yet,
  // adds none.
  expect(cells).toEqual([
    [INTERRUPTED, null, null],
    ['Parameter', 'Opening speed (P2)', UNKNOWN],
  ]);
}, 240_000);

// The profile is saved on one door and applied to the other, because on its own door the good
// values would match and there would be nothing to send. The records are edited while the app is
// open and met by its next start.
it('records edited by hand: a damaged profile says so and sends none of its bad values; a malformed one is kept aside and told once', async () => {
  const page = await newPhone();
  await connect(page, DOOR_A);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await logIn(page, 'x3');
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Save as profile' }).click();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  // Both the profile and the visit must be stored before the edit. editRecords skips whatever it
  // does not find, and the test would then go on with undamaged records.
  await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
  await expect.poll(async () => (await history(page)).length).toBe(1);
  await editRecords(page, 'damage');

  // The next start, on the other door.
  await reloadApp(page);
  // Watching begins after the reload and before any door is opened, so the notices of this start
  // are among those counted at the end.
  await watchNotices(page);
  await addDoors(page);
  await connect(page, DOOR_B);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await logIn(page, 'x3');
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Apply a profile' }).click();
  const item = page.locator('.profile-item');
  // One item in the list, though two profiles are stored: the damaged one is offered with its
  // warning, and the one without values is not listed.
  await expect.poll(() => item.allInnerTexts()).toEqual([expect.stringContaining('Damaged: some values are not valid and will not be applied')]);
  await page.locator('.notice').filter({ hasText: 'It has been kept aside' }).waitFor();
  await page.screenshot({ path: 'test-results/profile-damaged-list.png' });
  await expectNoSeriousAxeViolations(page, 'list with a damaged profile');

  await page.locator('.profile-choose').click();
  // Each bad value is named with its code, label and the number found, so the user can see what
  // will be left out before applying the rest.
  await expect.poll(() => page.locator('.profile-damaged-values li').allInnerTexts()).toEqual([
    'P0 Mode: Not valid, not applied: 99',
    'P3 Closing speed: Not valid, not applied: 200',
  ]);
  await page.screenshot({ path: 'test-results/profile-damaged-changes.png' });
  await expectNoSeriousAxeViolations(page, 'changes of a damaged profile');
  // The door has already received frames from the connection. Remembering how many there are lets
  // the slice below keep just those that applying the profile adds.
  const sentBefore = (await page.evaluate((id) => window.kvSim!.door(id).written, DOOR_B.id)).length;
  await page.getByRole('button', { name: /^APPLY CHANGES/ }).click();
  // Saved on the other door: the app asks first.
  await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await page.locator('.notice').filter({ hasText: 'Profile applied' }).waitFor();
  const sent = (await page.evaluate((id) => window.kvSim!.door(id).written, DOOR_B.id)).slice(sentBefore);
  // 25 replaces the door's 40 and 7 replaces its 2. The closing speed of 200 and the mode of 99
  // produce no frame, and neither do hold-open time and opening speed, which are equal on both
  // doors.
  expect(sent).toEqual([[7, 25, ...STAMP], [0x24, 7, 0]]);

  // The visit edited by hand leaves the history screen drawn, and is not told again.
  // The changes, the list, the technician screen.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Settings is pressed next, so the technician screen has to be gone first.
  await page.locator('[data-row="modeButtonsVersa"]').waitFor({ state: 'detached' });
  await openHistory(page);
  // The single row is the visit now open. The hand-made visit carries this door's id too, and it
  // must neither appear nor keep the screen from being drawn.
  await expect.poll(() => page.locator('.history-visit').allInnerTexts()).toEqual([expect.stringContaining('In progress')]);
  // Reads the store of set-aside records directly, since the screens do not list its rows.
  const told = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('kv-records');
      request.onsuccess = () => resolve(request.result);
    });
    const all = await new Promise<{ table: string }[]>((resolve) => {
      const request = db.transaction('keptAside').objectStore('keptAside').getAll();
      request.onsuccess = () => resolve(request.result as { table: string }[]);
    });
    db.close();
    // Sorted so that the comparison does not depend on key order. One row per table also shows
    // that opening the history did not set the same visit aside twice.
    return all.map((row) => row.table).sort();
  });
  expect(told).toEqual(['profiles', 'visits']);
  const notices = await noticesSeen(page);
  // Two records were set aside, yet the user is told once. The count is taken last, after both the
  // profile list and the history have been opened.
  expect(notices.filter((text) => text.includes('It has been kept aside'))).toHaveLength(1);
}, 240_000);

// The clock stands still at TODAY until the test moves it, so the remaining wait reads 30 s both
// before and after the reload, however long the steps take.
it('the login wait survives a reload, then ends on time', async () => {
  const page = await newPhone();
  await connect(page, DOOR_A);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // Four wrong passwords get the plain refusal; the fifth, below, starts the wait.
  for (let i = 0; i < 4; i++) {
    await logIn(page, 'wrong');
    await page.locator('.notice').filter({ hasText: 'Incorrect password.' }).waitFor();
    // The notice must go before the next attempt, or the wait for "Incorrect password." could be
    // met by the previous one.
    await page.locator('.notice').waitFor({ state: 'detached' });
  }
  await logIn(page, 'wrong');
  await page.locator('.login-wait').filter({ hasText: 'Try again in 30 s.' }).waitFor();

  await reloadApp(page);
  await addDoors(page);
  await connect(page, DOOR_A);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.locator('.login-wait').filter({ hasText: 'Try again in 30 s.' }).waitFor();
  await page.screenshot({ path: 'test-results/login-wait-after-reload.png' });
  // This password is the right one, as the last step shows, but during the wait it is refused like
  // any other.
  await logIn(page, 'x3');
  await page.locator('.notice').filter({ hasText: 'Too many wrong passwords.' }).waitFor();
  // Checked after the refusal's notice, when the attempt has been dealt with; a count taken
  // straight after the click could be 0 merely for being early.
  expect(await page.locator('[data-row="modeButtonsVersa"]').count()).toBe(0);

  // 31 s after the start is one second past the wait. The page is not reloaded, so the running app
  // itself has to notice that the time is over.
  await page.clock.setFixedTime(new Date(TODAY.getTime() + 31_000));
  await logIn(page, 'x3');
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
}, 240_000);

it('a second tab holding the records at an older schema: told once, the history says so after 3 s, and the visit is stored once that tab lets go', async () => {
  // No door is opened yet: the other tab must be the first to create the records, before a visit
  // makes the app need them.
  const page = await newPhone();
  // An older app's tab, open on the records at their former schema, that never lets go on its own.
  const older = await page.context().newPage();
  await older.goto(BASE_URL + '?world=empty');
  await older.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The upgrade handler runs when the database is absent or below version 20. If the app had
        // already created it at a higher version, this open would fail and the promise would
        // reject, ending the test here.
        const request = indexedDB.open('kv-records', 20);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('visits', { keyPath: 'id' }).createIndex('[doorId+start]', ['doorId', 'start']);
          db.createObjectStore('events', { keyPath: 'seq', autoIncrement: true }).createIndex('visitId', 'visitId');
          db.createObjectStore('profiles', { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
        };
        request.onsuccess = () => {
          // Kept on the window for two reasons: the connection stays referenced and open, and a
          // later call can close it. It has no versionchange handler, so the app's request to
          // upgrade stays blocked meanwhile.
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  // The tab opened last is in front, and the rest of the flow takes place in the first one.
  await page.bringToFront();
  await connect(page, DOOR_A);
  await page.locator('.notice').filter({ hasText: 'held by another copy of the app' }).waitFor();
  await openHistory(page);
  await page.getByRole('status').filter({ hasText: 'The service history is not available at the moment.' }).waitFor();
  await page.screenshot({ path: 'test-results/history-held.png' });
  await expectNoSeriousAxeViolations(page, 'history held by another tab');

  // Closing the connection unblocks the upgrade. The history screen is still open and must fill by
  // itself, with no reload or second visit to it.
  await older.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await page.locator('.history-visit').filter({ hasText: 'In progress' }).waitFor();
  // One visit, the one begun while the records were held: it was neither lost nor stored twice.
  await expect.poll(async () => (await history(page)).length).toBe(1);
}, 240_000);
