// Small helpers over the emulator's window.kvSim, run inside the page.
import type { Page } from 'playwright-core';

export const DEFAULT_PASSWORD = '58206913';

/** The demo world's doors (seeded unless ?world=empty). */
export const ENTRANCE = { id: 'C4:4F:33:10:42:01', name: 'KV-1042 Entrance' };
export const GARAGE = { id: 'C4:4F:33:20:17:0A', name: 'KV_Garage' };
export const LOADING_BAY = { id: 'C4:4F:33:55:AB:90', name: 'KVX-Loading bay' };

export function written(page: Page, id: string): Promise<number[][]> {
  return page.evaluate((doorId) => window.kvSim!.door(doorId).written, id);
}

export const passwordFrame = (password: string) => [105, password.length, ...Array.from(password, (c) => c.charCodeAt(0))];

/** Waits until the door has received a frame equal to `frame`. */
export async function waitForFrame(page: Page, id: string, frame: number[]): Promise<void> {
  await page.waitForFunction(
    ([doorId, expected]) =>
      window.kvSim!.door(doorId as string).written.some((f) => JSON.stringify(f) === JSON.stringify(expected)),
    [id, frame] as const,
  );
}

export const screensInDom = (page: Page) => page.evaluate(() => document.querySelectorAll('.screen').length);
