// Where the browser's adapter set keeps the preferences: the page's localStorage, under the key
// prefix of the native store's web implementation, so both read the same entries.

export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** A preference as the browser's adapter set stores it, read without that set; null when absent or unreadable. */
export function peekPagePreference(key: string): string | null {
  try {
    return localStorage.getItem(PREFERENCES_PREFIX + key);
  } catch {
    // Storage can be blocked by the browser's privacy settings.
    return null;
  }
}
