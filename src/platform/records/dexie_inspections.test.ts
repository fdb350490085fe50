// @vitest-environment node
// Node's Blob survives the database's structured clone; jsdom's does not.
import { describe, expect, it } from 'vitest';
import type { Inspection, InspectionDraft } from '../../core/records/inspection_record';
import { DexieInspections } from './dexie_inspections';
import { DexieRecords } from './dexie_records';

/**
 * Numbers the databases, so each store() call opens its own (inspections-test-0, then -1) and no
 * test sees another's rows.
 */
let databases = 0;
function store() {
  const records = new DexieRecords(`inspections-test-${databases++}`);
  return new DexieInspections(() => records.database());
}

const draft = (id: string, doorId: string, startedAt: number): InspectionDraft => ({
  doorId,
  id,
  doorName: 'Door',
  training: false,
  checklistVersion: 1,
  startedAt,
  firmware: 42,
  hardware: 3,
  answers: { signage: { result: 'passed' } },
  outOfService: false,
  photos: [],
  corrects: null,
});

/**
 * Keeps the draft's id, door and start time: addSigned compares the id with the stored draft's to
 * decide whether to drop it.
 */
const signed = (d: InspectionDraft, signedAt: number): Inspection => ({
  ...d,
  technicianName: 'Ana',
  technicianSignature: 'a'.repeat(64),
  ownerName: null,
  ownerSignature: null,
  ownerNotPresent: true,
  signedAt,
  verdict: 'passed',
  defectCount: 0,
  nextDue: signedAt + 1,
  hash: 'f'.repeat(64),
});

describe('DexieInspections', () => {
  it('signs: stores the inspection, drops its draft, and never writes over a signed one', async () => {
    const inspections = store();
    const first = draft('insp-0001-aaaa', 'D1', 100);
    await inspections.putDraft(first);
    await inspections.addSigned(signed(first, 200));
    expect(await inspections.draft('D1')).toBeUndefined();
    // Same id, so the add is refused and the promise rejects. The line below proves the first
    // version stands: still signed at 200, and outOfService still false.
    await expect(inspections.addSigned({ ...signed(first, 300), outOfService: true })).rejects.toThrow();
    expect((await inspections.inspections('D1')).map((i) => [i.signedAt, i.outOfService])).toEqual([[200, false]]);
  });

  it("keeps a newer draft of the door when an older one's inspection is signed", async () => {
    const inspections = store();
    // A door holds one draft, here insp-0002. Signing insp-0001 for the same door finds a draft
    // with another id and must leave it, or work in progress would be lost.
    await inspections.putDraft(draft('insp-0002-bbbb', 'D1', 500));
    await inspections.addSigned(signed(draft('insp-0001-aaaa', 'D1', 100), 200));
    expect((await inspections.draft('D1'))?.id).toBe('insp-0002-bbbb');
  });

  // The two lists sort by different fields. One door's list goes by startedAt, so 300 comes before
  // 100 and D2's inspection is left out; the full list goes by signedAt: 150, 250, 350.
  it("lists one door's inspections newest first, and every one oldest first", async () => {
    const inspections = store();
    await inspections.addSigned(signed(draft('insp-0001-aaaa', 'D1', 100), 150));
    await inspections.addSigned(signed(draft('insp-0002-aaaa', 'D2', 200), 250));
    await inspections.addSigned(signed(draft('insp-0003-aaaa', 'D1', 300), 350));
    expect((await inspections.inspections('D1')).map((i) => i.id)).toEqual(['insp-0003-aaaa', 'insp-0001-aaaa']);
    expect((await inspections.everyInspection()).map((i) => i.id)).toEqual(['insp-0001-aaaa', 'insp-0002-aaaa', 'insp-0003-aaaa']);
  });

  it('keeps images as blobs by their hash, with their sizes', async () => {
    const inspections = store();
    await inspections.putPhoto('c'.repeat(64), new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }));
    const back = await inspections.photo('c'.repeat(64));
    expect(back?.size).toBe(1234);
    // No image is stored under the second hash. It is left out of the map instead of appearing
    // with size 0, so a caller can tell a missing image from an empty one.
    expect(await inspections.photoSizes(['c'.repeat(64), 'd'.repeat(64)])).toEqual(new Map([['c'.repeat(64), 1234]]));
  });
});
