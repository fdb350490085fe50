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

// Android 15 draws the app under the bars; a web view before 140 is laid out between them
// (SystemBars "native") over the window's white. Simulated here: the app in a frame shortened by a
// 24 px status bar and a 48 px navigation bar.
it('inside the system bars of an edge-to-edge phone, the header meets the top and the tabs stay clear', async () => {
  const page = await openApp('?world=empty');
  const status = 24;
  const navigation = 48;
  await page.setContent(`<!doctype html><body style="margin:0">
    <div style="height:${status}px;background:#fff"></div>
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

/** The distinct colours of the page's pixel rows from `top` to `bottom` (excluded), as "#rrggbb". */
async function coloursOfRows(page: Page, top: number, bottom: number): Promise<string[]> {
  const png = await page.screenshot({ clip: { x: 0, y: top, width: PHONE.width, height: bottom - top } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      seen.add('#' + [data[i]!, data[i + 1]!, data[i + 2]!].map((c) => c.toString(16).padStart(2, '0')).join(''));
    }
    return [...seen];
  }, png.toString('base64'));
}

// A web view from 140 reaches under the bars (viewport-fit=cover) and reads them as
// env(safe-area-inset-*). Simulated here: the whole phone-sized page, with the insets a 24 px status
// bar and a 48 px navigation bar give.
it('under the bars of a web view that reaches under them, the accent header goes up under the status bar and white screens stay white', async () => {
  const status = 24;
  const navigation = 48;
  const page = await openApp('', async (opened) => {
    const cdp = await opened.context().newCDPSession(opened);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: status, bottom: navigation } });
  });
  const entrance = page.getByRole('button', { name: new RegExp(ENTRANCE.name) });
  await entrance.waitFor();
  const top = (selector: string) => page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top, selector);
  expect(await top('.discovery-header')).toBe(status);
  expect(await coloursOfRows(page, 0, status)).toEqual(['#f8b322']);
  await page.screenshot({ path: 'test-results/under-the-bars-discovery.png' });

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page.getByRole('heading', { name: 'Language' }).waitFor();
  expect(await top('.screen:not([hidden]) .back-button')).toBeGreaterThanOrEqual(status);
  expect(await coloursOfRows(page, 0, status)).toEqual(['#ffffff']);
  await page.screenshot({ path: 'test-results/under-the-bars-language.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  await entrance.click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/under-the-bars-door.png' });
  expect(await top('.screen:not([hidden]) .door-header')).toBe(status);
  expect(await coloursOfRows(page, 0, status)).toEqual(['#f8b322']);
  const tabsBottom = await page.evaluate(() => document.querySelector('.navigation-bar')!.getBoundingClientRect().bottom);
  expect(tabsBottom).toBe(PHONE.height - navigation);
  expect(await coloursOfRows(page, PHONE.height - navigation, PHONE.height)).toEqual(['#ffffff']);
});
