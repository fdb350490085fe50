// What the phone remembers about doors: names, passwords, the default-name
// counter and the favourites, all keyed by the door identifier.
import type { PreferencesStore } from '../ports';
import { readTextMap, writeTextMap } from './json_entries';
import { isValidDoorPassword } from '../door/door_password';
import { freeBackupKey, KeptAsideReader, type KeptAsideListener } from './kept_aside';

export const DOOR_NAMES_KEY = 'doorNames';
export const DOOR_PASSWORDS_KEY = 'doorPasswords';
export const NUM_DOOR_KEY = 'numDoor';
export const FAVOURITE_DOORS_KEY = 'favouriteDoors';

/** The store took none or only part of a write (a full store, say); what was read is still good. */
export class NotSavedError extends Error {
  override readonly name = 'NotSavedError';
}

/** A name for one visit to a door whose default name could not be stored. */
export const sessionDoorName = (id: string): string => 'Door ' + id.slice(-4);

export class SavedDoors {
  private readonly reader: KeptAsideReader;

  constructor(private readonly preferences: PreferencesStore) {
    this.reader = new KeptAsideReader(preferences);
  }

  onKeptAside(listener: KeptAsideListener): void {
    this.reader.onKeptAside(listener);
  }

  async getFavouriteDoors(): Promise<string[]> {
    return (await this.readable(FAVOURITE_DOORS_KEY, () => this.preferences.getStringList(FAVOURITE_DOORS_KEY))) ?? [];
  }

  async isFavourite(id: string): Promise<boolean> {
    return (await this.getFavouriteDoors()).includes(id);
  }

  /** Rejects with `NotSavedError` when the store refuses the write, as it does on a failed read. */
  async saveFavourite(id: string): Promise<void> {
    const favourites = await this.getFavouriteDoors();
    if (favourites.includes(id)) return;
    await this.writeFavourites([...favourites, id]);
  }

  async removeFavourite(id: string): Promise<void> {
    const favourites = await this.getFavouriteDoors();
    const at = favourites.indexOf(id);
    if (at >= 0) favourites.splice(at, 1);
    await this.writeFavourites(favourites);
  }

  private async writeFavourites(favourites: readonly string[]): Promise<void> {
    try {
      await this.preferences.setStringList(FAVOURITE_DOORS_KEY, favourites);
    } catch (error) {
      throw new NotSavedError('The favourite doors could not be stored', { cause: error });
    }
  }

  async getDoorName(id: string): Promise<string | null> {
    return (await this.textMap(DOOR_NAMES_KEY)).get(id) ?? null;
  }

  /**
   * The password stored for the door. One no door could take (too long for its frame, say) is
   * moved to a backup key and reads as absent, so the door is asked for its password again.
   */
  async getDoorPassword(id: string): Promise<string | null> {
    const passwords = await this.textMap(DOOR_PASSWORDS_KEY);
    const stored = passwords.get(id);
    if (stored === undefined || isValidDoorPassword(stored)) return stored ?? null;
    const backupKey = await freeBackupKey(this.preferences, DOOR_PASSWORDS_KEY);
    await this.preferences.setString(backupKey, JSON.stringify({ [id]: stored }));
    passwords.delete(id);
    await writeTextMap(this.preferences, DOOR_PASSWORDS_KEY, passwords);
    this.reader.tell(DOOR_PASSWORDS_KEY, backupKey);
    return null;
  }

  /** Stores the password the user typed for this door, keeping every other door's. */
  async setDoorPassword(id: string, password: string): Promise<void> {
    const passwords = await this.textMap(DOOR_PASSWORDS_KEY);
    passwords.set(id, password);
    await writeTextMap(this.preferences, DOOR_PASSWORDS_KEY, passwords);
  }

  /** Stores the name exactly as typed, replacing an earlier one. */
  async changeName(id: string, name: string): Promise<void> {
    const names = await this.textMap(DOOR_NAMES_KEY);
    names.set(id, name);
    await writeTextMap(this.preferences, DOOR_NAMES_KEY, names);
  }

  /**
   * The door's stored name; a door seen for the first time is named "Door N"
   * from the counter. Rejects with `NotSavedError` when that name cannot be stored.
   */
  async nameForConnection(id: string): Promise<string> {
    const names = await this.textMap(DOOR_NAMES_KEY);
    const known = names.get(id);
    if (known !== undefined) return known;
    const n = (await this.readable(NUM_DOOR_KEY, () => this.preferences.getInt(NUM_DOOR_KEY))) ?? 1;
    const name = 'Door ' + n;
    names.set(id, name);
    try {
      // The counter first: a failure between the two writes may skip a number, never hand one out twice.
      await this.preferences.setInt(NUM_DOOR_KEY, n + 1);
      await writeTextMap(this.preferences, DOOR_NAMES_KEY, names);
    } catch (error) {
      throw new NotSavedError('The door name could not be stored', { cause: error });
    }
    return name;
  }

  private async textMap(key: string): Promise<Map<string, string>> {
    return (await this.readable(key, () => readTextMap(this.preferences, key))) ?? new Map();
  }

  /**
   * The entry as `read` decodes it. An entry whose text cannot be decoded is
   * moved to a backup key and then reads as absent (null); a store that fails
   * still rejects.
   */
  private async readable<T>(key: string, read: () => Promise<T>): Promise<T | null> {
    return (await this.reader.read(key, read)).value;
  }
}
