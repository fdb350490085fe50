// Connecting as a user does it: a door opens only once it has its password.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations, overlaysShown } from './axe';
import { browserPerFile } from './browser';
import { DEFAULT_PASSWORD, ENTRANCE, GARAGE, LOADING_BAY, passwordFrame, screensInDom, waitForFrame, written } from './kv';

const { openApp } = browserPerFile();

const doorItem = (page: Page, id: string) => page.locator('.door-item').filter({ hasText: id });
/**
 * Serves as the sign that the door screens are up: waiting for it means the door opened, a count
 * of 0 means it did not.
 */
const openMode = (page: Page) => page.getByRole('button', { name: 'Open', exact: true });
const redNotice = (page: Page, text: string) => page.locator('.notice-error').filter({ hasText: text });
/**
 * Resolves to null as long as nothing has been written under the key.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
const noSpinner = (page: Page) => page.waitForFunction(() => !document.querySelector('.spinner, [role="progressbar"]'));

async function openAtNoon(): Promise<Page> {
  const page = await openApp();
  // Months count from zero, so this is 5 March 2024 at noon, local time. A fixed time freezes the
  // date the page reads while its timers go on running.
  await page.clock.setFixedTime(new Date(2024, 2, 5, 12, 0));
  return page;
}

it('a password that cannot be written ends as "errorConnect" and the door screens do not open', async () => {
  const page = await openAtNoon();
  await doorItem(page, ENTRANCE.id).waitFor();
  // Set before the tap, because the connect itself sends the password. Just one write fails, so
  // the second tap below can succeed.
  await page.evaluate((id) => window.kvSim!.door(id).failWrites(1), ENTRANCE.id);
  await doorItem(page, ENTRANCE.id).click();
  await redNotice(page, 'Could not connect').waitFor();
  // count() does not wait. Without the notice and the end of the spinner first, a 0 below could
  // merely mean that the connect was still under way.
  await noSpinner(page);
  await page.screenshot({ path: 'test-results/connect-password-not-written.png' });
  await expectNoSeriousAxeViolations(page, 'password not written');
  await expect(openMode(page).count()).resolves.toBe(0);
  expect(await screensInDom(page)).toBe(1);
  expect(await written(page, ENTRANCE.id)).toEqual([]);

  // The link was closed: the next tap connects afresh and opens the door.
  await doorItem(page, ENTRANCE.id).click();
  await openMode(page).waitFor();
  // One frame in all: the failed attempt left none, and the second connect sent the password once.
  expect(await written(page, ENTRANCE.id)).toEqual([passwordFrame(DEFAULT_PASSWORD)]);
});

it('a radio drop right after the password is no refusal: the connect runs once more and the door opens', async () => {
  const page = await openAtNoon();
  await doorItem(page, GARAGE.id).click();
  // The link may drop only after the password frame has gone out; dropped earlier, the test would
  // cover a connect that never sent its password.
  await waitForFrame(page, GARAGE.id, passwordFrame(DEFAULT_PASSWORD));
  await page.evaluate((id) => window.kvSim!.door(id).dropLink(), GARAGE.id);
  await openMode(page).waitFor();
  // One frame for each of the two connects, both with the same password, and no third run.
  expect(await written(page, GARAGE.id)).toEqual([passwordFrame(DEFAULT_PASSWORD), passwordFrame(DEFAULT_PASSWORD)]);
  await expect(page.locator('.notice-error').count()).resolves.toBe(0);
});

it('a typed door password is kept only once the door took it; a refused or cancelled one is not', async () => {
  const page = await openAtNoon();
  await doorItem(page, LOADING_BAY.id).click();
  await redNotice(page, 'refused the connection').waitFor();
  // Two whole runs ended after the password before the door was said to refuse.
  expect(await written(page, LOADING_BAY.id)).toEqual([passwordFrame(DEFAULT_PASSWORD), passwordFrame(DEFAULT_PASSWORD)]);
  const dialog = page.getByRole('dialog', { name: 'Door password' });
  await dialog.getByLabel('Password', { exact: true }).fill('1234');
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  // Waiting for the dialog to go makes sure that the wait further down finds a newly opened one,
  // not this one still closing.
  await dialog.waitFor({ state: 'detached' });
  await waitForFrame(page, LOADING_BAY.id, passwordFrame('1234'));
  // Four frames are two with the default password and two with 1234. The wait above already
  // returns at the first 1234 frame, so the count is what shows that the second run took place.
  await page.waitForFunction((id) => window.kvSim!.door(id).written.length === 4, LOADING_BAY.id);
  // Refused again: asked again.
  await dialog.waitFor();
  await dialog.getByLabel('Password', { exact: true }).waitFor();
  await overlaysShown(page);
  await page.screenshot({ path: 'test-results/connect-typed-password-refused.png' });
  await expectNoSeriousAxeViolations(page, 'typed password refused');
  expect(await stored(page, 'doorPasswords')).toBeNull();

  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await stored(page, 'doorPasswords')).toBeNull();
  // Cancelling sends nothing, so the count stays at 4.
  expect(await written(page, LOADING_BAY.id)).toHaveLength(4);
  await expect(openMode(page).count()).resolves.toBe(0);

  // Asked again on the next tap, the right one opens the door and is kept.
  await doorItem(page, LOADING_BAY.id).click();
  await dialog.waitFor();
  await dialog.getByLabel('Password', { exact: true }).fill('4711');
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  await openMode(page).waitFor();
  // Passwords are kept by door identifier. The whole object is compared, so a leftover 1234 would
  // fail here too.
  expect(JSON.parse((await stored(page, 'doorPasswords'))!)).toEqual({ [LOADING_BAY.id]: '4711' });
});
