// The door's parameters as an owner and a technician work them, against the emulator.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp } from './browser';
import { GARAGE, waitForFrame, written } from './kv';

const { openApp } = browserPerFile();

/**
 * Two access levels of one login: the technician's shows the reverse direction row and the
 * summary, the installer's shows neither.
 */
const TECHNICIAN_PASSWORD = 'x3';
const INSTALLER_PASSWORD = 'corvilenta';

async function connectGarage(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp(GARAGE.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
}

/**
 * A copy taken at the moment of the call. It does not follow the door, so wait for a value before
 * reading its neighbours.
 */
const doorState = (page: Page) => page.evaluate((id) => window.kvSim!.door(id).state(), GARAGE.id);

/**
 * Waits for what the door holds, where waitForFrame waits for what was sent to it. The key is a
 * field of the door's state; a misspelt one reads as undefined and ends in a timeout.
 */
async function waitForDoorValue(page: Page, key: string, value: number): Promise<void> {
  await page.waitForFunction(
    ([id, k, v]) => (window.kvSim!.door(id as string).state() as Record<string, unknown>)[k as string] === v,
    [GARAGE.id, key, value] as const,
  );
}

/** Moves a slider with the keyboard, as a user of a screen reader or a keyboard would. */
async function setSlider(page: Page, name: string, value: number): Promise<void> {
  // The value is really a number of key presses: Home goes to the lowest position and each arrow
  // moves one step up. The two agree only on a slider that starts at 0 and moves by 1, as when 25
  // presses give the 25 in the frame for P7. A value of 0 stays at the lowest position.
  const slider = page.getByRole('slider', { name, exact: true });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < value; i++) await page.keyboard.press('ArrowRight');
}

/**
 * The button's name joins its text and the row's label. The text is a parameter because the row
 * "Close (P9)" says "Tap to config" instead.
 */
const configure = (page: Page, row: string, text = 'Tap to configure') =>
  page.getByRole('button', { name: `${text}: ${row}`, exact: true }).click();

/**
 * Waits for a notice if none is up, and fails if two are up at once.
 */
const noticeText = (page: Page) => page.locator('.notice').textContent();

/**
 * Filling replaces what the field held, so attempts in a row do not add up. It does not wait for a
 * result, since callers expect a refusal as often as a way in.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
}

/**
 * Starts from the door screen. The mode group shows at both access levels, so waiting for it
 * proves that the login opened, not which level it opened.
 */
async function openTechnician(page: Page, password = TECHNICIAN_PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await logIn(page, password);
  await page.getByRole('heading', { name: 'Parameters', exact: true }).waitFor();
  await page.getByRole('group', { name: 'Mode (P0)' }).waitFor();
}

it('a door owner changes the hold-open pause and the opening speed, and the door takes them', async () => {
  const page = await openApp();
  await connectGarage(page);
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Information' }).waitFor();
  await page.getByText('Number of door cycles').waitFor();
  await page.screenshot({ path: 'test-results/user-information.png' });
  await expectNoSeriousAxeViolations(page, 'user parameters, information');

  await page.getByRole('tab', { name: 'Parameters' }).click();
  await page.waitForTimeout(300);
  await setSlider(page, 'Hold-open time', 1);
  await configure(page, 'Hold-open time');
  // A plain frame is the parameter's code, its value and a closing 0: here code 1 set to 1.
  await waitForFrame(page, GARAGE.id, [1, 1, 0]);
  await page.getByText('Value sent to the door.').waitFor();
  await waitForDoorValue(page, 'hold_open_time', 1);

  await setSlider(page, 'Opening speed', 2);
  await configure(page, 'Opening speed');
  await waitForFrame(page, GARAGE.id, [2, 2, 0]);
  await waitForDoorValue(page, 'openingSpeed', 2);
  // The rows show what the door now reports, marked as confirmed.
  await page.getByRole('img', { name: 'Confirmed by the door' }).first().waitFor();
  // At least until the screen follows the door again; then however long a busy machine takes to show it.
  await page.waitForTimeout(1200);
  // Found through its slider, so the value read below belongs to the hold-open row and not to a
  // neighbour.
  const row = page.locator('.parameter-row', { has: page.getByRole('slider', { name: 'Hold-open time' }) });
  await expect.poll(() => row.locator('.parameter-row-value').textContent()).toBe('1s');
  await page.screenshot({ path: 'test-results/user-parameters.png' });
  await expectNoSeriousAxeViolations(page, 'user parameters, parameters');
});

it('the login refuses near misses, waits after five, and opens the two access levels', async () => {
  const page = await openApp();
  // The clock the page runs on, to pass the login's wait without waiting.
  await page.clock.install();
  // The clock goes in after the app has opened, so the app is loaded again to run on it from its
  // start. Time still passes normally until it is moved on.
  await reloadApp(page);
  await connectGarage(page);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).waitFor();
  await expectNoSeriousAxeViolations(page, 'technician login');

  // A wrong character, a trailing space, a leading space and a capital: the password must match
  // exactly, without trimming or ignoring case. These four also count towards the limit of five.
  for (const attempt of ['x4', 'x3 ', ' x3', 'X3']) {
    await logIn(page, attempt);
    await page.getByRole('alert').filter({ hasText: 'Incorrect password.' }).waitFor();
    // Counting does not wait, so the refusal has to be on screen first; otherwise 0 could just
    // mean that nothing has happened yet.
    await expect(page.getByRole('group', { name: 'Mode (P0)' }).count()).resolves.toBe(0);
    // The old notice must be gone before the next attempt, or its text would satisfy the next wait
    // for the alert.
    await page.locator('.notice').waitFor({ state: 'detached' });
  }
  // The fifth wrong one in a row: the login waits 30 s, even for the right password.
  await logIn(page, 'Corvilenta');
  await page.getByRole('alert').filter({ hasText: 'Too many wrong passwords. Try again in 30 s.' }).waitFor();
  await page.locator('.login-wait').filter({ hasText: 'Try again in' }).waitFor();
  await page.screenshot({ path: 'test-results/login-wait.png' });
  await expectNoSeriousAxeViolations(page, 'technician login waiting');
  await logIn(page, '');
  await logIn(page, TECHNICIAN_PASSWORD);
  // The seconds are left out of the filter because fewer than 30 may remain by now.
  await page.getByRole('alert').filter({ hasText: 'Too many wrong passwords.' }).waitFor();
  await expect(page.getByRole('group', { name: 'Mode (P0)' }).count()).resolves.toBe(0);
  // Some of the wait has already run off, so a jump of the full 30 s is sure to reach its end.
  await page.clock.fastForward(30_000);
  await page.locator('.login-wait').waitFor({ state: 'detached' });

  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true }).getAttribute('type')).resolves.toBe('text');
  await page.screenshot({ path: 'test-results/login.png' });

  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('group', { name: 'Reverse direction (P96)' }).waitFor();
  await expect(page.locator('.parameter-summary').isVisible()).resolves.toBe(true);
  await page.screenshot({ path: 'test-results/technician.png' });
  await expectNoSeriousAxeViolations(page, 'technician parameters');

  // Back to the tab, which is as it was, then the installer level.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The tab has kept the technician's password; logging in below overwrites it.
  await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('x3');
  await logIn(page, INSTALLER_PASSWORD);
  // Waiting for a group that both levels show makes the two zero counts below mean "absent" rather
  // than "not drawn yet".
  await page.getByRole('group', { name: 'Mode (P0)' }).waitFor();
  await expect(page.getByRole('group', { name: 'Reverse direction (P96)' }).count()).resolves.toBe(0);
  await expect(page.locator('.parameter-summary').count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/technician-installer.png' });
});

it('a stamped parameter carries the date of the phone; an unstamped one does not', async () => {
  const page = await openApp();
  // Only the date stands still; timers keep running, so the app goes on following the door. Month
  // 2 is March.
  await page.clock.setFixedTime(new Date(2024, 2, 5, 10, 30));
  await connectGarage(page);
  await openTechnician(page);
  await setSlider(page, 'Closing acceleration (P7)', 25);
  await configure(page, 'Closing acceleration (P7)');
  // Code 7, value 25, then the stamp taken from the page's clock: day 5, month 3, year 24, and the
  // closing 0.
  await waitForFrame(page, GARAGE.id, [7, 25, 5, 3, 24, 0]);
  await waitForDoorValue(page, 'u8accclose_factor', 25);

  // Moved at once, before that write's re-follow: the newer move stands.
  await setSlider(page, 'Close (P9)', 4);
  await configure(page, 'Close (P9)', 'Tap to config');
  await waitForFrame(page, GARAGE.id, [9, 4, 5, 3, 24, 0]);

  // A parameter without a stamp, moved at once too.
  await setSlider(page, 'Leaf weight (P24)', 7);
  await configure(page, 'Leaf weight (P24)');
  // The code is the label's number read as hexadecimal: P24 is 0x24, which is 36. For single
  // digits such as P7 and P9 the two are the same.
  await waitForFrame(page, GARAGE.id, [36, 7, 0]);
  await waitForDoorValue(page, 'peso', 7);
  // The anchors keep a longer value, such as 70, from passing for 7.
  await page.locator('.summary-entry[data-key="peso"]').filter({ hasText: /^ P24 7$/ }).waitFor();
});

it('the choice rows: mode, learning round trip, low energy and activation mode', async () => {
  const page = await openApp();
  await connectGarage(page);
  await openTechnician(page);
  const mode = page.getByRole('group', { name: 'Mode (P0)' });
  await expect(mode.getByRole('button', { name: 'OPEN' }).getAttribute('aria-pressed')).resolves.toBe('true');
  // This only picks the choice; the configure button sends it. LOCKED is mode 4.
  await mode.getByRole('button', { name: 'LOCKED' }).click();
  await configure(page, 'Mode (P0)');
  await waitForFrame(page, GARAGE.id, [0, 4, 0]);
  await waitForDoorValue(page, 'mode', 4);

  const learning = page.getByRole('group', { name: 'Learning run' });
  await learning.getByRole('button', { name: 'ON' }).click();
  await configure(page, 'Learning run');
  // ON goes out with the value 0, and the row then returns to OFF without another tap.
  await waitForFrame(page, GARAGE.id, [100, 0, 0]);
  await expect(learning.getByRole('button', { name: 'OFF' }).getAttribute('aria-pressed')).resolves.toBe('true');
  await waitForDoorValue(page, 'learningDoor', 0);

  // Unlike the rows above, this one sends on the tap itself and needs no configure button.
  await page.getByRole('group', { name: 'Activation mode (P5)' }).getByRole('button', { name: 'BISTABLE' }).click();
  await waitForFrame(page, GARAGE.id, [5, 1, 0]);
  await waitForDoorValue(page, 'bietable', 1);

  // Changes the door directly, not through the app, so the screen learns of it only by following
  // the door.
  await page.evaluate((id) => window.kvSim!.door(id).setValues({ u8lowEnergy: 2 }), GARAGE.id);
  const energy = page.getByRole('group', { name: 'Low-energy mode' });
  // The value 2 shows as two pressed buttons. Waiting for them makes sure the screen has caught up
  // before LOW ENERGY is picked; a late update could otherwise disturb the choice.
  await page.waitForFunction(() => document.querySelectorAll('[data-row="lowPowerButton"] [aria-pressed="true"]').length === 2);
  await energy.getByRole('button', { name: 'LOW ENERGY' }).click();
  await configure(page, 'Low-energy mode');
  await waitForFrame(page, GARAGE.id, [4, 1, 0]);
  await page.screenshot({ path: 'test-results/technician-choices.png' });
});

it('the factory reset asks first and sends only when confirmed', async () => {
  const page = await openApp();
  await page.clock.setFixedTime(new Date(2024, 2, 5, 8, 0));
  await connectGarage(page);
  await openTechnician(page);
  const reset = page.getByRole('button', { name: 'FACTORY RESET', exact: true });
  await reset.click();
  await page.getByRole('dialog').waitFor();
  await page.screenshot({ path: 'test-results/factory-reset-dialog.png' });
  await expectNoSeriousAxeViolations(page, 'factory reset dialog');
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
  // There is nothing to wait for when nothing should be sent, so a stray frame gets a moment to
  // arrive before the check.
  await page.waitForTimeout(300);
  expect((await written(page, GARAGE.id)).filter((frame) => frame[0] === 98)).toEqual([]);

  await reset.click();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  // The reset is code 98 with the value 1 and the same day, month and year stamp as a stamped
  // parameter.
  await waitForFrame(page, GARAGE.id, [98, 1, 5, 3, 24, 0]);
  await waitForDoorValue(page, 'hold_open_time', 2);
  // Read once, without waiting, so it has to come after the hold-open time has shown that the
  // reset took effect. The door was in mode 3, OPEN, before.
  expect((await doorState(page)).mode).toBe(1);
  // The screen follows the door's factory values.
  await page.locator('.summary-entry[data-key="hold_open_time"]').filter({ hasText: /^ P1 2$/ }).waitFor();
});

it('leaving the technician screen shows the login tab as it was, with the link up', async () => {
  const page = await openApp();
  await connectGarage(page);
  await openTechnician(page);
  // Goes back through the browser's history, where the login test uses the app's own Back button.
  await page.goBack();
  await page.getByLabel('Password', { exact: true }).waitFor();
  await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(TECHNICIAN_PASSWORD);
  // Leaves time for a dropped link to show itself, as a dialog or as a changed status, before both
  // are checked.
  await page.waitForTimeout(1200);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  await expect(page.locator('[data-column="status"] .door-header-value').first().textContent()).resolves.toBe('ON');

  // Nothing is typed: the password the field has kept must be enough to get in again.
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('group', { name: 'Mode (P0)' }).waitFor();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Conformity of installation' }).click();
  await page.getByRole('heading', { name: 'Conformity of installation' }).waitFor();
});

it('a door that ignores a code: "sent", then the notice that it did not take the value', async () => {
  const page = await openApp();
  await connectGarage(page);
  // 0x25 is the code of P25. The door still receives the frame, as the wait for it below shows,
  // but keeps its old value.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([0x25]), GARAGE.id);
  await openTechnician(page);
  const label = 'Opening end-point deceleration (P25)';
  await setSlider(page, label, 30);
  await configure(page, label);
  await waitForFrame(page, GARAGE.id, [0x25, 30, 0]);
  await expect(noticeText(page)).resolves.toBe(`${label}: Value sent to the door.`);
  // "Sent" says only that the write went out. This second notice comes when the door goes on
  // reporting its old value, and has 8 s to appear.
  await page.getByText('Not taken by the door. Tap the button', { exact: false }).waitFor({ timeout: 8000 });
  // The row shows what the door holds, and beside it what was asked.
  const row = page.locator('[data-row="openSpeedEndPointSlider"] .parameter-row-value');
  // 12 is what the door holds and 30 what was asked; the row must not show the asked value as if
  // it were the door's.
  await expect(row.textContent()).resolves.toBe('12 p');
  await expect(page.locator('[data-row="openSpeedEndPointSlider"] .not-taken-mark').textContent()).resolves.toBe('Not taken by the door: 30 p');
  expect((await doorState(page)).u16open_desacceleracio).toBe(12);
  await page.screenshot({ path: 'test-results/write-not-confirmed.png' });

  // The door takes it on the second try, one tap away.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([]), GARAGE.id);
  // The slider is not moved again: the row still has the refused 30 ready to send.
  await configure(page, label);
  await waitForDoorValue(page, 'u16open_desacceleracio', 30);
  await page.locator('[data-row="openSpeedEndPointSlider"]').getByRole('img', { name: 'Confirmed by the door' }).waitFor();
});

it('reads as a finished app in Spanish', async () => {
  const page = await openApp();
  await connectGarage(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Language', { exact: true }).click();
  // From this tap on the app speaks Spanish, so the names looked up below are the Spanish ones.
  await page.getByRole('button', { name: /spanish/i }).click();
  await page.getByRole('heading', { name: 'Idioma' }).waitFor();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('button', { name: 'Parámetros', exact: true }).click();
  await page.getByRole('tab', { name: 'Parámetros' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/user-parameters-es.png' });
  await expectNoSeriousAxeViolations(page, 'user parameters in Spanish');

  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  // Found by its class, as the login button is, so these two steps do not depend on the translated
  // labels.
  await page.locator('input.password-field').fill(TECHNICIAN_PASSWORD);
  await page.screenshot({ path: 'test-results/login-es.png' });
  await page.locator('.login-button').click();
  await page.locator('.parameter-summary').waitFor();
  await page.screenshot({ path: 'test-results/technician-es.png' });
  // Further than the column is expected to reach; scrolling stops at its end, which brings the
  // last rows into the screenshot.
  await page.locator('.parameters-column').evaluate((column) => column.scrollBy(0, 4000));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/technician-es-end.png' });
  await expectNoSeriousAxeViolations(page, 'technician parameters in Spanish');
});
