/*
 * Tests the technician login as a tab of the connected door's navigation screen: which passwords
 * are refused, which screen a right one opens and how long repeated failures block it.
 * openLoginTab connects the door and switches to the tab; logIn types, submits and hands over to
 * checked, which waits until the button is no longer busy. Results are read from the navigator's
 * top screen, the notice and the field. The password check takes real time while the login wait
 * runs on the test's clock, so the tests move that clock themselves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../test/connect_door';
import { INSTALLER_PASSWORD, TECHNICIAN_PASSWORD } from '../../test/local_passwords';
import { advance, headerValue, noticeShown } from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';
import { NavigationScreen } from './navigation_screen';
import { ParametersTechnicianScreen } from './technician_parameters_screen';

screenTestClock();

/**
 * Tabs count from zero, so 3 is the fourth.
 */
const LOGIN_TAB = 3;

async function openLoginTab(options: Parameters<typeof renderConnectedDoor>[1] = {}) {
  // The count of 777 has no part in the login; it shows up in the header, where the first test
  // looks for it.
  const app = await renderConnectedDoor({ values: { numCicles: 777 } }, options);
  await user().click(screen.getByRole('button', { name: en.logIn }));
  await advance(0);
  return app;
}

/**
 * Found by its label because a password input has no textbox role, and because the eye changes its
 * type while the label stays.
 */
const field = () => screen.getByLabelText(en.password) as HTMLInputElement;

/**
 * Names match by case, so the capitals tell the submit button from the tab's own button, which
 * carries the same words as written.
 */
const logInButton = () => screen.getByRole('button', { name: en.logIn.toUpperCase() });

/** Until the typed password has been checked (the hash takes real time). */
async function checked() {
  // Once opened, the technician screen hides the tab and its button.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: en.logIn.toUpperCase() })?.getAttribute('aria-busy') ?? 'false').toBe('false'),
  );
  // The technician screen's code loads on the first log-in (this file has it loaded already).
  await advance(50);
}

async function logIn(password: string) {
  // An empty string types nothing, so logIn('') submits whatever the field already holds, which
  // may be an earlier password.
  if (password) await user().type(field(), password);
  await user().click(logInButton());
  await checked();
}


describe('the technician login', () => {
  it('shows the title, the instruction and an obscured field with its hint', async () => {
    await openLoginTab();
    expect(screen.getByRole('heading', { name: en.parameters })).toBeTruthy();
    expect(screen.getByText(en.enterPasswordParameters)).toBeTruthy();
    expect([field().type, field().placeholder, field().value]).toEqual(['password', en.writeYourPassword, '']);
    expect(headerValue('cycles')).toBe('777');
  });

  // Most of these differ from a right password by just a space or the case of letters, so they
  // would pass if the check trimmed or folded its input.
  it.each([
    { name: 'an empty field', typed: '' },
    { name: 'a wrong password', typed: 'x4' },
    { name: 'the password with a trailing space', typed: `${TECHNICIAN_PASSWORD} ` },
    { name: 'the password with a leading space', typed: ` ${TECHNICIAN_PASSWORD}` },
    { name: 'the password in the other case', typed: TECHNICIAN_PASSWORD.toUpperCase() },
    { name: 'the installer password in the other case', typed: 'Corvilenta' },
  ])('$name is refused with "incorrectPassword" and keeps the text', async ({ typed }) => {
    const { services } = await openLoginTab();
    await logIn(typed);
    expect(noticeShown()).toEqual({ text: en.incorrectPassword, error: true });
    expect(services.navigator.top?.element.type).toBe(NavigationScreen);
    // The refused text stays, so the user can correct it instead of typing it all again.
    expect(field().value).toBe(typed);
  });

  // Both passwords lead to the same screen; the level found by the check decides isInstaller.
  it.each([
    { name: 'the technician password', password: TECHNICIAN_PASSWORD, isInstaller: false },
    { name: 'the installer password', password: INSTALLER_PASSWORD, isInstaller: true },
  ])('$name opens the technician screen with isInstaller $isInstaller', async ({ password, isInstaller }) => {
    const { services, peripheral } = await openLoginTab();
    await logIn(password);
    const top = services.navigator.top?.element;
    expect(top?.type).toBe(ParametersTechnicianScreen);
    // Compares the whole set of props, so an extra or a missing one fails too.
    expect(top?.props).toEqual({ door: peripheral, isInstaller });
    // The navigation screen stays in the document beneath, hidden, so the search is limited to the
    // visible screen. The summary belongs to the technician and is absent for the installer.
    expect(document.querySelector('.screen:not([hidden]) .parameter-summary') !== null).toBe(!isInstaller);
  });

  it('a right password after a wrong one opens the technician screen with the wrong one’s notice gone', async () => {
    const { services } = await openLoginTab();
    await logIn('x4');
    expect(noticeShown()).toEqual({ text: en.incorrectPassword, error: true });
    // The refused text is still there, and typing would append the right password to it.
    await user().clear(field());
    await logIn(TECHNICIAN_PASSWORD);
    expect(services.navigator.top?.element.type).toBe(ParametersTechnicianScreen);
    // The screen withdraws the login notices after a right password; otherwise the refusal would
    // still stand over the screen it has just opened.
    expect(noticeShown()).toBeNull();
  });

  it('Enter in the field logs in', async () => {
    const { services } = await openLoginTab();
    // {Enter} is user-event's notation for the key, not text: it submits the form without the
    // button being touched.
    await user().type(field(), `${TECHNICIAN_PASSWORD}{Enter}`);
    await checked();
    expect(services.navigator.top?.element.type).toBe(ParametersTechnicianScreen);
  });

  it('the eye shows the text in clear and hides it again, the text unchanged', async () => {
    await openLoginTab();
    await user().type(field(), 'ab C');
    await user().click(screen.getByRole('button', { name: en.showPassword }));
    expect([field().type, field().value]).toEqual(['text', 'ab C']);
    await user().click(screen.getByRole('button', { name: en.hidePassword }));
    expect([field().type, field().value]).toEqual(['password', 'ab C']);
  });

  // Both screens are in the document at this point, so the arrow taken is the last one, that of
  // the screen on top.
  it.each([
    { name: 'its back arrow', close: () => user().click(screen.getAllByRole('button', { name: en.back }).at(-1)!) },
    { name: 'the system back action', close: (app: { services: { navigator: { back(): void } } }) => act(() => app.services.navigator.back()) },
  ])('closing the technician screen with $name shows the tab as it was, link untouched', async ({ close }) => {
    const app = await openLoginTab();
    await user().type(field(), TECHNICIAN_PASSWORD);
    // The revealed text is state of the tab itself, so finding it still revealed at the end shows
    // that the tab was kept and not built anew.
    await user().click(screen.getByRole('button', { name: en.showPassword }));
    await user().click(screen.getByRole('button', { name: en.logIn.toUpperCase() }));
    await checked();
    expect(app.services.navigator.top?.element.type).toBe(ParametersTechnicianScreen);

    await close(app);
    await advance(100);
    expect(app.services.navigator.top?.element.type).toBe(NavigationScreen);
    expect(app.services.navigation.selectedIndex).toBe(LOGIN_TAB);
    expect([field().value, field().type]).toEqual([TECHNICIAN_PASSWORD, 'text']);
    expect(app.door.isConnected).toBe(true);
    expect(app.services.navigator.dialogs).toEqual([]);
  });

  it('a correct password opens the technician screen even with the link down', async () => {
    const app = await openLoginTab();
    await user().type(field(), INSTALLER_PASSWORD);
    // Marked as the user's own leave, so no lost-connection dialog stands in the way.
    act(() => app.services.connection.updateBackButtonPressed(true));
    act(() => app.door.dropLink());
    await advance(100);
    // Makes sure the link is really down before the login is tried; otherwise the test would show
    // nothing about working without it.
    expect(app.services.connection.connectionState).toBe('disconnected');
    await user().click(screen.getByRole('button', { name: en.logIn.toUpperCase() }));
    await checked();
    expect(app.services.navigator.top?.element.type).toBe(ParametersTechnicianScreen);
  });

  it('five wrong passwords in a row make the login wait 30 s, "tooManyAttempts" showing the time left', async () => {
    const { services } = await openLoginTab();
    const waitText = (seconds: number) => en.tooManyAttempts.replace('{seconds}', String(seconds));
    // The first round types x4 and the next three submit it again from the field, making four
    // failures. They still give the ordinary refusal; the fifth, below, starts the wait.
    for (let i = 0; i < 4; i++) await logIn(i === 0 ? 'x4' : '');
    expect(noticeShown()).toEqual({ text: en.incorrectPassword, error: true });
    await logIn('');
    expect(noticeShown()).toEqual({ text: waitText(30), error: true });
    // The time left is shown twice, in the notice and in a line under the button; the selector
    // picks the line, as both have the same text.
    expect(screen.getByText(waitText(30), { selector: '.login-wait' })).toBeTruthy();

    await advance(10_000);
    expect(document.querySelector('.login-wait')?.textContent).toBe(waitText(20));
    await user().clear(field());
    // Even the right password is turned away during the wait, and the notice gives the 20 s still
    // left rather than calling it wrong.
    await logIn(TECHNICIAN_PASSWORD);
    expect(services.navigator.top?.element.type).toBe(NavigationScreen);
    expect(noticeShown()).toEqual({ text: waitText(20), error: true });

    // 10 s and 20 s make up the 30 s, so the attempt refused in between has not prolonged the
    // wait.
    await advance(20_000);
    expect(document.querySelector('.login-wait')).toBeNull();
    // No typing is needed: the right password refused during the wait is still in the field.
    await user().click(logInButton());
    await checked();
    expect(services.navigator.top?.element.type).toBe(ParametersTechnicianScreen);
  });

  it('the wait outlasts a visit to another tab', async () => {
    const app = await openLoginTab();
    // The field is empty here, and empty attempts count towards the five like any others.
    for (let i = 0; i < 5; i++) await logIn('');
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.logIn }));
    await advance(0);
    // The count is held by the loginAttempts service, so the tab finds it again when it is
    // reopened, here before a full second has gone by.
    expect(document.querySelector('.login-wait')?.textContent).toBe(en.tooManyAttempts.replace('{seconds}', '30'));
    expect(app.services.loginAttempts.secondsLeft()).toBeGreaterThan(0);
  });
});
