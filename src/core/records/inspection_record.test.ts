/*
 * Signs inspection drafts and checks what signing fixes: the verdict, defect count, due date and
 * content hash, or the refusal that names the first item at fault. Most cases start from a draft
 * that passes and override the answers or fields they are about. The signed records then feed the
 * due-date and upload cases, which end by making the hash again from the uploaded content.
 */
import { describe, expect, it } from 'vitest';
import { CHECKLIST_V1, checklistItems } from '../inspection/checklist';
import type { Answers } from '../inspection/answers';
import {
  addMonths,
  canonicalJson,
  contentHash,
  contentOf,
  dueState,
  hashHolds,
  InspectionRefused,
  nextDueOf,
  signDraft,
  type Inspection,
  type InspectionDraft,
  type Signing,
} from './inspection_record';
import { toInspectionUpload } from './inspection_upload';
import { inspectionUploadSchema } from './wire';

const DAY = 86_400_000;
/**
 * Three different letters, so the upload case can tell the two signatures and the photo apart.
 */
const SIG = 'a'.repeat(64);
const OWNER_SIG = 'b'.repeat(64);
const PHOTO = 'c'.repeat(64);

/** Every required item answered and passing; the door values as a door reports them. */
function passingAnswers(): Record<string, { result?: 'passed' | 'failed' | 'notApplicable'; value?: number; note?: string }> {
  // Built anew on each call, so no case can alter another's answers. Optional measurements are
  // left out, which makes every passing draft also a check that they may be missing.
  const answers: Record<string, { result?: 'passed'; value?: number }> = {};
  for (const item of checklistItems(CHECKLIST_V1)) {
    if (item.kind === 'check') answers[item.id] = { result: 'passed' };
    if (item.kind === 'measurement' && item.required) answers[item.id] = { value: 100 };
    if (item.kind === 'doorValue') answers[item.id] = { value: 3 };
  }
  return answers;
}

/**
 * Passing undefined for answers still gives the passing set, which lets a case change only the
 * other fields through extra.
 */
function draft(answers: Answers = passingAnswers(), extra: Partial<InspectionDraft> = {}): InspectionDraft {
  return {
    doorId: 'C4:4F:33:10:42:01',
    id: 'insp-0001-abcd',
    doorName: 'Entrance',
    training: false,
    checklistVersion: 1,
    startedAt: Date.UTC(2026, 0, 15, 9),
    firmware: 42,
    hardware: 3,
    answers,
    outOfService: false,
    photos: [{ hash: PHOTO, itemId: 'staticClosingForce', bytes: 1000, width: 1600, height: 1200 }],
    corrects: null,
    ...extra,
  };
}

const signing: Signing = { technicianName: 'Ana Ruiz', technicianSignature: SIG, ownerName: 'Luis', ownerSignature: OWNER_SIG, ownerNotPresent: false };
const SIGNED_AT = Date.UTC(2026, 0, 15, 10);

describe('signing an inspection', () => {
  it('freezes the verdict, the defects and the due date, with a hash of the content', async () => {
    // 180 replaces the passing 100 and is the one defect. The note has to be there: without it
    // signing would be refused, not recorded as failed.
    const answers = { ...passingAnswers(), staticClosingForce: { value: 180, note: 'closes too hard' } };
    const signed = await signDraft(draft(answers), signing, SIGNED_AT, 12);
    expect(signed).toMatchObject({ verdict: 'failed', defectCount: 1, nextDue: addMonths(SIGNED_AT, 12), signedAt: SIGNED_AT });
    expect(signed.hash).toBe(await contentHash(contentOf(signed)));
    expect(await hashHolds(signed)).toBe(true);
    // A record changed after signing no longer matches its hash.
    expect(await hashHolds({ ...signed, outOfService: true })).toBe(false);
  });

  // Each change replaces the item's whole answer, so an empty object removes its result or value.
  // The last row shows that an optional measurement needs a note once its value is over the limit,
  // and that spaces do not count as one.
  it.each([
    ['a required check unanswered', { activationOpens: {} }, 'activationOpens', 'unanswered'],
    ['a required measurement without a value', { staticClosingForce: {} }, 'staticClosingForce', 'unanswered'],
    ['a door value never read', { cycles: {} }, 'cycles', 'unanswered'],
    ['a failed check without a note', { signage: { result: 'failed' } }, 'signage', 'noteMissing'],
    ['a measurement over its limit with a blank note', { breakOutForce: { value: 221, note: '  ' } }, 'breakOutForce', 'noteMissing'],
  ] as const)('refuses with %s, naming the first such item', async (_name, change, itemId, reason) => {
    const refused = signDraft(draft({ ...passingAnswers(), ...change }), signing, SIGNED_AT, 12);
    await expect(refused).rejects.toBeInstanceOf(InspectionRefused);
    // The same promise is awaited again to read the error. Had signing succeeded, this callback
    // would not run, so the rejects check before it must come first.
    await refused.catch((error: InspectionRefused) => expect([error.problem.item.id, error.problem.reason]).toEqual([itemId, reason]));
  });

  it('signs with the owner absent, keeping no owner name', async () => {
    // The owner's name and signature are still passed in; ownerNotPresent overrides both, and they
    // are stored as null.
    const signed = await signDraft(draft(), { ...signing, ownerNotPresent: true }, SIGNED_AT, 6);
    expect(signed).toMatchObject({ ownerName: null, ownerSignature: null, verdict: 'passed', defectCount: 0 });
  });

  it('leaves an optional measurement out, or marked not applicable', async () => {
    const answers = { ...passingAnswers(), breakOutForce: { result: 'notApplicable' as const } };
    expect((await signDraft(draft(answers), signing, SIGNED_AT, 12)).verdict).toBe('passed');
  });
});

describe('canonical content', () => {
  it('is the same text whatever the order of keys, and leaves out undefined', () => {
    // Keys are reordered at both depths, while the array keeps its order. JSON drops undefined
    // keys, so text that showed them would differ once a record had been stored and read back.
    expect(canonicalJson({ b: 1, a: { d: [1, { f: 2, e: undefined }], c: null } })).toBe(canonicalJson({ a: { c: null, d: [1, { f: 2 }] }, b: 1 }));
  });
});

describe('due dates', () => {
  // February 2026 has 28 days, and a plain Date would roll 31 February over to 3 March; the day
  // must be held at the month's end instead. Starting at noon keeps an hour's clock change from
  // moving the date.
  it.each([
    ['31 January plus one month is the last of February', Date.UTC(2026, 0, 31, 12), 1, Date.UTC(2026, 1, 28, 12)],
    ['15 March plus 12 months', Date.UTC(2026, 2, 15, 12), 12, Date.UTC(2027, 2, 15, 12)],
  ])('%s', (_name, from, months, expected) => {
    expect(new Date(addMonths(from, months)).getUTCDate()).toBe(new Date(expected).getUTCDate());
    expect(new Date(addMonths(from, months)).getUTCMonth()).toBe(new Date(expected).getUTCMonth());
  });

  // Both limits are inclusive: exactly 30 days ahead is already due, and the due moment itself is
  // already overdue.
  it.each([
    ['no inspection', undefined, 0, 'none'],
    ['31 days ahead', 31 * DAY, 0, 'none'],
    ['30 days ahead', 30 * DAY, 0, 'serviceDue'],
    ['on the day', 0, 0, 'serviceOverdue'],
    ['a day late', 0, DAY, 'serviceOverdue'],
  ] as const)('%s: %s', (_name, due, now, state) => {
    expect(dueState(due, now)).toBe(state);
  });

  it('takes the newest signed inspection of the door, a training one only for a training door', async () => {
    const older = await signDraft(draft(), signing, SIGNED_AT, 12);
    // Signed a day later but for 3 months, so it falls due on 16 April 2026, before the older
    // one's 15 January 2027. The newest signing must win, not the latest due date.
    const newer = await signDraft(draft(undefined, { id: 'insp-0002-abcd' }), signing, SIGNED_AT + DAY, 3);
    // The newest of the three and under the same door id, so only the training flag keeps it from
    // setting a real door's due date.
    const training = await signDraft(draft(undefined, { id: 'insp-0003-abcd', training: true }), signing, SIGNED_AT + 2 * DAY, 12);
    const door = { id: 'C4:4F:33:10:42:01', training: false };
    expect(nextDueOf([newer, training, older], door)).toBe(newer.nextDue);
    expect(nextDueOf([training], door)).toBeUndefined();
    expect(nextDueOf([training], { ...door, training: true })).toBe(training.nextDue);
  });
});

describe('toInspectionUpload', () => {
  it('gives what the back office takes, every image named and the content as stored', async () => {
    const signed: Inspection = await signDraft(draft(undefined, { corrects: 'insp-0000-abcd' }), signing, SIGNED_AT, 12);
    const upload = inspectionUploadSchema.parse(toInspectionUpload(signed));
    expect(upload).toMatchObject({ id: signed.id, hash: signed.hash, corrects: 'insp-0000-abcd', ownerName: 'Luis', verdict: 'passed', defectCount: 0 });
    // Both sides are sorted because only the set of images matters, not their order.
    expect(upload.photos.sort()).toEqual([SIG, OWNER_SIG, PHOTO].sort());
    // The office makes the hash again from the content it was sent.
    expect(await contentHash(upload.content as never)).toBe(signed.hash);
  });
});
