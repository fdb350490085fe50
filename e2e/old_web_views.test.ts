// The layout on a web view that reads no dvh (before Chrome 108): served with every dvh in the
// style sheets turned into a unit no engine knows, the headers keep their height and the title of
// a pushed screen stays clear of its back arrow.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { BASE_URL, PHONE, browserPerFile } from './browser';
import { ENTRANCE } from './kv';

const { openApp } = browserPerFile();

async function withoutDvh(page: Page): Promise<void> {
  await page.route('**/*.css', async (route) => {
    const response = await route.fetch();
    const css = await response.text();
    await route.fulfill({ response, body: css.replaceAll('dvh', 'qqh') });
  });
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

it('without dvh the headers keep 40 % of the screen and nothing sits on the back arrow', async () => {
  const page = await openApp('', withoutDvh);
  const sheets = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'),
  );
  expect(sheets).not.toContain('dvh'); // the engine really reads none

  await page.getByRole('button', { name: new RegExp(ENTRANCE.name) }).waitFor();
  expect((await box(page, '.discovery-header')).height).toBeCloseTo(PHONE.height * 0.4, 0);
  await page.screenshot({ path: 'test-results/no-dvh-discovery.png' });

  await page.getByRole('button', { name: new RegExp(ENTRANCE.name) }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  const header = await box(page, '.door-header');
  expect(header.height).toBeCloseTo(PHONE.height * 0.4, 0);
  const back = await box(page, '.door-header-back');
  for (const piece of ['.door-header-logo', '.door-header-column-status', '.door-header-column-name']) {
    expect(overlap(back, await box(page, piece)), `${piece} on the back arrow`).toBe(false);
  }
  await page.screenshot({ path: 'test-results/no-dvh-door.png' });

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Language', { exact: true }).click();
  const title = page.getByRole('heading', { level: 1, name: 'Language' });
  await title.waitFor();
  const titleBox = await title.boundingBox();
  const arrow = await box(page, '.screen:not([hidden]) .back-button');
  expect(titleBox && overlap(arrow, titleBox)).toBe(false);
  expect(titleBox!.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
  await page.screenshot({ path: 'test-results/no-dvh-language.png' });
});

// Shown by the native shell to a web view older than the build's target: plain ES5, texts from
// the catalogue in the phone's language.
it.each([
  { language: 'en-US', title: 'Update Android System WebView', text: 'too old to run the app' },
  { language: 'es-ES', title: 'Actualice Android System WebView', text: 'demasiado antigua' },
])('the old-web-view page speaks $language', async ({ language, title, text }) => {
  const page = await openApp();
  await page.addInitScript((lang) => Object.defineProperty(navigator, 'language', { get: () => lang }), language);
  await page.goto(`${BASE_URL}old_web_view.html`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
  await page.getByText(text).waitFor();
  expect(await page.title()).toBe(title);
  await expectNoSeriousAxeViolations(page, 'old web view page');
});
