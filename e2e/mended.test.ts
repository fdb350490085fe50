// The places where the app once misled or locked the user out, walked through as a user would.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, reloadApp } from './browser';
import { ENTRANCE, LOADING_BAY, passwordFrame, screensInDom, waitForFrame, written } from './kv';

const { openApp } = browserPerFile();

const doorItem = (page: Page, id: string) => page.locator('.door-item').filter({ hasText: id });
const openMode = (page: Page) => page.getByRole('button', { name: 'Open', exact: true });
const notice = (page: Page) => page.locator('.notice');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

it('lists the doors but not the KV_BUTTONES accessories around them', async () => {
  const page = await openApp();
  await doorItem(page, ENTRANCE.id).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.door-item').length === 4);
  for (const accessory of ['F0:0D:01:00:00:01', 'F0:0D:01:00:00:02', 'F0:0D:01:00:00:03']) {
    await expect(doorItem(page, accessory).count()).resolves.toBe(0);
  }
  await expect(page.getByText(/KV_BUTTONES/).count()).resolves.toBe(0);
  // A screen reader hears name and identifier apart, then the signal.
  await expect(page.getByRole('button', { name: /^KV_Garage, C4:4F:33:20:17:0A Signal strength: -\d+ dBm$/ }).count()).resolves.toBe(1);
});

it('after a failed mode write the door mode tab shows the mode the door is still in', async () => {
  const page = await openApp();
  await doorItem(page, ENTRANCE.id).click();
  await openMode(page).waitFor();
  const automatic = page.getByRole('button', { name: 'Automatic', exact: true });
  await expect(automatic.getAttribute('aria-pressed')).resolves.toBe('true');

  await page.evaluate((id) => window.kvSim!.door(id).failWrites(1), ENTRANCE.id);
  await openMode(page).click();
  await notice(page).filter({ hasText: 'could not be sent' }).waitFor();
  await expect(openMode(page).getAttribute('aria-pressed')).resolves.toBe('false');
  await expect(automatic.getAttribute('aria-pressed')).resolves.toBe('true');
  await page.waitForTimeout(1500);
  await expect(automatic.getAttribute('aria-pressed')).resolves.toBe('true');
  await page.screenshot({ path: 'test-results/mode-after-failed-write.png' });
});

it('a door with its own password: refused, asked for, stored, and used at the next visit without asking', async () => {
  const page = await openApp();
  await doorItem(page, LOADING_BAY.id).click();
  await notice(page).filter({ hasText: 'refused the connection' }).waitFor();
  const dialog = page.getByRole('dialog', { name: 'Door password' });
  await dialog.waitFor();
  const field = dialog.getByLabel('Password', { exact: true });
  await expect(field.getAttribute('type')).resolves.toBe('password');
  await field.fill('4711');
  await dialog.getByRole('button', { name: 'Show password' }).click();
  await expect(field.getAttribute('type')).resolves.toBe('text');
  await page.screenshot({ path: 'test-results/door_password.png' });
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();

  await openMode(page).waitFor();
  await waitForFrame(page, LOADING_BAY.id, passwordFrame('4711'));
  expect(JSON.parse((await stored(page, 'doorPasswords'))!)).toEqual({ [LOADING_BAY.id]: '4711' });

  // Back on a fresh discovery screen, which searches by itself.
  await page.locator('.door-header-back').click();
  const before = (await written(page, LOADING_BAY.id)).length;
  await doorItem(page, LOADING_BAY.id).click();
  await openMode(page).waitFor();
  expect((await written(page, LOADING_BAY.id)).slice(before)[0]).toEqual(passwordFrame('4711'));
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
});

it('unreadable stored doors are kept aside with one red notice, and the door still opens', async () => {
  const page = await openApp();
  // The broken entries are written as the reloaded page starts, before the app: written from this
  // page, its own tiles (drawn as its search finds the doors) could read them first and set them aside.
  // The notice comes with the first door items and lasts 3 s: a busy machine may show it before the
  // flow looks, so every notice the page shows is noted from its first line on.
  // As text: the test runner's transform would add helpers the page does not have.
  await page.addInitScript({
    content: `localStorage.setItem('CapacitorStorage.doorNames', '["not", "an object"]');
      localStorage.setItem('CapacitorStorage.doorPasswords', 'not json');
      window.noticesSeen = [];
      new MutationObserver(() => {
        for (const shown of document.querySelectorAll('.notice-error')) window.noticesSeen.push(shown.textContent);
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
  await reloadApp(page);
  await page.waitForFunction(() => (window as unknown as { noticesSeen: string[] }).noticesSeen.some((t) => t.includes('kept aside')));
  await doorItem(page, ENTRANCE.id).waitFor();
  const red = new Set(await page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen));
  expect([...red].filter((text) => text.includes('kept aside'))).toHaveLength(1);
  await doorItem(page, ENTRANCE.id).click();
  await openMode(page).waitFor();
  await page.getByText('Door 1', { exact: true }).waitFor();
  await expect(screensInDom(page)).resolves.toBe(2);
  await expect(stored(page, 'doorNames.unreadable')).resolves.toBe('["not", "an object"]');
  await expect(stored(page, 'doorPasswords.unreadable')).resolves.toBe('not json');
  expect(JSON.parse((await stored(page, 'doorNames'))!)).toEqual({ [ENTRANCE.id]: 'Door 1' });
});
