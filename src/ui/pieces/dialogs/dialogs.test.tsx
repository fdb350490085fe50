/*
 * Drives two dialogs through the rendered app and checks both what the user sees and what the
 * navigator still holds. The confirmation tests open the question over an empty screen and follow
 * the promise it returns through each way of closing. The lost-connection tests start from a
 * connected door, drop its link and count the dialogs that result. Changes made outside user
 * events are wrapped in act, so React has drawn them before the next check.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../../test/connect_door';
import { renderApp } from '../../../test/render_app';
import { FirstScreen } from '../../screens/first_screen';
import { askConfirmation } from './confirmation_dialog';
import { screenTestClock, user } from '../../../test/screen_clock';

screenTestClock();

describe('ConfirmationDialog', () => {
  const QUESTION = 'Remove this accessory?';

  async function ask() {
    const app = await renderApp({ screen: <main /> });
    // The assignment happens inside the act callback, where the compiler cannot follow it, hence
    // the definite assignment mark.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askConfirmation(app.services.navigator, QUESTION);
    });
    // The promise goes back inside an object on purpose: an async function returning it bare would
    // wait for the answer, and no test could get as far as giving one.
    return { ...app, answer };
  }

  it('asks the question with the cross, then CANCEL on the left of CONFIRM', async () => {
    await ask();
    const dialog = screen.getByRole('dialog', { name: QUESTION });
    // The cross holds only an icon, so it is read by its aria-label; the other two have no label
    // and are read by their text.
    const buttons = Array.from(dialog.querySelectorAll('button'), (b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual([en.closeDialog, en.cancel.toUpperCase(), en.confirm.toUpperCase()]);
  });

  // False and undefined are kept apart: CANCEL is an answer, while the cross and Escape give none.
  // The row's act is renamed to close below so that it does not hide the testing library's act.
  it.each([
    { how: 'CONFIRM', act: () => user().click(screen.getByRole('button', { name: en.confirm.toUpperCase() })), result: true },
    { how: 'CANCEL', act: () => user().click(screen.getByRole('button', { name: en.cancel.toUpperCase() })), result: false },
    { how: 'the cross', act: () => user().click(screen.getByRole('button', { name: en.closeDialog })), result: undefined },
    { how: 'Escape', act: () => user().keyboard('{Escape}'), result: undefined },
  ])('$how closes it with $result', async ({ act: close, result }) => {
    const { answer, services } = await ask();
    await close();
    await expect(answer).resolves.toBe(result);
    expect(services.navigator.dialogs).toEqual([]);
  });

  it('the system back action closes it with no result', async () => {
    const { answer, services } = await ask();
    act(() => services.navigator.back());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('the lost-connection watch and dialog', () => {
  function lostDialogs() {
    return screen.queryAllByRole('dialog', { name: en.connectionError });
  }

  it('opens one dialog when the link drops, and no second one on later notifications', async () => {
    const { door, services } = await renderConnectedDoor();
    expect(lostDialogs()).toHaveLength(0);
    act(() => door.dropLink());
    expect(lostDialogs()).toHaveLength(1);
    expect(screen.getByText(en.connectionErrorDesc)).toBeTruthy();
    // Two renames notify the connection's listeners while the link is still down; a watch that
    // opened a dialog on each notification would leave more than one.
    act(() => {
      services.connection.updateDoorName('Shop front');
      services.connection.updateDoorName('Back door');
    });
    expect(services.navigator.dialogs).toHaveLength(1);
  });

  it('stays quiet when the link goes down on the user’s own leave', async () => {
    const { door, services } = await renderConnectedDoor();
    // The flag has to be set before the link drops, since the watch reacts to the drop itself.
    act(() => services.connection.updateBackButtonPressed(true));
    act(() => door.dropLink());
    // Proves the link really went down, so the empty dialog list cannot come from a drop that
    // never happened.
    expect(services.connection.connectionState).toBe('disconnected');
    expect(services.navigator.dialogs).toEqual([]);
  });

  it('is raised by the screen in view only', async () => {
    const { door, services } = await renderConnectedDoor();
    // Opening the logs puts a second screen on the stack while the first stays mounted, so both
    // could react to the drop.
    await user().click(screen.getByRole('button', { name: en.logs }));
    act(() => door.dropLink());
    expect(services.navigator.dialogs).toHaveLength(1);
  });

  it('does not go away by the back action, Escape or a tap outside it', async () => {
    const { door, services } = await renderConnectedDoor();
    act(() => door.dropLink());
    act(() => services.navigator.back());
    await user().keyboard('{Escape}');
    const overlay = document.querySelector('.dialog-overlay');
    // Failing here keeps the test from passing without a tap outside ever being made.
    if (!overlay) throw new Error('no dialog overlay');
    await user().pointer({ target: overlay, keys: '[MouseLeft]' });
    expect(lostDialogs()).toHaveLength(1);
  });

  it('"goBackToHome" leaves a new discovery screen alone in the stack', async () => {
    const { door, services } = await renderConnectedDoor();
    act(() => door.dropLink());
    await user().click(screen.getByRole('button', { name: en.goBackToHome.toUpperCase() }));
    expect(services.navigator.screens).toHaveLength(1);
    // Comparing the element's type shows which screen is left; the length alone would also fit the
    // old door screen.
    expect(services.navigator.screens[0]?.element.type).toBe(FirstScreen);
    expect(services.navigator.dialogs).toEqual([]);
  });
});
