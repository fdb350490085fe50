// The soft keyboard under edge-to-edge: the web view keeps its size and only the visual viewport
// shrinks. Simulated here by a visual viewport the page is given before it loads, shrunk as a
// keyboard opening would; the focused field and the button that confirms it stay inside it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, browserPerFile } from './browser';
import { ENTRANCE, LOADING_BAY } from './kv';

const { openApp } = browserPerFile();

/**
 * The height the simulated keyboard takes. On a page 844 high, 844 - 330 = 514 stays visible, and
 * both bottom edges are held to that limit.
 */
const KEYBOARD_PX = 330;

declare global {
  interface Window {
    /** The simulated visual viewport's height. */
    setVisibleHeight?: (height: number) => void;
  }
}

/**
 * Passed to openApp to be applied before the app loads: the init script runs ahead of the page's
 * own scripts, so code that looks up window.visualViewport at startup already gets this object.
 */
async function withSimulatedViewport(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let height = window.innerHeight;
    const fixed = { offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 };
    for (const [key, value] of Object.entries(fixed)) Object.defineProperty(viewport, key, { value });
    Object.defineProperty(viewport, 'width', { get: () => window.innerWidth });
    // A getter over the closure variable, so a read gives the height last set; window.innerHeight
    // is left alone, as under edge-to-edge.
    Object.defineProperty(viewport, 'height', { get: () => height });
    Object.defineProperty(window, 'visualViewport', { value: viewport });
    window.setVisibleHeight = (next) => {
      // Set before the event goes out: dispatchEvent runs its listeners synchronously, and they
      // would otherwise read the old height.
      height = next;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

async function openKeyboard(page: Page): Promise<number> {
  const visible = PHONE.height - KEYBOARD_PX;
  await page.evaluate((h) => window.setVisibleHeight!(h), visible);
  // boundingBox does not wait for a layout to settle, so the page gets this pause to react to the
  // resize before anything is measured.
  await page.waitForTimeout(300);
  return visible;
}

async function bottomOf(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  // A field pushed off the top would pass the callers' bottom-edge check, so a negative top fails
  // here.
  expect(box.y).toBeGreaterThanOrEqual(0);
  return box.y + box.height;
}

it.each([
  {
    name: 'the door password dialog',
    open: async (page: Page) => {
      await page.locator('.door-item').filter({ hasText: LOADING_BAY.id }).click();
      const dialog = page.getByRole('dialog', { name: 'Door password' });
      await dialog.waitFor();
      return { field: dialog.getByLabel('Password', { exact: true }), confirm: dialog.getByRole('button', { name: 'CONFIRM' }) };
    },
  },
  {
    name: 'the technician log-in field',
    open: async (page: Page) => {
      await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).click();
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      return { field: page.getByLabel('Password', { exact: true }), confirm: page.getByRole('button', { name: 'LOG IN', exact: true }) };
    },
  },
])('$name: the focused field and its button stay above the keyboard', async ({ name, open }) => {
  const page = await openApp('', withSimulatedViewport);
  const { field, confirm } = await open(page);
  await field.click();
  const visible = await openKeyboard(page);
  await page.screenshot({ path: `test-results/keyboard-${name.replace(/\W+/g, '-')}.png` });
  // Focus has to survive the resize: the type is read from whichever element is active, so a lost
  // focus gives another value.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
  expect(await bottomOf(page, field)).toBeLessThanOrEqual(visible);
  expect(await bottomOf(page, confirm)).toBeLessThanOrEqual(visible);

  await page.evaluate((h) => window.setVisibleHeight!(h), PHONE.height); // the keyboard closes
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--keyboard-inset'))).toBe('0px');
});
