// The names the phone gives accessories, shared by every door: per kind, a JSON
// object from address text to name, and a counter for the next default name.
import type { PreferencesStore } from '../ports';
import type { AccessoryKindCode } from '../models/accessory';
import { accessoryKind } from './accessory_kinds';
import { readTextMap, writeTextMap } from './json_entries';

/** What a lookup without an entry gives, in every language. */
export const NO_NAME = 'No name';

export class AccessoryNames {
  constructor(private readonly preferences: PreferencesStore) {}

  /** The stored name, or "No name". Rejects when the names entry cannot be read. */
  async _getAccessoryName(mac: string, kind: AccessoryKindCode): Promise<string> {
    const names = await readTextMap(this.preferences, accessoryKind(kind).namesKey);
    const name = names.get(mac) ?? '';
    return name === '' ? NO_NAME : name;
  }

  /**
   * Gives a newly paired accessory its default name ("Pushbutton 3"). An address
   * that already has a name keeps it, and the counter stays. Rejects, writing
   * nothing, when the names entry or the counter cannot be read.
   */
  async saveMacToNameStore(address: string, kind: AccessoryKindCode): Promise<void> {
    const { namesKey, counterKey, defaultPrefix } = accessoryKind(kind);
    const names = await readTextMap(this.preferences, namesKey);
    if (names.has(address)) return;
    const n = (await this.preferences.getInt(counterKey)) ?? 1;
    names.set(address, defaultPrefix + n);
    // The counter first: should the second write fail, a number is skipped, never given twice.
    await this.preferences.setInt(counterKey, n + 1);
    await writeTextMap(this.preferences, namesKey, names);
  }

  /** Stores the name exactly as typed, replacing any earlier one; the counter stays. */
  async changeName(mac: string, kind: AccessoryKindCode, name: string): Promise<void> {
    const { namesKey } = accessoryKind(kind);
    const names = await readTextMap(this.preferences, namesKey);
    names.set(mac, name);
    await writeTextMap(this.preferences, namesKey, names);
  }
}
