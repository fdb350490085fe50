// A pairing as a new user meets it on a door that ignores the first try: the
// search screen waits for the door, says it did not add the accessory, and a
// retry the door takes replaces that red notice at once; the service history
// keeps both tries with what came of each. The page's clock stands still from
// the first tap on, so the door's 3 s and the notice's 3 s are counted in the
// page's own time, however busy the machine.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile } from './browser';
import { waitForFrame } from './kv';

const { openApp } = browserPerFile();

const DOOR = { id: 'C4:4F:33:70:00:31', name: 'KV-Lobby' };
const REMOTE = { id: 'F0:0D:01:00:00:05', name: 'KV_BUTTONES_MANDO_05' };
const ADD_FRAME = [128, 0x05, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0];
/** How long a notice stays, and how long the door has to list the accessory. */
const NOTICE_MS = 3000;
const STEP_MS = 100;

const notice = (page: Page) => page.locator('.notice');
const noticeText = async (page: Page) => ((await notice(page).count()) === 0 ? null : { text: await notice(page).textContent(), error: await notice(page).getAttribute('data-error') });

/** Moves the page's stopped clock on in small steps until `done`, and says how far it went. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs: number): Promise<number> {
  let ran = 0;
  while (!(await done()) && ran < limitMs) {
    await page.clock.runFor(STEP_MS);
    ran += STEP_MS;
  }
  return ran;
}

it('a pairing the door ignores is kept in the history as not taken, and a retry the door confirms replaces the red notice at once', async () => {
  const page = await openApp('?world=empty', (p) => p.clock.install());
  await page.evaluate(
    ({ door, remote }) => {
      window.kvSim!.addDoor({ ...door, values: { mode: 1 } });
      window.kvSim!.addAccessory(remote);
    },
    { door: DOOR, remote: REMOTE },
  );
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.locator('.mode-row').waitFor();

  // The way a user goes: the accessories tab, the remote control's instructions, the search.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([128]), DOOR.id);
  await page.getByRole('button', { name: 'Accessories', exact: true }).click();
  await page.getByRole('button', { name: 'Add a remote control' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('heading', { name: 'Search for remote controls' }).waitFor();
  const tile = page.locator('.accessory-tile').filter({ hasText: REMOTE.id });
  await tile.waitFor();
  await expectNoSeriousAxeViolations(page, 'the search for remote controls');

  // The checker runs on the page's timers: it is done before they stop.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await tile.click();
  const waiting = page.getByRole('status').filter({ hasText: 'Waiting for the door…' });
  await waiting.waitFor();
  await waitForFrame(page, DOOR.id, ADD_FRAME);
  await page.screenshot({ path: 'test-results/pairing-outcomes-waiting.png' });
  // Waiting all through the door's 3 s, then the red notice and nothing waiting.
  await page.clock.runFor(NOTICE_MS - 200);
  await expect(waiting.count()).resolves.toBe(1);
  await expect(noticeText(page)).resolves.toBeNull();
  const red = { text: 'The door did not add the accessory. Check that it is in pairing mode and that the door has room for one more, then try again.', error: 'true' };
  await runUntil(page, async () => (await noticeText(page))?.error === 'true', 1000);
  await expect(noticeText(page)).resolves.toEqual(red);
  await expect(waiting.count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/pairing-outcomes-not-added.png' });

  // The retry, once the door takes the frame: its notice takes the red one's place well before the red one's 3 s are over.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([]), DOOR.id);
  await tile.click();
  const ran = await runUntil(page, async () => (await noticeText(page))?.error === 'false', NOTICE_MS);
  await expect(noticeText(page)).resolves.toEqual({ text: 'Accessory added to the door.', error: 'false' });
  expect(ran).toBeLessThan(NOTICE_MS - 500);
  expect(await page.evaluate((id) => window.kvSim!.door(id).state().macMando1, DOOR.id)).toBe(REMOTE.id);
  await page.clock.resume();
  await page.getByRole('tab', { name: 'In operation' }).waitFor();

  // The visit's history, as the door menu opens it.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Service history' }).click();
  await page.getByRole('heading', { name: 'Service history' }).waitFor();
  await page.getByRole('button', { name: /In progress/ }).click();
  const events = page.getByRole('list', { name: 'Events of the visit' }).getByRole('listitem');
  await expect.poll(() => events.allInnerTexts()).toEqual([
    expect.stringMatching(new RegExp(`^Accessory pairing\\n\\d\\d:\\d\\d:\\d\\d\\nRemote control ${REMOTE.id}\\nNot taken by the door$`)),
    expect.stringMatching(new RegExp(`^Accessory pairing\\n\\d\\d:\\d\\d:\\d\\d\\nRemote control ${REMOTE.id}\\nConfirmed by the door$`)),
  ]);
  await page.screenshot({ path: 'test-results/pairing-outcomes-history.png' });
  await expectNoSeriousAxeViolations(page, 'history of the pairings');
  const stored = await page.evaluate(() => window.kvSim!.history());
  expect(stored[0]?.events.map((event) => [event.kind, 'outcome' in event ? event.outcome : null])).toEqual([
    ['accessoryPaired', 'notConfirmed'],
    ['accessoryPaired', 'confirmed'],
  ]);
});
