/*
 * Drives a simulated door through its command characteristic and checks what comes back as status
 * frames, log frames and notifications. Each test links a door of its own, writes raw or encoded
 * frames, then reads a characteristic again or looks at the frames gathered in `link.statusFrames`
 * and `link.logFrames`. The clock is faked, so the status beat and the learning run move on only
 * when the clock is advanced. Expected field values mostly come from `FACTORY_VALUES`, while slot
 * numbers and ring order are written out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand, stampedParameterCommand } from '../../core/door/commands';
import { CONFIG_INDEX_BYTE, ERROR_INDEX_BYTE, configRecordOffset } from '../../core/door/log_layout';
import { STATUS_KEY_BY_CODE } from '../../core/door/parameters';
import type { NumericKey } from '../../core/door/status_layout';
import { LogModification } from '../../core/models/log_modification';
import { FACTORY_VALUES } from './door_memory';
import { LEARNING_RUN_MS } from './virtual_door';
import { linkedDoor, logsOf, muteConsole, statusOf } from './test_support';

beforeEach(() => {
  // The clock has to be faked before a door is linked: a timer started on the real clock would not
  // follow `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  muteConsole();
});
afterEach(() => {
  // Going back to real timers also discards the fake ones still scheduled, so the status beat of a
  // door left linked cannot run into the next test.
  vi.useRealTimers();
});

/**
 * Months count from 0 in `Date`, so 2 is March and the log record is expected to say month 3.
 */
const MARCH_5_2024 = new Date(2024, 2, 5);

describe('parameter commands', () => {
  // 200 is no factory value; the learning code only takes 0 (start) and 1 (stop).
  const rows = Object.entries(STATUS_KEY_BY_CODE).map(([code, key]) => ({
    code: Number(code),
    key,
    value: Number(code) === 100 ? 0 : 200,
  }));

  it.each(rows)('code $code changes "$key" and nothing else', async ({ code, key, value }) => {
    const link = await linkedDoor();
    const before = await link.readStatus();
    await link.write(parameterCommand(code, value));
    const after = await link.readStatus();
    expect(after.get(key)).toBe(value);
    // Drops the changed key and compares the remaining pairs, so a command that spills into a
    // second field fails the test.
    const others = (map: Map<string, unknown>) => [...map].filter(([k]) => k !== key);
    expect(others(after)).toEqual(others(before));
  });

  it.each([
    { name: 'code without a status byte', frame: [6, 9, 0] },
    { name: 'code 99', frame: [99, 9, 0] },
    { name: 'unstamped factory reset', frame: [98, 1, 0] },
    { name: 'one byte', frame: [2] },
    { name: 'two bytes', frame: [2, 9] },
    { name: 'four bytes', frame: [2, 9, 0, 0] },
    { name: 'empty frame', frame: [] },
  ])('ignores $name', async ({ frame }) => {
    const link = await linkedDoor();
    const before = await link.status.read();
    await link.write(frame);
    expect(await link.status.read()).toEqual(before);
    // `door.written` records what was sent, not what was accepted, so even an ignored frame has to
    // be its last entry.
    expect(link.door.written.at(-1)).toEqual(frame);
  });
});

describe('stamped commands', () => {
  // The code in the frame and the parameter number in the log can differ. P24 is sent as 0x24,
  // which is 36 in decimal, P30 as 0x30 or 48, and P33 as 52, while P8 and P96 go out under their
  // own number. The log has to show the `parameter` column, not the code.
  it.each([
    { name: 'P8 open space', code: 8, key: 'openSpace', parameter: 8, value: 30 },
    { name: 'P24 weight', code: 0x24, key: 'peso', parameter: 24, value: 6 },
    { name: 'P30 opening sensitivity', code: 0x30, key: 'gi16_int_current_open_limit', parameter: 30, value: 4 },
    { name: 'P33 (sent as 52)', code: 52, key: 'p33', parameter: 33, value: 35 },
    { name: 'P96 reverse', code: 96, key: 'u8reverse', parameter: 96, value: 1 },
  ] as const)('$name: applied and logged as the newest record with the frame date', async (row) => {
    const link = await linkedDoor();
    await link.write(stampedParameterCommand(row.code, row.value, MARCH_5_2024));
    // The door was linked without overrides, so the value before the write is the factory one. For
    // `peso` the expected record reads 24, 5, 6 and then 5, 3, 24 for day, month and two-digit
    // year.
    const oldValue = FACTORY_VALUES[row.key as NumericKey];
    const record = new LogModification(row.parameter, oldValue, row.value, 5, 3, 24);
    expect((await link.readStatus()).get(row.key)).toBe(row.value);
    expect((await link.readLogs()).logsConfig?.[0]).toEqual(record);
    // The change is also notified on the log characteristic.
    expect(logsOf(link.logFrames.at(-1)!).logsConfig?.[0]).toEqual(record);
  });

  it('puts the first record in slot 9, the next ones below it, and wraps after ten', async () => {
    const link = await linkedDoor();
    // With no record yet the index byte reads 255, which is outside the slots 0 to 9.
    expect((await link.log.read())[CONFIG_INDEX_BYTE]).toBe(255);
    await link.write(stampedParameterCommand(8, 1, new Date(2024, 0, 1)));
    expect((await link.log.read())[CONFIG_INDEX_BYTE]).toBe(9);
    // Eleven more writes make twelve. Values 1 to 10 fill slots 9 down to 0, value 11 returns to
    // slot 9 and value 12 takes slot 8, which the index byte then names.
    for (let value = 2; value <= 12; value++) {
      await link.write(stampedParameterCommand(8, value, new Date(2024, 0, value)));
    }
    const frame = await link.log.read();
    expect(frame[CONFIG_INDEX_BYTE]).toBe(8);
    // Slot by slot: the 11th and 12th entries overwrote slots 9 and 8.
    const newValues = Array.from({ length: 10 }, (_, slot) => frame[configRecordOffset(slot) + 2]);
    expect(newValues).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 12, 11]);
    // Read back newest first, in the order the entries were made.
    expect(logsOf(frame).logsConfig?.map((r) => r.newValue)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // The old value is what the previous write left, 11, and not the factory 13.
    expect(logsOf(frame).logsConfig?.[0]).toEqual(new LogModification(8, 11, 12, 12, 1, 24));
  });

  it('lists records given oldest first newest first, each once', async () => {
    // The last entry given counts as the newest, so parameter 3 leads the list. The seven slots
    // never filled must not appear in it.
    const config = [1, 2, 3].map((parameter) => ({ parameter, oldValue: 0, newValue: parameter, day: parameter, month: 1, year: 25 }));
    const link = await linkedDoor({ config });
    expect((await link.readLogs()).logsConfig?.map((r) => r.parameter)).toEqual([3, 2, 1]);
  });

  it('does not log plain commands', async () => {
    const link = await linkedDoor();
    await link.write(parameterCommand(8, 30));
    expect((await link.readLogs()).logsConfig).toEqual([]);
    expect(link.logFrames).toHaveLength(0);
  });
});

describe('error ring', () => {
  // Error slots run from 10 down to 1, one higher than the config ring. Two errors take slots 10
  // and 9, four reach 7, and the eleventh returns to 10 and overwrites the first, so ten remain.
  it.each([
    { name: 'two errors', errors: [3, 7], index: 9, newestFirst: [7, 3] },
    { name: 'four errors', errors: [3, 7, 11, 2], index: 7, newestFirst: [2, 11, 7, 3] },
    { name: 'eleven errors wrap to slot 10', errors: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], index: 10,
      newestFirst: [11, 10, 9, 8, 7, 6, 5, 4, 3, 2] },
  ])('$name', async ({ errors, index, newestFirst }) => {
    const link = await linkedDoor({ errors });
    const frame = await link.log.read();
    expect(frame[ERROR_INDEX_BYTE]).toBe(index);
    // The decoder lists slot n, then the later slots, then the earlier ones.
    const logs = logsOf(frame);
    expect(logs.ultError).toBe(newestFirst[0]);
    expect(logs.logsError).toEqual(newestFirst);
  });
});

describe('factory reset', () => {
  it('restores the factory values, keeps counter, versions and accessories, and logs parameter 98', async () => {
    const link = await linkedDoor({
      values: { numCicles: 5000, versSoftware: 14, versHardware: 4, temperatura: 41 },
      paired: [{ mac: '01:02:03:04:05:06', kind: 'remote' }],
    });
    // None of these values equals a factory value of the four fields, so the checks below pass
    // only if the reset really put them back.
    for (const [code, value] of [[0, 3], [2, 5], [1, 4], [8, 40]] as const) {
      await link.write(parameterCommand(code, value));
    }
    // The stamped form carries day 5, month 3 and year 24 after the code and the value; the
    // three-byte `[98, 1, 0]` is ignored.
    await link.write([98, 1, 5, 3, 24, 0]);
    const status = await link.readStatus();
    for (const key of ['mode', 'openingSpeed', 'hold_open_time', 'openSpace'] as const) {
      expect([key, status.get(key)]).toEqual([key, FACTORY_VALUES[key]]);
    }
    // This and the next three values were set apart from the factory ones (5000 against 4821, 41
    // against 38), so a reset that overwrote them would show.
    expect(status.get('numCicles')).toBe(5000);
    expect(status.get('versSoftware')).toBe(14);
    expect(status.get('versHardware')).toBe(4);
    expect(status.get('temperatura')).toBe(41);
    expect(status.get('macMando1')).toBe('01:02:03:04:05:06');
    // The reset puts the number field back to 0, but the status frame takes its counts from the
    // accessory table, which still holds the remote.
    expect(status.get('numMandos')).toBe(1);
    expect((await link.readLogs()).logsConfig?.[0]).toMatchObject({ parameter: 98, day: 5, month: 3, year: 24 });
  });
});

describe('learning run', () => {
  it('starts with 0, ends by itself after 3 s with a status notification', async () => {
    const link = await linkedDoor();
    // Off the 1 s beat, so the end of the run is the only notification at that moment.
    await vi.advanceTimersByTimeAsync(500);
    await link.write(parameterCommand(100, 0));
    expect((await link.readStatus()).get('learningDoor')).toBe(0);
    await vi.advanceTimersByTimeAsync(LEARNING_RUN_MS - 1);
    expect((await link.readStatus()).get('learningDoor')).toBe(0);
    // Counted one millisecond before the end, when earlier beats and the reply to the write are
    // already in, so the last step may add exactly one frame.
    const count = link.statusFrames.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(link.statusFrames).toHaveLength(count + 1);
    expect(statusOf(link.statusFrames.at(-1)!).get('learningDoor')).toBe(1);
  });

  it('stops on [100, 1, 0] and leaves no learning timer behind', async () => {
    const link = await linkedDoor();
    await link.write(parameterCommand(100, 0));
    await vi.advanceTimersByTimeAsync(1000);
    await link.write(parameterCommand(100, 1));
    expect((await link.readStatus()).get('learningDoor')).toBe(1);
    expect(link.door.pendingTimers).toBe(1); // the status beat only
  });
});

describe('status notifications', () => {
  // Frames that change nothing are answered too, with one notification per write.
  it.each([
    { name: 'a parameter command', frame: [0, 3, 0] },
    { name: 'an unknown code', frame: [77, 1, 0] },
    { name: 'a malformed frame', frame: [1] },
    { name: 'an accessory frame', frame: [129, 1, 2, 3, 4, 5, 6, 0] },
  ])('follow $name at once', async ({ frame }) => {
    const link = await linkedDoor();
    const count = link.statusFrames.length;
    await link.write(frame);
    expect(link.statusFrames).toHaveLength(count + 1);
    expect(link.statusFrames.at(-1)).toEqual(await link.status.read());
  });

  it('come once a second while notifications are on, and the cycle counter grows', async () => {
    const link = await linkedDoor({ values: { numCicles: 100 } });
    // Frames received while linking are subtracted, which leaves just the ten beats of the ten
    // seconds.
    const count = link.statusFrames.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.statusFrames.length - count).toBe(10);
    expect(statusOf(link.statusFrames.at(-1)!).get('numCicles')).toBeGreaterThan(100);
  });
});
