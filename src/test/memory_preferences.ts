// The simulated preferences store over a map that records every write, so a
// test can see what was stored and that a failed operation wrote nothing.
import { SimulatedPreferences, type KeyValueStorage } from '../platform/simulated/preferences';

class RecordingStorage implements KeyValueStorage {
  readonly writes: string[] = [];

  constructor(readonly entries: Map<string, string>) {}

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes.push(key);
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.writes.push(key);
    this.entries.delete(key);
  }
}

export class MemoryPreferences extends SimulatedPreferences {
  /** Raw stored text per key, as the phone would hold it. */
  readonly entries: Map<string, string>;
  /** Keys in the order they were written or removed, one entry per operation. */
  readonly writes: string[];

  constructor(stored: Readonly<Record<string, string>> = {}) {
    const storage = new RecordingStorage(new Map(Object.entries(stored)));
    super({ storage, prefix: '' });
    this.entries = storage.entries;
    this.writes = storage.writes;
  }
}
