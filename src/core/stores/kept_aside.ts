// A stored entry the app cannot decode is not thrown away: its text is copied,
// byte for byte, to a backup key beside it ("doorNames.unreadable", then
// ".unreadable.2" and on if that is taken), and only then removed, so the app
// can carry on with an empty entry and nothing the user had is lost.
import type { PreferencesStore } from '../ports';
import { StoredValueError } from './json_entries';

export const UNREADABLE_SUFFIX = '.unreadable';
const MAX_BACKUPS = 100;

/** The decoders' way of saying the stored text has the wrong shape (not that the store failed). */
export const isUnreadable = (error: unknown): boolean => error instanceof StoredValueError || error instanceof TypeError;

export async function freeBackupKey(preferences: PreferencesStore, key: string): Promise<string> {
  for (let n = 1; n <= MAX_BACKUPS; n++) {
    const candidate = key + UNREADABLE_SUFFIX + (n === 1 ? '' : '.' + n);
    // An existing backup is never overwritten.
    if ((await preferences.getString(candidate)) === null) return candidate;
  }
  throw new StoredValueError(`"${key}" cannot be set aside: every backup key is taken`);
}

/**
 * Moves the entry's text to a free backup key when `read` still cannot decode
 * it. Resolves with the backup key, or null when there was nothing to move.
 * Rejects, leaving the entry as it was, when the backup cannot be written.
 */
export async function keepAside(preferences: PreferencesStore, key: string, read: () => Promise<unknown>): Promise<string | null> {
  const text = await preferences.getString(key);
  if (text === null) return null;
  try {
    await read();
    return null;
  } catch (error) {
    if (!isUnreadable(error)) throw error;
  }
  const backupKey = await freeBackupKey(preferences, key);
  await preferences.setString(backupKey, text);
  if ((await preferences.getString(backupKey)) !== text) {
    throw new StoredValueError(`"${key}" could not be copied to "${backupKey}"`);
  }
  await preferences.remove(key);
  return backupKey;
}

/** Told once for each entry that was set aside: the entry's key and where its text went. */
export type KeptAsideListener = (key: string, backupKey: string) => void;

/**
 * Reads entries and sets aside one that cannot be decoded, so the reader can
 * carry on with it absent. One move per key at a time: readers that meet the
 * same bad text make one backup.
 */
export class KeptAsideReader {
  private readonly moves = new Map<string, Promise<boolean>>();
  private told: KeptAsideListener = () => undefined;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Who hears of each entry set aside; the last one given. */
  onKeptAside(listener: KeptAsideListener): void {
    this.told = listener;
  }

  /** Tells of a part of an entry its owner set aside under `backupKey`. */
  tell(key: string, backupKey: string): void {
    this.told(key, backupKey);
  }

  /**
   * The entry as `read` decodes it; null, with `keptAside` on, once an entry
   * that could not be decoded has been moved to its backup. A store that fails
   * still rejects, as does a backup that cannot be written.
   */
  async read<T>(key: string, read: () => Promise<T>): Promise<{ value: T | null; keptAside: boolean }> {
    try {
      return { value: await read(), keptAside: false };
    } catch (error) {
      if (!isUnreadable(error)) throw error;
    }
    let move = this.moves.get(key);
    if (!move) {
      move = keepAside(this.preferences, key, read)
        .then((backupKey) => {
          if (backupKey === null) return false;
          this.told(key, backupKey);
          return true;
        })
        .finally(() => this.moves.delete(key));
      this.moves.set(key, move);
    }
    const moved = await move;
    return { value: await read(), keptAside: moved };
  }
}
