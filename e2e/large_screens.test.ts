// Tablets and foldables show the app in any orientation (from API 36 Android ignores the portrait
// lock on screens of 600 dp and more): in a landscape and a tall window, the app stays a centred
// phone-wide column, with no sideways scrolling, nothing cut and axe clean, on discovery, every
// door tab and the technician screen. Screenshots under test-results/large/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile } from './browser';
import { ENTRANCE } from './kv';
import { expectTouchTargets } from './targets';

const { openApp } = browserPerFile();

const DIR = 'test-results/large';
mkdirSync(DIR, { recursive: true });

const TECHNICIAN_PASSWORD = 'x3';
const COLUMN_PX = 480;

/** What is wrong with the layout in view: sideways scrolling, a column off centre, anything cut. */
function layoutProblems(page: Page, columnPx: number): Promise<string[]> {
  return page.evaluate((column) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    if (document.documentElement.scrollWidth > width) problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    const app = document.querySelector('.app')?.getBoundingClientRect();
    if (!app) return ['no app column'];
    if (Math.abs(app.width - Math.min(column, width)) > 0.5) problems.push(`the column is ${app.width} px wide`);
    if (Math.abs(app.left - (width - app.right)) > 1) problems.push(`the column is off centre (${app.left} | ${width - app.right})`);
    if (Math.abs(app.height - height) > 1) problems.push(`the column is ${app.height} px high in a ${height} px window`);
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24) ?? ''}"`;
    // What the user reads or touches: an element with text of its own, a picture or a control.
    const isContent = (el: Element) =>
      el.matches('img, svg, input, button, [role="tab"], [role="button"], [role="slider"]') ||
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    /** The horizontal span the element's clipping ancestors leave visible. */
    const clipOf = (el: Element) => {
      let left = -Infinity;
      let right = Infinity;
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return { left, right };
    };
    for (const el of document.querySelectorAll<HTMLElement>('.screen:not([hidden]) *, .navigation-bar *')) {
      if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'contents') continue;
      // Visually hidden texts for screen readers are clipped on purpose.
      if (style.clipPath.startsWith('inset(50%') || style.clip.startsWith('rect(0')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${describe(el)} scrolls sideways`);
      }
      if (!isContent(el)) continue;
      const clip = clipOf(el);
      // Wholly outside its clip: a panel slid out of view, such as the other half of a two-tab track.
      if (box.right <= clip.left + 0.5 || box.left >= clip.right - 0.5) continue;
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) problems.push(`${describe(el)} is cut at its container's side`);
      if (box.left < app.left - 0.5 || box.right > app.right + 0.5) problems.push(`${describe(el)} runs past the column's side`);
      const control = el.matches('button, [role="tab"], [role="button"], input, [role="slider"]');
      if (control && el.closest('.navigation-bar') && box.bottom > height + 0.5) problems.push(`${describe(el)} is below the window`);
    }
    return problems;
  }, columnPx);
}

async function check(page: Page, size: string, name: string): Promise<void> {
  // Entry animations (tiles grow in) end first, so the checks and the picture see the settled screen.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.screenshot({ path: `${DIR}/${size}-${name}.png` });
  await expect(layoutProblems(page, COLUMN_PX), `layout of ${name} at ${size}`).resolves.toEqual([]);
  await expectNoSeriousAxeViolations(page, `${name} at ${size}`);
  await expectTouchTargets(page, `${name} at ${size}`);
}

it.each([
  { size: '1280x800', viewport: { width: 1280, height: 800 } },
  { size: '800x1280', viewport: { width: 800, height: 1280 } },
])('discovery, the door tabs and the technician screen keep the column at $size', async ({ size, viewport }) => {
  const page = await openApp();
  await page.setViewportSize(viewport);
  await page.locator('.door-item[data-reachable="true"]').first().waitFor();
  await check(page, size, 'discovery');

  await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).click();
  await page.locator('.mode-row').waitFor();
  const names = ['user-parameters', 'accessories', 'door-mode', 'technician-login', 'settings'];
  for (const [index, name] of names.entries()) {
    const button = page.locator('.navigation-bar-button').nth(index);
    await button.click();
    await expect(button.getAttribute('aria-current')).resolves.toBe('page');
    await check(page, size, `tab-${name}`);
  }

  await page.locator('.navigation-bar-button').nth(3).click();
  await page.getByLabel('Password', { exact: true }).fill(TECHNICIAN_PASSWORD);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByRole('group', { name: 'Reverse direction (P96)' }).waitFor();
  await check(page, size, 'technician');
});
