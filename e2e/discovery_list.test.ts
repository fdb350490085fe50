// The discovery list as a new user first meets it: bars lit by each door's strength while
// the first search runs, the whole list nearest first, and the training switch acting at once.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile } from './browser';
import { ENTRANCE } from './kv';

const { openApp } = browserPerFile();

const door = (n: number) => ({ id: `C4:51:7E:00:01:${String(n).padStart(2, '0')}`, name: `KV Hall ${n}` });

/** Each listed door's identifier and the fill of its four bars, as the page paints them. */
function paintedBars(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[role="tabpanel"] .door-item')].map((tile) => [
        tile.querySelector('.door-item-id')!.textContent!,
        [...tile.querySelectorAll('svg[role="img"] rect')].map((bar) => getComputedStyle(bar).fill),
      ]),
    ),
  );
}

const listed = (page: Page) => page.locator('[role="tabpanel"] .door-item-id').allTextContents();

const TEXT = 'rgb(61, 69, 67)';
const INACTIVE = 'rgb(217, 217, 217)';

it('during the first search, a strong door shows four dark bars and a weak one a single bar', async () => {
  const page = await openApp('?world=empty');
  const [near, far] = [door(1), door(2)];
  await page.evaluate(
    ([a, b]) => {
      window.kvSim!.addDoor({ ...a!, rssi: -48 });
      window.kvSim!.addDoor({ ...b!, rssi: -83 });
    },
    [near, far],
  );
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .door-item').length === 2);
  // Still searching: no accessory screen has been opened in this page.
  await page.getByRole('status', { name: 'Search' }).waitFor();
  expect(await paintedBars(page)).toEqual({ [near.id]: [TEXT, TEXT, TEXT, TEXT], [far.id]: [TEXT, INACTIVE, INACTIVE, INACTIVE] });
  await page.screenshot({ path: 'test-results/discovery-signal-bars.png' });
  await expectNoSeriousAxeViolations(page, 'discovery list with signal bars');
});

it('puts a door that rises above every door it beats by more than 6 dB, not only past its neighbour', async () => {
  const page = await openApp('?world=empty');
  const [a, b, c] = [door(1), door(2), door(3)];
  const add = (d: { id: string; name: string }, rssi: number) => page.evaluate(([x, dbm]) => window.kvSim!.addDoor({ ...(x as typeof d), rssi: dbm as number }), [d, rssi] as const);
  const rise = (id: string, rssi: number) => page.evaluate(([x, dbm]) => window.kvSim!.door(x as string).setRssi(dbm as number), [id, rssi] as const);
  const count = (n: number) => page.waitForFunction((m) => document.querySelectorAll('[role="tabpanel"] .door-item').length === m, n);
  // A first, B well below it, then B 4 dB stronger than A: within the margin, so B stays under A.
  await add(a, -62);
  await count(1);
  await add(b, -70);
  await count(2);
  await add(c, -85);
  await count(3);
  await page.waitForFunction(
    (ids) => [...document.querySelectorAll('[role="tabpanel"] .door-item-id')].map((e) => e.textContent).join() === ids.join(),
    [a.id, b.id, c.id],
  );
  await rise(b.id, -58);
  await page.waitForFunction(
    (id) => {
      const tile = [...document.querySelectorAll('[role="tabpanel"] .door-item')].find((t) => t.querySelector('.door-item-id')!.textContent === id);
      const dbm = /(-?\d+) dBm/.exec(tile?.querySelector('svg[role="img"]')?.getAttribute('aria-label') ?? '');
      return dbm !== null && Number(dbm[1]) >= -60;
    },
    b.id,
  );
  // C now beats B by 3 dB and A, above B, by 7 dB: it goes to the top.
  await rise(c.id, -55);
  await page.waitForFunction((id) => document.querySelector('[role="tabpanel"] .door-item-id')?.textContent === id, c.id, { timeout: 30_000 });
  expect(await listed(page)).toEqual([c.id, a.id, b.id]);
});

it('lists the training doors without a refresh when switched on after the search ended, and drops them when switched off', async () => {
  const page = await openApp();
  await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).waitFor();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  const flip = async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Training doors' }).click();
    await page.keyboard.press('Escape');
  };
  await flip();
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 3);
  await page.screenshot({ path: 'test-results/discovery-training-after-search.png' });
  await flip();
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .training-badge').length === 0);
  await page.locator('.door-item').filter({ hasText: ENTRANCE.id }).waitFor();
});
