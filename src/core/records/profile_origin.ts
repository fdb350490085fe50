// Where a profile comes from, as seen from the door it is about to be applied to: a real
// door asks before it takes a profile made on a training door or on another door.
import type { DoorProfile } from '../ports';

export type ProfileOrigin = 'thisDoor' | 'otherDoor' | 'trainingDoor';

/** `door`: the door the profile would be applied to. */
export function profileOrigin(profile: DoorProfile, door: { readonly id: string; readonly training?: boolean }): ProfileOrigin {
  if (profile.training === true) return 'trainingDoor';
  return profile.doorId === door.id ? 'thisDoor' : 'otherDoor';
}

/** A training door is there to be tried on: only a real door asks. */
export function asksBeforeApplying(origin: ProfileOrigin, door: { readonly training?: boolean }): boolean {
  return door.training !== true && origin !== 'thisDoor';
}
