import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeDoor } from '../../test/fake_door';
import { Observable } from '../holders/observable';
import { FACTORY_PARAMETER_VALUES } from '../door/parameters';
import type { StatusKey } from '../door/status_layout';
import type { DoorValue } from '../door/status_decoder';
import { CONFIRM_WINDOW_MS, confirmingKey, watchForConfirmation, writeParameter } from './door_write_check';

/** A door state map whose frames the test sends. */
class Frames extends Observable {
  readonly parameters = new Map<StatusKey, DoorValue>();
  frame(values: Partial<Record<StatusKey, number>>): void {
    // All values are set before the single notification, so a listener sees the whole frame.
    // `Object.entries` widens the keys to string, hence the cast.
    for (const [key, value] of Object.entries(values)) this.parameters.set(key as StatusKey, value);
    this.notifyListeners();
  }
}

function recorder() {
  const events: string[] = [];
  return {
    events,
    steps: {
      // `push` returns the new length; `void` drops it so that the steps return nothing.
      onSuccess: () => void events.push('success'),
      onFailure: () => void events.push('failure'),
      onConfirmed: () => void events.push('confirmed'),
      onNotConfirmed: () => void events.push('not confirmed'),
    },
  };
}

beforeEach(() => {
  // This replaces `Date` along with the timers, so times measured with `Date.now()` follow the
  // advanced clock exactly.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('confirmingKey', () => {
  // Codes with a status key can be checked; for the others the result is undefined and
  // `writeParameter` skips the check.
  it.each([
    { code: 0, key: 'mode' },
    { code: 1, key: 'hold_open_time' },
    { code: 5, key: 'bietable' },
    { code: 0x24, key: 'peso' },
    { code: 0x34, key: 'p33' },
    { code: 96, key: 'u8reverse' },
    // The learning run and the reset show nothing that equals the value sent.
    { code: 100, key: undefined },
    { code: 98, key: undefined },
  ])('code $code is checked against $key', ({ code, key }) => {
    expect(confirmingKey(code)).toBe(key);
  });
});

describe('watchForConfirmation', () => {
  // `before` is in the map when the watch starts. If it already equals the value sent, the watch
  // ends at 0 ms without any frame. Frames with the old value neither end the window nor extend
  // it.
  it.each([
    { name: 'a later frame shows the value', before: 2, frames: [{ at: 900, value: 3 }], result: 'confirmed', at: 900 },
    { name: 'the map already shows it', before: 3, frames: [], result: 'confirmed', at: 0 },
    { name: 'frames keep the old value', before: 2, frames: [{ at: 1000, value: 2 }, { at: 2000, value: 2 }], result: 'not confirmed', at: CONFIRM_WINDOW_MS },
    { name: 'the value shows only after the window', before: 2, frames: [{ at: CONFIRM_WINDOW_MS + 10, value: 3 }], result: 'not confirmed', at: CONFIRM_WINDOW_MS },
  ])('$name: $result at $at ms', async ({ before, frames, result, at }) => {
    const source = new Frames();
    source.frame({ hold_open_time: before });
    const outcome: { result: string; at: number }[] = [];
    const started = Date.now();
    watchForConfirmation(source, 'hold_open_time', 3, {
      onConfirmed: () => outcome.push({ result: 'confirmed', at: Date.now() - started }),
      onNotConfirmed: () => outcome.push({ result: 'not confirmed', at: Date.now() - started }),
    });
    for (const frame of frames) setTimeout(() => source.frame({ hold_open_time: frame.value }), frame.at);
    // Runs to twice the window, past the late frame at 3010 ms, so a second outcome would show up
    // as an extra entry.
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(outcome).toEqual([{ result, at }]);
  });

  it('a cancelled watch reports nothing and leaves no listener', async () => {
    const source = new Frames();
    const { events, steps } = recorder();
    const cancel = watchForConfirmation(source, 'peso', 4, steps);
    cancel();
    // This frame carries the awaited value, so a listener still subscribed would report a
    // confirmation here.
    source.frame({ peso: 4 });
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(events).toEqual([]);
  });
});

describe('writeParameter', () => {
  // 35.7 is cut to 35, not rounded to 36. In the stamped frame 5, 3, 24 are day, month and year of
  // 5 March 2024; `Date` counts months from 0, so the 2 passed below means March.
  it.each([
    { name: 'a parameter command', write: { code: 2, value: 35.7, stamped: false }, frame: [2, 35, 0] },
    { name: 'a stamped command with the date it was asked for', write: { code: 9, value: 4, stamped: true }, frame: [9, 4, 5, 3, 24, 0] },
  ])('sends $name', async ({ write, frame }) => {
    const door = fakeDoor();
    const { steps } = recorder();
    writeParameter(door.peripheral, new Frames(), { ...write, at: new Date(2024, 2, 5, 23, 59) }, steps);
    // The clock has moved on to the next day by the time the frame is built.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1));
    await vi.advanceTimersByTimeAsync(10);
    expect(door.command.written).toEqual([frame]);
  });

  it('checks the door only after the write succeeded, "success" first', async () => {
    const door = fakeDoor();
    const write = deferred();
    door.command.answerWrites(write.promise);
    const source = new Frames();
    // The map must start with a value other than 6, or the check would be met as soon as the write
    // succeeds.
    source.frame({ peso: 2 });
    const { events, steps } = recorder();
    writeParameter(door.peripheral, source, { code: 0x24, value: 6, stamped: false, at: new Date() }, steps);
    // Longer than the confirmation window but shorter than the 5 s limit for the write itself.
    // That nothing has happened shows that the window does not start with the call.
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS + 100);
    expect(events).toEqual([]);

    write.resolve();
    await vi.advanceTimersByTimeAsync(100);
    source.frame({ peso: 6 });
    expect(events).toEqual(['success', 'confirmed']);
  });

  it('the learning run is not checked', async () => {
    const door = fakeDoor();
    const { events, steps } = recorder();
    writeParameter(door.peripheral, new Frames(), { code: 100, value: 0, stamped: false, at: new Date() }, steps);
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(events).toEqual(['success']);
  });

  it.each([
    { name: 'shows every factory value', after: FACTORY_PARAMETER_VALUES, events: ['success', 'confirmed'] },
    { name: 'keeps one value of its own', after: { ...FACTORY_PARAMETER_VALUES, peso: 9 }, events: ['success', 'not confirmed'] },
    { name: 'ignores it', after: { peso: 9, hold_open_time: 4 }, events: ['success', 'not confirmed'] },
  ])('the factory reset is confirmed by the door\'s status: a door that $name', async ({ after, events: expected }) => {
    const door = fakeDoor();
    const source = new Frames();
    source.frame({ ...FACTORY_PARAMETER_VALUES, peso: 9, hold_open_time: 4 });
    const { events, steps } = recorder();
    writeParameter(door.peripheral, source, { code: 98, value: 1, stamped: true, at: new Date() }, steps);
    await vi.advanceTimersByTimeAsync(100);
    source.frame(after);
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS);
    expect(events).toEqual(expected);
  });

  it('a failed write is not checked', async () => {
    const door = fakeDoor();
    door.command.answerWrites(new Error('refused'));
    const { events, steps } = recorder();
    writeParameter(door.peripheral, new Frames(), { code: 1, value: 3, stamped: false, at: new Date() }, steps);
    // Long enough for a watch to have run out, so a check started by mistake would add "not
    // confirmed".
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(events).toEqual(['failure']);
  });

  it('after cancel no step runs, neither the write answer nor the check', async () => {
    const door = fakeDoor();
    const write = deferred();
    door.command.answerWrites(write.promise);
    const { events, steps } = recorder();
    const handle = writeParameter(door.peripheral, new Frames(), { code: 1, value: 3, stamped: false, at: new Date() }, steps);
    // Lets the frame go out first, so that the cancel falls between the write and its answer.
    await vi.advanceTimersByTimeAsync(10);
    handle.cancel();
    write.resolve();
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS * 2);
    expect(events).toEqual([]);
    // Cancelling silences the steps but does not call the command back: the door has still
    // received the frame.
    expect(door.command.written).toEqual([[1, 3, 0]]);
  });
});
