// Door profiles as a technician uses them: the settings of one door saved and
// applied to another, each change confirmed by the door, against the emulator.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, restartAt } from './browser';

const { openApp } = browserPerFile();

/** Every flow here runs on 5 March 2024. */
const TODAY = new Date(2024, 2, 5, 10, 30);
/**
 * Day, month and two-digit year of TODAY, then a 0. `new Date` counts months from 0, so its 2 is
 * March and appears here as 3. In TICKED_FRAMES these four numbers follow the P7 value, giving [7,
 * 25, 5, 3, 24, 0]. Change both constants together, along with the 05/03/2024 in the profile
 * names.
 */
const STAMP = [5, 3, 24, 0];

// Door A is set up for the mall; door B still has other values in five of them.
const DOOR_A = {
  id: 'C4:4F:33:00:00:0A', name: 'KV-Mall A',
  values: { mode: 3, hold_open_time: 3, u8speedclose: 2, u8accclose_factor: 25, peso: 7, u8reverse: 1, gi16_int_current_open_limit: 3, versSoftware: 12 },
};
/**
 * Hold-open time, current limit and software version equal door A's, so they must produce no row.
 * The other five values must stay in step with ROWS and TICKED_FRAMES.
 */
const DOOR_B = {
  id: 'C4:4F:33:00:00:0B', name: 'KV-Mall B',
  values: { mode: 1, hold_open_time: 3, u8speedclose: 4, u8accclose_factor: 40, peso: 2, u8reverse: 0, gi16_int_current_open_limit: 3, versSoftware: 12 },
};
/** The differences between A and B as the rows read them, in screen order. */
const ROWS = [
  'P0 Mode: AUTO → OPEN',
  'P3 Closing speed: 4 → 2',
  'P7 Closing acceleration: 40 → 25',
  'P24 Leaf weight: 2 → 7',
  'P96 Reverse direction: OFF → ON',
];
/** The frames of the rows applied (the mode ticked by hand, all but P96), in order. */
const TICKED_FRAMES = [[0, 3, 0], [3, 2, 0], [7, 25, ...STAMP], [36, 7, 0]];

/**
 * Sets the date before any profile can be saved, because a profile's name carries it. The refresh
 * comes after the doors are added, so that the discovery screen picks them up.
 */
async function openWorld(language: 'en' | 'es' = 'en'): Promise<Page> {
  const page = await openApp('?world=empty');
  await restartAt(page, TODAY, language);
  // The callback runs in the page and can't see this module's constants, so the doors are passed
  // in as its argument.
  await page.evaluate((doors) => doors.forEach((door) => window.kvSim!.addDoor(door)), [DOOR_A, DOOR_B]);
  await page.getByRole('button', { name: language === 'es' ? 'Actualizar' : 'Refresh', exact: true }).click();
  return page;
}

/**
 * The accessible names the helpers look up. `login` and `logIn` differ only in case in both
 * languages: the first opens the password form, the second submits it. Playwright ignores case in
 * string names by default, so those lookups need `exact: true`.
 */
const T = {
  en: { login: 'Log in', logIn: 'LOG IN', password: 'Password', menu: 'More options', save: 'Save as profile', apply: 'Apply a profile', confirm: 'CONFIRM', profiles: 'Profiles' },
  es: { login: 'Iniciar sesión', logIn: 'INICIAR SESIÓN', password: 'Contraseña', menu: 'Más opciones', save: 'Guardar como perfil', apply: 'Aplicar un perfil', confirm: 'CONFIRMAR', profiles: 'Perfiles' },
};

/** Connects to the door and opens its technician parameters with `password`. */
async function openTechnician(page: Page, door: { name: string }, password = 'x3', language: 'en' | 'es' = 'en'): Promise<void> {
  const t = T[language];
  await page.getByRole('button', { name: new RegExp(door.name) }).click();
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByLabel(t.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: t.logIn, exact: true }).click();
  // The mode row stands for the open technician parameters. leaveDoor waits for the same row to
  // go.
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
}

/**
 * Returns right after the click. What opens depends on the entry, a dialog for `save` and the
 * profile list for `apply`, so each caller does its own waiting.
 */
async function menu(page: Page, entry: 'save' | 'apply', language: 'en' | 'es' = 'en'): Promise<void> {
  await page.getByRole('button', { name: T[language].menu }).click();
  await page.getByRole('menuitem', { name: T[language][entry] }).click();
}

/**
 * Leaves the page on door A's technician screen, so a caller going to door B must call leaveDoor
 * first.
 */
async function saveProfileOnA(page: Page, language: 'en' | 'es' = 'en'): Promise<void> {
  await openTechnician(page, DOOR_A, 'x3', language);
  // The screen shows door A's values before it is saved.
  await page.locator('.summary-entry[data-key="peso"]').filter({ hasText: /^ P24 7$/ }).waitFor();
  await menu(page, 'save', language);
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: T[language].confirm, exact: true }).click();
  // Polls until the profile is really stored. The count must be exactly 1, so this works only for
  // the first profile saved in a test.
  await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
}

/** Back to the login tab, then the header's arrow leaves the door for the discovery screen. */
async function leaveDoor(page: Page, back = 'Back'): Promise<void> {
  // Both presses aim at a button of the same name. Without the wait between them, the second could
  // land before the first has closed the parameters.
  await page.getByRole('button', { name: back, exact: true }).click();
  await page.locator('[data-row="modeButtonsVersa"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: back, exact: true }).click();
}

/**
 * `onList` runs while the profile list is on screen, before a profile is chosen, so that a test
 * can examine the list in passing.
 */
async function openProfileOnB(page: Page, password = 'x3', onList?: () => Promise<void>): Promise<void> {
  await openTechnician(page, DOOR_B, password);
  await menu(page, 'apply');
  await page.getByRole('heading', { name: 'Profiles', exact: true }).waitFor();
  await onList?.();
  // The `^` keeps out other buttons that merely contain the profile's name, such as the rename
  // button beside it.
  await page.getByRole('button', { name: /^Door 1 05\/03\/2024/ }).click();
  await page.locator('.profile-changes').waitFor();
}

/**
 * `rows` and `ticks` read in screen order, so index 0 is the same change in both. Neither waits
 * for elements to appear, so the change list must already be on screen.
 */
const rows = (page: Page) => page.locator('.profile-change-text').allTextContents();
const ticks = (page: Page) => page.locator('.profile-change input[type="checkbox"]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
/**
 * All the frames door B was sent since it was added, in order, except those starting with 105. The
 * list keeps growing through a test, so a later check must include the earlier frames too.
 */
const framesToB = (page: Page) => page.evaluate((id) => window.kvSim!.door(id).written.filter((f) => f[0] !== 105), DOOR_B.id);
const notice = (page: Page, text: string) => page.locator('.notice', { hasText: text });

/** Ticks the mode, which is never ticked for the user, applies, and confirms that a profile of door A may go to door B. */
async function applyWithMode(page: Page): Promise<void> {
  // Three changes start out ticked. The mode makes four, which is the number the next button must
  // show.
  await page.getByRole('checkbox', { name: ROWS[0] }).check();
  await page.getByRole('button', { name: 'APPLY CHANGES (4)', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'This profile was saved on another door, Door 1. Apply its changes to this door?' }).waitFor();
  await dialog.getByRole('button', { name: 'CONFIRM', exact: true }).click();
}

it('saves door A, applies it to door B: the differences, the frames, a change the door ignores, and one tap to apply it again', async () => {
  const page = await openWorld();
  await saveProfileOnA(page);
  const [saved] = await page.evaluate(() => window.kvSim!.profiles());
  expect(saved).toMatchObject({ name: 'Door 1 05/03/2024', doorId: DOOR_A.id, doorName: 'Door 1', firmware: 12, level: 'technician' });
  // Door A's values keyed by parameter number, for example `peso: 7` as P24. P96 is saved too,
  // although it is not ticked when applying.
  expect(saved?.values).toMatchObject({ P0: 3, P3: 2, P7: 25, P24: 7, P96: 1 });
  await leaveDoor(page);

  // Door B takes every code but the leaf weight's.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([0x24]), DOOR_B.id);
  await openProfileOnB(page, 'x3', async () => {
    await page.screenshot({ path: 'test-results/profile-list.png' });
    await expectNoSeriousAxeViolations(page, 'profile list');
  });
  await expect(rows(page)).resolves.toEqual(ROWS);
  // The mode (P0) and the reverse direction (P96) start unticked, the other three ticked.
  await expect(ticks(page)).resolves.toEqual([false, true, true, true, false]);
  await page.screenshot({ path: 'test-results/profile-changes.png' });
  await expectNoSeriousAxeViolations(page, 'profile changes');

  await applyWithMode(page);
  // P0, P3 and P7 are confirmed. P24 is not, because door B ignores code 0x24, and a partial
  // result is marked as an error.
  await notice(page, 'Profile applied: 3 of 4 changes confirmed by the door.').waitFor();
  await expect(page.locator('.notice').getAttribute('data-error')).resolves.toBe('true');
  // An ignored change still counts as written. The leaf weight's frame starts with 36, which is
  // 0x24: the digits of P24 read as hexadecimal.
  await expect(framesToB(page)).resolves.toEqual(TICKED_FRAMES);
  await expect(page.locator('.profile-change[data-state="notConfirmed"] .profile-change-text').allTextContents()).resolves.toEqual([ROWS[3]]);
  await expect(page.locator('.profile-change[data-state="confirmed"]').count()).resolves.toBe(3);
  await page.screenshot({ path: 'test-results/profile-not-confirmed.png' });

  // The door must take the code again before the second run, or P24 would stay unconfirmed.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([]), DOOR_B.id);
  await page.getByRole('button', { name: 'APPLY AGAIN (1)', exact: true }).click();
  await notice(page, 'Profile applied: 1 of 1 changes confirmed by the door.').waitFor();
  // Only P24 is sent again: four frames from the first run plus this one.
  await expect(framesToB(page)).resolves.toEqual([...TICKED_FRAMES, [36, 7, 0]]);
  await expect(page.locator('.profile-change[data-state="confirmed"]').count()).resolves.toBe(4);
  const state = await page.evaluate((id) => window.kvSim!.door(id).state(), DOOR_B.id);
  // The last value stays 0 because P96 was never ticked. The other four now match door A.
  expect([state.mode, state.u8speedclose, state.u8accclose_factor, state.peso, state.u8reverse]).toEqual([3, 2, 25, 7, 0]);
  // Two doors, two log-ins and a 3 s window: the whole visit takes longer than one screen's flow.
}, 120_000);

it('at installer level the opening direction is left out', async () => {
  const page = await openWorld();
  await saveProfileOnA(page);
  await leaveDoor(page);
  await openProfileOnB(page, 'corvilenta');
  // The profile was saved at technician level with P96 in it, so the fifth row is dropped when the
  // profile is opened, not when it is saved.
  await expect(rows(page)).resolves.toEqual(ROWS.slice(0, 4));
});

it('a link dropped mid-run stops it with the lost-connection dialog, and nothing more is written', async () => {
  const page = await openWorld();
  await saveProfileOnA(page);
  await leaveDoor(page);
  // The closing speed is never shown by the door, so the run waits on it.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([3]), DOOR_B.id);
  await openProfileOnB(page);
  await applyWithMode(page);
  // The link has to drop while P3 is sent but unanswered. By then the mode is confirmed, hence 1
  // of 4 below.
  await page.locator('.profile-change[data-name="P3"][data-state="sent"]').waitFor();
  await page.evaluate((id) => window.kvSim!.door(id).dropLink(), DOOR_B.id);
  await page.getByRole('dialog').getByRole('heading', { name: 'Connection lost' }).waitFor();
  await notice(page, 'Profile applied: 1 of 4 changes confirmed by the door.').waitFor();
  // Only the mode and closing speed frames went out. P7 and P24 were still waiting their turn
  // behind P3, and the drop must keep them from being sent.
  await expect(framesToB(page)).resolves.toEqual(TICKED_FRAMES.slice(0, 2));
  await page.screenshot({ path: 'test-results/profile-link-lost.png' });
});

it('the profile screens pass axe in Spanish; a profile applied to its own door changes nothing', async () => {
  const page = await openWorld('es');
  await saveProfileOnA(page, 'es');
  // Still on door A, with no leaveDoor in between, so every saved value equals the door's own.
  await menu(page, 'apply', 'es');
  await page.getByRole('heading', { name: 'Perfiles', exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/profile-list-es.png' });
  await expectNoSeriousAxeViolations(page, 'profile list in Spanish');
  await page.getByRole('button', { name: 'Cambiar nombre: Door 1 05/03/2024' }).click();
  await page.getByRole('dialog').waitFor();
  await expectNoSeriousAxeViolations(page, 'profile rename dialog in Spanish');
  await page.getByRole('button', { name: 'CANCELAR', exact: true }).click();
  // The rename dialog must be gone before the profile behind it is clicked.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Door 1 05\/03\/2024/ }).click();
  await page.getByText('La puerta ya tiene todos los valores de este perfil.').waitFor();
  await page.screenshot({ path: 'test-results/profile-changes-es.png' });
  await expectNoSeriousAxeViolations(page, 'profile changes in Spanish');
});

it('a profile saved on a training door is badged, leaves the mode unticked, and asks before it goes to a real door', async () => {
  const page = await openWorld();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Training doors' }).click();
  await page.keyboard.press('Escape');
  await page.locator('.door-item', { hasText: 'KV Training 1' }).waitFor();
  // openTechnician needs nothing but a name, so a door without a constant here can be opened as
  // well.
  await openTechnician(page, { name: 'KV Training 1' });
  await menu(page, 'save');
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
  expect((await page.evaluate(() => window.kvSim!.profiles()))[0]).toMatchObject({ doorId: '02:00:00:00:00:01', training: true });
  await leaveDoor(page);

  await openTechnician(page, DOOR_B);
  await menu(page, 'apply');
  const item = page.locator('.profile-item', { hasText: '05/03/2024' });
  await expect(item.locator('.training-badge').textContent()).resolves.toBe('Training profile');
  await page.screenshot({ path: 'test-results/profile-list-training.png' });
  await expectNoSeriousAxeViolations(page, 'profile list with a training profile');
  await item.locator('.profile-choose').click();
  await page.locator('.profile-changes').waitFor();
  const mode = page.locator('.profile-change[data-name="P0"] input[type="checkbox"]');
  // The mode has a row only if the training door's mode differs from door B's 1. Without the
  // count, `isChecked` would wait for a missing box until it timed out.
  if ((await mode.count()) > 0) await expect(mode.isChecked()).resolves.toBe(false);
  // The number is left open because this test does not set the training door's values and so does
  // not fix how many differ.
  await page.getByRole('button', { name: /^APPLY CHANGES \(\d+\)$/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'This profile was saved on a training door. Apply its changes to this real door?' }).waitFor();
  await page.screenshot({ path: 'test-results/profile-from-training-door.png' });
  await expectNoSeriousAxeViolations(page, 'question before a training profile goes to a real door');
  await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must leave door B untouched, so no change may be written before the question is
  // answered.
  await expect(framesToB(page)).resolves.toEqual([]);
});
