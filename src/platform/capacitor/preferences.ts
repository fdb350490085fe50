import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../ports';

// The native store holds text only: integers as decimal text, text lists as JSON array text.

async function read(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

async function write(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export function createPreferences(): PreferencesStore {
  return {
    getString: read,
    setString: write,
    async getInt(key) {
      const text = await read(key);
      if (text === null) return null;
      const value = Number(text);
      if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
        throw new TypeError(`Preference "${key}" does not hold an integer.`);
      }
      return value;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes integers only.`);
      await write(key, String(value));
    },
    async getStringList(key) {
      const text = await read(key);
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
      await write(key, JSON.stringify([...value]));
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  } satisfies PreferencesStore;
}
