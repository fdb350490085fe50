/*
 * Keeps preferences in the Capacitor Preferences plugin by giving preferencesOverText three
 * text-only calls; turning integers and lists into text is left to that function.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../../core/ports';
import { preferencesOverText } from '../text_preferences';

export function createPreferences(): PreferencesStore {
  return preferencesOverText({
    read: async (key) => (await Preferences.get({ key })).value,
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }) satisfies PreferencesStore;
}
