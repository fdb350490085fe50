/*
 * Follows a door that turns down the default password, from the tap in the discovery list through
 * the password dialog to an opened or still closed door. `refused` brings each test to the open
 * dialog, and the test then types, confirms or cancels. Results are read from four places: the
 * frames the door received, the stored `doorPasswords` entry, the notices asked for and the
 * navigator's top screen. Time moves only through `advance`, so each wait has to cover the connect
 * runs it stands for. `refused` has to run before `lastNotice` is used, because it installs the
 * spy that `lastNotice` reads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { settings } from '../../core/shared/settings';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { leaveDoorAndSearch } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';
import { NoticeQueue } from '../navigation/notices';
import { NavigationScreen } from './navigation_screen';

const DOOR_1 = 'C4:00:00:00:00:01';
const OTHER = 'C4:00:00:00:00:02';
const OWN_PASSWORD = 'Gate 4711!';
const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The length comes before the characters: 'Gate 4711!' has 10, so its frame is 105, 10, 71, 97,
 * 116, 101, 32, 52, 55, 49, 49, 33.
 */
const frameOf = (password: string) => [105, password.length, ...codes(password)];

async function advance(ms: number) {
  // The async form also lets promises settle between timers, which the connect sequence needs
  // because it awaits several steps in a row.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The discovery screen with a door that has its own password, after a tap on it was refused. */
async function refused(stored: Record<string, string> = {}, password = OWN_PASSWORD) {
  // The spy sits on the prototype and before the render, so it also records notices raised during
  // start-up. It calls through, so the notices still appear.
  vi.spyOn(NoticeQueue.prototype, 'show');
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [PREFERENCES_PREFIX + k, v]));
  const app = await renderApp({ seed: (world) => world.addDoor({ id: DOOR_1, name: 'KV 1', password }), stored: prefixed });
  await advance(1000);
  await user().click(screen.getByRole('button', { name: new RegExp(DOOR_1) }));
  // Two whole runs: only a second end of the link after the password is a refusal.
  await advance(4000);
  // `getByRole` throws when the dialog is absent, so each test that calls `refused` also checks
  // that the dialog opened.
  const dialog = screen.getByRole('dialog', { name: en.doorPasswordTitle });
  const field = within(dialog).getByLabelText(en.password) as HTMLInputElement;
  return { ...app, dialog, field, door: app.world.door(DOOR_1)! };
}

const opened = (app: Awaited<ReturnType<typeof renderApp>>) => app.services.navigator.top?.element.type === NavigationScreen;

/** The last notice asked for, and whether it is red. */
const lastNotice = () => vi.mocked(NoticeQueue.prototype.show).mock.calls.at(-1);

async function confirm(dialog: HTMLElement) {
  await user().click(within(dialog).getByRole('button', { name: en.confirm.toUpperCase() }));
  // Enough for one run with its one-second password check. A second refusal needs a further wait.
  await advance(2000);
}

screenTestClock({ quietErrors: true });

describe('a door that refuses the default password', () => {
  it('is told in red, asks for the password obscured, stores it and connects again; the next visit asks nothing', async () => {
    // The other door's entry is there to show that saving adds to the stored map instead of
    // replacing it.
    const app = await refused({ doorPasswords: JSON.stringify({ [OTHER]: 'other' }) });
    expect(lastNotice()).toEqual([en.doorRefusedConnection, true]);
    // Nothing is stored for this door, so both runs fall back to the default password, one frame
    // each.
    expect(app.door.written).toEqual([frameOf(settings.defaultDoorPassword), frameOf(settings.defaultDoorPassword)]);
    expect(app.field.type).toBe('password');
    expect(document.activeElement).toBe(app.field);

    await user().type(app.field, OWN_PASSWORD);
    const eye = within(app.dialog).getByRole('button', { name: en.showPassword });
    await user().click(eye);
    expect(app.field.type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    await user().click(eye);
    expect(app.field.type).toBe('password');

    await confirm(app.dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(JSON.parse((await app.platform.preferences.getString('doorPasswords'))!)).toEqual({ [OTHER]: 'other', [DOOR_1]: OWN_PASSWORD });
    expect(app.door.written.at(-1)).toEqual(frameOf(OWN_PASSWORD));
    expect(opened(app)).toBe(true);

    // Leave, search again and come back: the stored password is used at once.
    await leaveDoorAndSearch(app.services);
    await user().click(screen.getByRole('button', { name: new RegExp(DOOR_1) }));
    await advance(2000);
    expect(app.door.written.at(-1)).toEqual(frameOf(OWN_PASSWORD));
    expect(opened(app)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The cases lie just outside what is accepted: no characters, one more than 32, a letter above
  // the ASCII range and a tab, which is below the space.
  it.each([
    { case: 'empty', typed: '' },
    { case: '33 characters', typed: 'x'.repeat(33) },
    { case: 'a letter outside ASCII', typed: 'contraseña' },
    { case: 'a control character', typed: 'ab\tcd' },
  ])('refuses a password that is $case: red notice, nothing stored or sent, dialog open', async ({ typed }) => {
    const app = await refused();
    // Already 2 here, from the refused runs. Comparing with the count shows that confirming sent
    // nothing more.
    const sent = app.door.written.length;
    // Set directly: the field's own limit would stop the typing before the check.
    fireEvent.change(app.field, { target: { value: typed } });
    await confirm(app.dialog);
    expect(lastNotice()).toEqual([en.doorPasswordInvalid, true, 'dialog:doorPasswordTitle']);
    // Compares the element itself, so a dialog that closed and opened again would fail.
    expect(screen.getByRole('dialog', { name: en.doorPasswordTitle })).toBe(app.dialog);
    await expect(app.platform.preferences.getString('doorPasswords')).resolves.toBeNull();
    expect(app.door.written).toHaveLength(sent);
  });

  it('takes 32 printable characters, spaces and signs included, and stores them once the door took them', async () => {
    // Three characters and 29 times 'Z' make 32. Space and '~' are the two ends of printable
    // ASCII, and the leading space would be lost if the text were trimmed.
    const longest = ' !~'.padEnd(32, 'Z');
    const app = await refused({}, longest);
    fireEvent.change(app.field, { target: { value: longest } });
    await confirm(app.dialog);
    expect(JSON.parse((await app.platform.preferences.getString('doorPasswords'))!)).toEqual({ [DOOR_1]: longest });
    expect(app.door.written.at(-1)).toEqual(frameOf(longest));
    expect(app.field.maxLength).toBe(32);
  });

  it.each([
    { case: 'cancel', button: en.cancel.toUpperCase() },
    { case: 'the cross', button: en.closeDialog },
  ])('$case stores nothing and does not connect again', async ({ button }) => {
    const app = await refused();
    await user().type(app.field, OWN_PASSWORD);
    await user().click(within(app.dialog).getByRole('button', { name: button }));
    await advance(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(app.platform.preferences.getString('doorPasswords')).resolves.toBeNull();
    // Only the two default frames of the refused runs.
    expect(app.door.written).toHaveLength(2);
    expect(opened(app)).toBe(false);
    // The title took focus before the dialog opened, as the tapped tile was gone by then, so
    // closing the dialog hands focus back to it.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.myDoors }));
  });

  it('a wrong typed password is refused like the first and stored nowhere; the dialog asks again', async () => {
    const app = await refused();
    await user().type(app.field, 'Gate 0000');
    await confirm(app.dialog);
    // `confirm` covers only the first run with the typed password; the second one, which makes it
    // a refusal, needs this time.
    await advance(2000);
    // The first two frames carry the default password, so the slice leaves those of the typed one.
    expect(app.door.written.slice(2)).toEqual([frameOf('Gate 0000'), frameOf('Gate 0000')]);
    expect(lastNotice()).toEqual([en.doorRefusedConnection, true]);
    await expect(app.platform.preferences.getString('doorPasswords')).resolves.toBeNull();
    expect(opened(app)).toBe(false);
    expect(screen.getByRole('dialog', { name: en.doorPasswordTitle })).toBeTruthy();
  });

  it('a store that refuses the accepted password still opens the door, says "storedDataNotSaved", and never prints it', async () => {
    // Set before `refused`, so lines printed while the default password is tried are searched too.
    const printed = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const app = await refused();
    // Only writing fails, and only from here on: the door takes the password first, then saving it
    // is rejected.
    vi.spyOn(app.platform.preferences, 'setString').mockRejectedValue(new Error('store full'));
    await user().type(app.field, OWN_PASSWORD);
    await confirm(app.dialog);
    expect(vi.mocked(NoticeQueue.prototype.show).mock.calls).toContainEqual([en.storedDataNotSaved, true]);
    expect(opened(app)).toBe(true);
    expect(app.door.written.at(-1)).toEqual(frameOf(OWN_PASSWORD));
    await expect(app.platform.preferences.getString('doorPasswords')).resolves.toBeNull();
    const lines = printed.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    // Comparing the filtered lines with an empty list makes a failure show the lines that held a
    // password.
    expect(lines.filter((line) => line.includes(OWN_PASSWORD) || line.includes(settings.defaultDoorPassword))).toEqual([]);
  });

  it('a stored password no door could take is kept aside with one notice, and the door asks for its password', async () => {
    const tooLong = 'x'.repeat(300);
    const app = await refused({ doorPasswords: JSON.stringify({ [DOOR_1]: tooLong, [OTHER]: '1234' }) });
    // Counted by text, because the refusal notice passes through the same spy.
    expect(vi.mocked(NoticeQueue.prototype.show).mock.calls.filter(([text]) => text === en.storedDataKeptAside)).toHaveLength(1);
    // The default password was tried, never the stored one.
    expect(app.door.written).toEqual([frameOf(settings.defaultDoorPassword), frameOf(settings.defaultDoorPassword)]);
    // Only the entry that cannot be used is moved; the other door keeps its password.
    await expect(app.platform.preferences.getString('doorPasswords')).resolves.toBe(JSON.stringify({ [OTHER]: '1234' }));
    await expect(app.platform.preferences.getString('doorPasswords.unreadable')).resolves.toBe(JSON.stringify({ [DOOR_1]: tooLong }));
    expect(app.dialog).toBeTruthy();
  });
});
