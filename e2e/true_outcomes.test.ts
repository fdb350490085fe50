// What the screens and the service history say of a door that does not do
// what it was asked, as a new user meets it: a removal the door ignores, a
// write on its way, a write the radio never delivers, a refused link, two
// visits in a row, and notices a later success made stale.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile } from './browser';
import { DEFAULT_PASSWORD, passwordFrame, waitForFrame, written } from './kv';

const { openApp } = browserPerFile();

const FRONT = { id: 'C4:4F:33:70:00:21', name: 'KV-Front' };
const BACK = { id: 'C4:4F:33:70:00:22', name: 'KV-Back' };
/**
 * Frames carry an address with its bytes reversed, so this one travels as 07 00 00 01 0d f0.
 */
const REMOTE = 'F0:0D:01:00:00:07';

/**
 * What a test may vary about a door. Its parameter values are not among them, as phoneWith gives
 * the same ones to every door.
 */
interface DoorSetUp {
  readonly id: string;
  readonly name: string;
  readonly password?: string;
  readonly errors?: number[];
  readonly paired?: { mac: string; kind: 'remote' | 'pushbutton' }[];
}

/** A new phone with these doors in reach, listed after a search. */
async function phoneWith(doors: DoorSetUp[]): Promise<Page> {
  const page = await openApp('?world=empty');
  await page.evaluate((all) => {
    // The shared values come after the spread. They give each test a known start, such as mode 1
    // and closing speed 3.
    for (const door of all) window.kvSim!.addDoor({ ...door, values: { mode: 1, hold_open_time: 1, u8speedclose: 3 } });
  }, doors);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  return page;
}

/**
 * Found by id, not by name, since the id is what the tests have in common for a door, whatever
 * name the tile shows.
 */
const doorItem = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(id) });

async function connect(page: Page, id: string): Promise<void> {
  await doorItem(page, id).click();
  await page.locator('.mode-row').waitFor();
}

/**
 * Waits for the "My doors" text, so that the next step starts from the list and not from a screen
 * on its way out.
 */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByText('My doors').waitFor();
}

const history = (page: Page) => page.evaluate(() => window.kvSim!.history());
/**
 * Matches error notices alone, so a success notice with similar words cannot satisfy it.
 */
const redNotice = (page: Page, text: string) => page.locator('.notice-error').filter({ hasText: text });

/** Milliseconds from the click on `target` to the first "waitingForDoor" mark in the page. */
async function waitingAfterClick(page: Page, target: ReturnType<Page['locator']>): Promise<number> {
  // Both times are taken inside the page with the same clock, which leaves the test runner's own
  // round trips out of the result.
  await page.evaluate(() => {
    const seen = window as unknown as { clickedAt?: number; waitingAt?: number };
    // Earlier marks are removed because a test may measure twice on one page, and `??=` below
    // would otherwise keep the first times.
    delete seen.clickedAt;
    delete seen.waitingAt;
    // Listening in the capture phase on the document notes the time before the button's own
    // handler runs. `once` removes the listener after that click.
    document.addEventListener('click', () => (seen.clickedAt ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      // The first change that finds a mark in the page sets the time, and the observer then stops,
      // so later marks do not move it.
      if (document.querySelector('.waiting-mark')) {
        seen.waitingAt ??= performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await target.click();
  // The mark has to be there before the times are read; without `waitingAt` the subtraction would
  // give NaN.
  await page.locator('.waiting-mark').first().waitFor();
  return page.evaluate(() => {
    const seen = window as unknown as { clickedAt: number; waitingAt: number };
    return seen.waitingAt - seen.clickedAt;
  });
}

it('a removal the door ignores says "waitingForDoor", then that the door did not remove it, and the history keeps the attempt as not done', async () => {
  const page = await phoneWith([{ ...FRONT, paired: [{ mac: REMOTE, kind: 'remote' }] }]);
  await connect(page, FRONT.id);
  // Told to ignore code 129 before the removal is asked for, so the door receives the frame but
  // does not act on it.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([129]), FRONT.id);
  await page.getByRole('button', { name: 'Accessories', exact: true }).click();
  await page.getByRole('tab', { name: 'In operation' }).click();
  await page.locator('.accessory-tile').filter({ hasText: REMOTE }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  // Code 129, the accessory's address in reverse byte order, then a 0. Seeing it arrive shows that
  // the removal did reach the door and that the failure lies in its silence.
  await waitForFrame(page, FRONT.id, [129, 0x07, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  await page.getByRole('status').filter({ hasText: 'Waiting for the door…' }).waitFor();
  await page.screenshot({ path: 'test-results/removal-waiting.png' });
  await expectNoSeriousAxeViolations(page, 'removal on its way');
  await redNotice(page, 'The door did not remove the accessory').waitFor();
  await page.screenshot({ path: 'test-results/removal-not-done.png' });
  // Still on the details, and the door still lists it.
  await page.getByRole('heading', { name: 'Remote control' }).waitFor();
  // Counted once the red notice is up: the waiting mark must have gone by then, so the screen does
  // not say both things at once.
  await expect(page.locator('.waiting-mark').count()).resolves.toBe(0);
  await expect(page.locator('.notice:not(.notice-error)').filter({ hasText: 'Accessory removed' }).count()).resolves.toBe(0);
  // Asks the emulated door itself, whose state still holds the remote control. The app's message
  // thus agrees with the door.
  expect(await page.evaluate((id) => window.kvSim!.door(id).state().macMando1, FRONT.id)).toBe(REMOTE);
  // The failed attempt is recorded as one event with the outcome "notConfirmed", neither dropped
  // nor listed as a removal that took place.
  await expect.poll(async () => (await history(page))[0]?.events).toEqual([
    { kind: 'accessoryRemoved', at: expect.any(Number), mac: REMOTE, accessoryKind: 'remote', outcome: 'notConfirmed' },
  ]);
});

it('a pairing the door ignores says "waitingForDoor" on the search screen until the door is given up on', async () => {
  const page = await phoneWith([FRONT]);
  await page.evaluate(() => window.kvSim!.addAccessory({ id: 'F0:0D:01:00:00:05', name: 'KV_BUTTONES_MANDO_05' }));
  await connect(page, FRONT.id);
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([128]), FRONT.id);
  await page.getByRole('button', { name: 'Accessories', exact: true }).click();
  await page.getByRole('button', { name: 'Add a remote control' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('heading', { name: 'Search for remote controls' }).waitFor();
  const found = page.locator('.accessory-tile').filter({ hasText: 'F0:0D:01:00:00:05' });
  expect(await waitingAfterClick(page, found)).toBeLessThan(100);
  // Code 128 with F0:0D:01:00:00:05 reversed: 05 00 00 01 0d f0, then a 0.
  await waitForFrame(page, FRONT.id, [128, 0x05, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  await page.screenshot({ path: 'test-results/pairing-waiting.png' });
  await expectNoSeriousAxeViolations(page, 'pairing on its way');
  await redNotice(page, 'The door did not add the accessory').waitFor();
  await expect(page.locator('.waiting-mark').count()).resolves.toBe(0);
  // The user is left on the search screen, where the same accessory can be tried again.
  await page.getByRole('heading', { name: 'Search for remote controls' }).waitFor();
});

it('a write on its way says "waitingForDoor" at once, and one the radio never delivers ends as "Not sent to the door"', async () => {
  const page = await phoneWith([FRONT]);
  await connect(page, FRONT.id);
  // The door mode tab.
  await page.evaluate((id) => window.kvSim!.door(id).unansweredWrites(1), FRONT.id);
  expect(await waitingAfterClick(page, page.getByRole('button', { name: 'Closed', exact: true }))).toBeLessThan(100);
  await page.screenshot({ path: 'test-results/mode-waiting.png' });
  await page.locator('.not-taken-mark').filter({ hasText: 'Not sent to the door: Closed' }).waitFor({ timeout: 15_000 });
  await expect(page.locator('.waiting-mark').count()).resolves.toBe(0);
  await redNotice(page, 'The command could not be sent to the door.').waitFor();
  await page.screenshot({ path: 'test-results/mode-not-sent.png' });
  await expectNoSeriousAxeViolations(page, 'a mode not sent');
  // The retry is confirmed: the failure's notice goes with it.
  await page.getByRole('button', { name: 'Closed', exact: true }).click();
  await waitForFrame(page, FRONT.id, [0, 0, 0]);
  // The red notice has to leave by itself when the retry is confirmed; nothing here dismisses it.
  await page.locator('.notice-error').waitFor({ state: 'detached' });
  await expect(page.locator('.not-taken-mark').count()).resolves.toBe(0);

  // A row of the parameters tab, on a door that ignores the value.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([3]), FRONT.id);
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Parameters' }).click();
  const slider = page.getByRole('slider', { name: 'Closing speed', exact: true });
  await slider.focus();
  await page.keyboard.press('End');
  // Narrowed to the row that holds this slider, so a mark on another parameter cannot pass for
  // this one.
  const row = page.locator('.parameter-row', { has: slider });
  expect(await waitingAfterClick(page, page.getByRole('button', { name: 'Tap to configure: Closing speed', exact: true }))).toBeLessThan(100);
  await expect(row.locator('.waiting-mark').textContent()).resolves.toBe('Waiting for the door…');
  await page.screenshot({ path: 'test-results/row-waiting.png' });
  // Focusing a slider while the tab slides in leaves the rows where they belong, not scrolled half out.
  await expect(page.locator('.user-tab-viewport').evaluate((viewport) => viewport.scrollLeft)).resolves.toBe(0);
  await row.locator('.not-taken-mark').filter({ hasText: /^Not taken by the door: / }).waitFor();
  await expect(row.locator('.waiting-mark').count()).resolves.toBe(0);

  await leave(page);
  // The failed press and its retry stay as two events in the order they happened, and the ignored
  // value ends as "notConfirmed". An event with no outcome would appear as null.
  await expect.poll(async () => (await history(page))[0]?.events.map((event) => [event.kind, 'outcome' in event ? event.outcome : null])).toEqual([
    ['mode', 'notSent'],
    ['mode', 'confirmed'],
    ['write', 'notConfirmed'],
  ]);
});

it('each visit keeps its own door’s errors, and a link the door refused records no visit', async () => {
  const page = await phoneWith([
    { ...FRONT, errors: [2, 11, 7, 3] },
    { ...BACK, errors: [5] },
    { id: 'C4:4F:33:70:00:23', name: 'KV-Locked', password: '11111111' },
  ]);
  // Each visit is opened and left before the next one begins, which gives the first door's errors
  // the chance to leak into the second visit if the app kept them.
  await connect(page, FRONT.id);
  await leave(page);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await connect(page, BACK.id);
  await leave(page);

  // A door with another password refuses the stored one, then two typed ones.
  const LOCKED = 'C4:4F:33:70:00:23';
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Clicked directly and not through connect, which waits for a mode row that this door does not
  // show while it refuses the password.
  await doorItem(page, LOCKED).click();
  const dialog = page.getByRole('dialog', { name: 'Door password' });
  await dialog.waitFor();
  for (const typed of ['1234', '5678']) {
    await dialog.getByLabel('Password', { exact: true }).fill(typed);
    await dialog.getByRole('button', { name: 'CONFIRM' }).click();
    await waitForFrame(page, LOCKED, passwordFrame(typed));
    // Counts the frames so far: 2 for the stored password, 4 after the first typed one and 6 after
    // the second. Waiting for the count makes sure that both tries of a password are over before
    // the next is typed.
    await page.waitForFunction(([id, n]) => window.kvSim!.door(id as string).written.length === n, [LOCKED, typed === '1234' ? 4 : 6] as const);
    await dialog.getByLabel('Password', { exact: true }).waitFor();
  }
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Each connect was tried twice, as a radio drop is told from a refusal.
  expect(await written(page, LOCKED)).toEqual([DEFAULT_PASSWORD, DEFAULT_PASSWORD, '1234', '1234', '5678', '5678'].map(passwordFrame));
  await page.screenshot({ path: 'test-results/refused-no-visit.png' });

  // The refused door is absent, and both visits have an end because they were left. FRONT was set
  // up with [2, 11, 7, 3] and its visit holds the same codes in reverse order.
  await expect.poll(async () => (await history(page)).map((visit) => [visit.doorId, visit.errorCodes, visit.end !== null])).toEqual([
    [FRONT.id, [3, 7, 11, 2], true],
    [BACK.id, [5], true],
  ]);
});

it('the right technician password after a wrong one opens the technician screen with no red notice over it', async () => {
  const page = await phoneWith([FRONT]);
  await connect(page, FRONT.id);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const field = page.getByLabel('Password', { exact: true });
  // The wrong password comes first, to put the red notice on screen that the right one then has to
  // clear.
  await field.fill('x4');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await redNotice(page, 'Incorrect password.').waitFor();
  await field.fill('x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('group', { name: 'Mode (P0)' }).waitFor();
  // A plain count with no waiting: the notice must already be gone when the technician screen is
  // up, not fade out some time later.
  await expect(redNotice(page, 'Incorrect password.').count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/technician-after-wrong-password.png' });
});
