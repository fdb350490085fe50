// What the phone keeps a door's records under (visits, name, password, favourite).
// A training door's identifier is an emulator's: a radio door may advertise the
// same one, so its records go under an identity no radio door can have.
import type { Peripheral } from '../ports';

const TRAINING_PREFIX = 'training:';

/** The identity `door`'s records are kept under. */
export function recordsIdOf(door: Pick<Peripheral, 'id' | 'training'>): string {
  return door.training === true ? TRAINING_PREFIX + door.id : door.id;
}

/** Records kept under `recordsId` are a training door's. */
export const isTrainingRecordsId = (recordsId: string): boolean => recordsId.startsWith(TRAINING_PREFIX);

/** The door's identifier as the user knows it, from the identity its records are kept under. */
export const shownDoorId = (recordsId: string): string =>
  isTrainingRecordsId(recordsId) ? recordsId.slice(TRAINING_PREFIX.length) : recordsId;
