// Touch targets: every control the page shows is at least 44 x 44 CSS pixels
// (the icon inside may be smaller; the area that takes the tap may not).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const MIN_TARGET_PX = 44;

/** Fails naming each visible control smaller than 44 x 44, with its size. */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="menuitem"], [role="slider"]';
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      // Visually hidden controls (the dialogs' dismiss buttons for screen readers) take no tap.
      let clipped = false;
      for (let node: HTMLElement | null = element; node && !clipped; node = node.parentElement) {
        const style = getComputedStyle(node);
        clipped = style.clipPath.startsWith('inset(50%') || style.clip.startsWith('rect(0');
      }
      if (clipped) continue;
      // A control inside its label is tapped through the whole label.
      const box = (element.closest('label') ?? element).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel of rounding is not a smaller target.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      out.push(`${element.tagName.toLowerCase()}.${element.className} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return out;
  }, MIN_TARGET_PX);
  expect(small, `touch targets on ${screen}`).toEqual([]);
}
