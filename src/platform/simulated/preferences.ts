import type { PreferencesStore } from '../ports';

// Same encodings as the native store: texts as they are, integers as decimal
// text, text lists as JSON array text.

/** The part of `Storage` the store needs. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The key prefix of the native store's web implementation, so both read the same entries. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface PreferencesOptions {
  /** Defaults to the page's localStorage. */
  readonly storage?: KeyValueStorage;
  /** Keep everything in memory (tests); wins over `storage`. */
  readonly memory?: boolean;
  readonly prefix?: string;
}

function pageStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be blocked by the browser's privacy settings.
  }
  return new MemoryStorage();
}

export class SimulatedPreferences implements PreferencesStore {
  private readonly storage: KeyValueStorage;
  private readonly prefix: string;

  constructor(options: PreferencesOptions = {}) {
    this.storage = options.memory ? new MemoryStorage() : (options.storage ?? pageStorage());
    this.prefix = options.prefix ?? PREFERENCES_PREFIX;
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    const value = Number(text);
    if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" does not hold an integer.`);
    }
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes integers only.`);
    await this.setString(key, String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.getString(key);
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
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify([...value]));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
