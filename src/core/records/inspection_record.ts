// An inspection while it is worked on (the door's draft) and once signed (frozen:
// it keeps the SHA-256 of its canonical content). A correction is a new inspection
// naming the one it corrects.
import type { Answers } from '../inspection/answers';
import { checklistOf, type Checklist } from '../inspection/checklist';
import { defectsOf, firstProblem, verdictOf, type SigningProblem } from '../inspection/answers';
import { addMonths } from './inspection_schedule';
import { sha256Hex } from '../shared/sha256';

export { addMonths, DEFAULT_INTERVAL, dueState, DUE_SOON_MS, INSPECTION_INTERVALS, type DueState, type InspectionInterval } from './inspection_schedule';

/** A photo or signature image kept in the records by the SHA-256 of its bytes. */
export interface PhotoRef {
  readonly hash: string;
  /** The item it shows; null for the whole door. */
  readonly itemId: string | null;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

/** At most this many photos per inspection. */
export const MAX_PHOTOS = 12;

export interface InspectionDraft {
  readonly doorId: string;
  /** The id the signed inspection will carry. */
  readonly id: string;
  readonly doorName: string;
  readonly training: boolean;
  readonly checklistVersion: number;
  readonly startedAt: number;
  readonly firmware: number | null;
  readonly hardware: number | null;
  readonly answers: Answers;
  readonly outOfService: boolean;
  readonly photos: readonly PhotoRef[];
  readonly corrects: string | null;
}

export interface Signing {
  readonly technicianName: string;
  readonly technicianSignature: string;
  /** null with `ownerNotPresent`. */
  readonly ownerName: string | null;
  readonly ownerSignature: string | null;
  readonly ownerNotPresent: boolean;
}

export interface InspectionContent extends InspectionDraft, Signing {
  readonly signedAt: number;
  readonly verdict: 'passed' | 'failed';
  readonly defectCount: number;
  readonly nextDue: number;
}

/** A signed inspection: never changed once stored. */
export interface Inspection extends InspectionContent {
  /** SHA-256 of `canonicalJson` of the content, lowercase hex. */
  readonly hash: string;
}

/** JSON with every object's keys sorted and nothing undefined: the same content gives the same text. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return '[' + value.map(canonicalJson).join(',') + ']';
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + canonicalJson(v)).join(',') + '}';
}

/** The content without its hash, as the hash was made of it. */
export function contentOf(inspection: Inspection): InspectionContent {
  const { hash: _hash, ...content } = inspection;
  return content;
}

export async function contentHash(content: InspectionContent): Promise<string> {
  return sha256Hex(canonicalJson(content));
}

/** True when the stored record still matches its hash. */
export async function hashHolds(inspection: Inspection): Promise<boolean> {
  return (await contentHash(contentOf(inspection))) === inspection.hash;
}

/** The first 12 hex digits, as the report shows it. */
export const shortHash = (hash: string) => hash.slice(0, 12);

export class InspectionRefused extends Error {
  constructor(readonly problem: SigningProblem) {
    super(`${problem.item.id}: ${problem.reason}`);
    this.name = 'InspectionRefused';
  }
}

/** What stops the draft from being signed with this checklist, or the signing itself; undefined when nothing does. */
export function signingProblem(list: Checklist, draft: InspectionDraft): SigningProblem | undefined {
  return firstProblem(list, draft.answers);
}

/** Signs the draft: refuses while an item stops it; the verdict and due date are fixed here. */
export async function signDraft(draft: InspectionDraft, signing: Signing, signedAt: number, intervalMonths: number): Promise<Inspection> {
  const list = checklistOf(draft.checklistVersion);
  if (!list) throw new Error(`Unknown checklist version ${draft.checklistVersion}`);
  const problem = signingProblem(list, draft);
  if (problem) throw new InspectionRefused(problem);
  if (!signing.technicianSignature || (!signing.ownerNotPresent && !signing.ownerSignature)) throw new Error('A signature is missing');
  const owner = signing.ownerNotPresent ? { ownerName: null, ownerSignature: null } : { ownerName: signing.ownerName, ownerSignature: signing.ownerSignature };
  const content: InspectionContent = {
    ...draft,
    ...signing,
    ...owner,
    signedAt,
    verdict: verdictOf(list, draft.answers),
    defectCount: defectsOf(list, draft.answers).length,
    nextDue: addMonths(signedAt, intervalMonths),
  };
  return { ...content, hash: await contentHash(content) };
}

/** Every image the record refers to: its photos and signatures. */
export function imagesOf(inspection: InspectionContent): string[] {
  const hashes = [...inspection.photos.map((photo) => photo.hash), inspection.technicianSignature];
  if (inspection.ownerSignature) hashes.push(inspection.ownerSignature);
  return [...new Set(hashes)];
}

/** The due date the door's newest signed inspection set; training inspections count only for training doors. */
export function nextDueOf(inspections: readonly Inspection[], door: { readonly id: string; readonly training: boolean }): number | undefined {
  const own = inspections.filter((i) => i.doorId === door.id && i.training === door.training);
  const newest = own.reduce<Inspection | undefined>((a, b) => (a && a.signedAt >= b.signedAt ? a : b), undefined);
  return newest?.nextDue;
}
