// Pairing, naming and removing a door's accessories, as an installer does it, against the emulator.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations, overlaysShown } from './axe';
import { browserPerFile } from './browser';
import { ENTRANCE, waitForFrame } from './kv';

const { openApp } = browserPerFile();

/** The demo world's accessories in reach of the phone. */
const REMOTE_01 = { id: 'F0:0D:01:00:00:01', name: 'KV_BUTTONES_MANDO_01' };
/**
 * Its address appears in the frames below with the bytes reversed: F0:0D:01:00:00:02 is sent as 02
 * 00 00 01 0d f0.
 */
const PUSHBUTTON_02 = { id: 'F0:0D:01:00:00:02', name: 'KV_BUTTONES_PULS_02' };
/** Paired with the entrance in the demo world. */
const ENTRANCE_REMOTE = 'E8:31:CD:00:11:22';
const ENTRANCE_PUSHBUTTON = 'E8:31:CD:00:33:44';

/**
 * Prefix the app's preferences carry in the browser's local storage; a key written without it
 * would not be found by the app.
 */
const STORE = 'CapacitorStorage.';

/** Opens the app with these preferences already on the phone. */
async function openWith(stored: Record<string, string>): Promise<Page> {
  // The first load just gives access to the origin's storage. It uses the empty world, so no demo
  // door is involved before the entries are in place.
  const page = await openApp('?world=empty');
  await page.evaluate(
    ([prefix, entries]) => {
      // This callback runs inside the page and cannot see the test's constants, which is why the
      // prefix is passed in along with the entries.
      for (const [key, value] of Object.entries(entries as Record<string, string>)) localStorage.setItem((prefix as string) + key, value);
    },
    [STORE, stored] as const,
  );
  // Dropping the query starts the app again in the demo world, now with the entries present from
  // its first read.
  await page.goto(page.url().replace('?world=empty', ''));
  return page;
}

/**
 * Connects to the entrance, then opens its tab. The pattern accepts both languages, and its
 * anchors keep out buttons that merely contain the word.
 */
async function openAccessoriesTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp(ENTRANCE.name) }).click();
  await page.getByRole('button', { name: /^(Accessories|Accesorios)$/ }).click();
}

const grid = (page: Page) => page.locator('.accessory-grid').first();
/**
 * The same address can be shown on a screen that is hidden but still in the document, so just the
 * visible screen is searched.
 */
const tile = (page: Page, mac: string) => page.locator('.screen:not([hidden]) .accessory-tile').filter({ hasText: mac });
const notice = (page: Page, text: string) => page.locator('.notice').filter({ hasText: text });
/**
 * Returns the raw text, or null when the key was never written; the tests below rely on that
 * difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), STORE + key);

it('lists the paired accessories, pairs a pushbutton, renames it and removes it', async () => {
  // Names are kept as a JSON object from address to name, with a separate key for each kind of
  // accessory.
  const page = await openWith({ remoteControlNames: JSON.stringify({ [ENTRANCE_REMOTE]: 'Front gate' }) });
  await openAccessoriesTab(page);
  await page.getByText('Choose the type of accessory').waitFor();
  await page.screenshot({ path: 'test-results/accessories-add.png' });
  await expectNoSeriousAxeViolations(page, 'accessories add tab');

  await page.getByRole('tab', { name: 'In operation' }).click();
  await tile(page, ENTRANCE_PUSHBUTTON).waitFor();
  // The texts are read once, without retrying, so the stored name must have reached its tile
  // first. The two accessories without an entry show the placeholder.
  await page.waitForFunction(() => document.querySelector('.accessory-tile-name')?.textContent === 'Front gate');
  const names = await grid(page).locator('.accessory-tile-name').allTextContents();
  expect(names).toEqual(['Front gate', 'No name', 'No name']);
  await page.screenshot({ path: 'test-results/accessories-list.png' });
  await expectNoSeriousAxeViolations(page, 'accessories list');

  // Pair the pushbutton in reach.
  await page.getByRole('tab', { name: 'Add an accessory' }).click();
  await page.getByRole('button', { name: 'Add a wireless pushbutton' }).click();
  await page.getByRole('heading', { name: 'Add a wireless pushbutton' }).waitFor();
  await page.screenshot({ path: 'test-results/accessory-instructions.png' });
  await expectNoSeriousAxeViolations(page, 'pairing instructions');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('heading', { name: 'Search for wireless pushbuttons' }).waitFor();
  await tile(page, PUSHBUTTON_02.id).waitFor();
  await page.screenshot({ path: 'test-results/accessory-scan.png' });
  await expectNoSeriousAxeViolations(page, 'accessory scan');
  // -58 dBm in the demo world, give or take the emulator's 2 dB of noise.
  await expect(tile(page, PUSHBUTTON_02.id).getByRole('img', { name: /Signal strength: -(5[6-9]|60) dBm/ }).count()).resolves.toBe(1);
  await tile(page, PUSHBUTTON_02.id).click();
  // Code 128 adds an accessory, followed by the six address bytes, last one first. Checking the
  // frame shows that the door was really asked, apart from what the screen says.
  await waitForFrame(page, ENTRANCE.id, [128, 0x02, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  await notice(page, 'Accessory added').waitFor();
  await page.getByRole('tab', { name: 'In operation' }).click();
  // A new pushbutton gets a numbered name by itself. The one already paired has no stored name and
  // does not raise the number, so this is 1.
  await tile(page, PUSHBUTTON_02.id).getByText('Pushbutton 1').waitFor();

  // Rename it; a sixteenth character is ignored.
  await tile(page, PUSHBUTTON_02.id).click();
  await page.getByRole('heading', { name: 'Wireless pushbutton' }).waitFor();
  await page.screenshot({ path: 'test-results/accessory-info.png' });
  await expectNoSeriousAxeViolations(page, 'accessory details');
  await page.getByRole('button', { name: 'Change name' }).click();
  await page.getByRole('dialog').waitFor();
  await expectNoSeriousAxeViolations(page, 'rename dialog');
  // Typed key by key, so the limit is met as it would be by hand: "Reception desk1" is 15
  // characters and the final 2 is the sixteenth.
  await page.getByPlaceholder('Enter the accessory name').pressSequentially('Reception desk12');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/accessory-rename.png' });
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  // The exact match matters, because a plain text search would also accept the longer "Reception
  // desk12".
  await page.locator('.accessory-info-value').getByText('Reception desk1', { exact: true }).waitFor();
  expect(JSON.parse((await stored(page, 'pushbuttonNames'))!)).toEqual({ [PUSHBUTTON_02.id]: 'Reception desk1' });

  // Remove it: it leaves the list once the door reports its new table.
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Do you want to remove this accessory').waitFor();
  await expectNoSeriousAxeViolations(page, 'removal confirmation');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/accessory-delete.png' });
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  // Code 129 removes, with the address in the same reversed order as when adding.
  await waitForFrame(page, ENTRANCE.id, [129, 0x02, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  // Error notices are excluded, so a failure message with similar words cannot pass for success.
  await page.locator('.notice:not(.notice-error)').filter({ hasText: 'Accessory removed' }).waitFor();
  await tile(page, PUSHBUTTON_02.id).waitFor({ state: 'detached' });
  // The other pushbutton must still be listed: removal clears one slot, not the whole table.
  await tile(page, ENTRANCE_PUSHBUTTON).waitFor();
  // Its name stays on the phone for a later pairing.
  expect(JSON.parse((await stored(page, 'pushbuttonNames'))!)).toEqual({ [PUSHBUTTON_02.id]: 'Reception desk1' });
});

it('says "added" only once the door lists the accessory in its kind\'s table', async () => {
  const page = await openWith({});
  // Fixes the date the page sees while its timers keep running, so notices still disappear. Months
  // count from 0, so this is 5 March.
  await page.clock.setFixedTime(new Date(2024, 2, 5, 10, 30));
  // The name has no MANDO, PULS or VIS part, so nothing in it tells the kind. The search still
  // offers it, and the door's own table decides.
  await page.evaluate(() => window.kvSim!.addAccessory({ id: 'F0:0D:01:00:00:09', name: 'KV_BUTTONES_09' }));
  await openAccessoriesTab(page);
  await page.getByRole('button', { name: 'Add a wireless pushbutton' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await tile(page, PUSHBUTTON_02.id).waitFor();
  await tile(page, 'F0:0D:01:00:00:09').waitFor();
  // Remote controls and viewers are not offered for a pushbutton.
  await page.waitForFunction(() => document.querySelectorAll('.accessory-tile-found').length >= 3);
  // Read after at least three tiles are present; on an empty list the check for unwanted kinds
  // would pass without proving anything.
  const offered = await page.locator('.accessory-tile-found .accessory-tile-name').allTextContents();
  expect(offered.filter((name) => /MANDO|VIS/.test(name))).toEqual([]);
  expect(offered).toContain('KV_BUTTONES_PULS_04');

  // The door takes a nameless advertiser for a remote control: not a pushbutton, so not added.
  await tile(page, 'F0:0D:01:00:00:09').click();
  // The command does go out, so the refusal that follows comes from what the door lists afterwards
  // and not from a check made beforehand.
  await waitForFrame(page, ENTRANCE.id, [128, 0x09, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  await page.locator('.notice-error').filter({ hasText: 'The door did not add the accessory' }).waitFor();
  await page.screenshot({ path: 'test-results/accessory-not-added.png' });
  await expectNoSeriousAxeViolations(page, 'accessory not added');
  // Neither a name nor the counter may be written until the door confirms; otherwise a failed
  // attempt would leave a name behind and shift the next number.
  expect(await stored(page, 'pushbuttonNames')).toBeNull();
  expect(await stored(page, 'numPushbuttons')).toBeNull();
  // The search screen stays open, so another accessory can be tried straight away, as the next
  // steps do.
  await expect(page.getByRole('heading', { name: 'Search for wireless pushbuttons' }).count()).resolves.toBe(1);

  // A door that ignores the add command lists nothing either.
  await page.evaluate((id) => window.kvSim!.door(id).ignoreCodes([128]), ENTRANCE.id);
  // The second failure shows the same text as the first. Without waiting for the old notice to go,
  // the check below could be met by it.
  await page.locator('.notice').waitFor({ state: 'detached' });
  await tile(page, PUSHBUTTON_02.id).click();
  await waitForFrame(page, ENTRANCE.id, [128, 0x02, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]);
  await page.locator('.notice-error').filter({ hasText: 'The door did not add the accessory' }).waitFor();
  expect(await stored(page, 'pushbuttonNames')).toBeNull();
  // An address of all FF marks an empty slot: the second pushbutton position was never filled.
  expect(await page.evaluate((id) => window.kvSim!.door(id).state().macPulsador2, ENTRANCE.id)).toBe('FF:FF:FF:FF:FF:FF');
});

it('refuses an accessory already paired and a fifth remote control', async () => {
  const page = await openWith({});
  await openAccessoriesTab(page);
  await page.getByRole('button', { name: 'Add a remote control' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  // This remote is in reach and already in the entrance's table, so choosing it has to end in a
  // notice and not in a second pairing.
  await tile(page, REMOTE_01.id).click();
  await notice(page, 'already paired').waitFor();
  await expect(page.getByRole('heading', { name: 'Search for remote controls' }).count()).resolves.toBe(1);

  // Two more remotes fill the door's four slots.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Two steps back: from the search to the instructions, and from there to the tab with the add
  // buttons.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.evaluate((id) => window.kvSim!.door(id).setValues({ macMando3: '11:11:11:11:11:11', macMando4: '22:22:22:22:22:22' }), ENTRANCE.id);
  await page.getByRole('button', { name: 'Add a remote control' }).click();
  // The limit is tested as soon as the button is pressed, before the instructions open; the
  // missing heading below confirms that.
  await notice(page, 'maximum of 4 remote controls').waitFor();
  await page.screenshot({ path: 'test-results/accessories-max-remotes.png' });
  await expect(page.getByRole('heading', { name: 'Add a remote control' }).count()).resolves.toBe(0);
});

it('keeps a names entry it cannot read aside, byte for byte, and names the accessory again', async () => {
  // The closing brace is missing, so the text cannot be parsed as JSON although a person can still
  // read the name in it.
  const broken = '{"E8:31:CD:00:33:44": "Hall"';
  const page = await openWith({ pushbuttonNames: broken });
  await openAccessoriesTab(page);
  await page.getByRole('tab', { name: 'In operation' }).click();
  await page.locator('.notice-error').filter({ hasText: 'kept aside' }).waitFor();
  // The copy must equal the original text exactly, since parsing and writing it again would
  // already have lost it.
  expect(await stored(page, 'pushbuttonNames.unreadable')).toBe(broken);
  await tile(page, ENTRANCE_PUSHBUTTON).click();
  await page.getByRole('button', { name: 'Change name' }).click();
  await page.getByPlaceholder('Enter the accessory name').fill('Lobby');
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await page.locator('.accessory-info-value').getByText('Lobby', { exact: true }).waitFor();
  // The new object starts empty: "Hall" is not recovered from the damaged text, and just the name
  // entered now is stored.
  expect(JSON.parse((await stored(page, 'pushbuttonNames'))!)).toEqual({ [ENTRANCE_PUSHBUTTON]: 'Lobby' });
  // Saving a new name must leave the copy alone, as it is the last place where the old names can
  // still be read.
  expect(await stored(page, 'pushbuttonNames.unreadable')).toBe(broken);
});

it('reads as a finished screen in Spanish', async () => {
  const page = await openWith({ languageCode: 'es' });
  await openAccessoriesTab(page);
  await page.getByText('Elija el tipo de accesorio').waitFor();
  await page.screenshot({ path: 'test-results/accessories-add-es.png' });
  await page.getByRole('tab', { name: 'En funcionamiento' }).click();
  await tile(page, ENTRANCE_PUSHBUTTON).waitFor();
  await page.screenshot({ path: 'test-results/accessories-list-es.png' });
  await tile(page, ENTRANCE_PUSHBUTTON).click();
  await page.getByRole('heading', { name: 'Pulsador inalámbrico' }).waitFor();
  await page.screenshot({ path: 'test-results/accessory-info-es.png' });
  await page.getByRole('button', { name: 'Cambiar nombre' }).click();
  await page.getByRole('dialog').waitFor();
  // No axe scan comes before this picture, so the wait for the dialog to be drawn has to be made
  // here.
  await overlaysShown(page);
  await page.screenshot({ path: 'test-results/accessory-rename-es.png' });
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await page.getByRole('tab', { name: 'Añadir un accesorio' }).click();
  await page.getByRole('button', { name: 'Añadir un visualizador' }).click();
  await page.getByRole('heading', { name: 'Añadir un visualizador' }).waitFor();
  await page.screenshot({ path: 'test-results/accessory-instructions-es.png' });
  await page.getByRole('button', { name: 'SIGUIENTE' }).click();
  // The search fills in over time; one found tile is enough for the picture and the scan.
  await page.locator('.accessory-tile-found').first().waitFor();
  await page.screenshot({ path: 'test-results/accessory-scan-es.png' });
  await expectNoSeriousAxeViolations(page, 'accessory scan in Spanish');
});
