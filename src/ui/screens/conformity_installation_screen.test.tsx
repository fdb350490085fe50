/*
 * Drives the conformity form as a user would, on a simulated connected door and with the clock set
 * to a known day. `openForm` renders the screen, and the tests then go through typing, accepting,
 * picking a date and signing. Results are read in two places: the rendered page, and the simulated
 * world, which records permission requests, written files and opened PDFs. A signing test has to
 * type an order number and call `accept` before pressing, because the form keeps the sign button
 * disabled until the declaration has been opened.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { DIRECTORY_PATHS } from '../../platform/simulated/files';
import { renderConnectedDoor } from '../../test/connect_door';
import { linesOf, readPdf } from '../../test/pdf_text';
import { screenTestClock, user } from '../../test/screen_clock';
import { ConformityInstallationDialog } from '../pieces/dialogs/conformity_installation_dialog';
import { ConformityInstallationScreen } from './conformity_installation_screen';

screenTestClock({ quietErrors: true });
beforeEach(() => {
  // Month index 2 is March, so today is 5 March 2025. The expected date texts, the PDF's file name
  // and the picker's limits of 2020 and 2030 all follow from this day.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 0));
});

/** The calendar's month buttons, named by the picker itself in Spanish. */
function nav(picker: HTMLElement, slot: 'previous' | 'next', name: string): HTMLButtonElement {
  // The buttons are found by their slot and then checked by name, so each press also confirms that
  // the picker speaks Spanish.
  const button = picker.querySelector<HTMLButtonElement>(`button[slot="${slot}"]`)!;
  expect(button.getAttribute('aria-label')).toBe(name);
  return button;
}

const SIGN = en.signAndDownloadPdf.toUpperCase();

/**
 * The signing test finds these again as report lines: `versSoftware` 42 as the firmware version,
 * `temperatura` 38 as the motor board temperature, `peso` 6 as the leaf weight.
 */
const DOOR_VALUES = {
  hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, versSoftware: 42, versHardware: 7,
  u8reverse: 1, temperatura: 38, peso: 6, gi16_int_current_close_limit: 3, gi16_int_current_open_limit: 1,
};

/**
 * Waiting for the title is enough for the tests to query the fields directly afterwards, since the
 * screen renders title and form together.
 */
async function openForm(values: Record<string, number> = DOOR_VALUES) {
  const app = await renderConnectedDoor({ values }, { screen: () => <ConformityInstallationScreen /> });
  await screen.findByRole('heading', { level: 1, name: en.conformityOfInstallation });
  return app;
}

const box = () => screen.getByRole('checkbox', { name: en.acceptTermsConditions });
const signButton = () => screen.getByRole('button', { name: SIGN }) as HTMLButtonElement;

// First in the file: only the first opening waits for the form's code.
describe('opening', () => {
  it('puts focus on the title from the first frame, while the form still loads, and keeps it there', async () => {
    await renderConnectedDoor({ values: { hold_open_time: 3 } }, { screen: () => <ConformityInstallationScreen /> });
    const title = await screen.findByRole('heading', { level: 1, name: en.conformityOfInstallation });
    // Focus is checked here and again once the order number field is found, so a field that takes
    // the focus for itself would fail the test.
    expect(document.activeElement).toBe(title);
    await screen.findByRole('textbox', { name: en.orderNumber });
    expect(document.activeElement).toBe(title);
  });
});

describe('the order number', () => {
  it('takes at most 60 characters, counted as they are typed', async () => {
    await openForm();
    const field = screen.getByRole('textbox', { name: en.orderNumber }) as HTMLInputElement;
    await user().type(field, 'PO-1');
    // The counter is reached through `aria-describedby`, which also proves that the field is tied
    // to it for screen readers.
    const counter = document.getElementById(field.getAttribute('aria-describedby')!)!;
    expect(counter.textContent).toBe('4/60');
    // Four characters are already there, so 74 are typed in all; the field's `maxLength` lets in
    // 56 of the 70 and stops at 60.
    await user().type(field, 'x'.repeat(70));
    expect([field.value.length, counter.textContent]).toEqual([60, '60/60']);
  });

  it('drops the control characters of a paste and says so with "textCleaned"', async () => {
    await openForm();
    const field = screen.getByRole('textbox', { name: en.orderNumber }) as HTMLInputElement;
    await user().click(field);
    // Tab, carriage return, line feed and bell all vanish without a space in their place, which
    // joins "44" and "71".
    await user().paste('PO-\t44\r\n71\u0007');
    expect(field.value).toBe('PO-4471');
    expect(screen.getByText(en.textCleaned)).toBeTruthy();
  });
});

describe('accepting the declaration', () => {
  it('keeps the sign button disabled until the declaration has been opened, whatever the order number', async () => {
    await openForm();
    await user().type(screen.getByRole('textbox', { name: en.orderNumber }), 'PO-1');
    expect(signButton().disabled).toBe(true);
    expect((box() as HTMLInputElement).checked).toBe(false);
  });

  it('ticks the box by opening the text, even when the dialog is closed at once; the box only ever clears it', async () => {
    const { services } = await openForm();
    await user().click(screen.getByRole('button', { name: en.acceptTermsConditions }));
    // The dialog stack is compared by component, so a second dialog or a different one would fail
    // here.
    expect(services.navigator.dialogs.map((d) => d.element.type)).toEqual([ConformityInstallationDialog]);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: en.conformityOfInstallation })).toBeTruthy();
    expect(dialog.textContent).toContain(en.conformityInstallationText.slice(0, 60));
    await user().click(within(dialog).getByRole('button', { name: en.closeDialog }));
    expect(services.navigator.dialogs).toEqual([]);
    expect((box() as HTMLInputElement).checked).toBe(true);
    expect(signButton().disabled).toBe(false);

    await user().click(box());
    expect((box() as HTMLInputElement).checked).toBe(false);
    expect(signButton().disabled).toBe(true);
    // On a cleared box an ordinary checkbox would tick again. This one stays clear and opens no
    // dialog either, so the text button remains the way to accept.
    await user().click(box());
    expect((box() as HTMLInputElement).checked).toBe(false);
    expect(services.navigator.dialogs).toEqual([]);
  });
});

describe('the date', () => {
  it('starts today and is chosen in a Spanish calendar from 1 January 2020 to 1 January 2030', async () => {
    await openForm();
    const dateBox = screen.getByRole('button', { name: `${en.date}: 05/03/2025` });
    await user().click(dateBox);
    const calendar = await screen.findByRole('application');
    expect(within(calendar).getByRole('heading').textContent).toBe('marzo de 2025');
    // Spanish weekday initials with Monday first; X stands for miércoles.
    expect([...calendar.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    await user().click(within(calendar).getByRole('button', { name: /14 de marzo de 2025/ }));
    expect(screen.getByRole('button', { name: `${en.date}: 14/03/2025` })).toBeTruthy();
    expect(screen.queryByRole('application')).toBeNull();

    // Back to the first month offered: its previous-month button is off.
    await user().click(screen.getByRole('button', { name: `${en.date}: 14/03/2025` }));
    const picker = await screen.findByRole('application');
    // From March 2025 back to January 2020 is five years and two months, 5 × 12 + 2 = 62 presses.
    // The reopened calendar starts at the month of the chosen 14 March.
    for (let i = 0; i < 62; i++) await user().click(nav(picker, 'previous', 'Anterior'));
    expect(within(picker).getByRole('heading').textContent).toBe('enero de 2020');
    expect(nav(picker, 'previous', 'Anterior').hasAttribute('disabled')).toBe(true);
  });

  it('offers 1 January 2030 as the last day', async () => {
    await openForm();
    await user().click(screen.getByRole('button', { name: `${en.date}: 05/03/2025` }));
    const picker = await screen.findByRole('application');
    // March 2025 to January 2030 is two months short of five years, 60 − 2 = 58 presses.
    for (let i = 0; i < 58; i++) await user().click(nav(picker, 'next', 'Siguiente'));
    expect(within(picker).getByRole('heading').textContent).toBe('enero de 2030');
    expect(nav(picker, 'next', 'Siguiente').hasAttribute('disabled')).toBe(true);
    const days = within(picker).getAllByRole('gridcell').map((cell) => cell.querySelector('[role="button"], span'));
    // A day can be marked as disabled on itself or on an element around it, so both are ruled out
    // before the remaining days are counted.
    const enabled = days.filter((d) => d && d.getAttribute('aria-disabled') !== 'true' && !d.closest('[aria-disabled="true"]'));
    expect(enabled.map((d) => d!.textContent)).toEqual(['1']);
  });
});

describe('signing', () => {
  // Opening the text gives the acceptance; Escape then closes the dialog, so the form beneath can
  // be found by role again.
  async function accept() {
    await user().click(screen.getByRole('button', { name: en.acceptTermsConditions }));
    await user().keyboard('{Escape}');
  }

  it('refuses an empty order number with "fieldEmptyError"', async () => {
    const { world } = await openForm();
    await accept();
    await user().click(signButton());
    expect(screen.getByRole('alert').textContent).toBe(en.fieldEmptyError);
    // An empty list shows that the refusal came before the export reached the platform.
    expect(world.permissionRequests).toEqual([]);
  });

  it('exports the door as it is at the press, transposed, and opens the PDF', async () => {
    const { world, services, door } = await openForm();
    // An order number that a spreadsheet would take for a formula has to reach the report as plain
    // text, not as 3.
    await user().type(screen.getByRole('textbox', { name: en.orderNumber }), '=1+2');
    await accept();
    await user().click(signButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The share button appears once the form has a saved report, so finding it marks the end of
    // the export. Building the PDF may outlast the library's default wait of one second.
    await screen.findByRole('button', { name: en.share.toUpperCase() }, { timeout: 10_000 });
    const pdfPath = `${DIRECTORY_PATHS.external}/conformity_installation_Door_1_4201_05_03_2025.pdf`;
    expect(world.opened.map((o) => o.path)).toEqual([pdfPath]);
    expect(world.permissionRequests).toEqual(['manageAllFiles']);
    const lines = linesOf(await readPdf(world.files.get(pdfPath)!));
    // `arrayContaining` ignores order and extra lines, so the total of 22 and the check of the
    // last two lines pin down what it leaves open.
    expect(lines).toHaveLength(22);
    expect(lines).toEqual(
      expect.arrayContaining([
        `${en.orderNumber} | =1+2`, `${en.date} | 05/03/2025`, `${en.openPauseDuration} | 3`, `${en.btPairing} | ${en.yes}`,
        `${en.autoAdjust} | ${en.no}`, `${en.firmwareVersion} | 42`, `${en.hardwareVersion} | 7`,
        `${en.openingDirection} | ${en.right}`, `${en.motorPCBTemp} | 38`, `${en.mobileLeafWeight} | 6`,
        `${en.closureObstructionSensitivity} | 3`, `${en.openingObstructionSensitivity} | 1`,
      ]),
    );
    expect(lines.slice(20)).toEqual([`${en.doorDisplayName} | ${services.connection.doorName}`, `${en.doorIdentifier} | ${door.id}`]);
    // The acceptance outlives the export, so the same form can be signed again.
    expect(signButton().disabled).toBe(false);
  });

  it.each([
    { name: 'granted', granted: true },
    { name: 'refused', granted: false },
  ])('below API 30 asks for the storage permission and, $name, exports to the app folder without a word', async ({ granted }) => {
    const { world } = await openForm();
    // The system version and the permission answer change after the form is open, so the export
    // has to read them when the button is pressed.
    act(() => {
      world.osVersion = '29';
      world.storagePermission = granted;
    });
    await user().type(screen.getByRole('textbox', { name: en.orderNumber }), 'PO-7');
    await accept();
    await user().click(signButton());
    await screen.findByRole('button', { name: en.share.toUpperCase() }, { timeout: 10_000 });
    // Both cases expect the same result: the permission is asked for once, and a refusal changes
    // neither the folder nor the outcome.
    expect(world.permissionRequests).toEqual(['storage']);
    expect(world.opened.map((o) => o.path)).toEqual([`${DIRECTORY_PATHS.external}/conformity_installation_Door_1_4201_05_03_2025.pdf`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts blanks as an order number', async () => {
    const { world } = await openForm();
    // Two spaces are not the empty string, so `sign` lets them through.
    await user().type(screen.getByRole('textbox', { name: en.orderNumber }), '  ');
    await accept();
    await user().click(signButton());
    await screen.findByRole('button', { name: en.share.toUpperCase() }, { timeout: 10_000 });
    expect(world.opened.map((o) => o.path)).toEqual([`${DIRECTORY_PATHS.external}/conformity_installation_Door_1_4201_05_03_2025.pdf`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
