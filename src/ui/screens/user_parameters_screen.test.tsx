/*
 * Exercises the owner's door screen on a connected simulated door: the information rows, the three
 * sliders, swiping, the header menu and the life of a write. Tests set the door's memory, act on
 * the page, advance the clock by hand and then compare three things: what the row shows, which
 * notice appears and which frames the door received. A write goes through waiting to either
 * confirmed or not taken, and many waits are chosen to land just before or after such a change.
 * Most of the slider handling comes from shared row helpers that find a row by its label.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { VirtualDoor } from '../../platform/simulated';
import type { DoorNumbers } from '../../platform/simulated/door_memory';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor, TEST_DOOR_ID, type ConnectDoorOptions } from '../../test/connect_door';
import {
  advance, headerValue, holdSlider, isConfirmed, noticeShown, notTakenOf, pressConfigure, setSlider, sliderOf, valueTextOf, waitingOf,
} from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';

screenTestClock();

/**
 * Connects a door holding the given values and opens its parameters screen, leaving the
 * information tab selected. It returns the app, so a test can go on to change the door or read its
 * commands.
 */
async function openUserTab(values: Partial<DoorNumbers> = {}, options: ConnectDoorOptions & { favourites?: string[] } = {}) {
  // favourites belongs to this helper alone, so it is split off before the rest goes to
  // renderConnectedDoor.
  const { favourites, ...connect } = options;
  const stored = favourites ? { [PREFERENCES_PREFIX + 'favouriteDoors']: JSON.stringify(favourites) } : undefined;
  // stored is added only when favourites were given, because it replaces any stored preferences
  // passed in the options; spreading an undefined one would wipe them out.
  const app = await renderConnectedDoor({ values }, { ...connect, ...(stored ? { stored } : {}) });
  await user().click(screen.getByRole('button', { name: en.parameters }));
  // The tab's content loads with its first visit.
  await screen.findByRole('tab', { name: en.information });
  return app;
}

/**
 * Needed before any slider query by role, as the unselected panel is hidden from the accessibility
 * tree.
 */
async function showParameters() {
  await user().click(screen.getByRole('tab', { name: en.parameters }));
}

/**
 * Makes the first three reads fail before connecting, and skips the login, so the screen is seen
 * before any value has arrived from the door.
 */
const beforeFirstFrame: ConnectDoorOptions = { beforeConnect: (door) => door.failReads(3), login: false };

/** The information tab's rows: label and value. */
function information(): [string, string][] {
  // Reads the page by class and not by role, so it also works while the parameters tab is selected
  // and this panel is hidden from role queries.
  return [...document.querySelectorAll('.information-row')].map((row) => [
    row.querySelector('.information-row-label')?.textContent ?? '',
    row.querySelector('.information-row-value')?.textContent ?? '',
  ]);
}

describe('the information tab', () => {
  it('opens first, under the door name, with direction, cycles and firmware', async () => {
    await openUserTab({ u8reverse: 0, numCicles: 18342, versSoftware: 42 }, { name: 'Garage' });
    expect(screen.getByRole('heading', { level: 1, name: 'Garage' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      [en.information, 'true'],
      [en.parameters, 'false'],
    ]);
    expect(information()).toEqual([
      [en.openingDirection, en.left],
      [en.numberOfDoorsCycles, '18342'],
      [en.firmwareVersion, '42'],
    ]);
  });

  it('keeps the parameters panel, drawn beside it, out of the accessibility tree until it is chosen', async () => {
    await openUserTab();
    expect(screen.queryAllByRole('slider')).toEqual([]);
    expect(screen.queryAllByRole('button', { name: new RegExp(en.tapToConfigure) })).toEqual([]);
    await showParameters();
    expect(screen.getAllByRole('slider')).toHaveLength(3);
  });

  it('before the first frame: "left", "-" and 0; the sliders at 2, 0 and 0', async () => {
    // The door's values all differ from the expected starting ones, so a frame that slipped
    // through would show as "right", 5 or 9 and fail the test.
    await openUserTab({ u8reverse: 1, numCicles: 5, versSoftware: 9, openingSpeed: 5, hold_open_time: 3 }, beforeFirstFrame);
    expect(information().map(([, value]) => value)).toEqual([en.left, '-', '0']);
    expect(headerValue('cycles')).toBe('-');
    await showParameters();
    expect([valueTextOf(en.openSpeed), valueTextOf(en.closeSpeed), valueTextOf(en.openPause)]).toEqual(['2', '0', '0s']);
  });

  it('follows the door at all times, even while the sliders are detached', async () => {
    const { door } = await openUserTab({ u8reverse: 0, versSoftware: 12 });
    await showParameters();
    // Moving a slider without pressing configure detaches it from the door, so the frame below
    // must not overwrite the 1 being chosen.
    await setSlider(en.openSpeed, 1);
    act(() => door.setValues({ u8reverse: 1, versSoftware: 13, openingSpeed: 4 }));
    // Keeps just the direction and firmware values, leaving the cycle count, which this test does
    // not set, out of the comparison.
    expect(information().map(([, value]) => value).filter((v) => v === en.right || v === '13')).toEqual([en.right, '13']);
    expect(valueTextOf(en.openSpeed)).toBe('1');
  });
});

describe('swiping between the tabs', () => {
  // Sends a touch start and end with no moves between them, so the gesture is judged by its end
  // points alone. A negative dx is a finger moving left.
  const swipe = (target: Element, dx: number, dy = 0) => {
    fireEvent.touchStart(target, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  };
  const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

  it('a swipe left shows the parameters, a swipe right the information; short or steep moves do nothing', async () => {
    await openUserTab();
    const viewport = document.querySelector('.user-tab-viewport')!;
    // 30 px is under the 50 px minimum. The next swipe is long enough at 80 px, but its 120 px of
    // height make it a vertical move.
    act(() => swipe(viewport, -30));
    act(() => swipe(viewport, -80, 120));
    expect(selectedTab()).toBe(en.information);
    act(() => swipe(viewport, -80));
    expect(selectedTab()).toBe(en.parameters);
    // A second swipe left on the last tab stays there: the tabs do not wrap round.
    act(() => swipe(viewport, -80));
    expect(selectedTab()).toBe(en.parameters);
    act(() => swipe(viewport, 80));
    expect(selectedTab()).toBe(en.information);
  });

  it('a drag along a slider is no swipe', async () => {
    await openUserTab();
    await showParameters();
    // 120 px to the right would lead back to the information tab from anywhere else in the
    // viewport; starting inside the slider area is what rules it out.
    act(() => swipe(document.querySelector('.parameter-slider-area')!, 120));
    expect(selectedTab()).toBe(en.parameters);
  });
});

describe('the parameters tab', () => {
  // In each frame the first number is the parameter code, also shown as P2, P3 or P1 in the
  // notice, the second is the slider value and the third is 0.
  it.each([
    { label: en.openSpeed, key: 'openingSpeed', value: 3, max: 5, text: '3', frame: [2, 3, 0] },
    { label: en.closeSpeed, key: 'u8speedclose', value: 1, max: 5, text: '1', frame: [3, 1, 0] },
    { label: en.openPause, key: 'hold_open_time', value: 3, max: 4, text: '3s', frame: [1, 3, 0] },
  ] as const)('$label: the door value $value reads "$text" on a 0 to $max slider and sends $frame', async (row) => {
    const { commands } = await openUserTab({ [row.key]: row.value });
    await showParameters();
    const slider = sliderOf(row.label) as HTMLInputElement;
    expect([slider.max, slider.value, valueTextOf(row.label)]).toEqual([String(row.max), String(row.value), row.text]);
    // Pressed without moving the slider, so the value sent is the one the door already reported.
    await pressConfigure(row.label);
    await advance(50);
    expect(commands()).toEqual([row.frame]);
    expect(noticeShown()).toEqual({ text: `${row.label} (P${row.frame[0]}): ${en.successWrite}`, error: false });
  });

  it('the sliders stand in the order opening speed, closing speed, hold-open time', async () => {
    await openUserTab();
    await showParameters();
    expect(screen.getAllByRole('slider').map((s) => s.closest('.parameter-row')?.querySelector('label')?.textContent)).toEqual([
      en.openSpeed, en.closeSpeed, en.openPause,
    ]);
  });

  it('opening speed moved to 5 sends 2, 5, 0; a frame within 500 ms moves no slider, the next one does', async () => {
    const { door, commands } = await openUserTab({ openingSpeed: 2, u8speedclose: 3 });
    await showParameters();
    await setSlider(en.openSpeed, 5);
    await pressConfigure(en.openSpeed);
    await advance(300);
    expect(commands()).toEqual([[2, 5, 0]]);
    // This frame arrives 300 ms after the tap, inside the 500 ms hold, so the closing speed stays
    // at 3 although the door now says 1.
    act(() => door.setValues({ u8speedclose: 1 }));
    expect(valueTextOf(en.closeSpeed)).toBe('3');

    // Brings the time since the tap to 600 ms. The next frame is let through and the closing speed
    // goes from 3 straight to 0, while the opening speed keeps its confirmed 5.
    await advance(300);
    act(() => door.setValues({ u8speedclose: 0 }));
    expect([valueTextOf(en.closeSpeed), valueTextOf(en.openSpeed), isConfirmed(en.openSpeed)]).toEqual(['0', '5', true]);
  });

  it('a hold-open time beyond the end shows its number and the thumb at the end', async () => {
    await openUserTab({ hold_open_time: 9 });
    await showParameters();
    // The range input cannot go past its maximum of 4, but the text is made from the door's own
    // number, so the out-of-range 9 stays visible.
    expect([(sliderOf(en.openPause) as HTMLInputElement).value, valueTextOf(en.openPause)]).toEqual(['4', '9s']);
  });

  // The two cases differ in how soon the outcome is known: a failed write is reported within a
  // second, while an ignored one is given up on after about 3 seconds without confirmation, hence
  // 3200.
  it.each([
    { name: 'a failed write', notice: en.errorWrite, refuse: (door: VirtualDoor) => door.failWrites(1), wait: 1000, outcome: en.resultFailed },
    { name: 'a write the door ignores', notice: en.writeNotConfirmed, refuse: (door: VirtualDoor) => door.ignoreCodes([3]), wait: 3200, outcome: en.valueNotTaken },
  ])('after $name the row shows the door value, marks the asked one until touched, and one tap sends it again', async ({ notice, refuse, wait, outcome }) => {
    const { door, commands } = await openUserTab({ u8speedclose: 3 });
    await showParameters();
    // Set up after the screen has loaded and before the tap, so it is the tapped write that is
    // refused.
    refuse(door);
    await setSlider(en.closeSpeed, 5);
    await pressConfigure(en.closeSpeed);
    await advance(wait);
    expect(noticeShown()).toEqual({ text: `${en.closeSpeed} (P3): ${notice}`, error: true });
    expect([valueTextOf(en.closeSpeed), notTakenOf(en.closeSpeed)]).toEqual(['3', `${outcome}: 5`]);
    // The row follows the door again, the mark stays.
    act(() => door.setValues({ u8speedclose: 2 }));
    // The door value and the asked value are separate: the row moves from 3 to 2 with the door
    // while the mark goes on naming 5.
    expect([valueTextOf(en.closeSpeed), notTakenOf(en.closeSpeed)]).toEqual(['2', `${outcome}: 5`]);

    // Lifts the refusal for the ignoring door. The failing door needs nothing, as it was told to
    // fail a single write.
    door.ignoreCodes([]);
    await pressConfigure(en.closeSpeed);
    await advance(50);
    // The slider was not moved again, so the 5 comes from the mark and not from the 2 on the row.
    // Only the last command is compared because an ignored write has reached the door as well.
    expect(commands().at(-1)).toEqual([3, 5, 0]);
    expect([valueTextOf(en.closeSpeed), notTakenOf(en.closeSpeed), isConfirmed(en.closeSpeed)]).toEqual(['5', null, true]);
  });

  it('touching a marked row takes the mark away and keeps the door value', async () => {
    const { door } = await openUserTab({ hold_open_time: 1 });
    door.ignoreCodes([1]);
    await showParameters();
    await setSlider(en.openPause, 3);
    await pressConfigure(en.openPause);
    await advance(3200);
    expect([valueTextOf(en.openPause), notTakenOf(en.openPause)]).toEqual(['1s', `${en.valueNotTaken}: 3s`]);
    // Touches the slider without choosing a value. The mark goes, and the row keeps the door's 1s
    // instead of jumping to the 3s asked for earlier.
    holdSlider(en.openPause);
    expect([valueTextOf(en.openPause), notTakenOf(en.openPause)]).toEqual(['1s', null]);
  });
});

describe('the header', () => {
  it('the menu offers "changeDoorName" and the favourite entry, which changes at once', async () => {
    const { services } = await openUserTab();
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([en.changeDoorName, en.addAsFavourite, en.serviceHistory, en.newInspection]);
    await user().click(screen.getByRole('menuitem', { name: en.addAsFavourite }));
    expect(noticeShown()).toEqual({ text: en.addedToFavourites, error: false });
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([en.changeDoorName, en.removeFavourite, en.serviceHistory, en.newInspection]);
    // The notice and the menu entry have already changed by now; this lets the saving finish
    // before the stored flag is read.
    await advance(0);
    await expect(services.savedDoors.isFavourite(TEST_DOOR_ID)).resolves.toBe(true);
  });

  it('a favourite door opens with "removeFavourite"; the rename entry opens the dialog', async () => {
    await openUserTab({}, { favourites: [TEST_DOOR_ID] });
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([en.changeDoorName, en.removeFavourite, en.serviceHistory, en.newInspection]);
    await user().click(screen.getByRole('menuitem', { name: en.changeDoorName }));
    expect(within(screen.getByRole('dialog')).getByPlaceholderText(en.writeDoorName)).toBeTruthy();
  });

  it('a link lost on this tab raises one lost-connection dialog', async () => {
    const { door, services } = await openUserTab();
    act(() => door.dropLink());
    // Leaves time for repeated reports of the same loss, so the count of one also shows that they
    // do not pile up dialogs.
    await advance(2000);
    expect(services.navigator.dialogs).toHaveLength(1);
    expect(screen.getByText(en.connectionError)).toBeTruthy();
  });
});

describe('a write on its way', () => {
  // An ignored write still reaches the door and is in its commands, with the outcome due at 3
  // seconds. An undelivered one never gets there, so nothing is recorded and the row says
  // "valueNotSent" at 5 seconds.
  it.each([
    { case: 'the door ignores it', breakDoor: (door: VirtualDoor) => door.ignoreCodes([3]), answerMs: 3_000, mark: `${en.valueNotTaken}: 5`, sent: [[3, 5, 0]] },
    { case: 'the radio never delivers it', breakDoor: (door: VirtualDoor) => door.unansweredWrites(1), answerMs: 5_000, mark: `${en.valueNotSent}: 5`, sent: [] },
  ])('says "waitingForDoor" on its row from the tap until the outcome, when $case', async ({ breakDoor, answerMs, mark, sent }) => {
    const { door, commands } = await openUserTab({ u8speedclose: 3 });
    await showParameters();
    breakDoor(door);
    await setSlider(en.closeSpeed, 5);
    await pressConfigure(en.closeSpeed);
    await advance(100);
    // The untouched opening speed row must stay free of the waiting text: the wait belongs to one
    // row, not to the screen.
    expect([waitingOf(en.closeSpeed), waitingOf(en.openSpeed)]).toEqual([en.waitingForDoor, null]);
    // Stops 100 ms short of the outcome: 100 + 3000 - 200 = 2900 ms for the first case and 4900
    // for the second. The 200 ms below then step just past it, which pins the moment of the change
    // from both sides.
    await advance(answerMs - 200);
    expect([waitingOf(en.closeSpeed), notTakenOf(en.closeSpeed)]).toEqual([en.waitingForDoor, null]);
    await advance(200);
    expect([waitingOf(en.closeSpeed), notTakenOf(en.closeSpeed)]).toEqual([null, mark]);
    expect(commands()).toEqual(sent);
  });

  it('a confirmed write leaves no wait behind, only the confirmation', async () => {
    const { commands } = await openUserTab({ u8speedclose: 3 });
    await showParameters();
    await setSlider(en.closeSpeed, 5);
    await pressConfigure(en.closeSpeed);
    await advance(100);
    expect(commands()).toEqual([[3, 5, 0]]);
    expect([waitingOf(en.closeSpeed), isConfirmed(en.closeSpeed)]).toEqual([null, true]);
  });
});
