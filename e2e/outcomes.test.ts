// What a user sees after a write the door did not take, and how soon: the rows
// show the door's own value with the asked one marked, and the red notice
// comes at once, above the tab bar, out of the way of a tap.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, restartAt } from './browser';
import { GARAGE, written } from './kv';

const { openApp } = browserPerFile();

/**
 * Date counts months from zero, so this is 5 March 2025 at 10:00 local time.
 */
const TODAY = new Date(2025, 2, 5, 10, 0);

/**
 * Returns once the Open button of the door screen shows, so a test can tap there right away. The
 * exact match keeps longer names containing the word out.
 */
async function openGarage(): Promise<Page> {
  const page = await openApp();
  await restartAt(page, TODAY);
  await page.getByRole('button', { name: new RegExp(GARAGE.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  return page;
}

/**
 * Calls a method of the simulated door by its name, because only serialisable values can cross
 * into the page, not a function. The casts switch off type checking for it: a misspelt step
 * compiles and fails only when the page calls it.
 */
const sim = (page: Page, step: string, arg: unknown) =>
  page.evaluate(
    ([id, name, value]) => {
      const door = window.kvSim!.door(id as string) as unknown as Record<string, (v: unknown) => void>;
      door[name as string]!(value);
    },
    [GARAGE.id, step, arg] as const,
  );

const configure = (page: Page, row: string) => page.getByRole('button', { name: `Tap to configure: ${row}`, exact: true }).click();

/**
 * Finds the row through the group of choice buttons inside it. A name that matches no group gives
 * an empty locator, so a count of 0 means "no mark" only when the row is known to be there.
 */
const markOf = (page: Page, row: string) =>
  page.locator('.parameter-row', { has: page.getByRole('group', { name: row, exact: true }) }).locator('.not-taken-mark');

it('a mode the door ignores: the rows show the door\'s mode with the asked one marked, and one tap sends it again', async () => {
  const page = await openGarage();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  const mode = page.getByRole('group', { name: 'Mode (P0)' });
  await mode.waitFor();

  // Code 0 is the mode's, the first byte of the frames checked at the end. It has to be ignored
  // before the write goes out.
  await sim(page, 'ignoreCodes', [0]);
  await mode.getByRole('button', { name: 'LOCKED' }).click();
  await configure(page, 'Mode (P0)');
  await page.getByRole('alert').filter({ hasText: 'Not taken by the door. Tap the button' }).waitFor();
  // The door is still open: the row and the summary say so, the mark says what was asked.
  await expect(mode.getByRole('button', { name: 'OPEN' }).getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(mode.getByRole('button', { name: 'LOCKED' }).getAttribute('aria-pressed')).resolves.toBe('false');
  await expect(markOf(page, 'Mode (P0)').textContent()).resolves.toBe('Not taken by the door: LOCKED');
  // 3 is the number of OPEN, which the door still holds; LOCKED would read 4.
  await expect(page.locator('.summary-entry[data-key="mode"]').textContent()).resolves.toBe(' P0 3');
  await page.screenshot({ path: 'test-results/outcome-mode-not-taken.png' });
  await expectNoSeriousAxeViolations(page, 'a mode the door did not take');

  // An empty list makes the door take the code again. LOCKED is not picked a second time: the row
  // has kept the refused choice, so the configure button alone resends it.
  await sim(page, 'ignoreCodes', []);
  await configure(page, 'Mode (P0)');
  await page.waitForFunction((id) => window.kvSim!.door(id).state().mode === 4, GARAGE.id);
  await expect(markOf(page, 'Mode (P0)').count()).resolves.toBe(0);
  // The ignored frame is recorded as well, so two taps on configure give exactly two frames. A
  // third would mean that picking LOCKED also sends, or that the app retries by itself.
  expect((await written(page, GARAGE.id)).filter((frame) => frame[0] === 0)).toEqual([[0, 4, 0], [0, 4, 0]]);
});

it('a failed mode switch on the door mode tab highlights the door\'s mode and marks the tapped one', async () => {
  const page = await openGarage();
  // Here the sending itself fails, whereas an ignored code is sent and has no effect. That is why
  // the notice and the mark are worded differently from the test above.
  await sim(page, 'failWrites', 1);
  await page.getByRole('button', { name: 'Exit only', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: 'The command could not be sent to the door.' }).waitFor();
  await expect(page.getByRole('button', { name: 'Open', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
  // The locator is not tied to a button, and Playwright refuses to read text from several matches,
  // so this also proves there is a single mark.
  await expect(page.locator('.not-taken-mark').textContent()).resolves.toBe('Write failed: Exit only');
  await page.screenshot({ path: 'test-results/outcome-door-mode-not-taken.png' });
  await expectNoSeriousAxeViolations(page, 'door mode not taken');
});

it('after twenty writes the failing one shows red within 500 ms, above the tab bar, which still takes a tap', async () => {
  const page = await openGarage();
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Parameters' }).click();
  const send = page.getByRole('button', { name: 'Tap to configure: Hold-open time', exact: true });
  for (let i = 0; i < 20; i++) await send.click();
  // A click returns before its write is done. Without this wait the failure set up below could hit
  // one of the twenty instead of the next one.
  await page.waitForFunction((id) => window.kvSim!.door(id).written.filter((f) => f[0] === 1).length === 20, GARAGE.id);
  await page.getByRole('status').filter({ hasText: 'Value sent to the door.' }).waitFor();

  await sim(page, 'failWrites', 1);
  // Timed in the page, from the tap to the red notice in the document.
  await page.evaluate(() => {
    const times: { tap?: number; red?: number } = {};
    (window as unknown as { times: typeof times }).times = times;
    // The capture phase runs before the button's own handler, so the time is taken before the app
    // does any work for the tap.
    document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true, once: true });
    // Reacts to nodes entering or leaving the document, and keeps the first time the red notice is
    // found there.
    new MutationObserver(() => {
      if (document.querySelector('.notice-error')) times.red ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await send.click();
  const failed = page.locator('.notice-error');
  await failed.waitFor();
  const times = await page.evaluate(() => (window as unknown as { times: { tap: number; red: number } }).times);
  // If either time were missing the difference would be NaN, which fails this check too.
  expect(times.red - times.tap).toBeLessThan(500);
  await expect(failed.textContent()).resolves.toBe('Hold-open time (P1): The command could not be sent to the door. Check the connection and try again.');

  // The notice sits above the bar (once it has slid in); a tap on a tab goes through while it shows.
  await failed.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const notice = (await failed.boundingBox())!;
  const bar = (await page.locator('.navigation-bar').boundingBox())!;
  // y grows downwards: a notice at 600 with a height of 50 ends at 650, which passes for a bar
  // starting at 650 or lower.
  expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: 'test-results/outcome-error-notice.png' });
  // Playwright clicks only where the button itself would receive the tap, so a notice lying over
  // it would run into the 2 s limit.
  await page.getByRole('button', { name: 'Accessories', exact: true }).click({ timeout: 2_000 });
  await expect(failed.isVisible()).resolves.toBe(true);
  await page.locator('.navigation-bar [aria-current="page"]').filter({ hasText: 'Accessories' }).waitFor();
});
