// What the phone remembers about doors: names, passwords, the default-name
// counter and the favourites, all keyed by the door identifier.
import type { PreferencesStore } from '../ports';
import { readTextMap, writeTextMap } from './json_entries';

export const DOOR_NAMES_KEY = 'doorNames';
export const DOOR_PASSWORDS_KEY = 'doorPasswords';
export const NUM_DOOR_KEY = 'numDoor';
export const FAVOURITE_DOORS_KEY = 'favouriteDoors';

export class SavedDoors {
  constructor(private readonly preferences: PreferencesStore) {}

  async getFavouriteDoors(): Promise<string[]> {
    return (await this.preferences.getStringList(FAVOURITE_DOORS_KEY)) ?? [];
  }

  async isFavourite(id: string): Promise<boolean> {
    return (await this.getFavouriteDoors()).includes(id);
  }

  async saveFavourite(id: string): Promise<void> {
    const favourites = await this.getFavouriteDoors();
    if (favourites.includes(id)) return;
    await this.preferences.setStringList(FAVOURITE_DOORS_KEY, [...favourites, id]);
  }

  async removeFavourite(id: string): Promise<void> {
    const favourites = await this.getFavouriteDoors();
    const at = favourites.indexOf(id);
    if (at >= 0) favourites.splice(at, 1);
    await this.preferences.setStringList(FAVOURITE_DOORS_KEY, favourites);
  }

  async getDoorName(id: string): Promise<string | null> {
    return (await readTextMap(this.preferences, DOOR_NAMES_KEY)).get(id) ?? null;
  }

  async getDoorPassword(id: string): Promise<string | null> {
    return (await readTextMap(this.preferences, DOOR_PASSWORDS_KEY)).get(id) ?? null;
  }

  /** Stores the name exactly as typed, replacing an earlier one. */
  async changeName(id: string, name: string): Promise<void> {
    const names = await readTextMap(this.preferences, DOOR_NAMES_KEY);
    names.set(id, name);
    await writeTextMap(this.preferences, DOOR_NAMES_KEY, names);
  }

  /** The door's stored name; a door seen for the first time is named "Door N" from the counter. */
  async nameForConnection(id: string): Promise<string> {
    const names = await readTextMap(this.preferences, DOOR_NAMES_KEY);
    const known = names.get(id);
    if (known !== undefined) return known;
    const n = (await this.preferences.getInt(NUM_DOOR_KEY)) ?? 1;
    const name = 'Door ' + n;
    names.set(id, name);
    await Promise.all([
      writeTextMap(this.preferences, DOOR_NAMES_KEY, names),
      this.preferences.setInt(NUM_DOOR_KEY, n + 1),
    ]);
    return name;
  }
}
