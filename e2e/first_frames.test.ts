// The discovery screen's first frames, on a phone as slow as a mid-range one: the title in the
// saved language from the first frame on, and the search the screen starts under way, with no
// notice or hint drawn for a frame and taken back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import en from '../public/assets/lang/en.json';
import es from '../public/assets/lang/es.json';
import { browserPerFile } from './browser';

const { openApp } = browserPerFile();

declare global {
  interface Window {
    /** The title and the tab panel's text at each frame drawn. */
    framesSeen?: { title: string | null; panel: string | null }[];
  }
}

async function recordFrames(page: Page, language: 'en' | 'es'): Promise<void> {
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((language) => {
    if (language === 'es') localStorage.setItem('CapacitorStorage.languageCode', 'es');
    window.framesSeen = [];
    const frame = () => {
      const title = document.querySelector('h1')?.textContent ?? null;
      const panel = document.querySelector('[role="tabpanel"]')?.textContent ?? null;
      if (title !== null) window.framesSeen!.push({ title, panel });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, language);
}

it.each([
  { language: 'en' as const, texts: en },
  { language: 'es' as const, texts: es },
])('in "$language": the title from the first frame, and the search under way', async ({ language, texts }) => {
  const page = await openApp('?world=empty', (p) => recordFrames(p, language));
  await page.getByRole('button', { name: texts.stopSearch, exact: true }).waitFor();
  await page.waitForTimeout(500);
  const frames = (await page.evaluate(() => window.framesSeen)) ?? [];
  expect(frames.length).toBeGreaterThan(0);
  expect(new Set(frames.map((f) => f.title))).toEqual(new Set([texts.myDoors]));
  const takenBack = [texts.BToff, texts.pressSearchButton];
  expect(frames.filter((f) => takenBack.some((text) => f.panel?.includes(text)))).toEqual([]);
});
