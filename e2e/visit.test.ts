// A visit to a door, as a user makes it, against the emulator.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile, reloadApp } from './browser';
import { DEFAULT_PASSWORD, ENTRANCE, GARAGE, LOADING_BAY, passwordFrame, screensInDom, waitForFrame, written } from './kv';

/**
 * Called once at module level, so the tests share one openApp; each starts by opening its own page
 * with it.
 */
const { openApp } = browserPerFile();

/**
 * The name becomes a pattern matched anywhere in the button's accessible name, so a list item may
 * show more text than the door's name. A bracket or dot in a name would act as regular expression
 * syntax.
 */
const doorItem = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });

async function connect(page: Page, name: string): Promise<void> {
  await doorItem(page, name).click();
  // The Open button marks the door screen as ready, so callers can press its controls as soon as
  // this returns.
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
}

it('lists only the KV doors, connects with the password and switches the door mode', async () => {
  const page = await openApp();
  // These waits come before the zero counts below: count() does not wait, so on a list still empty
  // the three checks would pass without proving anything.
  for (const door of [ENTRANCE.name, GARAGE.name, LOADING_BAY.name]) await doorItem(page, door).waitFor();
  await expect(page.getByText('Phone of Ana').count()).resolves.toBe(0);
  await expect(page.getByText('kv-door', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByText('Door KV', { exact: true }).count()).resolves.toBe(0);

  await connect(page, ENTRANCE.name);
  // The password has to be the first frame written to the door, ahead of any mode command, hence
  // index 0.
  expect((await written(page, ENTRANCE.id))[0]).toEqual(passwordFrame(DEFAULT_PASSWORD));
  await page.getByText('Door 1', { exact: true }).waitFor();

  const open = page.getByRole('button', { name: 'Open', exact: true });
  await open.click();
  // Proves that the press reached the door as a written frame, apart from what the button shows.
  await waitForFrame(page, ENTRANCE.id, [0, 3, 0]);
  // The door reports the new mode; the highlight stays on it once it follows the door again.
  await page.waitForTimeout(1600);
  // getAttribute reads once, so the poll repeats it until the highlight settles; the Automatic
  // button can then be read a single time.
  await expect.poll(() => open.getAttribute('aria-pressed')).toBe('true');
  await expect(page.getByRole('button', { name: 'Automatic', exact: true }).getAttribute('aria-pressed')).resolves.toBe('false');
  await page.screenshot({ path: 'test-results/door-mode.png' });
});

it('drops a door whose password is wrong and leaves the user on the list without a spinner', async () => {
  const page = await openApp();
  // Presses the item directly, because connect() would wait for an Open button that this door must
  // not bring up.
  await doorItem(page, LOADING_BAY.name).click();
  await waitForFrame(page, LOADING_BAY.id, passwordFrame(DEFAULT_PASSWORD));
  await page.getByText('My doors').waitFor();
  // Runs inside the page and repeats until neither a spinner nor a progress bar is left in the
  // DOM.
  await page.waitForFunction(() => !document.querySelector('.spinner, [role="progressbar"]'), undefined);
  await expect(page.getByRole('button', { name: 'Open', exact: true }).count()).resolves.toBe(0);
  expect(await screensInDom(page)).toBe(1);
});

it('raises one lost-connection dialog when the door drops the link, and leads to a fresh search', async () => {
  const page = await openApp();
  await connect(page, GARAGE.name);
  // The function runs in the page and cannot see this file's constants, so the id is handed over
  // as an argument.
  await page.evaluate((id) => window.kvSim!.door(id).dropLink(), GARAGE.id);
  await page.getByRole('dialog').waitFor();
  // Leaves time for a second dialog to turn up; counting at once would miss one raised late.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog').count()).resolves.toBe(1);
  await expect(page.getByText('Connection lost').count()).resolves.toBe(1);
  await page.screenshot({ path: 'test-results/lost-connection.png' });

  await page.getByRole('button', { name: /back to home/i }).click();
  await page.getByText('My doors').waitFor();
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  expect(await screensInDom(page)).toBe(1);
});

it('leaves a door with the header arrow without any lost-connection dialog', async () => {
  const page = await openApp();
  await connect(page, GARAGE.name);
  // The exact name keeps this to the header arrow and would not match a longer label such as "Back
  // to home".
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('My doors').waitFor();
  // A missing dialog can only be shown by waiting: one raised by the closing link would come after
  // the list is already visible.
  await page.waitForTimeout(1200);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  expect(await screensInDom(page)).toBe(1);
});

it('keeps a favourite, shows it reachable and unreachable, and renames the door', async () => {
  const page = await openApp();
  await connect(page, ENTRANCE.name);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Add to favourites' }).click();
  // Waits for the confirmation, so the favourite is known to be added before the menu is opened
  // again for the rename.
  await page.getByText('Added to favourites', { exact: false }).waitFor();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Change name' }).click();
  await page.getByPlaceholder('Enter the door name').fill('Front desk');
  await page.getByRole('button', { name: /confirm/i }).click();
  // The new name may appear in more than one place, and waitFor fails on a locator with several
  // matches, hence first().
  await page.getByText('Front desk', { exact: true }).first().waitFor();
  await page.screenshot({ path: 'test-results/settings.png' });

  // Back to the list: the favourite is listed with its new name, reachable once a search finds it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'My favourites' }).click();
  await doorItem(page, 'Front desk').waitFor();
  await page.screenshot({ path: 'test-results/favourites.png' });

  // A door out of reach stays in the favourites, greyed and inert.
  await page.evaluate(() => window.kvSim!.reset());
  // Once this other door is listed, the refreshed search has delivered results, so the favourites
  // tab is then judged against a search without the renamed door.
  await page.evaluate(() => window.kvSim!.addDoor({ id: 'AA:00:00:00:00:01', name: 'KV-Other' }));
  await page.getByRole('tab', { name: 'Nearby' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await doorItem(page, 'KV-Other').waitFor();
  await page.getByRole('tab', { name: 'My favourites' }).click();
  // Matches on state and name together, so the wait ends only when this favourite itself is marked
  // unreachable.
  const unreachable = page.locator('[data-reachable="false"]').filter({ hasText: 'Front desk' });
  await unreachable.waitFor();
  // force skips Playwright's checks that the element can be clicked, which could hold up a press
  // on an inert item. The short wait then gives a wrongly opened screen time to show in the count.
  await unreachable.click({ force: true });
  await page.waitForTimeout(300);
  expect(await screensInDom(page)).toBe(1);
});

it('switches to Spanish, and after a reload starts in Spanish with the doors intact', async () => {
  const page = await openApp();
  await connect(page, ENTRANCE.name);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Language', { exact: true }).click();
  await page.getByRole('button', { name: /spanish/i }).click();
  // The translated heading shows that the switch has taken effect before the page is reloaded.
  await page.getByRole('heading', { name: 'Idioma' }).waitFor();
  await page.screenshot({ path: 'test-results/language.png' });

  // No language is chosen after this point, so the Spanish title has to come from what the app
  // kept across the reload.
  await reloadApp(page);
  await page.getByText('Mis puertas').waitFor();
  await doorItem(page, 'Door 1').waitFor();
  await page.screenshot({ path: 'test-results/discovery-es.png' });
});

it("treats the browser's back action on a door tab as leaving the door", async () => {
  const page = await openApp();
  await connect(page, GARAGE.name);
  // Uses the browser's history instead of the header arrow; the outcome must be the same, with one
  // screen and no dialog.
  await page.goBack();
  await page.getByText('My doors').waitFor();
  await page.waitForTimeout(1200);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  expect(await screensInDom(page)).toBe(1);
  // Still in the app: a second back stays on the discovery screen.
  await page.goBack();
  await page.getByText('My doors').waitFor();
});
