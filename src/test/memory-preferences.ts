// A PreferencesStore in memory with the phone store's encodings: everything
// is held as text, integers as decimal text, text lists as JSON array text.
import type { PreferencesStore } from '../platform/ports';

export class MemoryPreferences implements PreferencesStore {
  /** Raw stored text per key, as the phone would hold it. */
  readonly entries: Map<string, string>;
  /** Keys in the order they were written or removed, one entry per operation. */
  readonly writes: string[] = [];

  constructor(stored: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(stored));
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.entries.get(key);
    if (text === undefined) return null;
    const value = Number(text);
    if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" does not hold an integer.`);
    }
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes integers only.`);
    this.write(key, String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = this.entries.get(key);
    if (text === undefined) return null;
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
    this.write(key, JSON.stringify([...value]));
  }

  async remove(key: string): Promise<void> {
    this.writes.push(key);
    this.entries.delete(key);
  }

  private write(key: string, text: string): void {
    this.writes.push(key);
    this.entries.set(key, text);
  }
}
