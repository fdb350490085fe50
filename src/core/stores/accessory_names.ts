// The names the phone gives accessories, shared by every door: per kind, a JSON
// object from address text to name, and a counter for the next default name.
// An entry that cannot be read is set aside like door data, so naming goes on.
import type { PreferencesStore } from '../ports';
import type { AccessoryKindCode } from '../models/accessory';
import { accessoryKind } from './accessory_kinds';
import { readTextMap, StoredValueError, writeTextMap } from './json_entries';
import { KeptAsideReader, type KeptAsideListener } from './kept_aside';

/** What a lookup without an entry gives, in every language. */
export const NO_NAME = 'No name';

/** The counter as stored: absent is null; anything but a whole number of at least 1 cannot be read. */
async function readCounter(preferences: PreferencesStore, key: string): Promise<number | null> {
  const n = await preferences.getInt(key);
  if (n !== null && n < 1) throw new StoredValueError(`"${key}" holds ${n}, not a number from 1 on`);
  return n;
}

/** The highest number the kind's default names carry ("Pushbutton 4" gives 4); 0 for none. */
function highestInUse(names: ReadonlyMap<string, string>, prefix: string): number {
  let highest = 0;
  for (const name of names.values()) {
    if (!name.startsWith(prefix)) continue;
    const digits = name.slice(prefix.length);
    if (/^\d+$/.test(digits)) highest = Math.max(highest, Number(digits));
  }
  return highest;
}

export class AccessoryNames {
  private readonly reader: KeptAsideReader;

  constructor(private readonly preferences: PreferencesStore) {
    this.reader = new KeptAsideReader(preferences);
  }

  onKeptAside(listener: KeptAsideListener): void {
    this.reader.onKeptAside(listener);
  }

  /** The stored name, or "No name". Rejects only when the store itself fails. */
  async _getAccessoryName(mac: string, kind: AccessoryKindCode): Promise<string> {
    const names = await this.names(accessoryKind(kind).namesKey);
    const name = names.get(mac) ?? '';
    return name === '' ? NO_NAME : name;
  }

  /**
   * Gives a newly paired accessory its default name ("Pushbutton 3"). An address
   * that already has a name keeps it, and the counter stays. A counter set aside
   * starts again above the highest number the kind's names carry.
   */
  async saveMacToNameStore(address: string, kind: AccessoryKindCode): Promise<void> {
    const { namesKey, counterKey, defaultPrefix } = accessoryKind(kind);
    const names = await this.names(namesKey);
    if (names.has(address)) return;
    const counter = await this.reader.read(counterKey, () => readCounter(this.preferences, counterKey));
    const n = counter.value ?? (counter.keptAside ? highestInUse(names, defaultPrefix) + 1 : 1);
    names.set(address, defaultPrefix + n);
    // The counter first: should the second write fail, a number is skipped, never given twice.
    await this.preferences.setInt(counterKey, n + 1);
    await writeTextMap(this.preferences, namesKey, names);
  }

  /** Stores the name exactly as typed, replacing any earlier one; the counter stays. */
  async changeName(mac: string, kind: AccessoryKindCode, name: string): Promise<void> {
    const { namesKey } = accessoryKind(kind);
    const names = await this.names(namesKey);
    names.set(mac, name);
    await writeTextMap(this.preferences, namesKey, names);
  }

  private async names(key: string): Promise<Map<string, string>> {
    return (await this.reader.read(key, () => readTextMap(this.preferences, key))).value ?? new Map();
  }
}
