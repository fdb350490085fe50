/*
 * Drives runProfileChanges against an emulated door on a fake clock and checks the frames the door
 * received, the states reported on the way and the final result. linked() connects and logs in,
 * then gives access to the frames written after that. The tests make the door ignore, refuse or
 * drop out, and settle() moves the clock until the run's promise resolves. A run writes nothing
 * further until the change in flight has an outcome, so the frames show where it waited or
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBleCentral, World, type DoorOptions } from '../../platform/simulated';
import { BluetoothConnectionNotifier } from '../holders/bluetooth_connection_notifier';
import { CONFIRM_WINDOW_MS } from '../services/door_write_check';
import { sendPassword } from '../services/password';
import { settings } from '../shared/settings';
import type { ProfileChange } from './door_profiles';
import { runProfileChanges, type ChangeState } from './profile_run';

// With fake timers a confirmation window passes only when a test advances the clock, so a silent
// door costs no real waiting.
beforeEach(() => {
  vi.useFakeTimers();
  for (const method of ['log', 'info', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

const ui = { translate: () => '', showNotice: () => undefined };

/** Moves fake time on in small steps until `promise` settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let pending = true;
  void promise.finally(() => (pending = false));
  // Small steps let promise callbacks run between timers, so timers they set are reached in later
  // steps. The bound is 10 seconds of fake time (1000 × 10 ms); a promise still pending then is
  // returned as it is, with the clock standing still.
  for (let step = 0; pending && step < 1000; step++) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

/** The app's link to an emulated door, logged in, its first status decoded. */
async function linked(options: Partial<DoorOptions> = {}) {
  const world = new World();
  const door = world.addDoor({ id: 'C4:4F:33:10:42:01', name: 'KV-B', ...options });
  const peripheral = new SimulatedBleCentral(world).peripheralOf(door);
  const connection = new BluetoothConnectionNotifier();
  await settle(connection.connectToDevice(peripheral, ui));
  await settle(sendPassword(settings.defaultDoorPassword, peripheral));
  // The login's frames are counted here and cut off by commands(), so expectations start at the
  // run's first frame.
  const loggedIn = door.written.length;
  return { door, peripheral, connection, commands: () => door.written.slice(loggedIn) };
}

const change = (name: ProfileChange['name'], code: number, key: ProfileChange['key'], to: number, stamped = false): ProfileChange => ({
  name, code, key, stamped, from: null, to,
});

const P1 = change('P1', 1, 'hold_open_time', 3);
const P3 = change('P3', 3, 'u8speedclose', 2);
const P7 = change('P7', 7, 'u8accclose_factor', 25, true);
/**
 * The code is hexadecimal: 0x24 is 36, the first number of the frame expected for it, [36, 7, 0].
 */
const P24 = change('P24', 0x24, 'peso', 7);

function recording() {
  const states: [number, ChangeState][] = [];
  const writes: string[] = [];
  return {
    states,
    writes,
    steps: {
      onState: (i: number, s: ChangeState) => void states.push([i, s]),
      onWrite: (c: ProfileChange, outcome: string, at: number) => void writes.push(`${c.name} ${outcome} ${new Date(at).getDate()}`),
    },
  };
}

describe('a profile run', () => {
  it('writes one change at a time, each after the door showed the one before', async () => {
    const { door, peripheral, connection, commands } = await linked({ values: { hold_open_time: 1, u8speedclose: 4, peso: 2 } });
    // The door takes P3 only after a while: P24 must wait for it.
    door.ignoreCodes([3]);
    // P3 is written while its code is ignored. The door's value changes by itself at 1500 ms, so
    // the status alone confirms P3, without a second write.
    setTimeout(() => {
      door.ignoreCodes([]);
      door.setValues({ u8speedclose: 2 });
    }, 1500);
    const { states, steps } = recording();
    const run = runProfileChanges(peripheral, connection, [P1, P3, P24], steps);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual([[1, 3, 0], [3, 2, 0]]);
    const result = await settle(run.done);
    expect(commands()).toEqual([[1, 3, 0], [3, 2, 0], [36, 7, 0]]);
    expect(result).toEqual({ end: 'done', states: ['confirmed', 'confirmed', 'confirmed'], confirmed: 3 });
    expect(states).toEqual([[0, 'sent'], [0, 'confirmed'], [1, 'sent'], [1, 'confirmed'], [2, 'sent'], [2, 'confirmed']]);
  });

  it('a stamped change carries the date of its own write, not of the start', async () => {
    // Month 2 is March, so the clock starts two seconds before 6 March 2024, and linked() has to
    // finish within them. P1 is written on the 5th; the time for P7 is taken when its own write
    // starts, which puts 6, 3, 24 in its frame.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 58));
    const { door, peripheral, connection, commands } = await linked();
    door.ignoreCodes([1]);
    const { writes, steps } = recording();
    await settle(runProfileChanges(peripheral, connection, [P1, P7], steps).done);
    // P1 waited out its window past midnight.
    expect(commands()).toEqual([[1, 3, 0], [7, 25, 6, 3, 24, 0]]);
    expect(writes).toEqual(['P1 notConfirmed 5', 'P7 confirmed 6']);
  });

  it('a code the door ignores is not confirmed once the window has passed; the run goes on', async () => {
    const { door, peripheral, connection, commands } = await linked({ values: { hold_open_time: 1, u8speedclose: 4, peso: 2 } });
    door.ignoreCodes([3]);
    const result = await settle(runProfileChanges(peripheral, connection, [P1, P3, P24], recording().steps).done);
    expect(result).toEqual({ end: 'done', states: ['confirmed', 'notConfirmed', 'confirmed'], confirmed: 2 });
    expect(commands()).toEqual([[1, 3, 0], [3, 2, 0], [36, 7, 0]]);
  });

  it('a write that fails is "failed", never confirmed, and the next change still goes', async () => {
    const { door, peripheral, connection, commands } = await linked({ values: { hold_open_time: 1 } });
    const { writes, steps } = recording();
    // Set after linked(), so the one failure hits P1 and not the login. The failed frame does not
    // appear among the door's commands.
    door.failWrites(1);
    const result = await settle(runProfileChanges(peripheral, connection, [P1, P3], steps).done);
    expect(result).toEqual({ end: 'done', states: ['failed', 'confirmed'], confirmed: 1 });
    expect(commands()).toEqual([[3, 2, 0]]);
    expect(door.state().hold_open_time).toBe(1);
    expect(writes.map((w) => w.split(' ').slice(0, 2).join(' '))).toEqual(['P1 failed', 'P3 confirmed']);
  });

  it('cancel stops after the write in flight has its answer', async () => {
    const { door, peripheral, connection, commands } = await linked();
    door.ignoreCodes([1]);
    const run = runProfileChanges(peripheral, connection, [P1, P3, P24], recording().steps);
    await vi.advanceTimersByTimeAsync(100);
    // cancel() only raises a flag that the loop reads before the next change. P1, already written
    // and ignored, still runs out its window and ends as notConfirmed.
    run.cancel();
    const result = await settle(run.done);
    expect(result).toEqual({ end: 'cancelled', states: ['notConfirmed', 'waiting', 'waiting'], confirmed: 0 });
    expect(commands()).toEqual([[1, 3, 0]]);
  });

  it('a lost link ends the run at once: the change in flight is not confirmed and nothing more is written', async () => {
    const { door, peripheral, connection, commands } = await linked();
    door.ignoreCodes([3]);
    const run = runProfileChanges(peripheral, connection, [P1, P3, P24], recording().steps);
    // By 500 ms P1 is confirmed and P3 is written but ignored, so the link drops with P3 in
    // flight.
    await vi.advanceTimersByTimeAsync(500);
    door.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    const result = await settle(run.done);
    expect(result).toEqual({ end: 'linkLost', states: ['confirmed', 'notConfirmed', 'waiting'], confirmed: 1 });
    // Two more windows pass so that a write or timer outliving the run would show in the frames.
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(commands()).toEqual([[1, 3, 0], [3, 2, 0]]);
  });

  it('on a door already gone nothing is written', async () => {
    const { door, peripheral, connection, commands } = await linked();
    door.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    // The link was gone before the run subscribed to it, so the check of connectionState before
    // the first write stops the loop, and the same state makes the end linkLost.
    const result = await settle(runProfileChanges(peripheral, connection, [P1], recording().steps).done);
    expect(result).toEqual({ end: 'linkLost', states: ['waiting'], confirmed: 0 });
    expect(commands()).toEqual([]);
  });
});
