// Both adapter sets keep preferences as text: integers as decimal text, text
// lists as JSON array text. A stored value of the wrong shape is refused, never
// coerced, so a caller cannot mistake it for an absent one and overwrite it.
import type { PreferencesStore } from '../core/ports';

export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function preferencesOverText(store: TextStore): PreferencesStore {
  return {
    getString: (key) => store.read(key),
    setString: (key, value) => store.write(key, value),
    async getInt(key) {
      const text = await store.read(key);
      if (text === null) return null;
      const value = Number(text);
      if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
        throw new TypeError(`Preference "${key}" does not hold an integer.`);
      }
      return value;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes integers only.`);
      await store.write(key, String(value));
    },
    async getStringList(key) {
      const text = await store.read(key);
      if (text === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
        throw new TypeError(`Preference "${key}" does not hold a list of texts.`);
      }
      return parsed as string[];
    },
    async setStringList(key, value) {
      await store.write(key, JSON.stringify([...value]));
    },
    remove: (key) => store.remove(key),
  };
}
