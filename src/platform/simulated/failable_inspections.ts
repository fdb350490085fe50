// The browser's inspections: the real tables, refusing every write while the
// records' switch (`kvSim.failHistory`) is on, as a full or broken database would.
import type { InspectionStore } from '../../core/ports';
import type { Inspection, InspectionDraft } from '../../core/records/inspection_record';
import type { DexieInspections } from '../records/dexie_inspections';
import { writeUnless } from './records';

export class FailableInspections implements InspectionStore {
  constructor(
    private readonly inner: DexieInspections,
    private readonly failing: () => boolean,
  ) {}

  /**
   * The switch is asked again on each call, so turning it on or off takes effect from the next
   * write. The step is passed as a function and not as a promise already running, because a
   * started promise would have touched the tables before the refusal.
   */
  private write<T>(step: () => Promise<T>): Promise<T> {
    return writeUnless(this.failing(), step);
  }

  putDraft(draft: InspectionDraft) {
    return this.write(() => this.inner.putDraft(draft));
  }
  deleteDraft(doorId: string) {
    return this.write(() => this.inner.deleteDraft(doorId));
  }
  putPhoto(hash: string, image: Blob) {
    return this.write(() => this.inner.putPhoto(hash, image));
  }
  addSigned(inspection: Inspection) {
    return this.write(() => this.inner.addSigned(inspection));
  }
  clear() {
    return this.inner.clear();
  }
  /**
   * The reads from here on go straight to the tables, so what was stored earlier can still be read
   * while writes are refused.
   */
  draft(doorId: string) {
    return this.inner.draft(doorId);
  }
  photo(hash: string) {
    return this.inner.photo(hash);
  }
  inspections(doorId: string) {
    return this.inner.inspections(doorId);
  }
  everyInspection() {
    return this.inner.everyInspection();
  }
  photoSizes(hashes: readonly string[]) {
    return this.inner.photoSizes(hashes);
  }
}
