// Door profiles kept in memory for the run of the app: the records store
// stands in here until the database adapter takes over.
import type { DoorProfile, ProfileStore } from '../core/ports';

export class MemoryProfileStore implements ProfileStore {
  private readonly byId = new Map<string, DoorProfile>();

  putProfile(profile: DoorProfile): Promise<void> {
    this.byId.set(profile.id, profile);
    return Promise.resolve();
  }

  profiles(): Promise<DoorProfile[]> {
    return Promise.resolve([...this.byId.values()].sort((a, b) => b.savedAt - a.savedAt));
  }

  deleteProfile(id: string): Promise<void> {
    this.byId.delete(id);
    return Promise.resolve();
  }
}
