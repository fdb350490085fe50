// Every screen and dialog that exists, scanned with axe and measured for touch
// targets in English and Spanish, with a screenshot of each under test-results/a11y/ to look at.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations, overlaysShown } from './axe';
import { browserPerFile, reloadApp } from './browser';
import { ENTRANCE, LOADING_BAY } from './kv';
import { expectTouchTargets } from './targets';

/**
 * Called once at module level so its hooks cover the whole file: one browser is shared, while
 * every test gets its own page and an error thrown in the page fails the test.
 */
const { openApp } = browserPerFile();

const DIR = 'test-results/a11y';
mkdirSync(DIR, { recursive: true });

type Lang = 'en' | 'es';

/**
 * The picture is taken before the two assertions, so a screen that fails the scan still leaves its
 * screenshot behind. The language goes into the file name and into the failure text, which keeps
 * the two runs of a test apart.
 */
async function check(page: Page, lang: Lang, name: string): Promise<void> {
  // Let entry animations end, so the scan and the picture see the settled screen.
  await page.waitForTimeout(350);
  // The axe helper waits for overlays too, but that comes after the screenshot; without this line
  // a dialog could be photographed while still transparent.
  await overlaysShown(page);
  await page.screenshot({ path: `${DIR}/${lang}-${name}.png` });
  await expectNoSeriousAxeViolations(page, `${name} (${lang})`);
  await expectTouchTargets(page, `${name} (${lang})`);
}

/**
 * Storage belongs to the page's origin, so the app has to be loaded once before the language can
 * be written, then reloaded to start with it. English needs no entry because each test begins with
 * empty storage. The final wait means callers get a list with a door they can tap.
 */
async function openIn(lang: Lang): Promise<Page> {
  const page = await openApp();
  if (lang === 'es') {
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
    await reloadApp(page);
  }
  await page.locator('.door-item[data-reachable="true"]').first().waitFor();
  return page;
}

/**
 * Finds a row by the identifier printed in it, which is the same in both languages.
 */
const doorItem = (page: Page, id: string) => page.locator('.door-item').filter({ hasText: id });
const tabs = (page: Page) => page.getByRole('tab');
/**
 * Buttons are picked by position, counted from 0, since their labels change with the language.
 */
const barButton = (page: Page, index: number) => page.locator('.navigation-bar-button').nth(index);
/**
 * Hidden screens can stay in the document with a back control of their own, so the search is
 * limited to the visible one. The two classes cover both header styles.
 */
const backArrow = (page: Page) => page.locator('.screen:not([hidden])').locator('.door-header-back, .back-button');

it.each<Lang>(['en', 'es'])('discovery, connecting and the password dialog pass axe (%s)', async (lang) => {
  const page = await openIn(lang);
  await check(page, lang, 'discovery-near');
  await tabs(page).nth(1).click();
  await page.locator('.discovery-state-text').first().waitFor();
  await check(page, lang, 'discovery-favourites-empty');
  await tabs(page).nth(0).click();

  // Four seconds of connecting leave time to find the spinner, wait 350 ms and scan; a quick
  // connection could replace the screen in the middle of the check.
  await page.evaluate((id) => window.kvSim!.door(id).connectDelayMs(4000), ENTRANCE.id);
  await doorItem(page, ENTRANCE.id).click();
  await page.locator('.discovery-state .spinner').waitFor();
  await check(page, lang, 'connecting');
  // The connection has to finish first, because the back arrow used next is the one on the door's
  // screen.
  await page.locator('.navigation-bar').waitFor();

  await backArrow(page).click();
  await doorItem(page, LOADING_BAY.id).click();
  await page.getByRole('dialog').waitFor();
  await check(page, lang, 'door-password-dialog');
  await page.locator('.door-password-eye').click();
  await page.locator('.door-password-field').fill('4711');
  await check(page, lang, 'door-password-dialog-shown');
  // The keyboard stays inside the dialog, and leaves it on the screen's title.
  for (let i = 0; i < 8; i++) {
    // Focus is tested after each of the eight presses, so leaving the dialog for a single step
    // fails even if focus comes back later.
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).resolves.toBe(true);
  }
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');

  // Nothing around: the search placeholder, then the adapter switched off.
  await page.goto(page.url().split('?')[0] + '?world=empty');
  // The navigation loads a new document, so the emulator handle must be awaited again before it is
  // used.
  await page.waitForFunction(() => window.kvSim !== undefined);
  await page.locator('.discovery-search-button').waitFor();
  await check(page, lang, 'discovery-searching');
  await page.evaluate(() => window.kvSim!.setAdapterOn(false));
  await page.locator('.discovery-bt-off-icon').waitFor();
  await check(page, lang, 'discovery-bluetooth-off');
});

it.each<Lang>(['en', 'es'])('every door tab, the door menu and its rename dialog pass axe (%s)', async (lang) => {
  const page = await openIn(lang);
  await doorItem(page, ENTRANCE.id).click();
  await page.locator('.mode-row').waitFor();
  await check(page, lang, 'tab-door-mode');
  const names = ['tab-user-parameters', 'tab-accessories', 'tab-door-mode', 'tab-technician-login', 'tab-settings'];
  for (const [index, name] of names.entries()) {
    // Index 2 is the tab a door opens on, already checked above; it keeps its place in the list so
    // that the other indexes match the bar.
    if (index === 2) continue;
    await barButton(page, index).click();
    await expect(barButton(page, index).getAttribute('aria-current')).resolves.toBe('page');
    await check(page, lang, name);
  }

  // The loop ends on index 4, so this button is looked up on the settings tab.
  await page.locator('.screen:not([hidden]) .logs-button').click();
  await page.locator('.screen:not([hidden]) .back-button').waitFor();
  await check(page, lang, 'logs');
  await backArrow(page).click();

  await page.locator('.door-menu-button').click();
  await page.getByRole('menu').waitFor();
  await check(page, lang, 'door-menu');
  // The favourite entry, so the favourites tab has a door to show later.
  await page.getByRole('menuitem').nth(1).click();
  // The notice confirms that the favourite was changed before the menu is opened a second time.
  await page.locator('.notice').waitFor();
  await page.locator('.door-menu-button').click();
  await page.getByRole('menuitem').first().click();
  await page.getByRole('dialog').waitFor();
  await check(page, lang, 'rename-dialog');
  await page.keyboard.press('Escape');

  await page.locator('.settings-row').nth(0).click();
  await page.locator('.language-buttons').waitFor();
  await check(page, lang, 'language');
  await backArrow(page).click();
  await page.locator('.settings-row').nth(1).click();
  await page.locator('.terms-section').first().waitFor();
  await check(page, lang, 'terms');
  await backArrow(page).click();

  await page.evaluate((id) => window.kvSim!.door(id).dropLink(), ENTRANCE.id);
  await page.getByRole('dialog').waitFor();
  await check(page, lang, 'lost-connection-dialog');
  // Leaving the dialog leads back to discovery, where the tabs used next are.
  await page.locator('.lost-connection-dialog .accent-button').click();

  // The favourite in reach, and once it has left, out of reach.
  await tabs(page).nth(1).click();
  await page.locator('[role="tabpanel"] .door-item[data-reachable="true"]').waitFor();
  await check(page, lang, 'discovery-favourites');
  await page.goto(page.url().split('?')[0] + '?world=empty');
  // Favourites live in local storage and survive this navigation; the simulated doors do not, so
  // the entrance is now a favourite that nothing advertises.
  await page.waitForFunction(() => window.kvSim !== undefined);
  await page.evaluate(() => window.kvSim!.addDoor({ id: 'AA:00:00:00:00:01', name: 'KV-Other' }));
  // Seeing the other door proves that the new world has been searched before the favourite is
  // expected to be out of reach.
  await doorItem(page, 'AA:00:00:00:00:01').waitFor();
  await tabs(page).nth(1).click();
  await page.locator('[role="tabpanel"] .door-item[data-reachable="false"]').waitFor();
  await check(page, lang, 'discovery-favourites-away');

  await page.locator('.discovery-menu-button').click();
  await page.getByRole('menu').waitFor();
  await check(page, lang, 'discovery-menu');
});
