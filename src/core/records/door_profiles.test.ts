/*
 * Follows a profile from a door's state map to the changes it would make on a door: reported
 * values are read by parameter name, screened for values no row could send, then compared with a
 * door's current state. Two small builders make the states and profiles the cases vary. Screening
 * and comparing run on the same edited profile, because both rest on one rule for a sendable
 * value. Only the rename case uses a store, in memory and made for that case.
 */
import { describe, expect, it } from 'vitest';
import type { StatusKey } from '../door/status_layout';
import type { DoorValue } from '../door/status_decoder';
import type { DoorProfile } from '../ports';
import { MemoryProfileStore } from '../../test/memory_profiles';
import { doorProfileSchema } from './wire';
import {
  damagedValues, defaultProfileName, isOtherFirmware, newProfile, profileChanges, renameProfile, reportedValues,
} from './door_profiles';

/** A door state map as a status frame leaves it (numbers by status key). */
const door = (values: Partial<Record<StatusKey, DoorValue>>) => new Map<StatusKey, DoorValue>(Object.entries(values) as [StatusKey, DoorValue][]);

/**
 * Holds learningDoor, numCicles and versSoftware beside the settings, so a case can show that the
 * first two stay out of the values and the third goes to the firmware field.
 */
const EVERY_VALUE = door({
  mode: 3, hold_open_time: 2, openingSpeed: 3, u8speedclose: 4, u8lowEnergy: 1, bietable: 0, u8accclose_factor: 40,
  openSpace: 13, gi16_int_vel_ultim_frenada_close: 10, u16P10: 1, peso: 5, u16open_desacceleracio: 12, u8accopen_factor: 20,
  gi16_int_window: 8, gi16_int_current_close_limit: 2, gi16_int_current_open_limit: 3, p33: 20, u8reverse: 1,
  learningDoor: 0, numCicles: 18342, versSoftware: 12,
});

const profile = (values: Record<string, number>, extra: Partial<DoorProfile> = {}): DoorProfile => ({
  id: 'p1', name: 'Entrance', savedAt: 0, doorId: 'A', doorName: 'Door 1', firmware: 12, level: 'technician', values, ...extra,
});

describe('what a profile keeps', () => {
  it.each([
    { level: 'technician' as const, reverse: { P96: 1 } },
    { level: 'installer' as const, reverse: {} },
  ])('at $level level: every control the level shows, by parameter name, never learning or the cycles', ({ level, reverse }) => {
    // The 0 of bietable must come through as P5: reportedValues tests for the type number, not for
    // a truthy value.
    expect(reportedValues(EVERY_VALUE, level)).toEqual({
      P0: 3, P1: 2, P2: 3, P3: 4, P7: 40, P8: 13, P9: 10, P10: 1, P24: 5, P33: 20, P25: 12, P26: 20, P27: 8, P29: 2, P30: 3,
      ...reverse, lowEnergy: 1, P5: 0,
    });
  });

  it('a value a short frame never reached is left out rather than stored as 0', () => {
    // The other keys are absent from the map, so they are skipped. A made-up 0 would be sendable
    // for a ranged parameter, and applying the profile could then write it to a door.
    expect(reportedValues(door({ mode: 1, hold_open_time: 3 }), 'technician')).toEqual({ P0: 1, P1: 3 });
  });

  it('holds its source door, firmware and level', () => {
    const saved = newProfile('Mall', { doorId: 'A', doorName: 'Door 1', parameters: EVERY_VALUE, level: 'installer', training: false }, 1234);
    expect(saved).toMatchObject({ name: 'Mall', savedAt: 1234, doorId: 'A', doorName: 'Door 1', firmware: 12, level: 'installer' });
    expect(saved.values).not.toHaveProperty('P96');
    // The key is absent rather than false: newProfile spreads it in only for a training door.
    expect(saved).not.toHaveProperty('training');
  });

  it('saved on a training door, says so, and the stored record keeps it through the schema', () => {
    const saved = newProfile('Practice', { doorId: 'B', doorName: 'KV Training 1', parameters: EVERY_VALUE, level: 'technician', training: true }, 1);
    expect(saved.training).toBe(true);
    expect(doorProfileSchema.parse(saved).training).toBe(true);
  });

  // The date takes 10 characters and the space one, leaving 40 - 10 - 1 = 29 for the name. The
  // long name's first 29 end in the space after "east", which trimEnd drops, so the result is 28 +
  // 1 + 10 = 39 long.
  it.each([
    { name: 'a short name', doorName: 'Door 1', expected: 'Door 1 05/03/2024' },
    { name: 'a long name is cut to fit 40', doorName: 'KV-1042 Entrance of the east wing, level two', expected: 'KV-1042 Entrance of the east 05/03/2024' },
  ])('default name: $name', ({ doorName, expected }) => {
    const name = defaultProfileName(doorName, new Date(2024, 2, 5, 23, 59));
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(40);
  });

  it('a rename keeps everything else', async () => {
    const store = new MemoryProfileStore();
    const saved = profile({ P1: 2 });
    await store.putProfile(saved);
    await renameProfile(store, saved, 'North entrance');
    expect(await store.profiles()).toEqual([{ ...saved, name: 'North entrance' }]);
  });
});

describe('a profile edited by hand', () => {
  // The rows fail at different points: text and null at the type check, 1.5 at the whole-number
  // check, 200 and -1 at the range. P98 is no profile parameter, so the second loop of
  // damagedValues finds it. The casts let in what the type forbids but an edited record can hold.
  it.each<{ edit: string; values: Record<string, number> }>([
    { edit: 'a slider value past its range', values: { P3: 200 } },
    { edit: 'a mode the door has not', values: { P0: 99 } },
    { edit: 'low energy neither on nor off', values: { lowEnergy: 5 } },
    { edit: 'an activation choice the row does not offer', values: { P5: 7 } },
    { edit: 'a fraction', values: { P1: 1.5 } },
    { edit: 'a value below zero', values: { P7: -1 } },
    { edit: 'a value as text', values: { P8: '20' as unknown as number } },
    { edit: 'a missing value', values: { P9: null as unknown as number } },
    { edit: 'a parameter a profile never holds', values: { P98: 1 } },
  ])('$edit: is told as damaged and never sent; the sound values still are', ({ values }) => {
    const edited = profile({ P2: 1, ...values });
    expect(damagedValues(edited)).toEqual(Object.entries(values).map(([name, value]) => ({ name, value })));
    // P2 is the sound value: the door reports openingSpeed 3, so 3 to 1 is a real change.
    expect(profileChanges(edited, EVERY_VALUE, 'technician').map((c) => [c.name, c.to])).toEqual([['P2', 1]]);
  });

  it('a sound profile has nothing damaged, its edges included', () => {
    // Both ends of a range count as inside it, so 0 must pass.
    expect(damagedValues(profile({ P0: 4, P3: 5, P7: 0, P26: 40, lowEnergy: 0, P5: 1, P96: 0 }))).toEqual([]);
  });
});

describe('what applying would change', () => {
  it('one change per differing value, in screen order, with code and stamping', () => {
    const current = door({ mode: 1, hold_open_time: 2, u8speedclose: 4, u8accclose_factor: 40, u8reverse: 0, bietable: 0 });
    const changes = profileChanges(profile({ P0: 3, P1: 2, P3: 2, P7: 25, P96: 1, P5: 0 }), current, 'technician');
    // P1 (2 and 2) and P5 (0 and 0) are equal and give no row. The array's order matters here; it
    // comes from the screen list, not from the profile's keys.
    expect(changes).toEqual([
      { name: 'P0', code: 0, key: 'mode', stamped: false, from: 1, to: 3 },
      { name: 'P3', code: 3, key: 'u8speedclose', stamped: false, from: 4, to: 2 },
      { name: 'P7', code: 7, key: 'u8accclose_factor', stamped: true, from: 40, to: 25 },
      { name: 'P96', code: 96, key: 'u8reverse', stamped: true, from: 0, to: 1 },
    ]);
  });

  // The level passed in decides, not the one stored in the profile: profile() says technician, yet
  // the installer case drops P96. A parameter the profile lacks reads as undefined, which is not
  // sendable, so it is skipped.
  it.each<{ name: string; saved: Record<string, number>; level: 'technician' | 'installer'; names: string[] }>([
    { name: 'the installer level leaves the opening direction out', saved: { P96: 1, P1: 3 }, level: 'installer' as const, names: ['P1'] },
    { name: 'a profile saved at installer level has no opening direction to apply', saved: { P1: 3 }, level: 'technician' as const, names: ['P1'] },
    { name: 'values the door already has give no row', saved: { P1: 2, P96: 0 }, level: 'technician' as const, names: [] },
  ])('$name', ({ saved, level, names }) => {
    const changes = profileChanges(profile(saved), door({ hold_open_time: 2, u8reverse: 0 }), level);
    expect(changes.map((c) => c.name)).toEqual(names);
  });

  it('a value the door has not reported is a change from nothing known', () => {
    // Null never equals a stored number, so an unreported value still gives a row. P24 has code
    // 0x24, which is 36, while P96 above has plain 96: a code cannot be worked out from the name.
    expect(profileChanges(profile({ P24: 5 }), door({}), 'technician')).toEqual([
      { name: 'P24', code: 0x24, key: 'peso', stamped: false, from: null, to: 5 },
    ]);
  });

  it.each([
    { name: 'same firmware', firmware: 12, door: 12, other: false },
    { name: 'another version', firmware: 12, door: 13, other: true },
    { name: 'saved before the door reported one', firmware: null, door: 12, other: true },
  ])('firmware: $name', ({ firmware, door: version, other }) => {
    // A missing version is compared as null, so null against 12 is other firmware, while null on
    // both sides would be the same.
    expect(isOtherFirmware(profile({}, { firmware }), door({ versSoftware: version }))).toBe(other);
  });
});
