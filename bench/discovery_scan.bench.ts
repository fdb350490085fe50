// Main-thread time per second that scan results cost while 40 doors each report
// ten times a second to the discovery screen, in the production build in Chromium
// against the emulator, at 1× and at 4× CPU throttle. Printed, not asserted.
//
// Each figure is the main thread's CPU time in a window while the doors report, less
// the same in a window of the same search with the same 40 doors listed but out
// of range (no reports; the search's spinner still turns). The emulator's own
// building of the result lists counts in, as the plugin's would on a phone.
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { median, phonePage, withBuiltApp } from './chromium';

const DOORS = 40;
const WINDOW_MS = 1500;
const ROUNDS = 5;

const idOf = (i: number) => `BE:AC:00:00:01:${i.toString(16).toUpperCase().padStart(2, '0')}`;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * The renderer main thread's CPU time per second over one window, from a trace's top-level
 * tasks (their thread time, so other load on the machine does not count); null when the
 * search ended within the window.
 */
async function measure(browser: Browser, page: Page): Promise<number | null> {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(WINDOW_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const scanning = await page.evaluate(() => document.querySelector('.discovery-refresh-busy') !== null);
  const mains = new Set(
    trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const micros = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .reduce((sum, e) => sum + (e.tdur ?? 0), 0);
  return scanning ? micros / 1000 / (WINDOW_MS / 1000) : null;
}

const setInRange = (page: Page, on: boolean) =>
  page.evaluate(
    ({ n, on }) => {
      for (let i = 1; i <= n; i++) window.kvSim!.door(`BE:AC:00:00:01:${i.toString(16).toUpperCase().padStart(2, '0')}`).setInRange(on);
    },
    { n: DOORS, on },
  );

/** One search: every door listed, a window while they report, then one while they are silent. */
async function round(browser: Browser, page: Page): Promise<{ reporting: number; silent: number } | null> {
  await setInRange(page, true);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[role="tabpanel"] .door-item').length === n, DOORS, { timeout: 20_000 });
  const reporting = await measure(browser, page);
  await setInRange(page, false);
  const silent = await measure(browser, page);
  await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor({ timeout: 15_000 });
  return reporting === null || silent === null ? null : { reporting, silent };
}

it('scan results of 40 doors at 10 Hz on the discovery screen', async () => {
  await withBuiltApp(async (browser, url) => {
    const lines: string[] = [];
    for (const rate of [1, 4]) {
      const page = await phonePage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url + '?world=empty');
      await page.waitForFunction(() => window.kvSim !== undefined);
      await page.evaluate(
        ({ ids }) => ids.forEach((id, i) => window.kvSim!.addDoor({ id, name: `KV Bench ${i + 1}`, rssi: -40 - i })),
        { ids: Array.from({ length: DOORS }, (_, i) => idOf(i + 1)) },
      );
      // The first search ran before the doors were there; wait for its end.
      await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor({ timeout: 15_000 });
      const rounds: { reporting: number; silent: number }[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const result = await round(browser, page);
        if (result) rounds.push(result);
      }
      await page.context().close();
      const costs = rounds.map((r) => r.reporting - r.silent);
      lines.push(
        rounds.length > 0
          ? `  ${rate}× CPU: ${median(costs).toFixed(1)} ms/s median (rounds ${costs.map((c) => c.toFixed(1)).join(', ')}; ` +
              `reporting ${median(rounds.map((r) => r.reporting)).toFixed(1)}, silent ${median(rounds.map((r) => r.silent)).toFixed(1)} ms/s)`
          : `  ${rate}× CPU: no window fell inside a search`,
      );
    }
    process.stdout.write(
      `\nmain-thread time per second spent on scan results, ${DOORS} doors reporting at 10 Hz, ${WINDOW_MS} ms windows:\n${lines.join('\n')}\n`,
    );
  });
});
