// A status notification to the technician parameters screen re-drawn, in the
// production build in Chromium against the emulator, with the screen following
// the door, at each CPU slow-down. Printed, not asserted.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { encodeStatusFrame, type StatusValues } from '../src/core/door/status_encoder';
import { listDoor, median, phonePage, statusToDoorMode, THROTTLES, withBuiltApp } from './chromium';

const DOOR = 'BE:AC:00:00:00:06';

async function openTechnicianScreen(page: Page, url: string): Promise<void> {
  await listDoor(page, url, { id: DOOR, name: 'KV-Bench' });
  const item = page.getByRole('button', { name: /KV-Bench/ });
  await item.click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.locator('[data-row="setPeso"]').waitFor();
}

/** Frames as the door would send them: its own values, with `changes` applied round by round. */
async function framesFor(page: Page, rounds: number, changes: (i: number) => Record<string, number>): Promise<number[][]> {
  const state = await page.evaluate((id) => window.kvSim!.door(id).state(), DOOR);
  return Array.from({ length: rounds }, (_, i) => Array.from(encodeStatusFrame({ ...state, ...changes(i) } as StatusValues)));
}

const pesoOf = (i: number) => (i % 2 ? 3 : 8);

// Every slider and choice row at once, all within their ranges.
const everyRow = (i: number) => ({
  hold_open_time: i % 4, openingSpeed: i % 4, u8speedclose: i % 5, u8accclose_factor: i % 90, openSpace: i % 50,
  gi16_int_vel_ultim_frenada_close: i % 50, u16P10: i % 20, p33: i % 50, u16open_desacceleracio: i % 50,
  u8accopen_factor: i % 40, gi16_int_window: i % 40, gi16_int_current_close_limit: i % 4, gi16_int_current_open_limit: i % 4,
  mode: [1, 3, 0, 4][i % 4]!, u8reverse: i % 2, u8lowEnergy: i % 2, bietable: i % 2, peso: pesoOf(i),
});

/** Times each notified frame to the re-drawn P24 value text. */
function statusToScreen(page: Page, frames: number[][]): Promise<number[]> {
  return page.evaluate(
    async ({ id, frames }) => {
      const text = document.querySelector('[data-row="setPeso"] .parameter-row-value')!;
      const times: number[] = [];
      for (const frame of frames) {
        const expected = `${frame[19]} p`;
        const shown = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (text.textContent === expected) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(text, { childList: true, characterData: true, subtree: true });
        });
        const start = performance.now();
        window.kvSim!.door(id).sendStatus(frame);
        times.push((await shown) - start);
        await new Promise((r) => setTimeout(r, 20));
      }
      return times;
    },
    { id: DOOR, frames },
  );
}

/** Median and quartiles. */
function summary(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2);
  return `${median(xs).toFixed(2)} ms median (quartiles ${at(0.25)}-${at(0.75)}) over ${xs.length}`;
}

const WARM_UP = 30;
const SAMPLES = 100;
const ROUNDS = 3;

async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.locator('[data-row="setPeso"]').waitFor();
}

it('technician screen redraw in Chromium', async () => {
  // Cross-origin isolated, so that the page's clock counts in microseconds, not in tenths of a millisecond.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  await withBuiltApp(async (browser, url) => {
    const lines: string[] = [];
    for (const cpu of THROTTLES) {
      const page = await phonePage(browser, cpu);
      await openTechnicianScreen(page, url);
      if (!(await page.evaluate(() => crossOriginIsolated))) lines.push('(the page is not cross-origin isolated: timings in steps of 0.1 ms)');
      const onePeso = (rounds: number) => framesFor(page, rounds, (i) => ({ peso: pesoOf(i) }));
      const modes = (rounds: number) => framesFor(page, rounds, (i) => ({ mode: i % 2 ? 3 : 0 }));
      const oneByte: number[] = [];
      const allRows: number[] = [];
      const doorMode: number[] = [];
      const perRound: string[] = [];

      // Rounds of the two screens in turn, each with its own warm-up and the same number of
      // frames, so that a load on the machine weighs on both figures alike.
      for (let round = 0; round < ROUNDS; round++) {
        if (round > 0) await logIn(page);
        await statusToScreen(page, await onePeso(WARM_UP));
        const technician = await statusToScreen(page, await onePeso(SAMPLES));
        allRows.push(...(await statusToScreen(page, await framesFor(page, SAMPLES / 2, everyRow))));

        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'Remote control', exact: true }).click();
        await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
        await statusToDoorMode(page, DOOR, await modes(WARM_UP));
        const mode = await statusToDoorMode(page, DOOR, await modes(SAMPLES));

        oneByte.push(...technician);
        doorMode.push(...mode);
        perRound.push(`${median(technician).toFixed(2)} / ${median(mode).toFixed(2)}`);
      }
      await page.context().close();

      lines.push(
        `[CPU ${cpu}×] status notification → technician screen re-drawn (19 rows, following the door):` +
          `\n  one value changed: ${summary(oneByte)} (fastest ${Math.min(...oneByte).toFixed(2)})` +
          `\n  every row changed: ${summary(allRows)}` +
          `\n  for comparison, the door mode tab in the same session: ${summary(doorMode)}` +
          `\n  medians by round, technician / door mode: ${perRound.join(', ')} ms`,
      );
    }
    process.stdout.write(`\n${lines.join('\n')}\n`);
  }, isolated);
});
