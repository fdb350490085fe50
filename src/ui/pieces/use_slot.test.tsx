/*
 * Checks how useSlot limits re-drawing to the slot a component reads. Byte frames go through a
 * real connection notifier into a ParameterScreenState, and Probe components show slot values
 * while a Profiler counts their drawings in the shared `draws`. Tests that use frames render
 * first, then attach the state, then send a frame; the last one changes a slot between drawing and
 * subscription instead.
 */
import { act, render } from '@testing-library/react';
import { Profiler, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../../core/holders/bluetooth_connection_notifier';
import { STATUS_UUID, fakeDoor } from '../../test/fake_door';
import { USER_TABLE } from '../screens/parameter_tables';
import { ParameterScreenState, useSlot } from './parameter_screen_state';

function setUp() {
  const connection = new BluetoothConnectionNotifier();
  const ui = { translate: (key: string) => key, showNotice: () => undefined };
  const state = new ParameterScreenState({ connection, ui }, fakeDoor().peripheral, USER_TABLE);
  // A frame of zeros but for the opening speed (byte 0, the table's 2 unless told) and the hold-open time (byte 15).
  const frame = (hold: number, speed = 2) => {
    const bytes = new Uint8Array(75);
    bytes[0] = speed;
    bytes[15] = hold;
    // Wrapped in act so that React has finished drawing when the call returns; the tests read text
    // and counts straight after it.
    act(() => void connection._handleCharacteristicUpdate({ uuid: STATUS_UUID }, bytes));
  };
  return { state, frame };
}

/**
 * Shared by all probes and compared whole with toEqual, so a count left from an earlier test would
 * fail the next.
 */
const draws: Record<string, number> = {};

function SlotValue({ state, slot }: { state: ParameterScreenState; slot: string }) {
  const value = useSlot(state, (s) => s.value(slot), slot);
  return <output data-slot={slot}>{value}</output>;
}

/** The slot's value, its drawings counted in `draws`. */
function Probe({ state, slot }: { state: ParameterScreenState; slot: 'hold_open_time' | 'openingSpeed' }) {
  // The hook sits in a child because onRender reports on what is drawn inside the Profiler. The
  // first drawing counts as 1.
  return (
    <Profiler id={slot} onRender={() => (draws[slot] = (draws[slot] ?? 0) + 1)}>
      <SlotValue state={state} slot={slot} />
    </Profiler>
  );
}

const shown = (slot: string) => document.querySelector(`[data-slot="${slot}"]`)?.textContent;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place: the probes' callbacks write to this very object.
  for (const key of Object.keys(draws)) delete draws[key];
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('useSlot', () => {
  it('re-draws a row for a new value of its own slot only', () => {
    const { state, frame } = setUp();
    render(<><Probe state={state} slot="hold_open_time" /><Probe state={state} slot="openingSpeed" /></>);
    act(() => void state.attach());
    frame(2);
    // 2 is the first drawing plus the frame's new hold time; the opening speed stays at 1 because
    // the frame repeats the 2 it already shows.
    expect([shown('hold_open_time'), draws]).toEqual(['2', { hold_open_time: 2, openingSpeed: 1 }]);
    frame(2);
    // Neither probe reads this slot, so both counts must stand still.
    act(() => state.set('u8speedclose', 3));
    expect(draws).toEqual({ hold_open_time: 2, openingSpeed: 1 });
  });

  it('draws the rows a frame changed in one commit', () => {
    const { state, frame } = setUp();
    let commits = 0;
    render(
      <Profiler id="rows" onRender={() => commits++}>
        <Probe state={state} slot="hold_open_time" />
        <Probe state={state} slot="openingSpeed" />
      </Profiler>,
    );
    act(() => void state.attach());
    // Drops the drawings of the mount and the attach, leaving the frame's alone to be counted.
    commits = 0;
    frame(3, 4);
    expect([shown('hold_open_time'), shown('openingSpeed'), commits]).toEqual(['3', '4', 1]);
  });

  it('shows a value that changed after the drawing and before the subscription', () => {
    const { state } = setUp();
    // Its effect runs before the probe's own, which comes after it.
    function ChangeFirst() {
      useLayoutEffect(() => state.set('hold_open_time', 4), []);
      return null;
    }
    render(<><ChangeFirst /><Probe state={state} slot="hold_open_time" /></>);
    // The probe was drawn with the older value, so 4 appears only if the hook notices a change
    // made before it was listening.
    expect(shown('hold_open_time')).toBe('4');
  });
});
