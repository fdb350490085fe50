/*
 * Checks the technician screen against a simulated door, from what a person sees down to the
 * frames the door receives. Each test opens the screen through `openTechnician`, works the rows
 * with the shared helpers and moves the clock with `advance`. It then reads the result from the
 * page, from `commands()` or from the door itself. `SLIDERS` feeds both the row-order test and the
 * test of each slider. Many cases turn on elapsed time: a write needs a moment to go out, frames
 * are held off for a while after it, and a verdict on it comes seconds later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { NumericKey } from '../../core/door/status_layout';
import type { DoorNumbers } from '../../platform/simulated/door_memory';
import { renderConnectedDoor, type ConnectDoorOptions } from '../../test/connect_door';
import {
  advance, chooseOption, chosenOptions, headerValue, holdSlider, isConfirmed, noticeShown, pressConfigure, setSlider,
  notTakenOf, rowOf, sliderOf, valueTextOf,
} from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';
import { ConformityInstallationScreen } from './conformity_installation_screen';
import { LogsScreen } from './logs_screen';
import { ParametersTechnicianScreen } from './technician_parameters_screen';

screenTestClock();
// Every stamped frame below carries 5 March 2024.
const STAMP = [5, 3, 24, 0];
// Stamped frames carry the day of the tap, so the date has to be fixed before each test. `Date`
// counts months from 0, so the 2 here is March and goes out as 3, and the year 2024 goes out as
// 24.
beforeEach(() => {
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
});

/**
 * Takes `isInstaller` out of the options because it belongs to the screen, and hands the rest to
 * the connection helper. `values` sets only the numbers a test cares about; the simulated door
 * supplies the others. Without options the screen opens at the technician level.
 */
function openTechnician(values: Partial<DoorNumbers> = {}, { isInstaller = false, ...options }: ConnectDoorOptions & { isInstaller?: boolean } = {}) {
  return renderConnectedDoor({ values }, { ...options, screen: (door) => <ParametersTechnicianScreen door={door} isInstaller={isInstaller} /> });
}

/** The door's values never reach the map: the reads fail and no password draws a frame. */
const beforeFirstFrame: ConnectDoorOptions = { beforeConnect: (door) => door.failReads(3), login: false };

/**
 * Built from the English strings, since the helpers find a row by its full label. These rows put
 * their number after the translated text, while the string for P25 is used as it stands.
 */
const MODE = `${en.mode} (P0)`;
const REVERSE = `${en.reverseMode} (P96)`;
const ACTIVATION = `${en.deviceActivationMode} (P5)`;
const P1 = `${en.openPause} (P1)`;
const P24 = `${en['H(P24)']} (P24)`;
const P25 = en['endP(P25)'];

/**
 * `frame` is the whole expected frame: code, value, then either a single 0 or the date stamp. The
 * code can't be taken from the row name: P24 sends 36 and P33 sends 52. `button` is set just where
 * the row's button carries its own wording.
 */
interface SliderCase {
  readonly row: string;
  readonly label: string;
  readonly key: NumericKey;
  readonly max: number;
  readonly value: number;
  readonly text: string;
  readonly frame: readonly number[];
  readonly button?: string;
}

// The rows in screen order: label, door state key, maximum, value text, code and stamping.
const SLIDERS: readonly SliderCase[] = [
  { row: 'P1', label: P1, key: 'hold_open_time', max: 4, value: 3, text: '3 s', frame: [1, 3, 0] },
  { row: 'P2', label: `${en.openSpeedDoor} (P2)`, key: 'openingSpeed', max: 4, value: 3, text: '3 mode', frame: [2, 3, 0] },
  { row: 'P3', label: `${en.closeSpeed} (P3)`, key: 'u8speedclose', max: 5, value: 4, text: 'Mode 4', frame: [3, 4, 0] },
  { row: 'P7', label: en['open7(P7)'], key: 'u8accclose_factor', max: 100, value: 40, text: '40 p', frame: [7, 40, ...STAMP] },
  { row: 'P8', label: en['openC(P8)'], key: 'openSpace', max: 50, value: 13, text: '13 p', frame: [8, 13, ...STAMP] },
  { row: 'P9', label: 'Close (P9)', key: 'gi16_int_vel_ultim_frenada_close', max: 50, value: 4, text: '4 p', frame: [9, 4, ...STAMP], button: 'Tap to config' },
  { row: 'P10', label: en.P10, key: 'u16P10', max: 20, value: 2, text: '2', frame: [10, 2, 0] },
  { row: 'P24', label: P24, key: 'peso', max: 10, value: 5, text: '5 p', frame: [36, 5, 0] },
  { row: 'P33', label: 'P33', key: 'p33', max: 50, value: 20, text: '20', frame: [52, 20, ...STAMP] },
  { row: 'P25', label: P25, key: 'u16open_desacceleracio', max: 50, value: 12, text: '12 p', frame: [37, 12, 0] },
  { row: 'P26', label: en['accO(P26)'], key: 'u8accopen_factor', max: 40, value: 20, text: '20 p', frame: [38, 20, 0] },
  { row: 'P27', label: en['endS(P27)'], key: 'gi16_int_window', max: 40, value: 8, text: '8 p', frame: [39, 8, 0] },
  { row: 'P29', label: `${en.sensClose} (P29)`, key: 'gi16_int_current_close_limit', max: 4, value: 3, text: '3 S', frame: [41, 3, ...STAMP] },
  { row: 'P30', label: `${en.sensOpen} (P30)`, key: 'gi16_int_current_open_limit', max: 4, value: 2, text: '2 S', frame: [48, 2, ...STAMP] },
];

describe('the slider rows', () => {
  it('stand in screen order between the mode row and the reverse-mode row', async () => {
    await openTechnician();
    const rows = [...document.querySelectorAll('.parameter-row-label')].map((label) => label.textContent);
    // `SLIDERS` must keep the screen's order, which is not numeric: P33 stands before P25. A row
    // added to the screen has to be added to the table at the same place, or this comparison
    // fails.
    expect(rows).toEqual([MODE, ...SLIDERS.map((row) => row.label), REVERSE, en.learning, en.lowEnergyMode, ACTIVATION]);
  });

  it.each(SLIDERS)('$row shows the door value as "$text" on a 0 to $max slider and sends $frame', async (row) => {
    const { commands } = await openTechnician({ [row.key]: row.value });
    // The door already holds the row's value and the slider is not touched, so the frame below
    // also shows that a plain tap sends back what the door reported.
    const slider = sliderOf(row.label) as HTMLInputElement;
    expect([slider.min, slider.max, slider.value]).toEqual([
      '0', String(row.max), String(row.value),
    ]);
    expect(valueTextOf(row.label)).toBe(row.text);
    expect(slider.getAttribute('aria-valuetext')).toBe(row.text);

    // `row.button` is undefined for the rows without special wording, which is the same as leaving
    // the argument out.
    await pressConfigure(row.label, row.button);
    await advance(50);
    expect(commands()).toEqual([row.frame]);
  });

  it('sends the moved value, the value text following the thumb, with the date of the tap', async () => {
    const { commands } = await openTechnician({ u8accclose_factor: 10 });
    await setSlider(en['open7(P7)'], 40);
    expect(valueTextOf(en['open7(P7)'])).toBe('40 p');
    // The clock jumps after the slider has moved and before the tap. A stamp taken on opening or
    // on moving would still read 5, 3, 24; the expected 31, 12, 25 can come only from the tap.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59));
    await pressConfigure(en['open7(P7)']);
    await advance(50);
    expect(commands()).toEqual([[7, 40, 31, 12, 25, 0]]);
  });

  it('before the first frame: P8 at 13 sends 8, 13 stamped; the header shows "-" cycles', async () => {
    // The door holds 30 and 555, but neither arrives. The row therefore shows its starting 13,
    // which can still be sent, while the cycle count has no starting number and shows a dash.
    const { commands } = await openTechnician({ openSpace: 30, numCicles: 555 }, beforeFirstFrame);
    expect(headerValue('cycles')).toBe('-');
    expect(valueTextOf(en['openC(P8)'])).toBe('13 p');
    await pressConfigure(en['openC(P8)']);
    await advance(50);
    expect(commands()).toEqual([[8, 13, ...STAMP]]);
  });

  // P8 runs from 0 to 50: a page is 5.
  it.each([
    { keys: '{ArrowRight}{ArrowUp}', text: '15 p' },
    { keys: '{ArrowLeft}{ArrowDown}', text: '11 p' },
    { keys: '{PageUp}', text: '18 p' },
    { keys: '{PageDown}{PageDown}{PageDown}', text: '0 p' },
    { keys: '{Shift>}{ArrowRight}{/Shift}', text: '18 p' },
    { keys: '{End}{ArrowRight}', text: '50 p' },
    { keys: '{Home}{ArrowLeft}', text: '0 p' },
  ])('from 13, $keys on P8 shows $text', async ({ keys, text }) => {
    // Arrows step by 1, while the page keys and Shift with an arrow step by 5, so 13 becomes 18.
    // Three pages down would give -2 and stop at 0, and an arrow pressed at either end stays
    // there.
    await openTechnician({ openSpace: 13 });
    act(() => sliderOf(en['openC(P8)']).focus());
    await user().keyboard(keys);
    // The text and the input's own value are compared together, so one can't move without the
    // other: "15 p" must go with "15".
    expect([valueTextOf(en['openC(P8)']), (sliderOf(en['openC(P8)']) as HTMLInputElement).value]).toEqual([text, text.split(' ')[0]]);
  });

  it('a key that moves nothing leaves the screen following the door', async () => {
    const { door } = await openTechnician({ peso: 0 });
    act(() => sliderOf(P24).focus());
    // At 0, Home and the left arrow change nothing, so they must not count as an edit. If they
    // did, the screen would stop following the door and the frame with 4 would not show.
    await user().keyboard('{Home}{ArrowLeft}');
    act(() => door.setValues({ peso: 4 }));
    expect(valueTextOf(P24)).toBe('4 p');
  });

  it('a press on the track puts the value there and a drag moves it; the thumb moves from where it is', async () => {
    await openTechnician({ openSpace: 13 });
    const track = rowOf(en['openC(P8)']).querySelector<HTMLElement>('.parameter-slider-track')!;
    // The track 200 px wide from x = 100: a point is worth 4 px.
    track.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 0, width: 200, height: 44 });
    const text = () => valueTextOf(en['openC(P8)']);
    // Moves and releases are fired on the window, because a drag has to go on when the finger
    // leaves the track.
    const at = (type: 'pointerMove' | 'pointerUp', x: number) => act(() => void fireEvent[type](window, { pointerId: 1, pageX: x, clientX: x }));

    // 160 is 60 px into the track, and 60 / 4 gives 15. The press must also focus the slider, so
    // that the keyboard can carry on from there.
    act(() => void fireEvent.pointerDown(track, { pointerId: 1, pointerType: 'touch', button: 0, pageX: 160, clientX: 160 }));
    expect([text(), document.activeElement]).toEqual(['15 p', sliderOf(en['openC(P8)'])]);
    at('pointerMove', 200);
    expect(text()).toBe('25 p');
    at('pointerUp', 200);
    // After the release this move belongs to no drag. Were it still followed, 260 would give (260
    // - 100) / 4 = 40.
    at('pointerMove', 260);
    expect(text()).toBe('25 p');

    // 2 px right of the thumb's centre, then 20 px to the right: 5 points on, no jump.
    const thumb = rowOf(en['openC(P8)']).querySelector<HTMLElement>('.circle-slider-thumb')!;
    // At 25 the thumb's centre is at 200. Read as a press on the track, 202 would mean 25.5 and
    // 222 would mean 30.5; keeping the 2 px offset of the grip gives exactly 25 and then 30.
    act(() => void fireEvent.pointerDown(thumb, { pointerId: 2, pointerType: 'touch', button: 0, pageX: 202, clientX: 202 }));
    expect(text()).toBe('25 p');
    act(() => void fireEvent.pointerMove(window, { pointerId: 2, pageX: 222, clientX: 222 }));
    expect(text()).toBe('30 p');
  });

  it('a door value beyond the end keeps its number in the text and puts the thumb at the end', async () => {
    const { commands } = await openTechnician({ hold_open_time: 7 });
    // The input can't go past its maximum of 4, so the real number lives outside it. The text, the
    // spoken value and the frame below all use 7; sending the thumb's 4 would change the door by a
    // tap on an untouched row.
    expect([(sliderOf(P1) as HTMLInputElement).value, valueTextOf(P1), sliderOf(P1).getAttribute('aria-valuetext')]).toEqual([
      '4', '7 s', '7 s',
    ]);
    await pressConfigure(P1);
    await advance(50);
    expect(commands()).toEqual([[1, 7, 0]]);
  });
});


// Editing one row detaches the whole screen from the door, not just that row. A successful write
// lets it follow again after 500 ms; after a failed one, just the failed row goes back to
// following.
describe('following the door', () => {
  it('a frame during a drag moves no control', async () => {
    const { door } = await openTechnician({ peso: 5, hold_open_time: 2 });
    // The slider is left held, with no release, so the frame arrives in the middle of the drag. P1
    // must stay at 2 as well, although nobody touched it.
    holdSlider(P24);
    act(() => door.setValues({ peso: 9, hold_open_time: 4 }));
    expect([valueTextOf(P24), valueTextOf(P1)]).toEqual(['5 p', '2 s']);
  });

  it('a frame less than 500 ms after a successful write moves no control; the first one after does', async () => {
    const { door } = await openTechnician({ peso: 5, hold_open_time: 2 });
    await setSlider(P1, 1);
    await pressConfigure(P1);
    await advance(300);
    // About 300 ms after the tap, still inside the 500 ms, so 7 is not shown. The frame with 8
    // comes at about 600 ms and is. P1 then still reads 1 s because the door has taken that write.
    act(() => door.setValues({ peso: 7 }));
    expect(valueTextOf(P24)).toBe('5 p');

    await advance(300);
    act(() => door.setValues({ peso: 8 }));
    expect([valueTextOf(P24), valueTextOf(P1)]).toEqual(['8 p', '1 s']);
  });

  it('a failed write shows "errorWrite"; its row follows the door again with the asked value marked, the others stay detached', async () => {
    const { door, commands } = await openTechnician({ peso: 5 });
    door.failWrites(1);
    await setSlider(P24, 6);
    await pressConfigure(P24);
    await advance(50);
    expect(noticeShown()).toEqual({ text: `${P24}: ${en.errorWrite}`, error: true });
    // `commands()` holds what reached the door, so a failed write leaves it empty.
    expect(commands()).toEqual([]);
    expect([valueTextOf(P24), notTakenOf(P24)]).toEqual(['5 p', `${en.resultFailed}: 6 p`]);
    await advance(1000);
    // P24 follows to 2 while P1 ignores the 3 and stays at 2 s. The asked 6 is kept apart from the
    // value on show, which is why the next tap sends 6 and not 2.
    act(() => door.setValues({ peso: 2, hold_open_time: 3 }));
    expect([valueTextOf(P24), valueTextOf(P1)]).toEqual(['2 p', '2 s']);
    // One tap sends the asked value again.
    await pressConfigure(P24);
    await advance(50);
    expect(commands()).toEqual([[36, 6, 0]]);
    expect([valueTextOf(P24), notTakenOf(P24), isConfirmed(P24)]).toEqual(['6 p', null, true]);
  });

  it('failures of two rows each get their notice, naming the row, the second within a second', async () => {
    const { door } = await openTechnician({ peso: 5, u16open_desacceleracio: 12 });
    door.failWrites(2);
    await setSlider(P24, 6);
    await pressConfigure(P24);
    await setSlider(P25, 30);
    await pressConfigure(P25);
    await advance(50);
    // Both writes have failed by now, but the first notice must stay readable. The second waits
    // its turn instead of replacing it, and the row name in the text tells them apart.
    expect(noticeShown()).toEqual({ text: `${P24}: ${en.errorWrite}`, error: true });
    await advance(1000);
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.errorWrite}`, error: true });
  });

  it('a write the radio never answers ends as "errorWrite" after 5 s, the row showing the door value again', async () => {
    const { door, commands } = await openTechnician({ peso: 5 });
    door.unansweredWrites(1);
    await setSlider(P24, 6);
    await pressConfigure(P24);
    // Just short of the 5 s limit the write is still open: no notice, and the row keeps showing
    // the asked 6. The next 200 ms take it past the limit.
    await advance(4_900);
    expect([noticeShown(), valueTextOf(P24)]).toEqual([null, '6 p']);
    await advance(200);
    expect(noticeShown()).toEqual({ text: `${P24}: ${en.errorWrite}`, error: true });
    // The door never got it: not sent, rather than not taken.
    expect([valueTextOf(P24), notTakenOf(P24), commands()]).toEqual(['5 p', `${en.valueNotSent}: 6 p`, []]);
    await pressConfigure(P24);
    await advance(50);
    expect(commands()).toEqual([[36, 6, 0]]);
  });

  it('a row whose key a short frame never reached keeps its value', async () => {
    const { door, services } = await openTechnician({}, beforeFirstFrame);
    // Bytes 0 to 19: up to "peso" (7), short of "p33".
    const frame = new Array(20).fill(0);
    // Index 19 is the last byte of this 20-byte frame, and "peso" is read from it. A value lying
    // further on must keep what it had instead of becoming undefined, so P33 stays at 0 and the
    // cycles at the dash.
    frame[19] = 7;
    act(() => {
      door.sendStatus(frame);
      services.connection.updateDoorName('Rear door');
    });
    expect([valueTextOf(P24), valueTextOf('P33'), headerValue('cycles')]).toEqual(['7 p', '0', '-']);
  });
});

describe('the summary', () => {
  // Reads the summary as lines of entries. Each text starts with a space because the names in the
  // summary table do; the space before the number comes from the markup.
  const summary = () =>
    [...document.querySelectorAll('.summary-line')].map((line) =>
      [...line.querySelectorAll('.summary-entry')].map((entry) => entry.textContent),
    );

  it('before the first frame reads P2 2, P8 13 and 0 elsewhere, P30 before P29', async () => {
    await openTechnician({}, beforeFirstFrame);
    // P2 and P8 have starting values of their own, the rest start at 0. P33 has a slider but no
    // entry here.
    expect(summary()).toEqual([
      [' P0 0', ' P1 0', ' P2 2', ' P3 0', ' P5 0', ' P7 0', ' P8 13', ' P9 0'],
      [' P10 0', ' P24 0', ' P25 0', ' P26 0', ' P27 0', ' P30 0', ' P29 0', ' P96 0'],
    ]);
  });

  it('shows the door values as whole numbers', async () => {
    await openTechnician({ hold_open_time: 3, mode: 2, gi16_int_current_open_limit: 4, gi16_int_current_close_limit: 1, bietable: 3 });
    // P2 and P3 are not set by this test: their 3 is the simulated door's own value and differs
    // from the starting 2 and 0. P5 shows the raw 3, although the activation row has no option for
    // it.
    expect(summary()[0]?.slice(0, 5)).toEqual([' P0 2', ' P1 3', ' P2 3', ' P3 3', ' P5 3']);
    expect(summary()[1]?.slice(5)).toEqual([' P30 4', ' P29 1', ' P96 0']);
  });

  it('scrolls with the rows, under the fixed header', async () => {
    await openTechnician();
    const scrolling = document.querySelector('.parameter-summary')?.closest('.scroll');
    // Checked first, because two missing elements would also count as the same container in the
    // next comparison.
    expect(scrolling).toBeTruthy();
    expect(scrolling).toBe(document.querySelector('.parameter-row')?.closest('.scroll'));
    expect(scrolling?.contains(document.querySelector('.door-header'))).toBe(false);
  });

  it('the installer level has neither the summary nor the reverse-mode row', async () => {
    await openTechnician({}, { isInstaller: true });
    expect(document.querySelector('.parameter-summary')).toBeNull();
    expect(screen.queryByRole('group', { name: REVERSE })).toBeNull();
    expect(screen.getByRole('group', { name: MODE })).toBeTruthy();
    // The installer loses a choice row and the summary, but no slider.
    expect(screen.getAllByRole('slider')).toHaveLength(SLIDERS.length);
  });
});

describe('the choice rows', () => {
  it.each([
    { mode: 1, chosen: ['AUTO'] },
    { mode: 3, chosen: ['OPEN'] },
    { mode: 0, chosen: ['CLOSED'] },
    { mode: 4, chosen: ['LOCKED'] },
    { mode: 2, chosen: [] },
  ])('"mode" $mode highlights $chosen', async ({ mode, chosen }) => {
    // The option values are not in the order of the buttons, and 2 has no button. Highlighting
    // none is right there: any choice would claim a mode the door is not in.
    await openTechnician({ mode });
    expect(chosenOptions(MODE)).toEqual(chosen);
  });

  it('before the first frame AUTO is chosen, "off" for learning and sequential activation', async () => {
    await openTechnician({ mode: 3, bietable: 1 }, beforeFirstFrame);
    // The door's 3 and 1 never arrive, so these are the rows' own starting options. They are
    // separate from the starting numbers: the summary reads P0 0 at this point, which as a door
    // value would highlight CLOSED.
    expect([chosenOptions(MODE), chosenOptions(en.learning), chosenOptions(ACTIVATION)]).toEqual([['AUTO'], ['OFF'], ['SEQUENTIAL']]);
  });

  it.each([
    { choose: 'LOCKED', frame: [0, 4, 0] },
    { choose: 'AUTO', frame: [0, 1, 0] },
    { choose: 'OPEN', frame: [0, 3, 0] },
  ])('mode: $choose then "tapToConfigure" sends $frame', async ({ choose, frame }) => {
    const { commands } = await openTechnician({ mode: 0 });
    await chooseOption(MODE, choose);
    // Choosing only marks the option; nothing may reach the door before the second tap.
    expect(commands()).toEqual([]);
    await pressConfigure(MODE);
    await advance(50);
    expect(commands()).toEqual([frame]);
  });

  it('mode: with none chosen "tapToConfigure" sends the mode the door reported', async () => {
    const { commands } = await openTechnician({ mode: 2 });
    await pressConfigure(MODE);
    await advance(50);
    // The raw number is kept even when no option stands for it, so the tap sends 2 back rather
    // than nothing or a default.
    expect(commands()).toEqual([[0, 2, 0]]);
  });

  it('reverse mode: "on" then "tapToConfigure" sends 96, 1 stamped', async () => {
    const { commands } = await openTechnician({ u8reverse: 0 });
    await chooseOption(REVERSE, 'ON');
    await pressConfigure(REVERSE);
    await advance(50);
    expect(commands()).toEqual([[96, 1, ...STAMP]]);
  });

  it('learning: "on" sends 100, 0 and the row shows "off" again; "off" sends 100, 1', async () => {
    const { commands } = await openTechnician();
    await chooseOption(en.learning, 'ON');
    expect(chosenOptions(en.learning)).toEqual(['ON']);
    // The values run opposite to what the labels suggest: ON sends 0 and OFF sends 1. After 600 ms
    // the row is back on OFF by itself, so the second tap sends 1 without a new choice.
    await pressConfigure(en.learning);
    await advance(600);
    expect(chosenOptions(en.learning)).toEqual(['OFF']);
    await pressConfigure(en.learning);
    await advance(50);
    expect(commands()).toEqual([[100, 0, 0], [100, 1, 0]]);
    // Learning reports its run, not the value sent: nothing is confirmed or refused.
    await advance(4000);
    expect(isConfirmed(en.learning)).toBe(false);
    expect(noticeShown()?.text).not.toBe(en.writeNotConfirmed);
  });

  it.each([
    { value: 0, chosen: ['HIGH ENERGY'] },
    { value: 1, chosen: ['LOW ENERGY'] },
    { value: 2, chosen: ['HIGH ENERGY', 'LOW ENERGY'] },
  ])('low energy: "u8lowEnergy" $value highlights $chosen', async ({ value, chosen }) => {
    // The value 2 lights both options. Picking one, as the next test does, must leave that one
    // alone lit.
    await openTechnician({ u8lowEnergy: value });
    expect(chosenOptions(en.lowEnergyMode)).toEqual(chosen);
  });

  it('low energy: a choice sends 4 with its value', async () => {
    const { commands } = await openTechnician({ u8lowEnergy: 2 });
    await chooseOption(en.lowEnergyMode, 'LOW ENERGY');
    expect(chosenOptions(en.lowEnergyMode)).toEqual(['LOW ENERGY']);
    await pressConfigure(en.lowEnergyMode);
    await advance(50);
    expect(commands()).toEqual([[4, 1, 0]]);
  });

  it('activation: a tap sends at once and the screen keeps following; "tapToConfigure" re-sends the choice', async () => {
    const { door, commands } = await openTechnician({ bietable: 0, peso: 5 });
    await chooseOption(ACTIVATION, 'BISTABLE');
    await advance(50);
    expect(commands()).toEqual([[5, 1, 0]]);
    // Only about 50 ms after the tap, yet P24 takes the 9. This row does not detach the screen,
    // unlike the rows that wait for their configure button.
    act(() => door.setValues({ peso: 9 }));
    expect(valueTextOf(P24)).toBe('9 p');
    await pressConfigure(ACTIVATION);
    await advance(50);
    expect(commands()).toEqual([[5, 1, 0], [5, 1, 0]]);
  });

  it('activation: "bietable" 3 from the door leaves the choice as it was', async () => {
    const { door } = await openTechnician({ bietable: 1 });
    expect(chosenOptions(ACTIVATION)).toEqual(['BISTABLE']);
    act(() => door.setValues({ bietable: 3 }));
    // An unknown value is handled differently here than in the mode row: the last known option
    // stays lit instead of none. Once 0 arrives, the row follows again.
    expect(chosenOptions(ACTIVATION)).toEqual(['BISTABLE']);
    act(() => door.setValues({ bietable: 0 }));
    expect(chosenOptions(ACTIVATION)).toEqual(['SEQUENTIAL']);
  });
});

describe('writes the door confirms', () => {
  it('a value the door shows gets the confirmed mark, after "successWrite"', async () => {
    await openTechnician({ u16open_desacceleracio: 12 });
    await setSlider(P25, 30);
    await pressConfigure(P25);
    await advance(50);
    // The notice tells that the write went out; the mark tells that the door's status shows the
    // value. The tests below pull the two apart with a door that accepts a write and ignores it.
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.successWrite}`, error: false });
    expect(isConfirmed(P25)).toBe(true);
    // Moving the row again takes the mark away.
    await setSlider(P25, 31);
    expect(isConfirmed(P25)).toBe(false);
  });

  it('a door that ignores the code: "writeNotConfirmed" in red, the row shows the door value with the asked one marked, a second tap retries', async () => {
    const { door, commands } = await openTechnician({ u16open_desacceleracio: 12 });
    // The write itself succeeds and is listed in `commands()`, but the door keeps its 12. That
    // differs from `failWrites`, where nothing arrives.
    door.ignoreCodes([37]);
    await setSlider(P25, 30);
    await pressConfigure(P25);
    await advance(50);
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.successWrite}`, error: false });
    await advance(2000);
    // Following again, but this row still shows what the technician sent while the door may take it.
    expect([valueTextOf(P25), notTakenOf(P25)]).toEqual(['30 p', null]);
    // About 3.5 s after the tap the wait is over; at 2 s it was still running. Code that shortens
    // or lengthens this wait must keep to those bounds.
    await advance(1500);
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.writeNotConfirmed}`, error: true });
    expect([valueTextOf(P25), isConfirmed(P25), notTakenOf(P25)]).toEqual(['12 p', false, `${en.valueNotTaken}: 30 p`]);

    door.ignoreCodes([]);
    // The slider shows 12 and is not moved, yet the tap sends the marked 30.
    await pressConfigure(P25);
    await advance(50);
    expect(commands()).toEqual([[37, 30, 0], [37, 30, 0]]);
    expect(isConfirmed(P25)).toBe(true);
  });

  it('a choice the door ignores shows the door\'s option, like the summary, with the asked one marked until the row is touched', async () => {
    const { door, commands } = await openTechnician({ mode: 1 });
    door.ignoreCodes([0]);
    await chooseOption(MODE, 'LOCKED');
    await pressConfigure(MODE);
    await advance(3500);
    expect(door.state().mode).toBe(1);
    expect([chosenOptions(MODE), notTakenOf(MODE)]).toEqual([['AUTO'], `${en.valueNotTaken}: LOCKED`]);
    // The summary and the row must agree on the door's real mode while the refused choice is shown
    // only in the mark.
    expect(document.querySelector('[data-key="mode"]')?.textContent).toBe(' P0 1');
    // The row goes on following the door, but the refused LOCKED is not forgotten: the tap below
    // sends 4, not the 3 now on show.
    act(() => door.setValues({ mode: 3 }));
    expect(chosenOptions(MODE)).toEqual([en.open.toUpperCase()]);

    door.ignoreCodes([]);
    await pressConfigure(MODE);
    await advance(50);
    expect(commands()).toEqual([[0, 4, 0], [0, 4, 0]]);
    expect([chosenOptions(MODE), notTakenOf(MODE), isConfirmed(MODE)]).toEqual([['LOCKED'], null, true]);

    door.ignoreCodes([0]);
    await chooseOption(MODE, en.close.toUpperCase());
    await pressConfigure(MODE);
    await advance(3500);
    expect([chosenOptions(MODE), notTakenOf(MODE)]).toEqual([['LOCKED'], `${en.valueNotTaken}: ${en.close.toUpperCase()}`]);
    // A new choice replaces the refused one at once, before anything is sent, so the mark goes and
    // AUTO is lit.
    await chooseOption(MODE, 'AUTO');
    expect([chosenOptions(MODE), notTakenOf(MODE)]).toEqual([['AUTO'], null]);
  });

  it('a screen closed right after the tap still shows the write\'s notices', async () => {
    const { door, services } = await openTechnician({ u16open_desacceleracio: 12 });
    door.ignoreCodes([37]);
    await setSlider(P25, 30);
    await pressConfigure(P25);
    // Closing the screen removes its rows while the write is still on its way. The follow-up must
    // therefore not depend on the screen being mounted, or the technician would miss that the door
    // refused.
    act(() => services.navigator.pop());
    await advance(50);
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.successWrite}`, error: false });
    await advance(3500);
    expect(noticeShown()).toEqual({ text: `${P25}: ${en.writeNotConfirmed}`, error: true });
  });
});

describe('the factory reset', () => {
  it.each([
    { name: 'confirm', answer: en.confirm.toUpperCase(), frames: [[98, 1, ...STAMP]] },
    { name: 'cancel', answer: en.cancel.toUpperCase(), frames: [] },
    { name: 'the cross', answer: en.closeDialog, frames: [] },
  ])('$name on "confirmReset" sends $frames', async ({ answer, frames }) => {
    const { commands } = await openTechnician();
    await user().click(screen.getByRole('button', { name: en.factoryReset.toUpperCase() }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(en.confirmReset)).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: answer }));
    // Gives a frame time to go out, so that the empty list for cancel and the cross means that
    // nothing was sent, not that it was read too early.
    await advance(50);
    expect(commands()).toEqual(frames);
  });

  it('the door goes back to its factory values and the screen follows', async () => {
    await openTechnician({ hold_open_time: 4, peso: 9 });
    await user().click(screen.getByRole('button', { name: en.factoryReset.toUpperCase() }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    // Long enough for the 500 ms hold after a write to pass, so the rows show the door's values
    // again: 2 s and 5 p in place of 4 and 9.
    await advance(600);
    expect([valueTextOf(P1), valueTextOf(P24)]).toEqual(['2 s', '5 p']);
    await advance(3000);
    // By now the notice may be gone and `noticeShown()` null, hence the empty text. The reset has
    // no row value to compare, but it must still not be reported as refused.
    expect(noticeShown()?.text ?? '').not.toContain(en.writeNotConfirmed);
  });

  it('a reset the door ignores is told as not taken, as any write, once the door\'s status shows its own values', async () => {
    const { door } = await openTechnician({ hold_open_time: 4, peso: 9 });
    door.ignoreCodes([98]);
    await user().click(screen.getByRole('button', { name: en.factoryReset.toUpperCase() }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(50);
    expect(noticeShown()).toEqual({ text: `${en.factoryReset} (P98): ${en.successWrite}`, error: false });
    await advance(3500);
    expect(noticeShown()).toEqual({ text: `${en.factoryReset} (P98): ${en.writeNotConfirmed}`, error: true });
    expect([valueTextOf(P1), valueTextOf(P24)]).toEqual(['4 s', '9 p']);
  });

  it('a reset on its way says "waitingForDoor" under its button until the door is given up on, then that the door did not take it', async () => {
    const { door } = await openTechnician({ hold_open_time: 4, peso: 9 });
    door.ignoreCodes([98]);
    const reset = screen.getByRole('button', { name: en.factoryReset.toUpperCase() });
    await user().click(reset);
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: en.confirm.toUpperCase() }));
    await advance(50);
    // The button and its marks share one parent. It is looked up anew at each use, and the search
    // stays inside it so that a mark under some other row can't satisfy the test.
    const below = () => reset.parentElement!;
    expect(within(below()).getByRole('status').textContent).toBe(en.waitingForDoor);
    await advance(3500);
    expect(within(below()).queryByText(en.waitingForDoor)).toBeNull();
    expect(below().querySelector('.not-taken-mark')?.textContent).toBe(`${en.valueNotTaken}: ${en.factoryReset}`);
  });
});

describe('the header', () => {
  it('the menu opens the conformity form and holds the two profile entries; the warning opens the logs', async () => {
    const { services } = await openTechnician();
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      en.conformityOfInstallation, en.saveProfile, en.applyProfile,
    ]);
    await user().click(screen.getByRole('menuitem', { name: en.conformityOfInstallation }));
    // Compares the component of the pushed element, so the test need not wait for the form to draw
    // its content.
    expect(services.navigator.top?.element.type).toBe(ConformityInstallationScreen);

    // Goes back first, because the logs button belongs to the technician screen's header.
    act(() => services.navigator.pop());
    await user().click(screen.getByRole('button', { name: en.logs }));
    expect(services.navigator.top?.element.type).toBe(LogsScreen);
  });
});
