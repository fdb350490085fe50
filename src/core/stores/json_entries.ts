// Preference entries that hold a JSON object of texts. A stored value that is
// not such an object is never replaced by a fresh one: that would lose every
// other entry the user has. The read fails instead and nothing is written.
import type { PreferencesStore } from '../ports';

export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The entry as a map of texts; an absent entry is an empty map. */
export async function readTextMap(preferences: PreferencesStore, key: string): Promise<Map<string, string>> {
  const text = await preferences.getString(key);
  if (text === null) return new Map();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new StoredValueError(`"${key}" does not hold JSON`);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new StoredValueError(`"${key}" does not hold a JSON object`);
  }
  return new Map(Object.entries(decoded).map(([k, v]) => [k, asText(v)]));
}

export async function writeTextMap(preferences: PreferencesStore, key: string, map: ReadonlyMap<string, string>): Promise<void> {
  await preferences.setString(key, JSON.stringify(Object.fromEntries(map)));
}
