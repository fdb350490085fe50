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

async function freeBackupKey(preferences: PreferencesStore, key: string): Promise<string> {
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
