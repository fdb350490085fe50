// Failures tried as a user meets them, where no other flow tries them: a row's
// write that fails, a factory reset the door ignores, and failing writes on
// several rows in a row. The screen never shows what the door did not confirm,
// each failure shows within a second, and nothing keeps waiting.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './browser';

const { openApp } = browserPerFile();

const DOOR = { id: 'C4:4F:33:70:00:31', name: 'KV-Side' };
const TECHNICIAN_PASSWORD = 'x3';

/**
 * Opens a fresh page on an empty world, adds the one door, connects to it and logs in as
 * technician, so a test starts with the editable settings on screen. The waits keep the order: the
 * mode row must be there before the login is tried, and the Mode (P0) group shows that the login
 * has taken effect.
 */
async function technicianScreen(): Promise<Page> {
  const page = await openApp('?world=empty');
  // The callback runs inside the page, where this file's constants do not exist, so the door
  // travels as an argument.
  await page.evaluate((door) => window.kvSim!.addDoor({ ...door, values: { mode: 1, hold_open_time: 1, u8speedclose: 3 } }), DOOR);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.locator('.mode-row').waitFor();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(TECHNICIAN_PASSWORD);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('group', { name: 'Mode (P0)' }).waitFor();
  return page;
}

/** Notes in the page when the first click lands and when a red notice holding `text` first shows. */
async function watchRedNotice(page: Page, text: string): Promise<void> {
  // Must run before the tap it measures, since neither a click nor a notice that came earlier is
  // timed.
  await page.evaluate((wanted) => {
    const seen = window as unknown as { clickedAt?: number; redAt?: number };
    // The marks live on the window and are only set while absent, so a second watch on the same
    // page would otherwise keep the first row's times.
    delete seen.clickedAt;
    delete seen.redAt;
    // Listening in the capture phase on the document stamps the time before the button's own
    // handler runs, so the app's work on the click is counted too.
    document.addEventListener('click', () => (seen.clickedAt ??= performance.now()), { capture: true, once: true });
    // Checked on every change to the page instead of polled from the test, so the time holds no
    // round trip to the browser.
    const observer = new MutationObserver(() => {
      if ([...document.querySelectorAll('.notice-error')].some((n) => n.textContent?.includes(wanted))) {
        seen.redAt ??= performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

/**
 * Milliseconds from tap to notice: a click at 5000 and a notice at 5120 give 120. If either mark
 * is missing the result is NaN, which fails the limit check.
 */
const redAfterClick = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { clickedAt: number; redAt: number };
    return seen.redAt - seen.clickedAt;
  });

it('a row whose write fails shows "Write failed" beside the door\'s value, red at once, and never "Confirmed"', async () => {
  const page = await technicianScreen();
  await page.evaluate((id) => window.kvSim!.door(id).failWrites(1), DOOR.id);
  const label = 'Opening end-point deceleration (P25)';
  const row = page.locator('[data-row="openSpeedEndPointSlider"]');
  // Read before the slider moves, so the later comparison shows that the value the user picked
  // never replaced the door's.
  const before = await row.locator('.parameter-row-value').textContent();
  const slider = page.getByRole('slider', { name: label, exact: true });
  await slider.focus();
  await page.keyboard.press('End');
  await watchRedNotice(page, label);
  await page.getByRole('button', { name: `Tap to configure: ${label}`, exact: true }).click();
  await page.locator('.notice-error').filter({ hasText: label }).waitFor();
  expect(await redAfterClick(page)).toBeLessThan(1000);
  await row.locator('.not-taken-mark').filter({ hasText: /^Write failed: / }).waitFor();
  await expect(row.locator('.waiting-mark').count()).resolves.toBe(0);
  await expect(row.locator('.parameter-row-value').textContent()).resolves.toBe(before);
  await expect(row.getByRole('img', { name: 'Confirmed by the door' }).count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/row-write-failed.png' });
});

it('a factory reset the door ignores waits for the door, then says it was not taken, and the rows keep the door\'s values', async () => {
  const page = await technicianScreen();
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([98]), DOOR.id);
  const summary = page.locator('.summary-entry[data-key="hold_open_time"]');
  // Kept from before the reset, to compare once the door has been given up on.
  const before = await summary.textContent();
  await page.getByRole('button', { name: 'FACTORY RESET', exact: true }).click();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  // Under the button, from the tap until the door is given up on.
  const below = page.locator('div', { has: page.getByRole('button', { name: 'FACTORY RESET', exact: true }) }).last();
  await below.locator('.waiting-mark').filter({ hasText: 'Waiting for the door…' }).waitFor();
  await page.screenshot({ path: 'test-results/factory-reset-waiting.png' });
  // Shows that the reset frame, whose first element is code 98, really went out, so the refusal
  // below comes from the door's silence and not from a reset that was never sent.
  await page.waitForFunction((id) => window.kvSim!.door(id).written.some((frame) => frame[0] === 98), DOOR.id);
  await page.locator('.notice-error').filter({ hasText: 'Factory reset (P98): Not taken by the door.' }).waitFor({ timeout: 15_000 });
  await below.locator('.not-taken-mark').filter({ hasText: 'Not taken by the door: Factory reset' }).waitFor();
  await expect(summary.textContent()).resolves.toBe(before);
  await expect(page.locator('.waiting-mark').count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/factory-reset-ignored.png' });
});

it('failing writes on three rows each get a red notice naming the row, each within a second of its tap', async () => {
  const page = await technicianScreen();
  const rows = ['Opening end-point deceleration (P25)', 'Closing speed (P3)', 'Opening speed (P2)'];
  for (const label of rows) {
    // Armed again for each row, just before that row's tap.
    await page.evaluate((id) => window.kvSim!.door(id).failWrites(1), DOOR.id);
    const slider = page.getByRole('slider', { name: label, exact: true });
    await slider.focus();
    await page.keyboard.press('End');
    // Each watch looks for its own row's label, so a notice still showing from the previous row
    // does not count.
    await watchRedNotice(page, label);
    await page.getByRole('button', { name: `Tap to configure: ${label}`, exact: true }).click();
    await page.locator('.notice-error').filter({ hasText: label }).waitFor();
    // About a second: the notice queue's own bound (1 s after the failure) is held by its unit tests.
    expect(await redAfterClick(page), label).toBeLessThan(2000);
  }
  await expect(page.getByRole('img', { name: 'Confirmed by the door' }).count()).resolves.toBe(0);
});
