/*
 * Runs five pairings of a saved profile and a target door through both functions, feeding the
 * origin the first returns into the second, so each row checks the origin and the question
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { DoorProfile } from '../ports';
import { asksBeforeApplying, profileOrigin } from './profile_origin';

/**
 * Without a flag the `training` key is left out rather than set to undefined.
 */
const saved = (doorId: string, training?: boolean): DoorProfile => ({
  id: 'p1', name: 'Mall', savedAt: 0, doorId, doorName: 'Door A', firmware: 12, level: 'technician', values: {},
  ...(training === undefined ? {} : { training }),
});

describe('before a profile is applied', () => {
  // The origin alone does not decide: 'otherDoor' asks on real door B but not on training door T.
  it.each([
    { name: 'its own door', profile: saved('A'), door: { id: 'A' }, origin: 'thisDoor', asks: false },
    { name: 'another real door', profile: saved('A'), door: { id: 'B' }, origin: 'otherDoor', asks: true },
    { name: 'a real door, from a training door', profile: saved('T', true), door: { id: 'B' }, origin: 'trainingDoor', asks: true },
    { name: 'a training door, from another door', profile: saved('A'), door: { id: 'T', training: true }, origin: 'otherDoor', asks: false },
    { name: 'a training door, from a training door', profile: saved('T', true), door: { id: 'T2', training: true }, origin: 'trainingDoor', asks: false },
  ] as const)('on $name: asks only a real door, and only for a profile not its own', ({ profile, door, origin, asks }) => {
    expect(profileOrigin(profile, door)).toBe(origin);
    expect(asksBeforeApplying(profileOrigin(profile, door), door)).toBe(asks);
  });
});
