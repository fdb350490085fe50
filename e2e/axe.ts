// Accessibility scan of what the page shows now, with axe-core injected into the page.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Waits until every dialog and popover is drawn: on a touch phone the overlay stays transparent
 * (opacity 0 and an empty mask) until the keyboard has had its chance to open, about half a second.
 */
export async function overlaysShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="mask-image"]')].every((e) => e.style.opacity !== '0'),
  );
}

/** Fails on any serious or critical violation, naming the rule and the elements; overlays are scanned once drawn. */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  await overlaysShown(page);
  // A notice fading in is scanned at its final colours: a busy machine can reach the scan mid-fade.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    type Axe = { run(context: Document): Promise<{ violations: AxeViolation[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map((n) => ({ target: n.target })) }));
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(serious, `axe on ${screen}`).toEqual([]);
}
