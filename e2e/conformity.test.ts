// The conformity of installation report, as an installer signs it after
// commissioning a door, against the emulator. The form is reached from the
// technician parameters screen's menu.
import { mkdirSync, writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, restartAt } from './browser';
import EN from '../public/assets/lang/en.json';

/**
 * Called at module level because it registers the browser's hooks. After each test they close the
 * page and fail the test if the page threw an error.
 */
const { openApp } = browserPerFile();

/**
 * The name serves only to find the door in the list. The report and its file names show "Door 1"
 * and the id's last four digits, 0009.
 */
const DOOR = { id: 'C4:4F:33:70:00:09', name: 'KV-Mall' };
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
const TECHNICIAN_PASSWORD = process.env.VITE_TECHNICIAN_PASSWORD ?? 'x3';
/** The fixed day of every flow here: 5 March 2025. */
const TODAY = new Date(2025, 2, 5, 10, 0);
/**
 * The date here is the fixed day of TODAY, not the date entered in the form: the first test picks
 * 14 March and still expects 05_03_2025.
 */
const PDF = `${EXTERNAL}/conformity_installation_Door_1_0009_05_03_2025.pdf`;
const WORKBOOK = `${EXTERNAL}/conformity_installation_Door_1_0009.xlsx`;

// Made before any test runs, since writeFileSync in pdfLines does not create a missing directory.
mkdirSync('test-results', { recursive: true });

/**
 * Brings a new page to the empty conformity form. The clock and language are set by a restart
 * before the door is added, and the door and OS version are in place before the list is refreshed.
 * The default "33" leads to the manageAllFiles request, "29" to the storage one.
 */
async function openForm(language: 'en' | 'es' = 'en', osVersion = '33'): Promise<Page> {
  const page = await openApp('?world=empty');
  await restartAt(page, TODAY, language);
  // The callback runs inside the page and cannot see this module's variables, so the door and the
  // version are passed as its argument.
  await page.evaluate(
    ({ door, osVersion }) => {
      // These values come back in the assertions: closing limit 3 and opening limit 1 differ, so
      // swapped columns would show.
      window.kvSim!.addDoor({
        ...door,
        values: {
          hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, versSoftware: 42, versHardware: 7,
          u8reverse: 1, temperatura: 38, peso: 6, gi16_int_current_close_limit: 3, gi16_int_current_open_limit: 1,
        },
      });
      window.kvSim!.setOsVersion(osVersion);
    },
    { door: DOOR, osVersion },
  );
  const es = language === 'es';
  await page.getByRole('button', { name: es ? 'Actualizar' : 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(DOOR.name) }).click();
  // The technician login tab, the technician password, then the parameters screen's menu.
  await page.getByRole('button', { name: es ? 'Iniciar sesión' : 'Log in', exact: true }).first().click();
  await page.getByLabel(es ? 'Contraseña' : 'Password', { exact: true }).fill(TECHNICIAN_PASSWORD);
  await page.getByRole('button', { name: es ? 'INICIAR SESIÓN' : 'LOG IN', exact: true }).click();
  await page.getByRole('button', { name: es ? 'Más opciones' : 'More options' }).click();
  await page.getByRole('menuitem', { name: es ? 'Conformidad de la instalación' : 'Conformity of installation' }).click();
  // The menu entry has the same text, so the level 1 heading is what proves that the form itself
  // is open.
  await page.getByRole('heading', { level: 1, name: es ? 'Conformidad de la instalación' : 'Conformity of installation' }).waitFor();
  return page;
}

/**
 * Reads a PDF from the emulator's files as text lines, one per table row with label and value
 * joined by " | ". It also leaves a copy in test-results under the bare file name, so a second
 * call for the same path overwrites the first copy.
 */
async function pdfLines(page: Page, path: string): Promise<string[]> {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path === path);
  if (!file) throw new Error(`no file at ${path}`);
  const bytes = new Uint8Array(Buffer.from(file.base64, 'base64'));
  writeFileSync(`test-results/${path.slice(path.lastIndexOf('/') + 1)}`, bytes);
  return linesOf(await readPdf(bytes));
}

async function conformitySheet(page: Page): Promise<ExcelJS.Worksheet> {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path === WORKBOOK);
  if (!file) throw new Error('no conformity workbook');
  const workbook = new ExcelJS.Workbook();
  // The cast only bridges ExcelJS's own Buffer type and Node's; the value passed is unchanged.
  await workbook.xlsx.load(Buffer.from(file.base64, 'base64') as unknown as ExcelJS.Buffer);
  return workbook.worksheets.at(-1)!;
}

/**
 * Returns with the declaration's dialog still open; the caller has to close it before going on
 * with the form.
 */
async function accept(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text }).click();
  await page.getByRole('dialog').waitFor();
}

// Runs once the technician parameters screen with its menu is on the same branch.
describe('conformity of installation', () => {
  it('signs a report with a date chosen in the Spanish picker, opens its PDF and shares it', async () => {
    const page = await openForm();
    await page.screenshot({ path: 'test-results/conformity-form.png' });
    await expectNoSeriousAxeViolations(page, 'conformity form');
    const sign = page.getByRole('button', { name: 'SIGN AND DOWNLOAD PDF' });
    expect(await sign.isDisabled()).toBe(true);

    await page.getByRole('textbox', { name: 'Order number' }).fill('PO-2025-118');
    await accept(page, 'I have read and accept the declaration of conformity');
    await page.screenshot({ path: 'test-results/conformity-dialog.png' });
    await expectNoSeriousAxeViolations(page, 'conformity declaration');
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing the dialog must keep the acceptance.
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Date: 05/03/2025' }).click();
    // The picker speaks Spanish although the form around it is in English, hence the Spanish month
    // names.
    const picker = page.getByRole('application');
    await picker.getByRole('heading', { name: 'marzo de 2025' }).waitFor();
    await page.screenshot({ path: 'test-results/conformity-picker.png' });
    await expectNoSeriousAxeViolations(page, 'date picker');
    await picker.getByRole('button', { name: /14 de marzo de 2025/ }).click();
    // The button carries the chosen date in its name, so this wait proves the pick reached the
    // form before signing.
    await page.getByRole('button', { name: 'Date: 14/03/2025' }).waitFor();

    await sign.click();
    await page.getByRole('button', { name: 'SHARE' }).waitFor();
    // The order counts too: toEqual expects the workbook ahead of the PDF.
    expect((await page.evaluate(() => window.kvSim!.files())).map((f) => f.path)).toEqual([WORKBOOK, PDF]);
    expect(await page.evaluate(() => window.kvSim!.opened())).toEqual([PDF]);
    expect(await page.evaluate(() => window.kvSim!.permissionRequests())).toEqual(['manageAllFiles']);
    const lines = await pdfLines(page, PDF);
    expect(lines).toHaveLength(22);
    expect(lines.slice(0, 2)).toEqual(['Order number | PO-2025-118', 'Date | 14/03/2025']);
    expect(lines).toEqual(expect.arrayContaining(['Hold-open time | 3', 'Bluetooth pairing | Yes', 'Automatic adjustment | No']));
    // What the door reports, not constants; the door itself in the last two rows.
    expect(lines).toEqual(
      expect.arrayContaining([
        `${EN.openingDirection} | Right`, `${EN.motorPCBTemp} | 38`, `${EN.mobileLeafWeight} | 6`,
        `${EN.closureObstructionSensitivity} | 3`, `${EN.openingObstructionSensitivity} | 1`,
      ]),
    );
    // With 22 lines in all, slice(20) leaves exactly the last two, at indexes 20 and 21.
    expect(lines.slice(20)).toEqual(['Door name | Door 1', `Door identifier | ${DOOR.id}`]);
    // In the workbook the door takes the two columns after T; no earlier column moves.
    const sheet = await conformitySheet(page);
    expect([sheet.getCell('T1').value, sheet.getCell('U1').value, sheet.getCell('V1').value]).toEqual([EN.hardwareVersion, 'Door name', 'Door identifier']);
    // The hardware version is expected as the text '7', while the cells checked next hold numbers
    // such as 3 and 38; toEqual tells the two apart.
    expect([sheet.getCell('T2').value, sheet.getCell('U2').value, sheet.getCell('V2').value]).toEqual(['7', 'Door 1', DOOR.id]);
    expect([sheet.getCell('L2').value, sheet.getCell('M2').value, sheet.getCell('N2').value, sheet.getCell('Q2').value, sheet.getCell('R2').value]).toEqual([3, 1, 'Right', 38, 6]);
    await page.bringToFront();
    await page.screenshot({ path: 'test-results/conformity-signed.png' });

    await page.getByRole('button', { name: 'SHARE' }).click();
    // Polled, because the click can return before the share is recorded.
    await expect.poll(() => page.evaluate(() => window.kvSim!.shared())).toEqual([
      { title: 'Conformity of installation', paths: [PDF, WORKBOOK] },
    ]);
  });

  it('prints the order number as typed in any script, and marks and names a character the font lacks', async () => {
    const page = await openForm();
    const sign = page.getByRole('button', { name: 'SIGN AND DOWNLOAD PDF' });
    await page.getByRole('textbox', { name: 'Order number' }).fill('Заказ № 17 · Ωμέγα');
    await accept(page, 'I have read and accept the declaration of conformity');
    await page.getByRole('button', { name: 'Close' }).click();
    await sign.click();
    // Stricter than the page's default timeout of 90 seconds.
    await page.getByRole('button', { name: 'SHARE' }).waitFor({ timeout: 15_000 });
    expect((await pdfLines(page, PDF))[0]).toBe('Order number | Заказ № 17 · Ωμέγα');
    // count() does not wait, so it is taken after SHARE has appeared. Having no notice now also
    // means that the one awaited below comes from the second signing.
    await expect(page.locator('.notice').count()).resolves.toBe(0);

    // The same day's PDF again, now with a character no embedded glyph covers.
    await page.getByRole('textbox', { name: 'Order number' }).fill('订单 17');
    await sign.click();
    // Awaited before the PDF is read again: both signings use the same path, so an earlier read
    // could find the first text.
    await page.locator('.notice-error').filter({ hasText: 'not in the PDF font' }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/conformity-characters-replaced.png' });
    await expectNoSeriousAxeViolations(page, 'characters replaced');
    // Each of the two characters becomes one U+FFFD, while the space and "17" stay as typed.
    expect((await pdfLines(page, PDF))[0]).toBe('Order number | \uFFFD\uFFFD 17');
  });

  it('asks for the storage permission on API level 29 and, refused, exports to the app folder all the same', async () => {
    const page = await openForm('es', '29');
    await page.screenshot({ path: 'test-results/conformity-form-es.png' });
    // Set before signing, so that the request made during the export meets the refusal.
    await page.evaluate(() => window.kvSim!.setStoragePermission(false));
    await page.getByRole('textbox', { name: 'Número de pedido' }).fill('PO-7');
    await accept(page, 'He leído y acepto la declaración de conformidad');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'FIRMAR Y DESCARGAR PDF' }).click();
    await page.getByRole('button', { name: 'COMPARTIR' }).waitFor();
    expect(await page.evaluate(() => window.kvSim!.permissionRequests())).toEqual(['storage']);
    // The same path as in English: the file name does not follow the app's language.
    expect(await page.evaluate(() => window.kvSim!.opened())).toEqual([PDF]);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
