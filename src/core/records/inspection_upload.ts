// A signed inspection as the back office takes it in. Its content travels whole,
// so the office can make the hash again from it.
import { contentOf, imagesOf, type Inspection } from './inspection_record';
import type { InspectionUpload } from './wire';

export function toInspectionUpload(inspection: Inspection): InspectionUpload {
  const content = contentOf(inspection);
  return {
    id: inspection.id,
    doorId: inspection.doorId,
    doorName: inspection.doorName,
    training: inspection.training,
    checklistVersion: inspection.checklistVersion,
    startedAt: inspection.startedAt,
    signedAt: inspection.signedAt,
    technicianName: inspection.technicianName,
    ownerName: inspection.ownerNotPresent ? null : inspection.ownerName,
    ownerNotPresent: inspection.ownerNotPresent,
    verdict: inspection.verdict,
    outOfService: inspection.outOfService,
    defectCount: inspection.defectCount,
    nextDue: inspection.nextDue,
    corrects: inspection.corrects,
    hash: inspection.hash,
    photos: imagesOf(inspection),
    // A plain copy: what the phone stores, as JSON carries it.
    content: JSON.parse(JSON.stringify(content)) as Record<string, unknown>,
  };
}
