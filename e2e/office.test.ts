// The company's back office with two phones: one technician signs in and visits a door (once
// with the office out of reach), the outbox empties, and a colleague's phone shows those visits
// in the door's history, each with who made it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OFFICE_TEST_PASSWORD, startOfficeProcess, type OfficeProcess } from '../src/test/office_server';
import { expectNoSeriousAxeViolations } from './axe';
import { BASE_URL, browserPerFile } from './browser';

const { openApp } = browserPerFile();
/**
 * Each phone adds its own simulated door under this one id, so the visits of both phones concern
 * the same door.
 */
const DOOR = { id: 'C4:4F:33:70:00:31', name: 'KV-Office test' };
/**
 * The keys go into the request that creates the user just as they are spelled here, and the same
 * e-mail and name are used later to sign Carla in.
 */
const COLLEAGUE = { email: 'carla@demo.test', name: 'Carla Colleague' };
let office: OfficeProcess;

beforeAll(async () => {
  office = await startOfficeProcess({ origins: [new URL(BASE_URL).origin] });
  // Setup talks to the office directly, without a page: the token from this sign-in authorises the
  // request that creates the colleague, so the order is fixed.
  const signIn = await fetch(`${office.address}/api/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'office@demo.test', password: OFFICE_TEST_PASSWORD }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const created = await fetch(`${office.address}/api/v1/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...COLLEAGUE, role: 'technician', password: OFFICE_TEST_PASSWORD }),
  });
  // A colleague who was not created stops the file here, and not much later as a puzzling refused
  // sign-in on the second phone.
  expect(created.status).toBe(201);
});
afterAll(async () => {
  await office?.close();
});

async function newPhone(): Promise<Page> {
  const page = await openApp('?world=empty');
  await page.evaluate((door) => window.kvSim!.addDoor({ ...door, values: { mode: 1, versSoftware: 42, numCicles: 500 } }), DOOR);
  return page;
}

/**
 * Starts from the door list and returns with the door screen open. Refresh comes first, so that
 * the door added to the simulator is looked for.
 */
async function connect(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.locator('.mode-row').waitFor();
}

/**
 * Leaving the door ends the visit, which is what puts it in the outbox. The list's title shows
 * that the door screen has been left.
 */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByText('My doors').waitFor();
}

/** From the settings tab of the connected door: the account screen, signed in, and back. */
async function signIn(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // The pattern fixes only the start of the row's name, so further text in the row does no harm.
  await page.getByRole('button', { name: /^Company account/ }).click();
  await page.getByLabel('Office address').waitFor();
  await expectNoSeriousAxeViolations(page, 'company account form');
  await page.getByLabel('Office address').fill(office.address);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(OFFICE_TEST_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.office-who').getByText(name).waitFor();
  await expectNoSeriousAxeViolations(page, 'company account');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  // Seeing the row again means the settings tab is back, the place where this helper began.
  await page.getByRole('button', { name: /^Company account/ }).waitFor();
}

/**
 * Asks the page anew at each call, so it can be polled while the outbox fills and empties.
 */
const outbox = (page: Page) => page.evaluate(() => window.kvSim!.outbox());

it("sends a technician's visits to the office and shows them on a colleague's phone", async () => {
  const tomas = await newPhone();
  await connect(tomas);
  await signIn(tomas, 'technician@demo.test', 'Tomás Technician');
  await tomas.getByText('Everything has been sent to the office').waitFor();

  // Out of coverage: the visit waits on the phone, and the settings tab says so quietly.
  await tomas.evaluate(() => window.kvSim!.office(false));
  await leave(tomas);
  // Comparing the whole list checks the kind and the number at once: one waiting entry, and it is
  // a visit.
  await expect.poll(async () => (await outbox(tomas)).map((entry) => entry.kind), { timeout: 30_000 }).toEqual(['visit']);
  // Connecting again begins the second visit. It is still going on, so the settings tab counts
  // only the first one: "Not sent to the office yet: 1".
  await connect(tomas);
  await tomas.getByRole('button', { name: 'Settings', exact: true }).click();
  await tomas.getByText('Not sent to the office yet: 1').waitFor();
  await tomas.evaluate(() => window.kvSim!.office(true));
  // The end of the next visit sends both.
  await leave(tomas);
  await expect.poll(async () => (await outbox(tomas)).length, { timeout: 60_000 }).toBe(0);
  // Two ids are expected, one for the visit that ended out of coverage and one for the visit that
  // ended after it. They are read from Tomás's phone once the outbox is empty and later compared
  // with what Carla's phone received.
  const sent = (await tomas.evaluate(() => window.kvSim!.history())).map((visit) => visit.id);
  expect(sent).toHaveLength(2);

  const carla = await newPhone();
  // Carla has to be connected before she can sign in, because `signIn` starts at a door's settings
  // tab. This also starts a visit of her own.
  await connect(carla);
  await signIn(carla, COLLEAGUE.email, COLLEAGUE.name);
  // Only visits with a `by` are compared, which leaves out her own. Both lists are sorted because
  // the order of arrival is not what is being checked here.
  await expect
    .poll(async () => (await carla.evaluate(() => window.kvSim!.history())).filter((visit) => (visit as { by?: unknown }).by).map((visit) => visit.id).sort(), { timeout: 60_000 })
    .toEqual([...sent].sort());
  await carla.getByRole('button', { name: 'More options' }).click();
  await carla.getByRole('menuitem', { name: 'Service history' }).click();
  await carla.getByRole('heading', { name: 'Service history' }).waitFor();
  // Two named rows here and three visits in all below: Tomás's two from the office and Carla's
  // current one.
  await expect.poll(() => carla.locator('.history-visit-by').allInnerTexts()).toEqual(['Visit by Tomás Technician', 'Visit by Tomás Technician']);
  // Carla's own visit, going on, is hers: no name on it.
  expect(await carla.locator('.history-visit').count()).toBe(3);
  await expectNoSeriousAxeViolations(carla, 'service history with a colleague');
});
