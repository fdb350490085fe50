// The office pages as a new user of the back office meets them: signed in as the office, the
// doors a phone synced, a door edited, found and its logbook read and printed, a label sheet,
// a technician invited, signed in and revoked.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { downloaded, drawnPages, pdfPages } from './office_files';
import { DEMO_PASSWORD, phoneVisit, put, sha256, signIn, startOfficeServer, type OfficeServer } from './office_server';

/**
 * The two names also fix the sort order used further down: Entrance comes first when ascending,
 * Garage when descending.
 */
const ENTRANCE = { id: 'C4:4F:33:10:42:01', name: 'KV-1042 Entrance' };
const GARAGE = { id: 'C4:4F:33:20:17:0A', name: 'KV_Garage' };
const DAY = 24 * 3600_000;
// A 1 × 1 dark grey PNG: the photo of an inspection.
const PHOTO = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNwAAAAQgBBKTf07wAAAABJRU5ErkJggg==', 'base64'));

/**
 * All tests here use this one server and its data, so they can see what earlier ones changed, such
 * as the edited Entrance. Later tests still count two doors, so a test that adds or removes one
 * would break them.
 */
let server: OfficeServer;
/**
 * The moment the visits were dated from. A test works out the expected day from it, because
 * reading the clock again could give another day when midnight falls in between.
 */
let syncedAt = 0;
let browser: Browser;
/**
 * Filled by `officePage` and emptied after each test.
 */
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await startOfficeServer();
  // With `||`, an empty CHROMIUM_PATH falls back to the usual path just as an unset one does.
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  // What a phone synced: three visits to two doors and a failed inspection with a photo.
  const phone = await signIn(server.url, 'technician@demo.test');
  const now = Date.now();
  syncedAt = now;
  // The Entrance visits lie 20 days and 2 days back, which gives the logbook a clear order to
  // show, newest first.
  expect(await put(server.url, phone, 'visits/visit_entrance_1', phoneVisit('visit_entrance_1', ENTRANCE, now - 20 * DAY))).toBe(201);
  expect(await put(server.url, phone, 'visits/visit_entrance_2', phoneVisit('visit_entrance_2', ENTRANCE, now - 2 * DAY))).toBe(201);
  expect(await put(server.url, phone, 'visits/visit_garage_01', phoneVisit('visit_garage_01', GARAGE, now - DAY))).toBe(201);
  // The photo is stored under the SHA-256 of its bytes, and the inspection below names it by the
  // same hash. A changed image therefore needs no other edit.
  expect(await put(server.url, phone, `photos/${sha256(PHOTO)}`, PHOTO, 'image/png')).toBeLessThan(300);
  // `nextDue` lies one day in the past, which makes the door's row read "Inspection overdue", and
  // `outOfService` gives it "Out of service". The signature comes 600,000 ms, ten minutes, after
  // the start.
  const inspection = {
    id: 'inspection_entrance_1', doorId: ENTRANCE.id, doorName: ENTRANCE.name, training: false, checklistVersion: 1,
    startedAt: now - 2 * DAY, signedAt: now - 2 * DAY + 600_000, technicianName: 'Tomás Technician', ownerName: 'Ana Owner',
    ownerNotPresent: false, verdict: 'failed', outOfService: true, defectCount: 2, nextDue: now - DAY, corrects: null,
    hash: sha256(new TextEncoder().encode('inspection')), photos: [sha256(PHOTO)], content: {},
  };
  expect(await put(server.url, phone, `inspections/${inspection.id}`, inspection)).toBe(201);
});

afterAll(async () => {
  // The browser closes before the server, so no open page is left calling a server that has
  // stopped.
  await browser?.close();
  await server?.stop();
});

afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
  // not try to close them again.
  for (const context of contexts.splice(0)) await context.close();
  // An uncaught error in a page fails the test that opened it, even if its own expectations
  // passed. The list is emptied here as well, so one test's errors are not counted against the
  // next.
  expect(pageErrors.splice(0), 'errors thrown in the page').toEqual([]);
});

async function officePage(viewport = { width: 1280, height: 800 }): Promise<Page> {
  // A fresh context has its own cookies and storage, which lets the office and a technician be
  // signed in side by side in one test.
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(90_000);
  // Listening starts before the page is loaded, so errors thrown during loading are collected too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${server.url}/office`);
  return page;
}

/**
 * Only sends the form and does not wait for the outcome, since it also serves a sign-in that
 * should be refused. The caller waits for the doors or for the alert.
 */
async function signInAs(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Two digits for days and months: 7 becomes "07" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Rows with a checkbox are the doors, which keeps the heading row out of the count. The locator is
 * looked up afresh at each use, so it follows searching and sorting.
 */
const doorRows = (page: Page) => page.getByRole('table').getByRole('row').filter({ has: page.getByRole('checkbox') });

describe('office pages', () => {
  it('signs in as the office, edits a door a phone synced, finds it by search and prints its logbook and a label sheet', async () => {
    const page = await officePage();
    await signInAs(page, 'office@demo.test');
    await expect.poll(() => doorRows(page).count()).toBe(2);
    await expect.poll(() => page.getByText('Doors shown: 2').isVisible()).toBe(true);
    // Found by the door's name, which the edit below leaves alone, so the same locator still fits
    // after saving.
    const entrance = doorRows(page).filter({ hasText: ENTRANCE.name });
    // The failed inspection put the door out of service, with its next inspection past.
    await expect.poll(() => entrance.innerText()).toMatch(/Tomás Technician[\s\S]*2[\s\S]*Out of service[\s\S]*Inspection overdue/);

    await entrance.getByRole('button', { name: `Edit: ${ENTRANCE.name}` }).click();
    const dialog = page.getByRole('dialog');
    // A value beginning with "=" would run as a formula in a spreadsheet, and its quotes and the
    // comma in the address also test how the CSV is written.
    await dialog.getByLabel('Customer').fill('=HYPERLINK("x") Hotel Miramar');
    await dialog.getByLabel('Site').fill('Main lobby');
    await dialog.getByLabel('Address').fill('Calle Mayor 1, Madrid');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toContain("The door's details were saved.");
    await expect.poll(() => entrance.innerText()).toContain('Main lobby');

    // Only the customer just saved holds this word, in another letter case, so one row left means
    // the search covers customers and ignores case.
    await page.getByRole('searchbox', { name: 'Search' }).fill('miramar');
    await expect.poll(() => doorRows(page).count()).toBe(1);
    await expect.poll(() => doorRows(page).first().innerText()).toContain(ENTRANCE.name);

    // The export holds what is shown, the formula-looking customer as text.
    const csv = await downloaded(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
    // The byte order mark is not part of the first heading, and `trim` takes off the last line
    // break, which would otherwise count as an empty line. What remains is the heading line and
    // one door.
    const lines = new TextDecoder().decode(csv.bytes).replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines).toHaveLength(2);
    // The leading apostrophe makes a spreadsheet keep the customer as text. Quotes inside a field
    // are doubled, so `"x"` becomes `""x""`, and the quoted address keeps its comma within one
    // field.
    expect(lines[1]).toContain(`"${ENTRANCE.id}","'=HYPERLINK(""x"") Hotel Miramar","Main lobby","Calle Mayor 1, Madrid"`);
    expect(lines[1]).toContain('"Inspection overdue"');

    await page.getByRole('checkbox', { name: `Select for labels: ${ENTRANCE.name}` }).check();
    const labels = await downloaded(page, () => page.getByRole('button', { name: 'Print labels (1)' }).click());
    const [sheet] = await pdfPages(labels.bytes);
    // An exact list: the label prints name, site and identifier and no further text, so the
    // customer does not appear on the sheet.
    expect(sheet).toEqual([ENTRANCE.name, 'Main lobby', ENTRANCE.id]);
    const [drawn] = drawnPages(labels.bytes, 'labels');
    // The first label (top left of 3 × 8) carries a code; the next label is blank.
    expect(drawn!.ink(0.1, 0.01, 0.23, 0.08)).toBeGreaterThan(0.2);
    // With three columns the first label spans 0 to 0.33 of the width and the second 0.33 to 0.67,
    // so 0.4 to 0.6 lies well inside the second. Less than 1 % dark pixels counts as blank there.
    expect(drawn!.ink(0.4, 0.01, 0.6, 0.1)).toBeLessThan(0.01);

    await doorRows(page).first().getByRole('link', { name: ENTRANCE.name }).click();
    await page.getByRole('heading', { name: `Logbook: ${ENTRANCE.name}` }).waitFor();
    // A visit's list item holds a table of changes. The inspection is left out of this count and
    // is found by its title further down.
    const visits = page.getByRole('listitem').filter({ has: page.getByRole('table') });
    await expect.poll(() => visits.count()).toBe(2);
    // Newest first, in the phone's words.
    const day = new Date(syncedAt - 2 * DAY);
    // Day, month and year in this process's local time: 5 March 2025 would be looked for as
    // "05/03/2025".
    expect(await visits.first().innerText()).toContain(`${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`);
    // `\s+` stands for whatever white space the browser puts between table cells, so the pattern
    // does not depend on tabs or line breaks.
    expect(await visits.first().innerText()).toMatch(/Tomás Technician · Duration: 12 min[\s\S]*Opening speed \(P18\)\s+3 → 5\s+Confirmed by the door/);
    expect(await visits.first().innerText()).toMatch(/Mode\s+Automatic → Open\s+Not taken by the door/);
    const inspection = page.getByRole('listitem').filter({ hasText: /Inspection · .+ · Failed/ });
    await expect.poll(() => inspection.innerText()).toMatch(/Ana Owner[\s\S]*Out of service\s+Yes/);
    // The value is false while the image loads, 0 if it could not be decoded and 1 once the photo,
    // one pixel wide, is there. Polling for 1 therefore proves that the photo arrived.
    await expect.poll(() => inspection.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    const logbook = await downloaded(page, () => page.getByRole('button', { name: 'Logbook PDF' }).click());
    const pages = await pdfPages(logbook.bytes);
    // A page per visit, the inspections' page and the inspection's photos, each headed by the door's name and identifier.
    expect(pages).toHaveLength(4);
    for (const text of pages) expect(text[0]).toContain(`${ENTRANCE.name} · ${ENTRANCE.id}`);
    // The newest visit first; a cell's text may wrap onto the table's next line.
    // Where a cell wraps depends on the widths the table gives its columns.
    expect(pages[0]!.join('\n')).toMatch(/Tomás Technician · Duration: 12 min[\s\S]*Parameter Opening speed 3 → 5 Confirmed by the( door)?\n\(P18\)( door)?\n/);
    // "Open" is optional because it may wrap onto the next line of the narrow column.
    expect(pages[0]!.join('\n')).toMatch(/Mode Automatic → (Open )?Not taken by the door/);
    // Pages 0 and 1 hold the two visits, so index 2 is the inspections' page and index 3 the
    // photos.
    expect(pages[2]!.join('\n')).toContain('Ana Owner');
    expect(pages[3]![2]).toMatch(/^Inspection · .+ · Failed$/);
    const drawnLogbook = drawnPages(logbook.bytes, 'logbook');
    expect(drawnLogbook).toHaveLength(4);
    // Half a percent of dark pixels is enough to tell a page with drawn text from a blank one,
    // whatever the exact layout.
    expect(drawnLogbook[0]!.ink(0.05, 0.05, 0.95, 0.5)).toBeGreaterThan(0.005);
    // The photo fills its frame (its one pixel is a dark grey) under the inspection's title.
    expect(drawnLogbook[3]!.ink(0.2, 0.25, 0.4, 0.35)).toBeGreaterThan(0.9);
  });

  it('invites a technician, who signs in without the users page, is revoked and refused at the next call', async () => {
    const office = await officePage();
    await signInAs(office, 'office@demo.test');
    await office.getByRole('link', { name: 'Users' }).click();
    // The fields are looked up within this form, so its "Name" and "E-mail" cannot be mixed up
    // with text elsewhere on the page.
    const form = office.getByRole('form', { name: 'Invite user' });
    await form.getByLabel('Name').fill('Nuria New');
    await form.getByLabel('E-mail').fill('nuria@demo.test');
    await form.getByLabel('First password').fill('first-password-1');
    await form.getByRole('button', { name: 'Invite user' }).click();
    // The e-mail identifies the row through the whole test, while its status goes from Active to
    // Revoked.
    const nuria = office.getByRole('row').filter({ hasText: 'nuria@demo.test' });
    await expect.poll(() => nuria.innerText()).toMatch(/Nuria New\s+nuria@demo.test\s+Technician\s+Never\s+Active/);
    // The same e-mail with another name and password must be refused and leave the first account
    // as it was: the technician signs in below with the first password.
    await form.getByLabel('Name').fill('Nuria Again');
    await form.getByLabel('E-mail').fill('nuria@demo.test');
    await form.getByLabel('First password').fill('first-password-2');
    await form.getByRole('button', { name: 'Invite user' }).click();
    await expect.poll(() => form.getByRole('alert').innerText()).toBe('A user with this e-mail already exists.');

    const technician = await officePage();
    await signInAs(technician, 'nuria@demo.test', 'first-password-1');
    await expect.poll(() => doorRows(technician).count()).toBe(2);
    // The absence of the link and the buttons is checked only after the doors are shown. On a page
    // still loading, a count of zero would prove nothing.
    expect(await technician.getByRole('link', { name: 'Users' }).count()).toBe(0);
    expect(await technician.getByRole('button', { name: /^Edit/ }).count()).toBe(0);

    await nuria.getByRole('button', { name: 'Revoke: Nuria New' }).click();
    // The row's button only opens the question. Looking inside the dialog is needed because the
    // row's own button also has a name starting with "Revoke".
    await office.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
    // The technician's next click must wait for this: made before the revocation is through, it
    // could still be answered.
    await expect.poll(() => nuria.innerText()).toContain('Revoked');

    // The revoked technician's next call is refused and lands on the sign-in page with a notice.
    await technician.getByRole('link', { name: ENTRANCE.name }).click();
    await expect.poll(() => technician.getByRole('status').innerText()).toContain('Your session has ended. Please sign in again.');
    await technician.getByLabel('E-mail').waitFor();
    // The password that worked a moment ago is now refused, with the message that asks to check
    // the e-mail and the password.
    await signInAs(technician, 'nuria@demo.test', 'first-password-1');
    await expect.poll(() => technician.getByRole('alert').innerText()).toBe('Sign-in failed: check the e-mail and the password.');

    await office.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => office.getByRole('status').innerText()).toContain('You have signed out.');
  });

  // Two languages at two window sizes give four runs, each in a fresh page that starts at the
  // sign-in screen.
  it.each([
    { language: 'English', viewport: { width: 1280, height: 800 } },
    { language: 'Spanish', viewport: { width: 768, height: 1024 } },
    { language: 'English', viewport: { width: 768, height: 1024 } },
    { language: 'Spanish', viewport: { width: 1280, height: 800 } },
  ])('works from the keyboard, and axe finds nothing serious, in $language at $viewport.width × $viewport.height', async ({ language, viewport }) => {
    const page = await officePage(viewport);
    // Language and width are part of the file name, as in `sign_in_Spanish_768.png`, so the four
    // runs do not overwrite each other's pictures.
    const shot = async (name: string) => page.screenshot({ path: `test-results/office/${name}_${language}_${viewport.width}.png` });
    // The page opens in English, so the button is found by its English name, and `t` applies from
    // here on.
    if (language === 'Spanish') await page.getByRole('button', { name: 'Spanish' }).click();
    const t = language === 'Spanish'
      ? { email: 'Correo electrónico', doors: 'Puertas', users: 'Usuarios', edit: 'Editar', name: 'Nombre', cancel: 'Cancelar', logbook: 'Libro de registro' }
      : { email: 'E-mail', doors: 'Doors', users: 'Users', edit: 'Edit', name: 'Name', cancel: 'Cancel', logbook: 'Logbook' };
    await page.getByLabel(t.email).waitFor();
    await expectNoSeriousAxeViolations(page, `sign-in, ${language}`);
    await shot('sign_in');

    // Signing in with the keyboard alone: the e-mail field, the password, Enter.
    await page.getByLabel(t.email).focus();
    await page.keyboard.type('office@demo.test');
    // One Tab has to lead from the e-mail straight to the password; a control placed between them
    // would receive the typed password and the sign-in would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect.poll(() => doorRows(page).count()).toBe(2);
    await expectNoSeriousAxeViolations(page, `doors, ${language}`);
    await shot('doors');

    // Sorting by name from the keyboard turns the order round.
    const nameHeader = page.getByRole('columnheader', { name: t.name });
    // Names start in ascending order, so a single press gives descending and brings KV_Garage
    // above KV-1042 Entrance.
    await nameHeader.getByRole('button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => nameHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(() => doorRows(page).first().innerText()).toContain(GARAGE.name);

    // The edit dialog opens, takes focus and closes from the keyboard.
    await page.getByRole('button', { name: `${t.edit}: ${GARAGE.name}` }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await expectNoSeriousAxeViolations(page, `door edit dialog, ${language}`);
    await shot('edit');
    await page.keyboard.press('Escape');
    // Polled, because the dialog may take a moment to leave the page after Escape.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('link', { name: GARAGE.name }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: `${t.logbook}: ${GARAGE.name}` }).waitFor();
    await expectNoSeriousAxeViolations(page, `logbook, ${language}`);
    await shot('logbook');

    await page.getByRole('link', { name: t.users, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: t.users, exact: true }).waitFor();
    // Row 0 is the table's heading, so row 1 is the first user. Waiting for it keeps axe and the
    // picture from meeting an empty table.
    await page.getByRole('row').nth(1).waitFor();
    await expectNoSeriousAxeViolations(page, `users, ${language}`);
    await shot('users');
    // Every control is at least 44 × 44 px (a radio's own input is hidden: its label is the target).
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, a, input')]
        .filter((e) => e.getClientRects().length > 0 && e.getAttribute('type') !== 'checkbox')
        .map((e) => (e.getAttribute('type') === 'radio' ? e.closest('label')! : e))
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ e }) => e.outerHTML.slice(0, 80)),
    );
    // Elements that are not drawn and checkboxes are left out of the measurement. On failure the
    // list shows the first 80 characters of each control that is too small, which is enough to
    // find it.
    expect(small).toEqual([]);
  });
});
