// The conformity of installation report, as an installer signs it after
// commissioning a door, against the emulator. The form is reached from the
// technician parameters screen's menu.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { linesOf, readPdf } from '../src/test/pdf_text';
import { expectNoSeriousAxeViolations } from './axe';
import { browserPerFile, reloadApp } from './browser';

const { openApp } = browserPerFile();

const DOOR = { id: 'C4:4F:33:70:00:09', name: 'KV-Mall' };
const EXTERNAL = '/storage/emulated/0/Android/data/com.kelvara.doors/files';
const TECHNICIAN_PASSWORD = process.env.VITE_TECHNICIAN_PASSWORD ?? 'x3';
/** The fixed day of every flow here: 5 March 2025. */
const TODAY = new Date(2025, 2, 5, 10, 0);
const PDF = `${EXTERNAL}/conformity_installation_05_03_2025.pdf`;

mkdirSync('test-results', { recursive: true });

async function openForm(language: 'en' | 'es' = 'en', osVersion = '33'): Promise<Page> {
  const page = await openApp('?world=empty');
  await page.clock.setFixedTime(TODAY);
  if (language === 'es') await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
  await reloadApp(page);
  await page.evaluate(
    ({ door, osVersion }) => {
      window.kvSim!.addDoor({ ...door, values: { hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, versSoftware: 42, versHardware: 7 } });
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
  await page.getByRole('heading', { level: 1, name: es ? 'Conformidad de la instalación' : 'Conformity of installation' }).waitFor();
  return page;
}

async function pdfLines(page: Page, path: string): Promise<string[]> {
  const file = (await page.evaluate(() => window.kvSim!.files())).find((f) => f.path === path);
  if (!file) throw new Error(`no file at ${path}`);
  const bytes = new Uint8Array(Buffer.from(file.base64, 'base64'));
  writeFileSync(`test-results/${path.slice(path.lastIndexOf('/') + 1)}`, bytes);
  return linesOf(await readPdf(bytes));
}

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
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Date: 05/03/2025' }).click();
    const picker = page.getByRole('application');
    await picker.getByRole('heading', { name: 'marzo de 2025' }).waitFor();
    await page.screenshot({ path: 'test-results/conformity-picker.png' });
    await expectNoSeriousAxeViolations(page, 'date picker');
    await picker.getByRole('button', { name: /14 de marzo de 2025/ }).click();
    await page.getByRole('button', { name: 'Date: 14/03/2025' }).waitFor();

    await sign.click();
    await page.getByRole('button', { name: 'SHARE' }).waitFor();
    expect((await page.evaluate(() => window.kvSim!.files())).map((f) => f.path)).toEqual([`${EXTERNAL}/conformity_installation.xlsx`, PDF]);
    expect(await page.evaluate(() => window.kvSim!.opened())).toEqual([PDF]);
    expect(await page.evaluate(() => window.kvSim!.permissionRequests())).toEqual(['manageAllFiles']);
    const lines = await pdfLines(page, PDF);
    expect(lines).toHaveLength(20);
    expect(lines.slice(0, 2)).toEqual(['Order number | PO-2025-118', 'Date | 14/03/2025']);
    expect(lines).toEqual(expect.arrayContaining(['Hold-open time | 3', 'Bluetooth pairing | Yes', 'Automatic adjustment | No']));
    await page.bringToFront();
    await page.screenshot({ path: 'test-results/conformity-signed.png' });

    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect.poll(() => page.evaluate(() => window.kvSim!.shared())).toEqual([
      { title: 'Conformity of installation', paths: [PDF, `${EXTERNAL}/conformity_installation.xlsx`] },
    ]);
  });

  it('asks for the storage permission on API level 29 and says so when it is refused', async () => {
    const page = await openForm('es', '29');
    await page.screenshot({ path: 'test-results/conformity-form-es.png' });
    await page.evaluate(() => window.kvSim!.setStoragePermission(false));
    await page.getByRole('textbox', { name: 'Número de pedido' }).fill('PO-7');
    await accept(page, 'He leído y acepto la declaración de conformidad');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'FIRMAR Y DESCARGAR PDF' }).click();
    await page.getByRole('alert').getByText('No se ha concedido el permiso', { exact: false }).waitFor();
    expect(await page.evaluate(() => window.kvSim!.permissionRequests())).toEqual(['storage']);
    expect(await page.evaluate(() => window.kvSim!.files())).toEqual([]);
    await page.getByRole('button', { name: 'FIRMAR Y DESCARGAR PDF' }).waitFor();
  });
});
