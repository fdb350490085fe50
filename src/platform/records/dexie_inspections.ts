// The inspections port over the records database: signed inspections, one draft
// per door and the images both refer to, kept as Blobs by their hash.
import type { InspectionStore } from '../../core/ports';
import type { Inspection, InspectionDraft } from '../../core/records/inspection_record';
import type { RecordsDatabase } from './records_database';

interface PhotoRow {
  readonly hash: string;
  readonly image: Blob;
}

export class DexieInspections implements InspectionStore {
  constructor(private readonly open: () => Promise<RecordsDatabase>) {}

  private async tables() {
    const db = await this.open();
    return {
      db,
      inspections: db.table<Inspection, string>('inspections'),
      drafts: db.table<InspectionDraft, string>('inspectionDrafts'),
      photos: db.table<PhotoRow, string>('photos'),
    };
  }

  async draft(doorId: string): Promise<InspectionDraft | undefined> {
    return (await this.tables()).drafts.get(doorId);
  }

  async putDraft(draft: InspectionDraft): Promise<void> {
    await (await this.tables()).drafts.put(draft);
  }

  async deleteDraft(doorId: string): Promise<void> {
    await (await this.tables()).drafts.delete(doorId);
  }

  async putPhoto(hash: string, image: Blob): Promise<void> {
    await (await this.tables()).photos.put({ hash, image });
  }

  async photo(hash: string): Promise<Blob | undefined> {
    return (await (await this.tables()).photos.get(hash))?.image;
  }

  async addSigned(inspection: Inspection): Promise<void> {
    const { db, inspections, drafts } = await this.tables();
    await db.transaction('rw', inspections, drafts, async () => {
      // `add` refuses a key already stored: a signed inspection is never written over.
      await inspections.add(inspection);
      const draft = await drafts.get(inspection.doorId);
      if (draft?.id === inspection.id) await drafts.delete(inspection.doorId);
    });
  }

  async inspections(doorId: string): Promise<Inspection[]> {
    const { inspections } = await this.tables();
    // Start times are numbers: every one lies between the two infinities.
    return inspections.where('[doorId+startedAt]').between([doorId, -Infinity], [doorId, Infinity], true, true).reverse().toArray();
  }

  async everyInspection(): Promise<Inspection[]> {
    const { inspections } = await this.tables();
    return (await inspections.toArray()).sort((a, b) => a.signedAt - b.signedAt);
  }

  /** Forgets every inspection, draft and image. */
  async clear(): Promise<void> {
    const { db, inspections, drafts, photos } = await this.tables();
    await db.transaction('rw', inspections, drafts, photos, async () => {
      await Promise.all([inspections.clear(), drafts.clear(), photos.clear()]);
    });
  }

  /** Bytes of each stored image. */
  async photoSizes(hashes: readonly string[]): Promise<Map<string, number>> {
    const { photos } = await this.tables();
    const rows = await photos.bulkGet([...hashes]);
    return new Map(rows.flatMap((row) => (row ? [[row.hash, row.image.size] as const] : [])));
  }
}
