// Timings of the production build in Chromium against the emulator, at each CPU
// slow-down, every sample in a fresh browser context: page load to the discovery
// screen (in a bare Chromium, and as the test driver sees it), the app's own share
// of the connect sequence, the first opening of each door tab, the log-in to the
// technician screen, and a status notification to the door mode screen. Printed,
// not asserted.
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { BareChromium } from './bare_chromium';
import { CHROMIUM_ARGS, CHROMIUM_PATH, COLD_SAMPLES, figure, median, phonePage, statusToDoorMode, THROTTLES, withBuiltApp } from './chromium';

const DOOR = 'BE:AC:00:00:00:01';
/** What a user spends between two taps; chunks started by the last screen load meanwhile, as on a phone. */
const THINK_MS = 500;

/** The door tabs opened after the connect (which shows the door mode tab), with what each draws. */
const TABS = [
  { name: 'Parameters', drawn: '.user-parameters-title' },
  { name: 'Accessories', drawn: '.accessories-title' },
  { name: 'Settings', drawn: '.settings-title' },
  { name: 'Log in', drawn: '.login-column' },
] as const;

const DRAWN_MARK = 'bench: discovery drawn at ';

/** Reports the time the discovery screen's title is first found at a frame: by a console line, or by the page's title. */
function reportDrawn(mark: string, byTitle: boolean): void {
  const look = () => {
    const title = [...document.querySelectorAll('h1, h2')].find((e) => e.textContent === 'My doors');
    if (!title) requestAnimationFrame(look);
    else if (byTitle) document.title = mark + String(performance.now());
    else console.log(mark + String(performance.now()));
  };
  requestAnimationFrame(look);
}

/** The script that reports the first drawing, to run before the page's own. */
function drawnReport(byTitle: boolean): string {
  return `(${reportDrawn.toString()})(${JSON.stringify(DRAWN_MARK)}, ${String(byTitle)})`;
}

/**
 * Timed from inside the page, which reports by a console line: an evaluation sent in while the
 * page loads would have the browser driver inject its own script there first, on the main
 * thread the app needs (some 50 ms at 4×).
 */
async function loadToDiscovery(page: Page, url: string): Promise<number> {
  await page.addInitScript({ content: drawnReport(false) });
  const drawn = page.waitForEvent('console', (message) => message.text().startsWith(DRAWN_MARK));
  await page.goto(url + '?world=empty', { waitUntil: 'commit' });
  return Number((await drawn).text().slice(DRAWN_MARK.length));
}

/** A cold page load to the discovery screen in a Chromium with no agent in the page. */
function bareLoad(bare: BareChromium, url: string, cpu: number): Promise<number> {
  return bare.load({ url: url + '?world=empty', cpu, initScript: drawnReport(true), mark: DRAWN_MARK });
}

/** Clicks the first element matching `button` (whose text holds `text`, if given) and times it to the first drawing of `drawn`. */
function tapToDrawn(page: Page, button: { selector: string; text?: string }, drawn: string): Promise<number> {
  return page.evaluate(
    ({ button, drawn }) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>(button.selector)].find(
          (b) => button.text === undefined || b.textContent?.includes(button.text),
        )!;
        const observer = new MutationObserver(() => {
          if (document.querySelector(drawn)) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        target.click();
      }),
    { button, drawn },
  );
}

interface Session {
  load: number;
  connect: number;
  tabs: number[];
  logIn: number;
}

/** One cold session: load, list and connect the door, open each tab once, log in. */
async function session(page: Page, url: string): Promise<Session> {
  const load = await loadToDiscovery(page, url);
  await page.waitForFunction(() => window.kvSim !== undefined);
  await page.evaluate((id) => {
    window.kvSim!.addDoor({ id, name: 'KV-Bench' });
    window.kvSim!.door(id).connectDelayMs(0);
  }, DOOR);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: /KV-Bench/ }).waitFor();
  // Measured from the tap to the first drawing of the navigation screen.
  const connect = (await tapToDrawn(page, { selector: 'button', text: 'KV-Bench' }, '.navigation-screen')) - 1000;
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  const tabs: number[] = [];
  for (const tab of TABS) {
    await page.waitForTimeout(THINK_MS);
    tabs.push(await tapToDrawn(page, { selector: '.navigation-bar button', text: tab.name }, tab.drawn));
  }
  await page.getByLabel('Password', { exact: true }).fill('x3');
  await page.waitForTimeout(THINK_MS);
  const logIn = await tapToDrawn(page, { selector: 'button.login-button' }, '[data-row="setPeso"]');
  return { load, connect, tabs, logIn };
}

/** Frames of the door alternating between the closed (0) and open (3) modes. */
function modeFrames(rounds: number): number[][] {
  return Array.from({ length: rounds }, (_, i) => {
    const frame = new Array<number>(75).fill(0);
    frame[3] = i % 2 ? 3 : 0;
    return frame;
  });
}

/** Every figure at one CPU slow-down, as lines of the report. */
async function timingsAt(browser: Browser, bare: BareChromium, url: string, cpu: number): Promise<string[]> {
  const loads: number[] = [];
  const sessions: Session[] = [];
  let last: Page | undefined;
  for (let i = 0; i < COLD_SAMPLES; i++) {
    await last?.context().close();
    // Bare loads take turns with the driver's sessions: loaded back to back, each would start
    // while the browser is still making the page process the next one gets.
    loads.push(await bareLoad(bare, url, cpu));
    last = await phonePage(browser, cpu);
    sessions.push(await session(last, url));
  }
  // The last session's door: back to its door mode tab.
  await last!.getByRole('button', { name: 'Back', exact: true }).click();
  await last!.getByRole('button', { name: 'Remote control', exact: true }).click();
  await last!.getByRole('button', { name: 'Open', exact: true }).waitFor();
  const updates = await statusToDoorMode(last!, DOOR, modeFrames(60));
  await last!.context().close();
  return [
    `[CPU ${cpu}×]`,
    `  page load → discovery screen drawn: ${figure(loads)}`,
    `  the same, in the test driver's pages (its agents on): ${figure(sessions.map((s) => s.load))}`,
    `  connect sequence, tap → navigation screen, minus the 1 s password wait: ${figure(sessions.map((s) => s.connect), 1)}`,
    ...TABS.map((tab, t) => `  first opening of the ${tab.name} tab: ${figure(sessions.map((s) => s.tabs[t]!))}`),
    `  log in → technician screen drawn: ${figure(sessions.map((s) => s.logIn))}`,
    `  status notification → door mode screen shows the mode: ${median(updates).toFixed(2)} ms median over ${updates.length}`,
  ];
}

it('app timings in Chromium', async () => {
  await withBuiltApp(async (browser, url) => {
    const bare = BareChromium.launch(CHROMIUM_PATH, CHROMIUM_ARGS);
    const lines: string[] = [];
    try {
      for (const cpu of THROTTLES) lines.push(...(await timingsAt(browser, bare, url, cpu)));
    } finally {
      await bare.close();
    }
    process.stdout.write(`\n${lines.join('\n')}\n`);
  });
});
