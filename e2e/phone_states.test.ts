// The discovery screen when the phone stands in the way, and the app inside Android 15's system
// bars, against the emulator.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { BASE_URL, PHONE, browserPerFile, reloadApp } from './browser';
import { ENTRANCE } from './kv';

const { openApp } = browserPerFile();

/** The 3-s notice has gone: the screen as the user then sees it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.screenshot({ path: `test-results/${name}.png` });
}

async function inSpanish(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
  await reloadApp(page);
}

it('a refused Bluetooth permission is told in its own words, with the way to the app settings', async () => {
  const page = await openApp('?world=empty');
  await page.evaluate(() => window.kvSim!.setBluetoothPermission(false));
  await page.getByText('not allowed to look for nearby devices').waitFor();
  await expectNoSeriousAxeViolations(page, 'discovery, permission refused');
  await shot(page, 'permission-refused-en');

  await page.getByRole('button', { name: 'OPEN APP SETTINGS' }).click();
  await page.waitForFunction(() => window.kvSim!.settingsOpened().join() === 'app');
  // Granted on the settings page: back in the app a search runs at once.
  await page.evaluate(() => window.kvSim!.setBluetoothPermission(true));
  await page.getByRole('button', { name: 'Stop search' }).waitFor();

  await inSpanish(page);
  await page.evaluate(() => window.kvSim!.setBluetoothPermission(false));
  await page.getByRole('button', { name: 'ABRIR AJUSTES DE LA APP' }).waitFor();
  await shot(page, 'permission-refused-es');
});

it('below Android 12 with location off, the failed search offers the location settings', async () => {
  const page = await openApp('?world=empty');
  const stop = page.getByRole('button', { name: 'Stop search' });
  await stop.waitFor();
  await page.evaluate(() => {
    window.kvSim!.setOsVersion('30');
    window.kvSim!.setLocationOn(false);
  });
  await stop.click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('alert').getByText('The search could not be started').waitFor();
  await page.getByText('only while location is turned on').waitFor();
  await expectNoSeriousAxeViolations(page, 'discovery, location off');
  await shot(page, 'location-off-en');
  await page.getByRole('button', { name: 'OPEN LOCATION SETTINGS' }).click();
  await page.waitForFunction(() => window.kvSim!.settingsOpened().join() === 'location');

  await inSpanish(page);
  const detener = page.getByRole('button', { name: 'Detener búsqueda' });
  await detener.waitFor();
  await page.evaluate(() => {
    window.kvSim!.setOsVersion('30');
    window.kvSim!.setLocationOn(false);
  });
  await detener.click();
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR AJUSTES DE UBICACIÓN' }).waitFor();
  await shot(page, 'location-off-es');
});

// Android 15 draws the app under the bars; the web view is laid out between them (SystemBars "native")
// and the window behind the bars shows the accent on top and white below. Simulated here: the app
// in a frame shortened by a 24 px status bar and a 48 px navigation bar.
it('inside the system bars of an edge-to-edge phone, the header meets the top and the tabs stay clear', async () => {
  const page = await openApp('?world=empty');
  const status = 24;
  const navigation = 48;
  await page.setContent(`<!doctype html><body style="margin:0">
    <div style="height:${status}px;background:#F8B322"></div>
    <iframe title="app" src="${BASE_URL}" style="display:block;border:0;width:${PHONE.width}px;height:${PHONE.height - status - navigation}px"></iframe>
    <div style="height:${navigation}px;background:#fff;border-top:1px solid #eee"></div></body>`);
  const app = page.frameLocator('iframe');
  await app.getByRole('button', { name: new RegExp(ENTRANCE.name) }).waitFor();
  await page.screenshot({ path: 'test-results/edge-to-edge-discovery.png' });
  await app.getByRole('button', { name: new RegExp(ENTRANCE.name) }).click();
  await app.getByRole('button', { name: 'Open', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/edge-to-edge-door.png' });
  // Inside the frame the web view is given, the header starts at its top and the tabs end above its bottom.
  const inFrame = await page.frames()[1]!.evaluate(() => ({
    headerTop: document.querySelector('.door-header')!.getBoundingClientRect().top,
    tabsBottom: document.querySelector('.navigation-bar')!.getBoundingClientRect().bottom,
    height: window.innerHeight,
  }));
  expect(inFrame.headerTop).toBe(0);
  expect(inFrame.tabsBottom).toBeLessThanOrEqual(inFrame.height);
  expect(inFrame.height).toBe(PHONE.height - status - navigation);
});
