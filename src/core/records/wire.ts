// The records as they are stored on the phone and sent to the back office: one schema for both,
// so a record the phone reads back and a record the server takes in are checked alike.
// Kept free of the UI and the platform: the server imports it.
import { z } from 'zod';
import type { DoorProfile, Visit, VisitEvent } from '../ports';

/** An id made on the phone: safe in a path and a file name. */
export const RECORD_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const recordId = z.string().regex(RECORD_ID);

const time = z.number().int().min(0).max(8.64e15);
const byte = z.number().int().min(0).max(0xffff_ffff);
const nullableNumber = z.number().finite().nullable();

export const writeOutcomeSchema = z.enum(['confirmed', 'notConfirmed', 'failed', 'notSent', 'sent', 'unknown']);
export const accessoryKindSchema = z.enum(['remote', 'pushbutton', 'viewer']);

export const visitEventSchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('write'),
    at: time,
    code: byte,
    labelKey: z.string().max(100),
    oldValue: nullableNumber,
    newValue: z.number().finite(),
    outcome: writeOutcomeSchema,
  }),
  z.object({ kind: z.literal('mode'), at: time, oldValue: nullableNumber, newValue: z.number().finite(), outcome: writeOutcomeSchema }),
  z.object({ kind: z.literal('factoryReset'), at: time, outcome: writeOutcomeSchema }),
  z.object({
    kind: z.enum(['accessoryPaired', 'accessoryRemoved']),
    at: time,
    mac: z.string().max(64),
    accessoryKind: accessoryKindSchema,
    outcome: writeOutcomeSchema.optional(),
  }),
  z.object({ kind: z.literal('reportExported'), at: time, report: z.string().max(100), files: z.array(z.string().max(500)).max(50) }),
  z.object({ kind: z.literal('doorRenamed'), at: time, oldName: z.string().max(200), newName: z.string().max(200) }),
  z.object({ kind: z.literal('profileSaved'), at: time, profileName: z.string().max(200) }),
  z.object({
    kind: z.literal('profileApplied'),
    at: time,
    profileName: z.string().max(200),
    confirmed: z.number().int().min(0),
    ticked: z.number().int().min(0),
  }),
]);

export const visitSchema = z.object({
  id: recordId,
  doorId: z.string().min(1).max(64),
  doorName: z.string().max(200),
  training: z.boolean(),
  start: time,
  end: time.nullable(),
  firmware: nullableNumber,
  hardware: nullableNumber,
  cycles: nullableNumber,
  mode: nullableNumber,
  lastError: nullableNumber,
  errorCodes: z.array(z.number().int().min(0).max(255)).max(256),
  interrupted: z.boolean().optional(),
});

/** A visit with its events, as it is uploaded. */
export const visitUploadSchema = visitSchema.extend({ events: z.array(visitEventSchema).max(20_000) });

export const doorProfileSchema = z.object({
  id: recordId,
  name: z.string().max(200),
  savedAt: time,
  doorId: z.string().min(1).max(64),
  doorName: z.string().max(200),
  firmware: nullableNumber,
  level: z.enum(['technician', 'installer']),
  values: z.record(z.string().max(20), z.number()),
  training: z.boolean().optional(),
});

/** A photo is named by the SHA-256 of its bytes, in lowercase hex. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;
export const photoHash = z.string().regex(SHA256_HEX);

/**
 * A signed inspection as the back office keeps it. The checklist's answers travel as they are
 * stored; the fields named here are those the office lists and checks.
 */
export const inspectionUploadSchema = z.object({
  id: recordId,
  doorId: z.string().min(1).max(64),
  doorName: z.string().max(200),
  training: z.boolean(),
  checklistVersion: z.number().int().min(1),
  startedAt: time,
  signedAt: time,
  technicianName: z.string().max(200),
  ownerName: z.string().max(200).nullable(),
  ownerNotPresent: z.boolean(),
  verdict: z.enum(['passed', 'failed']),
  outOfService: z.boolean(),
  /** Defects noted on failed items: the office lists them as open until a later inspection. */
  defectCount: z.number().int().min(0),
  nextDue: time,
  /** The inspection this one corrects, if any. */
  corrects: recordId.nullable(),
  /** SHA-256 of the record's canonical content, lowercase hex. */
  hash: photoHash,
  /** Every photo and signature image the record refers to. */
  photos: z.array(photoHash).max(40),
  /** The answers, defects and anything else of the checklist, as stored on the phone. */
  content: z.record(z.string(), z.unknown()),
});

export type VisitUpload = z.infer<typeof visitUploadSchema>;
export type InspectionUpload = z.infer<typeof inspectionUploadSchema>;

// What the back office answers about its company, as the office pages read it.

export const roleSchema = z.enum(['office', 'technician']);
export type Role = z.infer<typeof roleSchema>;

export interface Person {
  readonly id: string;
  readonly name: string;
}

/** A door as the office lists it. */
export interface DoorRow {
  readonly id: string;
  readonly name: string;
  readonly customer: string;
  readonly site: string;
  readonly address: string;
  readonly lastVisit: { readonly at: number; readonly by: Person } | null;
  readonly openDefects: number;
  readonly outOfService: boolean;
  readonly nextDue: number | null;
}

/** One of the company's people, with the last time their phone synced. */
export interface OfficeUser {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly revoked: boolean;
  readonly lastSyncedAt: number | null;
}

// The stored records and their schema must not drift apart.
type Assignable<A, B> = A extends B ? true : never;
export const wireMatchesPorts: [
  Assignable<z.infer<typeof visitSchema>, Visit>,
  Assignable<z.infer<typeof visitEventSchema>, VisitEvent>,
  Assignable<z.infer<typeof doorProfileSchema>, DoorProfile>,
] = [true, true, true];
