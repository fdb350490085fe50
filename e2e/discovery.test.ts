// The discovery list at a busy site, against the emulator: nearest first, steady
// while the installer aims the phone, a search field, and doors that go quiet.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp } from './browser';

const { openApp } = browserPerFile();

const idOf = (n: number) => `C4:51:7E:00:00:${String(n).padStart(2, '0')}`;
const nameOf = (n: number) => `KV Site ${String(n).padStart(2, '0')}`;

/**
 * `count` doors: the first at -35 dBm, well ahead of the others, which follow 1.5 dB apart
 * from -45 dBm down (within the emulator's noise of each other, never 6 dB).
 */
const rssiOf = (n: number) => (n === 1 ? -35 : Math.round(-45 - 1.5 * (n - 2)));

/** Opens the app on an empty world with those doors in reach; its first search is running. */
async function busySite(count: number, query = '?world=empty'): Promise<Page> {
  const page = await openApp(query);
  await page.evaluate(
    ({ doors }) => doors.forEach((door) => window.kvSim!.addDoor(door)),
    { doors: Array.from({ length: count }, (_, i) => ({ id: idOf(i + 1), name: nameOf(i + 1), rssi: rssiOf(i + 1) })) },
  );
  await page.waitForFunction((n) => document.querySelectorAll('[role="tabpanel"] .door-item').length === n, count);
  return page;
}

/** The identifiers of the listed doors, top to bottom. */
const listed = (page: Page) => page.locator('[role="tabpanel"] .door-item-id').allTextContents();

/** The listed place of each door, and the dBm its bars show, read in the page at one moment. */
function listedPlaces(page: Page): Promise<Record<string, { place: number; dbm: number }>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[role="tabpanel"] .door-item')].map((tile, place) => [
        tile.querySelector('.door-item-id')!.textContent!,
        { place, dbm: Number(/(-?\d+) dBm/.exec(tile.querySelector('svg[role="img"]')!.getAttribute('aria-label')!)![1]) },
      ]),
    ),
  );
}

it('lists 30 doors strongest first, stays put for a 3 dB lead and moves a door 12 dB ahead within 2 s', async () => {
  const page = await busySite(30);
  const order = await listed(page);
  expect(order[0]).toBe(idOf(1));
  // Noise may swap near neighbours as they are first heard, never doors 6 dB apart.
  const places = new Map(order.map((id, place) => [id, place]));
  for (let n = 2; n <= 30; n++) for (let m = n + 5; m <= 30; m++) expect(places.get(idOf(n))!).toBeLessThan(places.get(idOf(m))!);
  await page.screenshot({ path: 'test-results/discovery-busy-site.png' });

  // A door 3 dB stronger than the one above it, and another 12 dB stronger than its own.
  const steady = order[10]!;
  const aboveSteady = order[9]!;
  const mover = order[20]!;
  const aboveMover = order[19]!;
  const rssiById = (id: string) => rssiOf(Number(id.slice(-2)));
  await page.evaluate(
    ([a, aDbm, b, bDbm]) => {
      window.kvSim!.door(a as string).setRssi(aDbm as number);
      window.kvSim!.door(b as string).setRssi(bDbm as number);
    },
    [steady, rssiById(aboveSteady) + 3, mover, rssiById(aboveMover) + 12] as const,
  );
  const started = Date.now();
  await page.waitForFunction(
    ([b, bAbove]) => {
      const ids = [...document.querySelectorAll('[role="tabpanel"] .door-item-id')].map((e) => e.textContent);
      return ids.indexOf(b!) < ids.indexOf(bAbove!);
    },
    [mover, aboveMover],
    { timeout: 2000 },
  );
  expect(Date.now() - started).toBeLessThanOrEqual(2000);
  // The steady door shows a stronger signal than the door above it, and stays below it.
  await page.waitForFunction(
    ([a, aAbove]) => {
      const dbm = (id: string) => {
        const tile = [...document.querySelectorAll('[role="tabpanel"] .door-item')].find((t) => t.querySelector('.door-item-id')!.textContent === id)!;
        return Number(/(-?\d+) dBm/.exec(tile.querySelector('svg[role="img"]')!.getAttribute('aria-label')!)![1]);
      };
      return dbm(a!) > dbm(aAbove!);
    },
    [steady, aboveSteady],
  );
  const now = await listedPlaces(page);
  expect(now[steady]!.place).toBeGreaterThan(now[aboveSteady]!.place);
});

it('greys the bars of a door taken out of range once it has not been heard for 5 s', async () => {
  const page = await busySite(3);
  await page.evaluate((id) => window.kvSim!.door(id).setInRange(false), idOf(2));
  const bars = (id: string) => page.locator('.door-item').filter({ hasText: id }).locator('svg[role="img"]');
  await page.waitForFunction(
    (id) => [...document.querySelectorAll('.door-item')].find((t) => t.textContent!.includes(id))?.querySelector('svg[data-unheard="true"]') !== null,
    idOf(2),
    { timeout: 8000 },
  );
  expect(await bars(idOf(2)).getAttribute('aria-label')).toMatch(/^Signal strength: -\d+ dBm, not heard for a few seconds$/);
  expect(await bars(idOf(1)).getAttribute('data-unheard')).toBe('false');
  expect(await bars(idOf(3)).getAttribute('data-unheard')).toBe('false');
});

it.each([
  { lang: 'en', query: '?world=empty', placeholder: 'Find a door', none: 'No door matches the search' },
  { lang: 'es', query: '?world=empty', placeholder: 'Buscar una puerta', none: 'Ninguna puerta coincide con la búsqueda' },
])('finds a door by name or identifier as the user types, and passes axe ($lang)', async ({ lang, query, placeholder, none }) => {
  const page = await openApp(query);
  if (lang === 'es') {
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
    await reloadApp(page);
  }
  await page.evaluate(
    ({ doors }) => doors.forEach((door) => window.kvSim!.addDoor(door)),
    { doors: Array.from({ length: 8 }, (_, i) => ({ id: idOf(i + 1), name: nameOf(i + 1), rssi: rssiOf(i + 1) })) },
  );
  const field = page.getByRole('searchbox', { name: placeholder });
  await field.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .door-item').length === 8);
  await expectNoSeriousAxeViolations(page, `discovery with search (${lang})`);

  await field.pressSequentially('site 07');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .door-item').length === 1);
  expect(await listed(page)).toEqual([idOf(7)]);
  await field.fill('');
  await field.pressSequentially('c4:51:7e:00:00:0');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .door-item').length === 8);
  await field.pressSequentially('3');
  await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] .door-item').length === 1);
  expect(await listed(page)).toEqual([idOf(3)]);
  await field.pressSequentially('x');
  await page.getByText(none).waitFor();
  await page.screenshot({ path: `test-results/discovery-search-${lang}.png` });
  await expectNoSeriousAxeViolations(page, `discovery search with no match (${lang})`);
});
