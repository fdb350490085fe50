import type { PreferencesStore } from '../../core/ports';
import { PREFERENCES_PREFIX } from '../page_storage';
import { preferencesOverText } from '../text_preferences';

// The page's localStorage with the native store's encodings.

/** The part of `Storage` the store needs; `keys` (or `Storage`'s own `key` and `length`) lets it be cleared. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { keys?(): string[] };

/** Every key the storage holds. */
function keysOf(storage: KeyValueStorage | Storage): string[] {
  if (storage.keys) return storage.keys();
  if ('key' in storage && 'length' in storage) {
    return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key): key is string => key !== null);
  }
  return [];
}

export { PREFERENCES_PREFIX };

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

  keys(): string[] {
    return [...this.items.keys()];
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
  readonly getString: PreferencesStore['getString'];
  readonly setString: PreferencesStore['setString'];
  readonly getInt: PreferencesStore['getInt'];
  readonly setInt: PreferencesStore['setInt'];
  readonly getStringList: PreferencesStore['getStringList'];
  readonly setStringList: PreferencesStore['setStringList'];
  readonly remove: PreferencesStore['remove'];
  /** Removes every entry the app stored, as a new phone has none; other keys of the page stay. */
  readonly clear: () => Promise<void>;

  constructor(options: PreferencesOptions = {}) {
    const storage = options.memory ? new MemoryStorage() : (options.storage ?? pageStorage());
    const prefix = options.prefix ?? PREFERENCES_PREFIX;
    const store = preferencesOverText({
      read: async (key) => storage.getItem(prefix + key),
      write: async (key, value) => storage.setItem(prefix + key, value),
      remove: async (key) => storage.removeItem(prefix + key),
    });
    this.getString = store.getString;
    this.setString = store.setString;
    this.getInt = store.getInt;
    this.setInt = store.setInt;
    this.getStringList = store.getStringList;
    this.setStringList = store.setStringList;
    this.remove = store.remove;
    this.clear = async () => {
      for (const key of keysOf(storage)) if (key.startsWith(prefix)) storage.removeItem(key);
    };
  }
}
