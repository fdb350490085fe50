/*
 * Drives the details of one accessory, opened from the accessories tab, against a simulated door
 * on a faked clock. The tests go through `openDetails`, which seeds the stored preferences,
 * connects the door and starts watching the notices only once the details are up. Removal tests
 * then make the door obey, ignore, refuse or never answer, and move the clock past the matching
 * wait before they read the notices, the frames sent and the recorded visit. Renaming tests type
 * in the dialog and read the names back from the store.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { CONFIRM_WINDOW_MS } from '../../core/services/door_write_check';
import { WRITE_ANSWER_MS } from '../../core/services/door_writer';
import type { VirtualDoor } from '../../platform/simulated';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor } from '../../test/connect_door';
import { noticeShown } from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';
import { AccessoriesScreen } from './accessories_screen';

// Failed removals log through `errorLine` as part of their normal path, so logged errors are
// expected in these tests.
screenTestClock({ quietErrors: true });

/**
 * The six bytes of this address all differ, so a delete frame that carries them in the wrong order
 * cannot match by chance.
 */
const REMOTE = '01:02:03:04:05:06';
const PUSHBUTTON = '0A:0B:0C:0D:0E:0F';
/** The source of the remote control's removal notices: a newer one replaces an older one. */
const REMOVAL = `accessoryRemoval:${REMOTE}`;

/**
 * The async form lets promises settle between timers, and `act` applies the resulting renders, so
 * the page can be read right after.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The details of one accessory, opened from its tile on the accessories tab. */
async function openDetails(mac: string, stored: Record<string, string> = {}) {
  // Tests name the plain keys; the simulated store keeps them under its prefix. Values are raw
  // strings, so a counter is '2' and a names entry is its JSON text.
  const raw = Object.fromEntries(Object.entries(stored).map(([key, value]) => [PREFERENCES_PREFIX + key, value]));
  const app = await renderConnectedDoor(
    { paired: [{ mac: REMOTE, kind: 'remote' }, { mac: PUSHBUTTON, kind: 'pushbutton' }] },
    { screen: (p) => <AccessoriesScreen door={p} />, stored: raw },
  );
  // The order matters: the tab is opened, given 20 ms to draw its tiles, and only then is the tile
  // looked up, because `getByRole` throws at once when nothing matches.
  await user().click(screen.getByRole('tab', { name: en.inOperation }));
  await advance(20);
  await user().click(screen.getByRole('button', { name: new RegExp(mac) }));
  // The spy starts last, so a notice raised while connecting is not counted. It still calls
  // through, so notices go on being shown.
  const notices = vi.spyOn(app.services.notices, 'show');
  return { ...app, notices };
}

/**
 * The values come in document order: the name is at index 0, the kind at index 1.
 */
const shownValues = () => Array.from(document.querySelectorAll('.accessory-info-value'), (dd) => dd.textContent);

describe('the details', () => {
  // The second case spells out 'No name' and so pins the English wording; the third shows that an
  // unreadable names entry falls back to the same text instead of failing the screen.
  it.each<{ mac: string; stored: Record<string, string>; title: string; values: string[] }>([
    { mac: REMOTE, stored: { remoteControlNames: JSON.stringify({ [REMOTE]: 'Gate' }) }, title: en.remoteControl, values: ['Gate', en.remoteControl] },
    { mac: PUSHBUTTON, stored: {}, title: en.pushbutton, values: ['No name', en.pushbutton] },
    { mac: PUSHBUTTON, stored: { pushbuttonNames: 'not json' }, title: en.pushbutton, values: [en.noName, en.pushbutton] },
  ])('$title $values', async ({ mac, stored, title, values }) => {
    await openDetails(mac, stored);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(shownValues()).toEqual(values);
    // Only the screen that is not hidden is searched, because the tile on the tab beneath is
    // itself found by this address.
    expect(document.querySelector('.screen:not([hidden])')?.textContent).not.toContain(mac);
  });
});

it('a link lost while the details are shown raises the lost-connection dialog once', async () => {
  const { door } = await openDetails(REMOTE);
  act(() => door.dropLink());
  await advance(2_000);
  // Comparing the whole list of dialogs is what proves "once": a second dialog would make it two
  // entries long.
  expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([expect.stringContaining(en.connectionError)]);
});

describe('removal', () => {
  it('confirmed: writes the delete frame, "accessoryDeleted" in the standard colour, back on the tab; the tile goes with the next status', async () => {
    const { commands, notices, platform, services } = await openDetails(REMOTE, { remoteControlNames: JSON.stringify({ [REMOTE]: 'Gate' }), numRemoteControls: '2' });
    await user().click(screen.getByRole('button', { name: en.delete }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(en.confirmDeleteAccessory)).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(50);
    // The frame is 129, then the address bytes last to first: 6 down to 1 for this remote control.
    expect(commands()).toEqual([[129, 6, 5, 4, 3, 2, 1, 0]]);
    // The list of calls is compared whole, so an extra notice fails the test too. The false means
    // the standard colour, not the error one.
    expect(notices.mock.calls).toEqual([[en.accessoryDeleted, false, REMOVAL]]);
    // The recorder stores the visit in its own time; reading the history before it has settled
    // could miss the event.
    await act(() => services.recorder.settled());
    const [visit] = await platform.history.everything();
    expect(visit!.events).toEqual([{ kind: 'accessoryRemoved', at: expect.any(Number), mac: REMOTE, accessoryKind: 'remote', outcome: 'confirmed' }]);
    await advance(20);
    const grid = screen.getByRole('list', { name: en.inOperation });
    expect(within(grid).queryByRole('button', { name: new RegExp(REMOTE) })).toBeNull();
    // The name and the counter stay for a later pairing.
    await expect(platform.preferences.getString('remoteControlNames')).resolves.toBe(JSON.stringify({ [REMOTE]: 'Gate' }));
    await expect(platform.preferences.getInt('numRemoteControls')).resolves.toBe(2);
  });

  // Each button is a function because its dialog does not exist yet when this table is built.
  it.each([
    { answer: 'cancel', button: () => within(screen.getByRole('dialog')).getByRole('button', { name: en.cancel.toUpperCase() }) },
    { answer: 'the cross', button: () => within(screen.getByRole('dialog')).getByRole('button', { name: en.closeDialog }) },
  ])('answered with $answer: nothing written, the details stay', async ({ button }) => {
    const { commands } = await openDetails(REMOTE);
    await user().click(screen.getByRole('button', { name: en.delete }));
    await user().click(button());
    await advance(50);
    expect(commands()).toEqual([]);
    expect(screen.getByRole('heading', { name: en.remoteControl })).toBeTruthy();
  });

  // `waitMs` is how long the door's answer takes to be given up on, and `sent` is what reached the
  // door. Only the ignored frame arrives, hence 'notConfirmed'; the other two never get there and
  // are told apart as 'failed' and 'notSent'.
  it.each([
    {
      case: 'a door that ignores the frame: "accessoryNotDeleted" in red once 3 s have passed with the remote control still listed',
      breakDoor: (door: VirtualDoor) => door.ignoreCodes([129]),
      waitMs: CONFIRM_WINDOW_MS,
      notice: en.accessoryNotDeleted,
      outcome: 'notConfirmed',
      sent: [[129, 6, 5, 4, 3, 2, 1, 0]],
    },
    { case: 'a write the radio refuses: "errorWrite"', breakDoor: (door: VirtualDoor) => door.failWrites(1), waitMs: 0, notice: en.errorWrite, outcome: 'failed', sent: [] },
    {
      case: 'a write the radio never delivers: "errorWrite" after 5 s',
      breakDoor: (door: VirtualDoor) => door.unansweredWrites(1),
      waitMs: WRITE_ANSWER_MS,
      notice: en.errorWrite,
      outcome: 'notSent',
      sent: [],
    },
  ])('$case; the details stay, saying "waitingForDoor" until then, and the visit records the removal as $outcome', async ({ breakDoor, waitMs, notice, outcome, sent }) => {
    const { door, notices, services, platform, commands } = await openDetails(REMOTE);
    // The door is broken only now, so connecting and listing the accessories have worked as usual.
    breakDoor(door);
    await user().click(screen.getByRole('button', { name: en.delete }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    // 50 ms is enough for a refusal to come back, yet far short of the 3 s and 5 s waits, so in
    // those cases the waiting mark must still be up.
    await advance(50);
    // A refused write has its answer at once.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(waitMs > 0 ? en.waitingForDoor : null);
    // With the 50 ms before it, this ends just past the window; a refused write adds nothing.
    await advance(waitMs);
    expect(notices.mock.calls).toEqual([[notice, true, REMOVAL]]);
    expect(screen.getByRole('heading', { name: en.remoteControl })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(commands()).toEqual(sent);
    await act(() => services.recorder.settled());
    const [visit] = await platform.history.everything();
    expect(visit!.events).toEqual([{ kind: 'accessoryRemoved', at: expect.any(Number), mac: REMOTE, accessoryKind: 'remote', outcome }]);
  });
});

it('a removal the door confirms on a retry shows "accessoryDeleted" at once over the failed attempt’s red notice', async () => {
  const { door } = await openDetails(REMOTE);
  door.ignoreCodes([129]);
  // Run twice below. The second run gets through only because the failed first one has let the
  // delete button work again.
  const remove = async () => {
    await user().click(screen.getByRole('button', { name: en.delete }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
  };
  await remove();
  await advance(CONFIRM_WINDOW_MS);
  expect(noticeShown()).toEqual({ text: en.accessoryNotDeleted, error: true });
  // An empty list makes the door obey code 129 again.
  door.ignoreCodes([]);
  await remove();
  // Far too short for the red notice to run out by itself: the new one replaces it because both
  // carry the same source.
  await advance(50);
  expect(noticeShown()).toEqual({ text: en.accessoryDeleted, error: false });
});

it('a removal cut off by a lost link stays in the visit as not done', async () => {
  const { door, services, platform } = await openDetails(REMOTE);
  door.ignoreCodes([129]);
  await user().click(screen.getByRole('button', { name: en.delete }));
  await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
  // Inside the 3 s confirm window, so the link goes while the removal still waits for its answer.
  await advance(500);
  act(() => door.dropLink());
  await advance(CONFIRM_WINDOW_MS);
  await act(() => services.recorder.settled());
  const [visit] = await platform.history.everything();
  // The lost link has closed the visit, and the removal must be in it although no answer came.
  expect(visit!.end).not.toBeNull();
  expect(visit!.events).toEqual([{ kind: 'accessoryRemoved', at: expect.any(Number), mac: REMOTE, accessoryKind: 'remote', outcome: 'notConfirmed' }]);
});

describe('renaming', () => {
  // Looked up anew on each call, since the field exists only while the dialog is open.
  const field = () => screen.getByRole('textbox', { name: en.writeAccessoryName }) as HTMLInputElement;
  const confirm = () => user().click(screen.getByRole('button', { name: en.confirm.toUpperCase() }));

  // Takes the whole way from tile to confirmed dialog. The field must start empty even when a name
  // is stored. With an empty `typed` nothing is entered and the blank field is confirmed.
  async function rename(mac: string, typed: string, stored: Record<string, string> = {}) {
    const app = await openDetails(mac, stored);
    await user().click(screen.getByRole('button', { name: en.changeName }));
    expect(field().value).toBe('');
    if (typed) await user().type(field(), typed);
    await confirm();
    await advance(20);
    return app;
  }

  it.each<{ name: string; mac: string; typed: string; key: string; stored: Record<string, string> }>([
    { name: 'Hall for a pushbutton', mac: PUSHBUTTON, typed: 'Hall', key: 'pushbuttonNames', stored: { pushbuttonNames: JSON.stringify({ [PUSHBUTTON]: 'Pushbutton 1' }), numPushbuttons: '2' } },
    { name: 'blanks, as typed, for a remote without an entry', mac: REMOTE, typed: '   ', key: 'remoteControlNames', stored: { numRemoteControls: '5' } },
    { name: 'a sixteenth character ignored', mac: REMOTE, typed: 'Main entrance 12X', key: 'remoteControlNames', stored: {} },
  ])('$name', async ({ mac, typed, key, stored }) => {
    const { notices, platform, services } = await rename(mac, typed, stored);
    // Names are cut at 15 characters and not trimmed: 'Main entrance 12X' has 17 and is kept as
    // 'Main entrance 1', while three blanks stay three blanks.
    const kept = typed.slice(0, 15);
    expect(notices.mock.calls).toEqual([[en.accessoryNameSuccess, false, 'dialog:changeAccessoryName']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownValues()[0]).toBe(kept);
    const names = JSON.parse((await platform.preferences.getString(key))!) as Record<string, string>;
    expect(names[mac]).toBe(kept);
    // The counters are not touched by a rename.
    for (const counter of ['numRemoteControls', 'numPushbuttons']) {
      // A counter that was not seeded must still be absent, hence null and not '0'.
      await expect(platform.preferences.getString(counter)).resolves.toBe(stored[counter] ?? null);
    }
    // Back on the tab the tile reads the new name from the store.
    await user().click(screen.getByRole('button', { name: en.back }));
    await advance(20);
    expect(within(screen.getByRole('list', { name: en.inOperation })).getByRole('button', { name: new RegExp(mac) }).textContent).toContain(kept);
    expect(services.navigator.dialogs).toEqual([]);
  });

  it('an empty name: "accessoryNameEmptyError" in red, the dialog stays open', async () => {
    const { notices, platform } = await rename(REMOTE, '');
    expect(notices.mock.calls).toEqual([[en.accessoryNameEmptyError, true, 'dialog:changeAccessoryName']]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Null shows that the refused name never reached the store.
    await expect(platform.preferences.getString('remoteControlNames')).resolves.toBeNull();
  });

  it('a names entry that cannot be read is kept aside byte for byte, and the rename is stored', async () => {
    // The closing brace is missing, so this does not parse as JSON.
    const broken = '{"01:02:03:04:05:06":"Gate"';
    const { notices, platform } = await rename(REMOTE, 'Hall', { remoteControlNames: broken });
    expect(notices.mock.calls).toEqual([[en.accessoryNameSuccess, false, 'dialog:changeAccessoryName']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownValues()[0]).toBe('Hall');
    await expect(platform.preferences.getString('remoteControlNames.unreadable')).resolves.toBe(broken);
    // The new entry starts afresh with the typed name; 'Gate' survives only in the copy kept
    // aside.
    expect(JSON.parse((await platform.preferences.getString('remoteControlNames'))!)).toEqual({ [REMOTE]: 'Hall' });
  });

  it('a store that refuses the name: "accessoryNameError", closed, the name unchanged', async () => {
    const app = await openDetails(REMOTE);
    // Mocked after the details are open, so only the rename meets the refusal.
    vi.spyOn(app.platform.preferences, 'setString').mockRejectedValue(new Error('store full'));
    await user().click(screen.getByRole('button', { name: en.changeName }));
    await user().type(screen.getByRole('textbox'), 'Hall');
    await user().click(screen.getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(50);
    expect(app.notices.mock.calls).toEqual([[en.accessoryNameError, true, 'dialog:changeAccessoryName']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownValues()[0]).toBe(en.noName);
  });
});
