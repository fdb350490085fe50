// Whether the training doors are listed: off until the user switches them on,
// and kept across launches.
import type { PreferencesStore, TrainingDoors } from '../ports';

export const TRAINING_DOORS_KEY = 'trainingDoors';

/** At launch: lists the training doors again if the user had left them on. */
export async function restoreTrainingDoors(preferences: PreferencesStore, doors: TrainingDoors): Promise<void> {
  if ((await preferences.getString(TRAINING_DOORS_KEY)) === 'true') await doors.setOn(true);
}

export async function switchTrainingDoors(preferences: PreferencesStore, doors: TrainingDoors, on: boolean): Promise<void> {
  await doors.setOn(on);
  await preferences.setString(TRAINING_DOORS_KEY, String(on));
}
