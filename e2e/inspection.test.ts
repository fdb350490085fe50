// The signed inspection as an installer makes one: the checklist with the door's
// values, a failed measurement with its note and photos, refused while incomplete,
// signed, read back after a reload, and its report read as text and as pictures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp, restartAt } from './browser';
import { MIN_TARGET_PX } from './targets';

const { openApp } = browserPerFile();
/**
 * An ES module has no require of its own; readBack uses this one to find the files of pdfjs-dist
 * on disk.
 */
const require = createRequire(import.meta.url);

const DOOR = { id: 'C4:4F:33:70:00:29', name: 'KV-Clinic' };
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
const INSPECTED = new Date(2026, 2, 5, 10, 0);
/**
 * 20 February 2027, 13 days before the inspection signed on 05/03/2026 falls due after 12 months:
 * near enough for the door to say Inspection due, but not overdue.
 */
const NEXT_YEAR_NEAR = new Date(2027, 1, 20, 9, 0);

const TEXTS = {
  en: {
    refresh: 'Refresh', settings: 'Settings', menu: 'More options', newInspection: 'New inspection', sign: 'SIGN INSPECTION', passed: 'Passed',
    interval: 'Inspection interval', twelveMonths: '12 months', intervalHint: 'You can change it in Settings.',
  },
  es: {
    refresh: 'Actualizar', settings: 'Ajustes', menu: 'Más opciones', newInspection: 'Nueva inspección', sign: 'FIRMAR INSPECCIÓN', passed: 'Correcto',
    interval: 'Intervalo de inspección', twelveMonths: '12 meses', intervalHint: 'Puede cambiarlo en Ajustes.',
  },
} as const;

/**
 * The checks that are answered with a tap. The names must match the screen exactly, as they are
 * used to find the radio groups. The measured forces are not here: the tests reach them through
 * data-item.
 */
const CHECKS = {
  en: [
    'Activation devices open the door', 'Presence sensors on the closing edge stop and reverse the leaf', "The sensors' field covers the passage",
    'On power failure the door opens or closes as designed', 'Manual release works', 'Guards and pinch points', 'Signage', 'Logbook and instructions present',
  ],
  es: [
    'Los dispositivos de activación abren la puerta', 'Los sensores de presencia del borde de cierre detienen e invierten la hoja',
    'El campo de los sensores cubre el paso', 'Ante un fallo de alimentación la puerta abre o cierra según su diseño', 'El desbloqueo manual funciona',
    'Protecciones y puntos de atrapamiento', 'Señalización', 'Libro de registro e instrucciones presentes',
  ],
} as const;

async function newPhone(at: Date, language: 'en' | 'es' = 'en'): Promise<Page> {
  const page = await openApp('?world=empty');
  await restartAt(page, at, language);
  await addDoor(page);
  return page;
}

/**
 * Called again after every reload or restart, which leaves the emulator without the door. The door
 * then reports these values afresh, so a hold-open time changed to 5 in the meantime is 3 again.
 */
const addDoor = (page: Page) =>
  page.evaluate((door) => window.kvSim!.addDoor({ ...door, values: { hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, mode: 1, versSoftware: 42, numCicles: 1200 } }), DOOR);

async function openSettings(page: Page, language: 'en' | 'es' = 'en'): Promise<void> {
  const texts = TEXTS[language];
  await page.getByRole('button', { name: texts.refresh, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.locator('.mode-row').waitFor();
  await page.getByRole('button', { name: texts.settings, exact: true }).click();
}

/**
 * settingsShown skips the search and the opening of the door when the caller is already on the
 * Settings tab. Without it the helper would look for the list's Refresh button while a door is
 * open.
 */
async function openInspection(page: Page, language: 'en' | 'es' = 'en', { settingsShown = false } = {}): Promise<void> {
  const texts = TEXTS[language];
  if (!settingsShown) await openSettings(page, language);
  await page.getByRole('button', { name: texts.menu }).click();
  await page.getByRole('menuitem', { name: texts.newInspection }).click();
  await page.locator('.insp-item').first().waitFor();
}

/** A camera photo as the file picker hands it over: a 2400 × 1800 JPEG drawn in the page. */
async function photoFile(page: Page, colour: string) {
  // Drawn in the page because the canvas and its JPEG encoder are there. toDataURL returns a
  // header, a comma and the base64 data, and the part after the comma is what Buffer decodes.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 2400, 1800);
    context.fillStyle = '#ffffff';
    context.fillRect(600, 450, 1200, 900);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function addPhoto(page: Page, button: string, colour: string): Promise<void> {
  // The wait is set up before the click and awaited after it: a chooser that opens at once could
  // otherwise be missed, and awaiting it here would keep the click from ever happening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(await photoFile(page, colour));
}

/**
 * Draws a zigzag from the middle of the box's left side: 12 moves of 20 px end at x + 260,
 * swinging 30 px above and below the middle. The box has to be wider than that and inside the
 * viewport, because raw mouse moves do not scroll.
 */
async function drawSignature(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('img', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? -30 : 30), { steps: 3 });
  await page.mouse.up();
}

const notice = (page: Page, text: string) => page.locator('.notice').filter({ hasText: text }).waitFor();
const inspections = (page: Page) => page.evaluate(() => window.kvSim!.inspections());

/**
 * Takes the first file whose path starts with prefix and throws when there is none, so a call by
 * itself is a check that the file exists.
 */
async function fileAt(page: Page, prefix: string): Promise<Uint8Array> {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path.startsWith(prefix));
  if (!file) throw new Error(`no file at ${prefix}`);
  return new Uint8Array(Buffer.from(file.base64, 'base64'));
}

/** Every page's text, and how many images each page paints. */
async function readBack(bytes: Uint8Array): Promise<{ texts: string[]; images: number[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href;
  // pdf.js appends font file names to this string, hence the slash at the end. With system fonts
  // off, the standard fonts have to come from here.
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
  // A copy goes in because pdf.js may take over the buffer it is given, and the test still writes
  // the same bytes to disk afterwards.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
  const texts: string[] = [];
  const images: number[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    texts.push((await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' '));
    images.push((await page.getOperatorList()).fnArray.filter((op) => op === pdfjs.OPS.paintImageXObject).length);
  }
  await doc.destroy();
  return { texts, images };
}

it('makes an inspection with a failed measurement, its note and two photos, refuses it while incomplete, signs and freezes it', async () => {
  const page = await newPhone(INSPECTED);
  await openInspection(page);

  // The door's values come from its status, and follow it while the screen is open.
  const holdOpen = page.locator('[data-item="holdOpenTime"] .insp-door-value');
  await expect.poll(() => holdOpen.innerText()).toBe('3 s');
  // Changes the door itself, not the app, so the new 5 s has to arrive through the status the app
  // reads.
  await page.evaluate((id) => window.kvSim!.door(id).setValues({ hold_open_time: 5 }), DOOR.id);
  await expect.poll(() => holdOpen.innerText()).toBe('5 s');

  // The interval the signing counts with, in words; it is chosen in the settings tab.
  await page.getByText(`${TEXTS.en.interval}: ${TEXTS.en.twelveMonths}`).waitFor();
  await page.getByText(TEXTS.en.intervalHint).scrollIntoViewIfNeeded();
  expect(await page.getByRole('radiogroup', { name: TEXTS.en.interval }).count()).toBe(0);
  await page.screenshot({ path: 'test-results/inspection-interval-line.png' });
  await page.locator('.insp-body h1').scrollIntoViewIfNeeded();

  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  await notice(page, 'The inspection is incomplete. Please answer: Activation devices open the door');
  await page.screenshot({ path: 'test-results/inspection-incomplete.png' });

  for (const check of CHECKS.en) await page.getByRole('radiogroup', { name: check, exact: true }).getByText('Passed', { exact: true }).click();
  // Over its limit, the force fails as it is typed.
  const force = page.locator('[data-item="staticClosingForce"]');
  // 180 is over the limit, while the 120 entered in the Spanish test passes. The result follows
  // from the number alone, with no tap on Passed or Failed.
  await force.getByRole('textbox', { name: 'Measured value (N)' }).fill('180');
  await expect.poll(() => force.getByRole('status').innerText()).toBe('Failed');
  // The tapped checks are all answered now, yet a failed item still blocks signing until it has a
  // note.
  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  await notice(page, 'A failed item needs a defect note: Static closing force');
  await force.getByRole('textbox', { name: /Defect note/ }).fill('Closes too hard: force to be lowered');
  // An explicit Not applicable; the Spanish test leaves this item alone and can still sign.
  await page.locator('[data-item="breakOutForce"]').getByText('Not applicable').click();

  // One photo belongs to a measurement and one to the door as a whole; both count towards the
  // photoCount of 2 in the stored record.
  await addPhoto(page, 'Add photo: Static closing force', '#c62828');
  await addPhoto(page, 'Add photo: Whole door', '#1565c0');
  await expect.poll(() => page.locator('.insp-photo-image').count()).toBe(2);
  await page.screenshot({ path: 'test-results/inspection-checklist.png', fullPage: true });
  await expectNoSeriousAxeViolations(page, 'inspection');

  // A reload loses nothing: the draft is back with its answers and photos.
  await reloadApp(page);
  await addDoor(page);
  await openInspection(page);
  // force was defined before the reload, but a locator looks its element up anew at each use, so
  // it finds the field in the reloaded page.
  await expect.poll(() => force.getByRole('textbox', { name: 'Measured value (N)' }).inputValue()).toBe('180');
  await expect.poll(() => page.locator('.insp-photo-image').count()).toBe(2);

  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  // Two buttons with the same label: the first tap leaves the checklist for the signing step, the
  // second tries to sign there and is refused for want of a name.
  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  await notice(page, "Please enter the technician's name.");
  await page.getByRole('textbox', { name: "Technician's name" }).fill('Ana Ruiz');
  await drawSignature(page, "Technician's signature");
  await page.getByRole('textbox', { name: "Owner's name" }).fill('Luis Gil');
  // The technician has signed and the owner is named but has not, so this refusal is about the
  // owner's box. The Spanish test shows the other way through, with the owner marked as not
  // present.
  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  await notice(page, 'Please sign in the box.');
  await drawSignature(page, "Owner's signature");
  await page.screenshot({ path: 'test-results/inspection-signing.png' });
  await expectNoSeriousAxeViolations(page, 'signing');
  await page.getByRole('button', { name: TEXTS.en.sign }).click();
  await notice(page, 'Inspection signed');
  // Signing succeeds although the door does not pass: one failed item makes the whole inspection
  // failed.
  await page.getByText('Inspection failed', { exact: true }).waitFor();

  const [stored] = await inspections(page);
  expect(stored).toMatchObject({ verdict: 'failed', defectCount: 1, photoCount: 2, ownerName: 'Luis Gil', technicianName: 'Ana Ruiz' });
  expect(stored!.photoSizes.every((size) => size > 0)).toBe(true);
  // The page's door came back with the reload reporting 3 s again: the record keeps what the door said last.
  expect(stored!.answers.holdOpenTime).toEqual({ value: 3 });

  // The report: read back as text, and drawn as pages with the photos and both signatures on them.
  await page.getByRole('button', { name: 'SEND REPORT' }).click();
  await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 30_000 });
  // The name carries the door, the last two bytes of its identifier, the date and the time
  // 10:00:00, which is exact to the second because the page's clock stands still.
  const pdf = await fileAt(page, `${EXTERNAL}/inspection_Door_1_0029_05_03_2026_100000.pdf`);
  await fileAt(page, `${EXTERNAL}/inspection_Door_1_0029_05_03_2026_100000.xlsx`);
  const { texts, images } = await readBack(pdf);
  const all = texts.join(' ');
  // 05/03/2027 is the signing day plus 12 months, and the report prints at least the first 12
  // characters of the record's hash.
  for (const text of ['Door 1 C4:4F:33:70:00:29', 'Firmware version', '42', 'Inspection failed', 'Static closing force', '180 N', 'Closes too hard: force to be lowered', '05/03/2027', 'Ana Ruiz', 'Luis Gil', stored!.hash.slice(0, 12)]) {
    expect(all).toContain(text);
  }
  // Summed over the pages: 2 photos and 2 signatures make 4.
  expect(images.reduce((a, b) => a + b, 0)).toBe(4);
  const pictures = mkdtempSync(join(tmpdir(), 'inspection-pdf-'));
  const pdfPath = join(pictures, 'report.pdf');
  await import('node:fs').then((fs) => fs.writeFileSync(pdfPath, pdf));
  // Needs pdftoppm on the machine that runs the tests; execFileSync throws when it is not there or
  // fails. The 60 dpi pictures stay in test-results to be looked at, and the 40 dpi ones below
  // serve the checks.
  execFileSync('pdftoppm', ['-r', '60', '-png', pdfPath, join(process.cwd(), 'test-results', 'inspection-report')]);
  execFileSync('pdftoppm', ['-r', '40', '-png', pdfPath, join(pictures, 'page')]);
  // report.pdf lies in the same folder, so the filter leaves just the page pictures, which must
  // number as many as the pages pdf.js read.
  const pages = readdirSync(pictures).filter((name) => name.endsWith('.png'));
  expect(pages.length).toBe(texts.length);
  expect(pages.every((name) => readFileSync(join(pictures, name)).length > 1000)).toBe(true);

  // After a reload, near its due date: in the history, unchangeable, and the door shows its due date.
  await restartAt(page, NEXT_YEAR_NEAR);
  await addDoor(page);
  await page.getByRole('button', { name: TEXTS.en.refresh, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`${DOOR.id}.*Inspection due`) }).waitFor();
  await page.screenshot({ path: 'test-results/inspection-tile-due.png' });
  await expectNoSeriousAxeViolations(page, 'door tile with its inspection due');
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.getByText('Next inspection due: 05/03/2027').waitFor();
  await page.screenshot({ path: 'test-results/inspection-door-due.png' });
  await expectNoSeriousAxeViolations(page, 'door header with its inspection due');

  // Six months in the settings tab: the header counts them from the signing at once, the door is overdue.
  await page.getByRole('button', { name: TEXTS.en.settings, exact: true }).click();
  const interval = page.getByRole('radiogroup', { name: TEXTS.en.interval });
  expect(await interval.getByRole('radio', { name: TEXTS.en.twelveMonths }).isChecked()).toBe(true);
  // Six months from 05/03/2026 is 05/09/2026, which is past on the page's clock of 20/02/2027, so
  // the same inspection goes from due to overdue with no new signing.
  await interval.getByText('6 months', { exact: true }).click();
  await page.locator('.door-header-due').getByText('Next inspection due: 05/09/2026').waitFor();
  await page.locator('.door-header-due').getByText('Inspection overdue', { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/inspection-interval-settings.png' });
  await expectNoSeriousAxeViolations(page, 'settings tab with the inspection interval');

  // The signed record keeps the date it was signed with.
  await page.getByRole('button', { name: TEXTS.en.menu }).click();
  await page.getByRole('menuitem', { name: 'Service history' }).click();
  await page.getByRole('button', { name: /Inspection 05\/03\/2026 10:00\s+Inspection failed/ }).click();
  await page.getByText('Signed: this record can no longer be changed.').waitFor();
  // Still 12 months from the signing, although the setting is now 6: the record holds its own due
  // date.
  await page.locator('[data-testid="inspection-record"]').getByText('05/03/2027').waitFor();
  // Counts the fields that could still be edited: none may be left, with inputs disabled and text
  // areas read-only.
  expect(await page.locator('[data-testid="inspection-record"] input:not([disabled])').count()).toBe(0);
  expect(await page.locator('[data-testid="inspection-record"] textarea:not([readonly])').count()).toBe(0);
  await page.screenshot({ path: 'test-results/inspection-record.png', fullPage: true });
  await expectNoSeriousAxeViolations(page, 'signed inspection');
  // Compared with what was read just after signing: neither the new interval nor opening the
  // record may touch the hash or the due date, and no second record may appear.
  const [kept] = await inspections(page);
  expect({ hash: kept!.hash, nextDue: kept!.nextDue }).toEqual({ hash: stored!.hash, nextDue: stored!.nextDue });
  expect((await inspections(page)).map((i) => i.hash)).toEqual([stored!.hash]);

  // The setting outlasts a reload: the tile says overdue.
  await reloadApp(page);
  await addDoor(page);
  await page.getByRole('button', { name: TEXTS.en.refresh, exact: true }).click();
  // With the interval back at 12 months the tile would read Inspection due, so overdue shows that
  // the 6 was stored.
  await page.getByRole('button', { name: new RegExp(`${DOOR.id}.*Inspection overdue`) }).waitFor();
}, 240_000);

it('speaks Spanish throughout, and axe finds nothing serious there either', async () => {
  const page = await newPhone(INSPECTED, 'es');
  await openSettings(page, 'es');
  const interval = page.getByRole('radiogroup', { name: TEXTS.es.interval });
  expect(await interval.getByRole('radio', { name: TEXTS.es.twelveMonths }).isChecked()).toBe(true);
  // Each choice is tapped through its whole pill.
  const pills = await interval.locator('label').evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect()).map((box) => Math.min(box.width, box.height)));
  // The interval has three choices. The shorter side of each label is held against the minimum,
  // and filtering puts the sizes that are too small into the failure message.
  expect(pills).toHaveLength(3);
  expect(pills.filter((side) => side < MIN_TARGET_PX)).toEqual([]);
  await page.screenshot({ path: 'test-results/inspection-interval-settings-es.png' });
  await expectNoSeriousAxeViolations(page, 'ajustes con el intervalo de inspección');
  await openInspection(page, 'es', { settingsShown: true });
  await page.getByText(`${TEXTS.es.interval}: ${TEXTS.es.twelveMonths}`).waitFor();
  await page.getByText(TEXTS.es.intervalHint).waitFor();
  await page.getByRole('button', { name: TEXTS.es.sign }).click();
  await notice(page, 'La inspección está incompleta. Responda, por favor: Los dispositivos de activación abren la puerta');
  for (const check of CHECKS.es) await page.getByRole('radiogroup', { name: check, exact: true }).getByText(TEXTS.es.passed, { exact: true }).click();
  await page.locator('[data-item="staticClosingForce"]').getByRole('textbox', { name: 'Valor medido (N)' }).fill('120');
  await expectNoSeriousAxeViolations(page, 'inspección');
  await page.getByRole('button', { name: TEXTS.es.sign }).click();
  // Takes the place of the owner's name and signature: the record can be signed without them and
  // then has ownerName null.
  await page.getByText('Titular no presente').click();
  await page.getByRole('textbox', { name: 'Nombre del técnico' }).fill('Ana Ruiz');
  // From the keyboard: the typed name goes into the box as the signature.
  await page.getByRole('button', { name: 'Firmar con el nombre escrito: Firma del técnico' }).press('Enter');
  await expectNoSeriousAxeViolations(page, 'firma');
  await page.getByRole('button', { name: TEXTS.es.sign }).click();
  await page.getByText('Inspección superada', { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/inspection-record-es.png', fullPage: true });
  await expectNoSeriousAxeViolations(page, 'inspección firmada');
  // With 120 N and the checks all passed the verdict is passed, and no photo is needed to sign.
  expect((await inspections(page))[0]).toMatchObject({ verdict: 'passed', ownerNotPresent: true, ownerName: null, photoCount: 0 });
}, 240_000);
