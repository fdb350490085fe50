// Training doors as a new technician meets them: switched on from the discovery
// menu, badged wherever they show, worked like a real door through the emulator,
// with reports that say so; switched off, gone.
import { writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp } from './browser';
import { ENTRANCE } from './kv';

const { openApp } = browserPerFile();

/**
 * In alphabetical order, because it is compared with the sorted names of the badged tiles.
 */
const TRAINING = ['KV Training 1', 'KV Training 2', 'KV Training 3'];
const TRAINING_1 = '02:00:00:00:00:01';

/**
 * Looks inside the tab panel alone, so names shown elsewhere on the page do not count.
 */
const tileNames = (page: Page) => page.locator('[role="tabpanel"] .door-item-name').allTextContents();
/**
 * Starts from the tiles that contain a badge and then reads their names, which ties each badge to
 * its door instead of merely counting badges.
 */
const badged = (page: Page) =>
  page.locator('[role="tabpanel"] .door-item', { has: page.locator('.training-badge') }).locator('.door-item-name').allTextContents();

/**
 * The menu button is matched in either language, while the caller passes the item's name in the
 * language on screen. Escape closes the menu, so it does not cover the tiles in the steps that
 * follow.
 */
async function flipFromMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^(More options|Más opciones)$/ }).click();
  await page.getByRole('menuitemcheckbox', { name }).click();
  await page.keyboard.press('Escape');
}

it('switched on, lists three badged training doors; a visit changes a parameter and exports a report saying training; off, they go', async () => {
  const page = await openApp();
  // A real door has to be listed before the switch is used; otherwise the check that it bears no
  // badge could pass with no such tile there.
  await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).waitFor();
  await flipFromMenu(page, 'Training doors');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 3);
  expect((await badged(page)).sort()).toEqual(TRAINING);
  await expect(page.locator('.door-item', { hasText: ENTRANCE.id }).locator('.training-badge').count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/training-discovery.png' });
  await expectNoSeriousAxeViolations(page, 'discovery with training doors');

  // A visit: the header says training, a parameter is changed and confirmed by the door.
  await page.locator('.door-item').filter({ hasText: TRAINING_1 }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  await expect(page.locator('.door-header .training-badge').textContent()).resolves.toBe('Training');
  await page.screenshot({ path: 'test-results/training-door-header.png' });
  await expectNoSeriousAxeViolations(page, 'training door, remote control');
  await page.getByRole('button', { name: 'Parameters', exact: true }).click();
  await page.getByRole('tab', { name: 'Parameters' }).click();
  const slider = page.getByRole('slider', { name: 'Hold-open time', exact: true });
  await slider.waitFor();
  await slider.focus();
  // Home brings the slider to its lowest value and one step right leaves it just above, so the
  // result does not depend on the value the door started with.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Tap to configure: Hold-open time', exact: true }).click();
  await page.getByText('Value sent to the door.').waitFor();
  // The button press yields the notice that the value was sent; this mark comes with the door's
  // own confirmation, so the training door has to answer as a real one would.
  await page.getByRole('img', { name: 'Confirmed by the door' }).first().waitFor();

  // Its error log, exported: the PDF carries the training line under its title.
  await page.getByRole('button', { name: 'Logs', exact: true }).click();
  await page.getByRole('button', { name: 'VIEW ERROR LOG' }).click();
  await page.getByRole('button', { name: 'EXPORT LOGS' }).click();
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
  // This page has made one export, so the first PDF found is that report.
  const pdf = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path.endsWith('.pdf'))!;
  const bytes = new Uint8Array(Buffer.from(pdf.base64, 'base64'));
  writeFileSync('test-results/training-report.pdf', bytes);
  const lines = linesOf(await readPdf(bytes));
  // The training line pushes the rest down by one: the "Error | Description" heading, at index 3
  // in a real door's report, is at index 4 here.
  expect([lines[0], lines[4]]).toEqual(['Training report: made on a simulated training door, not on a real door.', 'Error | Description']);
  // The real doors of the demo world heard nothing of it.
  const heard = await page.evaluate((id) => window.kvSim!.door(id).written, ENTRANCE.id);
  // The emulator's log of the real door must be empty, so neither the parameter change nor the
  // export sent it a frame.
  expect(heard).toEqual([]);

  // Back at the discovery screen, switched off: only the real doors are left.
  const discovery = page.locator('.discovery-screen');
  // The number of screens to leave is not fixed here: Back is pressed until the discovery screen
  // shows, four times at most.
  for (let i = 0; i < 4 && !(await discovery.isVisible()); i++) {
    await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Back', exact: true }).click();
  }
  await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).waitFor();
  await flipFromMenu(page, 'Training doors');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 0);
  // Names are checked as well as badges, since a training door left in the list without its badge
  // would pass the count above.
  expect((await tileNames(page)).filter((name) => name.startsWith('KV Training'))).toEqual([]);
});

it('in Spanish, the switch, the badge and the discovery screen pass axe', async () => {
  const page = await openApp();
  // CapacitorStorage is the prefix under which Capacitor's Preferences plugin keeps its values on
  // the web. The language is written before the reload, so the next start of the app finds it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
  await reloadApp(page);
  await page.locator('.door-item').first().waitFor();
  await flipFromMenu(page, 'Puertas de formación');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 3);
  await expect(page.locator('.training-badge').first().textContent()).resolves.toBe('Formación');
  await page.screenshot({ path: 'test-results/training-discovery-es.png' });
  await expectNoSeriousAxeViolations(page, 'discovery with training doors (es)');
  // Kept across launches.
  await reloadApp(page);
  // The switch is not touched after the reload; three badges therefore come from the setting
  // stored earlier.
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 3);
});
