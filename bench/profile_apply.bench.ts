// Applying a profile of 15 changes to an emulated door that shows each value in
// the status frame that follows the command. The door link's share is timed on
// its own (the write procedure's discovery, the write and the first status after
// it, with no app code), then the run through the core alone, then the whole app
// in Chromium (tap on "apply changes" to the summary notice). Printed, not asserted.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { BluetoothConnectionNotifier } from '../src/core/holders/bluetooth_connection_notifier';
import { PARAMETERS } from '../src/core/door/parameters';
import { parameterCommand, stampedParameterCommand } from '../src/core/door/commands';
import { isCommandUuid, isStatusUuid } from '../src/core/door/uuids';
import type { NumericKey } from '../src/core/door/status_layout';
import { profileChanges, type ProfileParameter } from '../src/core/records/door_profiles';
import { runProfileChanges } from '../src/core/records/profile_run';
import { sendPassword } from '../src/core/services/password';
import { settings } from '../src/core/shared/settings';
import { SimulatedBleCentral, World } from '../src/platform/simulated';
import { listDoor, median, phonePage, withBuiltApp } from './chromium';

/**
 * The app part finds this door again by its name in the list and by its id in the simulator.
 */
const DOOR = { id: 'BE:AC:00:00:00:16', name: 'KV-Bench' };
/** The 15 parameters the profile changes (the opening direction, never ticked for the user, left as it is). */
const CHANGED: readonly ProfileParameter[] = ['P0', 'P1', 'P2', 'P3', 'P7', 'P8', 'P9', 'P10', 'P24', 'P33', 'P25', 'P26', 'P27', 'P29', 'P30'];
/**
 * The values the profile holds, keyed by status field. Each of the 15 differs from its entry in
 * `OTHER` (`peso` 7 against 5, for instance): an equal pair would leave a parameter with nothing
 * to change, and the runs below count on 15.
 */
const SAVED: Partial<Record<NumericKey, number>> = {
  mode: 3, hold_open_time: 3, openingSpeed: 3, u8speedclose: 2, u8accclose_factor: 25, openSpace: 20, gi16_int_vel_ultim_frenada_close: 12,
  u16P10: 2, peso: 7, p33: 30, u16open_desacceleracio: 20, u8accopen_factor: 25, gi16_int_window: 12, gi16_int_current_close_limit: 3,
  gi16_int_current_open_limit: 1,
};
/**
 * The values the door holds before a run. The core runs get them with a new door each time; the
 * app rounds have them put back before each apply.
 */
const OTHER: Partial<Record<NumericKey, number>> = {
  mode: 1, hold_open_time: 1, openingSpeed: 2, u8speedclose: 4, u8accclose_factor: 40, openSpace: 13, gi16_int_vel_ultim_frenada_close: 10,
  u16P10: 1, peso: 5, p33: 20, u16open_desacceleracio: 12, u8accopen_factor: 20, gi16_int_window: 8, gi16_int_current_close_limit: 2,
  gi16_int_current_open_limit: 2,
};
/**
 * Samples kept for each figure. The loops run a little longer, 11 rounds for link and core and 10
 * for the app, and drop the surplus from the front.
 */
const ROUNDS = 9;

/**
 * Silences `console.log` and `console.info` and returns the function that puts the saved ones
 * back, so the caller has to run it even when a round throws.
 */
const quiet = () => {
  const saved = { log: console.log, info: console.info };
  console.log = () => undefined;
  console.info = () => undefined;
  return () => Object.assign(console, saved);
};

/**
 * Each call builds its own world, so no state passes from one sample to the next. Connecting and
 * sending the password happen here, before the callers start their clocks.
 */
async function linkedDoor() {
  const world = new World();
  const door = world.addDoor({ ...DOOR, values: OTHER });
  door.connectDelayMs(0);
  const peripheral = new SimulatedBleCentral(world).peripheralOf(door);
  const connection = new BluetoothConnectionNotifier();
  await connection.connectToDevice(peripheral, { translate: () => '', showNotice: () => undefined });
  await sendPassword(settings.defaultDoorPassword, peripheral);
  return { door, peripheral, connection, world };
}

/** 15 × (discovery, write with response, first status notification after it), at the port. */
async function linkShare(): Promise<number> {
  const { door, peripheral, world } = await linkedDoor();
  // The frames are built before the clock starts, which keeps the encoding out of the link's
  // share.
  const frames = CHANGED.map((name) => {
    const { code, stamped } = PARAMETERS[name];
    const value = SAVED[PARAMETERS[name].key]!;
    return stamped ? stampedParameterCommand(code, value, new Date()) : parameterCommand(code, value);
  });
  const start = performance.now();
  for (const frame of frames) {
    const characteristics = (await peripheral.discoverServices()).flatMap((s) => s.characteristics);
    const status = characteristics.find((c) => isStatusUuid(c.uuid))!;
    const command = characteristics.find((c) => isCommandUuid(c.uuid))!;
    // Subscribed before the write: a status that arrives while the write is still awaited would
    // otherwise be missed, and the wait would run on to a later one. The first notification ends
    // the subscription.
    const first = new Promise<void>((resolve) => {
      const stop = status.notifications.subscribe(() => {
        stop();
        resolve();
      });
    });
    await command.write(frame);
    await first;
  }
  // The clock is read before the link is dropped and the world reset, so the clearing up isn't
  // timed.
  const elapsed = performance.now() - start;
  door.dropLink();
  world.reset();
  return elapsed;
}

/** The run through the core, with the door link holder decoding every status. */
async function coreRun(): Promise<number> {
  const { door, peripheral, connection, world } = await linkedDoor();
  const profile = { id: 'b', name: 'Bench', savedAt: 0, doorId: DOOR.id, doorName: 'Bench', firmware: null, level: 'technician' as const, values: Object.fromEntries(CHANGED.map((n) => [n, SAVED[PARAMETERS[n].key]!])) };
  const changes = profileChanges(profile, connection.parameters, 'technician');
  // A run with fewer changes would be quicker and no longer comparable with the 15 writes of
  // `linkShare`, so it stops the bench instead of giving a sample.
  if (changes.length !== 15) throw new Error(`expected 15 changes, got ${changes.length}`);
  const start = performance.now();
  const result = await runProfileChanges(peripheral, connection, changes, { onState: () => undefined }).done;
  const elapsed = performance.now() - start;
  if (result.confirmed !== 15) throw new Error(`only ${result.confirmed} confirmed`);
  door.dropLink();
  world.reset();
  return elapsed;
}

/**
 * Leaves the page with the apply button showing all 15 changes. `appRun` looks that button up by
 * the same text without waiting for it, so this has to come first.
 */
async function openChanges(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Apply a profile' }).click();
  await page.getByRole('button', { name: /^Bench/ }).click();
  await page.getByRole('button', { name: 'APPLY CHANGES (15)', exact: true }).waitFor();
}

/** Tap on "apply changes" to the summary notice of 15 confirmed, in the page's own clock. */
function appRun(page: Page): Promise<number> {
  // The click, the wait and both clock readings happen inside one `evaluate`, so no round trip
  // between Playwright and the page is counted.
  return page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'APPLY CHANGES (15)')!;
    // The promise's body runs at once, so the observer is already watching when the button is
    // clicked. The notice has to contain "15 of 15": a summary with fewer confirmed doesn't end
    // the wait.
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.notice')?.textContent?.includes('15 of 15')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    button.click();
    return (await shown) - start;
  });
}

const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms median (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}) over ${xs.length}`;

it('applying a profile of 15 changes', async () => {
  const restore = quiet();
  const link: number[] = [];
  const core: number[] = [];
  try {
    // Link and core samples are taken in turn, so a passing load on the machine touches both, and
    // the subtraction further down stays fair.
    for (let i = 0; i < ROUNDS + 2; i++) {
      link.push(await linkShare());
      core.push(await coreRun());
    }
  } finally {
    restore();
  }
  // The first rounds warm the engine up.
  link.splice(0, 2);
  core.splice(0, 2);

  const app: number[] = [];
  await withBuiltApp(async (browser, url) => {
    const page = await phonePage(browser);
    // The door starts out with the saved values because the profile is made through the app
    // itself, from what the door holds at that moment.
    await listDoor(page, url, { ...DOOR, values: SAVED });
    await page.getByRole('button', { name: /KV-Bench/ }).click();
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill('x3');
    await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
    await page.locator('[data-row="setPeso"]').waitFor();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Save as profile' }).click();
    await page.getByRole('textbox').fill('Bench');
    await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
    // Waits until the profile is really stored, since the first round opens the profile list right
    // away.
    await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
    for (let round = 0; round < ROUNDS + 1; round++) {
      // The round before left the door at the profile's values. Putting the other ones back makes
      // 15 changes again; without it the button with that count wouldn't appear.
      await page.evaluate(([id, values]) => window.kvSim!.door(id as string).setValues(values as Record<string, number>), [DOOR.id, OTHER] as const);
      await openChanges(page);
      app.push(await appRun(page));
      // Back to the technician screen for the next round.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator('[data-row="setPeso"]').waitFor();
      // An old notice still on the page would already read "15 of 15", and the next `appRun` would
      // stop at its first DOM change.
      await page.locator('.notice').waitFor({ state: 'detached' });
    }
  });
  // The first of the ten app rounds is the warm-up; nine remain.
  app.shift();

  // Subtracted from the medians of the core and of the app to leave their own time: with a link
  // median of 30 ms and a core median of 42 ms, 12 ms would be printed. It's a difference of
  // medians, not a median of paired differences.
  const share = median(link);
  process.stdout.write(
    [
      '',
      `15 × (write + first status), the emulated link alone: ${ms(link)}`,
      `the run through the core:                            ${ms(core)}; the core's own time ${(median(core) - share).toFixed(1)} ms`,
      `the app in Chromium, tap to summary notice:          ${ms(app)}; the app's own time ${(median(app) - share).toFixed(1)} ms (budget 200 ms)`,
      '',
    ].join('\n'),
  );
});
