/*
 * Runs the screens that save, list and apply door profiles against a simulated door, and checks
 * both what the user sees and what reaches the door or the store. Each screen test opens its
 * screen through `openWith` or `renderConnectedDoor`, acts as a user, then moves the test clock
 * with `advance` so that pending writes and confirmations can finish. `commands()` gives the
 * writes the door received, in order, while visit events are read either from the spy in
 * `openWith` or from the stored history. The last test needs no screen: it compares the profile's
 * parameter names with the technician tables.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PARAMETERS } from '../../core/door/parameters';
import { profileParameters } from '../../core/records/door_profiles';
import { CONFIRM_WINDOW_MS } from '../../core/services/door_write_check';
import type { ReactElement } from 'react';
import type { DoorProfile, LoginLevel, Peripheral, VisitEvent } from '../../core/ports';
import type { DoorNumbers } from '../../platform/simulated/door_memory';
import { renderConnectedDoor, TEST_DOOR_ID } from '../../test/connect_door';
import { advance, noticeShown, setSlider } from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';
import { ApplyProfileScreen } from './apply_profile_screen';
import { technicianRows } from './parameter_tables';
import { ProfileChangesScreen } from './profile_changes_screen';
import { ParametersTechnicianScreen } from './technician_parameters_screen';

screenTestClock();
beforeEach(() => {
  // Months count from 0, so this is 5 March 2024. The prefilled profile name and `STAMP` depend on
  // this date.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
});

/**
 * The tail expected after a P7 write, where P0 and P3 writes end in a single 0. Its first three
 * numbers match the date set above: 5, 3, 24.
 */
const STAMP = [5, 3, 24, 0];

/**
 * The defaults match the door `openWith` connects, the same id and firmware 12, so neither the
 * origin question nor the firmware warning appears. `extra` is spread last and can override any
 * field.
 */
const profile = (values: Record<string, number>, extra: Partial<DoorProfile> = {}): DoorProfile => ({
  id: 'p1', name: 'Mall east', savedAt: new Date(2024, 1, 20).getTime(), doorId: TEST_DOOR_ID, doorName: 'Door 1',
  firmware: 12, level: 'technician', values, ...extra,
});

/** Opens `screenFor` on a connected door and records what the screens tell the visit. */
async function openWith(values: Partial<DoorNumbers>, screenFor: (door: Peripheral) => ReactElement) {
  // `values` comes after the firmware number, so a test may set another one.
  const app = await renderConnectedDoor({ values: { versSoftware: 12, ...values } }, { screen: screenFor });
  const events: VisitEvent[] = [];
  // The spy replaces the method, so events sent through it end up in `events` alone. The run's own
  // records take another path and are read with `storedEvents`.
  vi.spyOn(app.services, 'recordVisitEvent').mockImplementation((event) => void events.push(event));
  return { ...app, events };
}

/**
 * `level` is the level of the login on the screen, apart from the one stored in `saved`.
 */
const openChanges = (saved: DoorProfile, values: Partial<DoorNumbers>, level: LoginLevel = 'technician') =>
  openWith(values, (door) => <ProfileChangesScreen door={door} profile={saved} level={level} />);

/** Every event the visits stored hold, once what the recorder gathered is stored. */
async function storedEvents({ services, platform }: Awaited<ReturnType<typeof openChanges>>): Promise<VisitEvent[]> {
  await act(() => services.recorder.settled());
  // Flattened over all visits, so an exact match also shows that no other visit kept an event.
  return (await platform.history.everything()).flatMap((visit) => visit.events);
}

/**
 * Read in document order, so comparing with a list checks the order of the rows too.
 */
const rowTexts = () => [...document.querySelectorAll('.profile-change-text')].map((e) => e.textContent);
/**
 * The checkbox sits inside its label, which makes the row's text its accessible name.
 */
const tickOf = (text: string) => screen.getByRole('checkbox', { name: text }) as HTMLInputElement;
/** A row's state as shown, found by its text (also under a dialog, which hides the screen from the roles). */
const stateOf = (text: string) =>
  [...document.querySelectorAll('.profile-change')].find((row) => row.querySelector('.profile-change-text')?.textContent === text)
    ?.querySelector('.profile-change-state')?.textContent ?? '';
/**
 * Matches the button before and after a first run. During a run the cancel button takes its place
 * and this lookup throws.
 */
const applyButton = () => screen.getByRole('button', { name: /^APPLY (CHANGES|AGAIN) \(\d+\)$/ });

describe('saving a profile from the technician menu', () => {
  // Technician level unless told otherwise; the installer flag changes both the rows shown and the
  // values saved.
  const openTechnician = (values: Partial<DoorNumbers>, isInstaller = false) =>
    openWith(values, (door) => <ParametersTechnicianScreen door={door} isInstaller={isInstaller} />);

  // Ends with the name dialog open, or with a notice when the screen refuses to save.
  async function chooseSave() {
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    await user().click(screen.getByRole('menuitem', { name: en.saveProfile }));
  }

  it('keeps what the door reported, not what a detached slider shows, under the prefilled name', async () => {
    const { platform, events } = await openTechnician({ u8speedclose: 4, u8reverse: 1, mode: 3, learningDoor: 1 });
    // The slider now shows 1 while the door still reports 4, so a saved P3 of 4 proves which one
    // was read.
    await setSlider(`${en.closeSpeed} (P3)`, 1);
    await chooseSave();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: en.profileName })).toBeTruthy();
    const field = within(dialog).getByRole('textbox', { name: en.writeProfileName }) as HTMLInputElement;
    // Door name plus the clock's date, day first.
    expect([field.value, field.maxLength]).toEqual(['Door 1 05/03/2024', 40]);
    await user().click(within(dialog).getByRole('button', { name: en.confirm.toUpperCase() }));
    // Lets the save finish before the store is read.
    await advance(10);

    // The rest pattern catches a profile stored twice.
    const [saved, ...others] = await platform.profiles.profiles();
    expect(others).toEqual([]);
    expect(saved).toMatchObject({ name: 'Door 1 05/03/2024', doorId: 'C4:4F:33:10:42:01', doorName: 'Door 1', firmware: 12, level: 'technician' });
    expect(saved?.values).toMatchObject({ P0: 3, P3: 4, P96: 1 });
    // Array equality checks order as well: the values must hold exactly these names, in this
    // sequence, with none extra.
    expect(Object.keys(saved?.values ?? {})).toEqual(profileParameters('technician'));
    expect(noticeShown()).toEqual({ text: en.profileSaved, error: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    // One save must leave exactly one event in the visit.
    expect(events).toEqual([{ kind: 'profileSaved', at: expect.any(Number), profileName: 'Door 1 05/03/2024' }]);
  });

  it('at installer level the opening direction is not kept', async () => {
    // The direction is switched on at the door, so its absence below comes from the level and not
    // from a default value.
    const { platform } = await openTechnician({ u8reverse: 1 }, true);
    await chooseSave();
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(10);
    const [saved] = await platform.profiles.profiles();
    expect(saved?.level).toBe('installer');
    expect(saved?.values).not.toHaveProperty('P96');
  });

  it("before this link's first status nothing is offered for saving: the map may still hold the last door's values", async () => {
    const app = await renderConnectedDoor(
      { values: { u8speedclose: 4 } },
      {
        // The failing reads keep the first status from arriving, so the link is up with nothing
        // reported yet.
        beforeConnect: (door) => door.failReads(3),
        login: false,
        screen: (door) => <ParametersTechnicianScreen door={door} isInstaller={false} />,
      },
    );
    await chooseSave();
    // The refusal comes before the name dialog, so no name is asked for in vain.
    expect(noticeShown()).toEqual({ text: en.profileNoStatus, error: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await app.platform.profiles.profiles()).toEqual([]);
  });

  it('an empty name is refused with the red notice and nothing is stored', async () => {
    const { platform } = await openTechnician({});
    await chooseSave();
    const dialog = screen.getByRole('dialog');
    // The field opens prefilled, so it has to be emptied first.
    await user().clear(within(dialog).getByRole('textbox'));
    await user().click(within(dialog).getByRole('button', { name: en.confirm.toUpperCase() }));
    expect(noticeShown()).toEqual({ text: en.profileNameEmptyError, error: true });
    // The dialog stays open, leaving the user free to type a name.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await platform.profiles.profiles()).toEqual([]);
  });
});

describe('the list of profiles', () => {
  // Stores the profiles after a first list screen is open, then pushes a second one that reads
  // them.
  const openList = async (stored: readonly DoorProfile[]) => {
    const app = await openWith({}, (door) => <ApplyProfileScreen door={door} level="technician" />);
    for (const p of stored) await app.platform.profiles.putProfile(p);
    // The list is read when the screen opens; open it again over the stored profiles.
    act(() => void app.services.navigator.push(<ApplyProfileScreen door={app.peripheral} level="technician" />));
    await advance(10);
    return app;
  };
  // The screen opened first, over no profiles, lists none.
  const names = () => [...document.querySelectorAll('.profile-name')].map((e) => e.textContent);

  it('marks a profile holding a value no row could send as damaged, and only that one', async () => {
    const sound = profile({ P3: 2 }, { id: 'sound-profile', name: 'Sound', savedAt: 1 });
    // 200 is a value the P3 row can't send, while the 2 in the other profile is fine. The later
    // `savedAt` puts this one first in the list.
    const damaged = profile({ P3: 200 }, { id: 'damaged-profile', name: 'Edited', savedAt: 2 });
    await openList([sound, damaged]);
    const items = [...document.querySelectorAll('.profile-item')];
    // A missing mark gives undefined, so the second pair proves that the sound profile has none.
    expect(items.map((item) => [item.querySelector('.profile-name')?.textContent, item.querySelector('.profile-damaged')?.textContent])).toEqual([
      ['Edited', en.profileDamaged],
      ['Sound', undefined],
    ]);
    // The mark is part of the button's name.
    expect(screen.getByRole('button', { name: new RegExp(`^Edited.*${en.profileDamaged}`) })).toBeTruthy();
  });

  it('"noProfiles" when none is stored', async () => {
    await openList([]);
    // Two list screens have been opened, so the text may appear more than once, and `getByText`
    // would throw on that.
    expect(screen.getAllByText(en.noProfiles).length).toBeGreaterThan(0);
  });

  it('badges a profile saved on a training door "trainingProfile", and no other', async () => {
    // Both profiles share one `savedAt`, so their order says nothing and the check below ignores
    // it.
    await openList([profile({}, { id: 'a', name: 'Practice', training: true }), profile({}, { id: 'b', name: 'Real' })]);
    const badges = [...document.querySelectorAll('.profile-item')].map((item) => [
      item.querySelector('.profile-name')?.textContent,
      item.querySelector('.training-badge')?.textContent ?? null,
    ]);
    expect(badges).toEqual(expect.arrayContaining([['Practice', en.trainingProfile], ['Real', null]]));
  });

  it('lists name, source door and date, newest first; a rename and a confirmed delete show at once', async () => {
    // Passed in oldest first, so the order shown must come from the sorting by date.
    const older = profile({}, { id: 'a', name: 'Monday', savedAt: new Date(2024, 1, 19).getTime(), doorName: 'Door A' });
    const newer = profile({}, { id: 'b', name: 'Tuesday', savedAt: new Date(2024, 1, 20).getTime(), doorName: 'Door B' });
    const { platform } = await openList([older, newer]);
    expect(names()).toEqual(['Tuesday', 'Monday']);
    expect(document.querySelector('.profile-item')?.textContent).toContain('Door B · 20/02/2024');

    // Takes the last match in the document, which belongs to the screen pushed last if several
    // match.
    await user().click(screen.getAllByRole('button', { name: `${en.changeName}: Monday` }).at(-1)!);
    const field = within(screen.getByRole('dialog')).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('Monday');
    await user().clear(field);
    await user().type(field, 'North door');
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(10);
    // Renaming leaves the saved date alone, so the profile keeps its place below the newer one.
    expect(names()).toEqual(['Tuesday', 'North door']);

    // Cancel keeps it; confirm removes it.
    await user().click(screen.getAllByRole('button', { name: `${en.delete}: Tuesday` }).at(-1)!);
    // Cancelling must leave the list as it was, which the next check confirms before the real
    // delete.
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.cancel.toUpperCase() }));
    await advance(10);
    expect(names()).toEqual(['Tuesday', 'North door']);
    await user().click(screen.getAllByRole('button', { name: `${en.delete}: Tuesday` }).at(-1)!);
    expect(within(screen.getByRole('dialog')).getByText(en.confirmDeleteProfile)).toBeTruthy();
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(10);
    expect(names()).toEqual(['North door']);
    // The id left is that of the renamed profile, so the rename changed the stored entry and did
    // not add a second.
    expect((await platform.profiles.profiles()).map((p) => p.id)).toEqual(['a']);
  });
});

describe("a profile's changes", () => {
  // Door B differs from the profile in mode, closing speed, P7 and the opening direction.
  const DOOR_B: Partial<DoorNumbers> = { mode: 1, u8speedclose: 4, u8accclose_factor: 40, u8reverse: 0, hold_open_time: 2 };
  // P1 equals the door's hold-open time of 2 and so gives no row; the other four values differ.
  const SAVED = profile({ P0: 3, P1: 2, P3: 2, P7: 25, P96: 1 });
  // The tests below pick rows by position here: 0 mode, 1 closing speed, 2 closing acceleration, 3
  // opening direction.
  const ROWS = ['P0 Mode: AUTO → OPEN', 'P3 Closing speed: 4 → 2', 'P7 Closing acceleration: 40 → 25', 'P96 Reverse direction: OFF → ON'];

  it('one row per difference, all ticked but the mode and the opening direction', async () => {
    await openChanges(SAVED, DOOR_B);
    expect(rowTexts()).toEqual(ROWS);
    // Two of the four start ticked, which is the (2) on the button below.
    expect(ROWS.map((row) => tickOf(row).checked)).toEqual([false, true, true, false]);
    expect(applyButton().textContent).toBe(`${en.applyChanges.toUpperCase()} (2)`);
    expect(screen.queryByText(en.profileOtherFirmware)).toBeNull();
    await user().click(tickOf(ROWS[0]!));
    await user().click(tickOf(ROWS[3]!));
    // Ticking the mode and the direction by hand brings the count to all four rows.
    expect(applyButton().textContent).toBe(`${en.applyChanges.toUpperCase()} (4)`);
  });

  it.each([
    { level: 'installer' as const, rows: ROWS.slice(0, 3) },
    { level: 'technician' as const, rows: ROWS },
  ])('at $level level the rows are those the level shows', async ({ level, rows }) => {
    // The profile itself stays a technician's in both cases; only the level given to the screen
    // changes.
    await openChanges(SAVED, DOOR_B, level);
    expect(rowTexts()).toEqual(rows);
  });

  it('a damaged profile says which values it will not send, and sends only the sound ones', async () => {
    // Three values can't be sent: 99 and 200 are out of range and 1.5 is not whole. Only P7 is
    // left to apply.
    const { commands } = await openChanges(profile({ P0: 99, P1: 1.5, P3: 200, P7: 25 }), DOOR_B);
    const told = document.querySelector('.profile-damaged-values');
    expect(told?.querySelector('p')?.textContent).toBe(en.profileDamaged);
    expect([...(told?.querySelectorAll('li') ?? [])].map((li) => li.textContent)).toEqual([
      'P0 Mode: Not valid, not applied: 99',
      'P1 Hold-open time: Not valid, not applied: 1.5',
      'P3 Closing speed: Not valid, not applied: 200',
    ]);
    // P0, P1 and P3 also differ from the door, yet a damaged value never becomes a row.
    expect(rowTexts()).toEqual(['P7 Closing acceleration: 40 → 25']);
    await user().click(applyButton());
    await advance(100);
    expect(commands()).toEqual([[7, 25, ...STAMP]]);
    expect(stateOf('P7 Closing acceleration: 40 → 25')).toBe(en.confirmedByDoor);
  });

  it('a profile from other firmware says so above the rows', async () => {
    // Firmware 11 against the door's 12. The P1 value is sound, so only the origin of the profile
    // is in question.
    await openChanges(profile({ P1: 3 }, { firmware: 11 }), DOOR_B);
    expect(screen.getByRole('note').textContent).toBe(en.profileOtherFirmware);
  });

  it('writes the ticked changes in order, one at a time, and says how many the door confirmed', async () => {
    const app = await openChanges(SAVED, DOOR_B);
    const { commands } = app;
    await user().click(tickOf(ROWS[0]!));
    // Unticks the closing speed, leaving rows 0 and 2. The gap checks that the run's positions are
    // mapped back to the right rows.
    await user().click(tickOf(ROWS[1]!));
    await user().click(applyButton());
    await advance(100);
    expect(commands()).toEqual([[0, 3, 0], [7, 25, ...STAMP]]);
    // The unticked row took no part in the run, so it shows no state at all.
    expect([ROWS[0], ROWS[1], ROWS[2]].map((row) => stateOf(row!))).toEqual([en.confirmedByDoor, '', en.confirmedByDoor]);
    expect(noticeShown()).toEqual({ text: 'Profile applied: 2 of 2 changes confirmed by the door.', error: false });
    // The old values are the door's own, 1 and 40, and the summary comes after the writes it
    // counts.
    expect(await storedEvents(app)).toEqual([
      { kind: 'write', at: expect.any(Number), code: 0, labelKey: 'mode', oldValue: 1, newValue: 3, outcome: 'confirmed' },
      expect.objectContaining({ kind: 'write', code: 7, labelKey: 'open7(P7)', oldValue: 40, newValue: 25, outcome: 'confirmed' }),
      expect.objectContaining({ kind: 'profileApplied', profileName: 'Mall east', confirmed: 2, ticked: 2 }),
    ]);
  });

  it('a change the door ignores is "not confirmed", the summary is red, and one tap applies it again', async () => {
    const { door, commands } = await openChanges(SAVED, DOOR_B);
    await user().click(tickOf(ROWS[0]!));
    // Code 3 is the closing speed: the door receives the write but does not act on it.
    door.ignoreCodes([3]);
    await user().click(applyButton());
    await advance(100);
    // The mode is confirmed by now and the run is held up at the closing speed.
    expect(stateOf(ROWS[1]!)).toBe(en.waitingForDoor);
    // Once the window has passed, the run gives up on that write and goes on with P7.
    await advance(CONFIRM_WINDOW_MS);
    expect([ROWS[0], ROWS[1], ROWS[2]].map((row) => stateOf(row!))).toEqual([en.confirmedByDoor, en.valueNotTaken, en.confirmedByDoor]);
    expect(noticeShown()).toEqual({ text: 'Profile applied: 2 of 3 changes confirmed by the door.', error: true });
    expect(door.state().u8speedclose).toBe(4);

    door.ignoreCodes([]);
    // Three rows are still ticked, but two are confirmed, so only one is left to send.
    expect(applyButton().textContent).toBe(`${en.applyAgain.toUpperCase()} (1)`);
    await user().click(applyButton());
    await advance(100);
    // The fourth command is the second attempt. The two confirmed changes are not written again.
    expect(commands()).toEqual([[0, 3, 0], [3, 2, 0], [7, 25, ...STAMP], [3, 2, 0]]);
    expect(stateOf(ROWS[1]!)).toBe(en.confirmedByDoor);
    // Nothing is pending once every ticked row is confirmed.
    expect(applyButton()).toHaveProperty('disabled', true);
  });

  it('"cancel" stops after the write in flight', async () => {
    const { door, commands } = await openChanges(SAVED, DOOR_B);
    await user().click(tickOf(ROWS[0]!));
    // With the mode ignored, the first write is still in flight when cancel is tapped.
    door.ignoreCodes([0]);
    await user().click(applyButton());
    await advance(100);
    await user().click(screen.getByRole('button', { name: en.cancel.toUpperCase() }));
    await advance(CONFIRM_WINDOW_MS);
    expect(commands()).toEqual([[0, 3, 0]]);
    // The write in flight runs out its window and gets an outcome, while the two never sent stay
    // waiting.
    expect(ROWS.slice(0, 3).map((row) => stateOf(row))).toEqual([en.valueNotTaken, en.changeWaiting, en.changeWaiting]);
    // The total counts all changes chosen at the start, including those the cancel held back.
    expect(noticeShown()).toEqual({ text: 'Profile applied: 0 of 3 changes confirmed by the door.', error: true });
  });

  it.each([
    { name: 'a profile saved on a training door', extra: { training: true }, question: en.profileFromTrainingDoor },
    {
      name: 'a profile saved on another door',
      extra: { doorId: 'C4:4F:33:00:00:0A', doorName: 'Door A' },
      question: 'This profile was saved on another door, Door A. Apply its changes to this door?',
    },
  ])('$name asks before it is applied to a real door, and writes nothing unless confirmed', async ({ extra, question }) => {
    // `extra` changes only where the profile came from; its values and their rows stay as in
    // `SAVED`.
    const { commands } = await openChanges({ ...SAVED, ...extra }, DOOR_B);
    await user().click(applyButton());
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe(question);
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.cancel.toUpperCase() }));
    await advance(100);
    expect(commands()).toEqual([]);
    // A refusal is not remembered, so the second tap asks the same question again.
    await user().click(applyButton());
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(100);
    // The mode and the direction were left unticked, so just these two are written.
    expect(commands()).toEqual([[3, 2, 0], [7, 25, ...STAMP]]);
  });

  it('a lost link ends the run with the lost-connection dialog; nothing more is written', async () => {
    const { door, commands } = await openChanges(SAVED, DOOR_B);
    await user().click(tickOf(ROWS[0]!));
    // Holds the run at the closing speed so that the link drops in the middle of a write.
    door.ignoreCodes([3]);
    await user().click(applyButton());
    await advance(100);
    act(() => door.dropLink());
    // Twice the window, long enough for a wrongly continued run to show a further write.
    await advance(CONFIRM_WINDOW_MS * 2);
    expect(commands()).toEqual([[0, 3, 0], [3, 2, 0]]);
    // The exact list also proves that just one dialog is open.
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([expect.stringContaining(en.connectionError)]);
    expect(ROWS.slice(0, 3).map((row) => stateOf(row))).toEqual([en.confirmedByDoor, en.valueNotTaken, en.changeWaiting]);
  });

  it('a run cut by a lost link keeps the cut write, not confirmed, and its summary in the visit', async () => {
    const app = await openChanges(SAVED, DOOR_B);
    await user().click(tickOf(ROWS[0]!));
    app.door.ignoreCodes([3]);
    await user().click(applyButton());
    await advance(100);
    act(() => app.door.dropLink());
    await advance(CONFIRM_WINDOW_MS * 2);
    // P7 was never sent and has no write event, yet the summary counts it: 1 confirmed of 3
    // ticked.
    expect(await storedEvents(app)).toEqual([
      expect.objectContaining({ kind: 'write', code: 0, newValue: 3, outcome: 'confirmed' }),
      expect.objectContaining({ kind: 'write', code: 3, newValue: 2, outcome: 'notConfirmed' }),
      expect.objectContaining({ kind: 'profileApplied', profileName: 'Mall east', confirmed: 1, ticked: 3 }),
    ]);
  });
});

it('a profile holds exactly the technician rows of its level, learning left out', () => {
  // Names and table rows are compared by their parameter codes, the one thing both sides share.
  const codes = (names: readonly string[]) => names.map((n) => PARAMETERS[n as keyof typeof PARAMETERS].code);
  // Learning has a row in the tables but is no part of a profile, so it is taken out before
  // comparing.
  const rowCodes = (isInstaller: boolean) => technicianRows(isInstaller).map((row) => row.code).filter((code) => code !== PARAMETERS.learning.code);
  // The order must agree too, so a row moved or added in the tables has to be matched in
  // `profileParameters`.
  expect(codes(profileParameters('technician'))).toEqual(rowCodes(false));
  expect(codes(profileParameters('installer'))).toEqual(rowCodes(true));
});
