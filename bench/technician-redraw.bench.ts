// A status notification to the technician parameters screen re-drawn, in the
// production build in Chromium against the emulator, with the screen following
// the door. Printed, not asserted.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { encodeStatusFrame, type StatusValues } from '../src/core/door/status-encoder';
import { listDoor, median, phonePage, statusToDoorMode, withBuiltApp } from './chromium';

/**
 * Used both to list the door and to reach it in the simulator, so frames go to the door on screen.
 */
const DOOR = 'BE:AC:00:00:00:06';

async function openTechnicianScreen(page: Page, url: string): Promise<void> {
  await listDoor(page, url, { id: DOOR, name: 'KV-Bench' });
  await page.getByRole('button', { name: /KV-Bench/ }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  // `statusToScreen` looks this row up without waiting, so the screen must be drawn before it is
  // called.
  await page.locator('[data-row="setPeso"]').waitFor();
}

/** Frames as the door would send them: its own values, with `changes` applied round by round. */
async function framesFor(page: Page, rounds: number, changes: (i: number) => Record<string, number>): Promise<number[][]> {
  // The state is read once, and each frame is that state with only its own round's changes on top:
  // changes don't add up from frame to frame. `Array.from` gives plain number arrays, which can be
  // passed into the page.
  const state = await page.evaluate((id) => window.kvSim!.door(id).state(), DOOR);
  return Array.from({ length: rounds }, (_, i) => Array.from(encodeStatusFrame({ ...state, ...changes(i) } as StatusValues)));
}

/**
 * Even rounds give 8 and odd ones 3, so neighbouring frames always differ. A run of 20 or 100 ends
 * on 3 and the next starts on 8, so the text changes across runs too; a repeated value would
 * change nothing and leave `statusToScreen` waiting.
 */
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
      // Looked up once per run: the timing relies on the app updating this element in place.
      const text = document.querySelector('[data-row="setPeso"] .parameter-row-value')!;
      const times: number[] = [];
      for (const frame of frames) {
        // The text expected is made from the frame itself: a 8 in that byte is awaited as "8 p".
        const expected = `${frame[19]} p`;
        // The observer is set up before the frame is sent, so even an immediate redraw is caught.
        // The time runs to the changed text in the DOM, not to the painted pixels.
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
        // A pause outside the timed span, so that work left over from one frame doesn't weigh on
        // the next.
        await new Promise((r) => setTimeout(r, 20));
      }
      return times;
    },
    { id: DOOR, frames },
  );
}

const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms median over ${xs.length}`;

it('technician screen redraw in Chromium', async () => {
  await withBuiltApp(undefined, async (browser, url) => {
    const page = await phonePage(browser);
    await openTechnicianScreen(page, url);
    const onePeso = (rounds: number) => framesFor(page, rounds, (i) => ({ peso: pesoOf(i) }));
    // Warm-up: these times are thrown away.
    await statusToScreen(page, await onePeso(20));
    const oneByte = await statusToScreen(page, await onePeso(100));
    const allRows = await statusToScreen(page, await framesFor(page, 100, everyRow));

    // The same session on the door mode tab, then the technician screen once more.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Remote control', exact: true }).click();
    await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
    // Alternates between two modes for the same reason as `pesoOf`: each frame has to change what
    // is shown.
    const modes = (rounds: number) => framesFor(page, rounds, (i) => ({ mode: i % 2 ? 3 : 0 }));
    await statusToDoorMode(page, DOOR, await modes(20));
    const doorMode = await statusToDoorMode(page, DOOR, await modes(100));
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill('x3');
    await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
    await page.locator('[data-row="setPeso"]').waitFor();
    // The screen has just been opened anew, so it gets its own warm-up before the second hundred.
    await statusToScreen(page, await onePeso(20));
    // Joined to the first hundred, so the figure covers samples from before and after the door
    // mode run, 200 in all.
    oneByte.push(...(await statusToScreen(page, await onePeso(100))));

    process.stdout.write(
      `\nstatus notification → technician screen re-drawn (19 rows, following the door):` +
        `\n  one value changed: ${ms(oneByte)} (fastest ${Math.min(...oneByte).toFixed(2)})` +
        `\n  every row changed: ${ms(allRows)}` +
        `\n  for comparison, the door mode tab in the same session: ${ms(doorMode)}\n`,
    );
  });
});
