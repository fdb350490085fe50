/*
 * Checks how a door's 72-byte log frame becomes two lists, errors and configuration changes, each
 * newest first. The frame holds two rings with an index byte each: the error index counts its
 * slots from 1, the configuration index from 0. The decoder writes into the DoorLogs object it is
 * handed, so the tests look at both its result and what it left in that object, above all when a
 * frame ends early. The last group feeds the encoder's frames to the decoder to show that the two
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { LogModification } from '../models/log_modification';
import { decodeLogFrame, type DoorLogs } from './log_decoder';
import { EMPTY_LOG_RINGS, encodeLogFrame, type ConfigRecord } from './log_encoder';

/**
 * The order is both that of the bytes in the frame and that of the LogModification constructor, so
 * one tuple can be copied into a frame and spread into the expected object.
 */
type Record6 = readonly [parameter: number, oldValue: number, newValue: number, day: number, month: number, year: number];

interface LogFrameParts {
  /** Byte 0: slot of the newest error. */
  readonly n: number;
  /** Bytes 1..10; missing slots are empty (255). */
  readonly errors?: readonly number[];
  /** Byte 11: slot of the newest record, 255 for none. */
  readonly k?: number;
  /** Records by slot (bytes 12 + 6 * slot); missing slots are unused (all 255). */
  readonly records?: Readonly<Record<number, Record6>>;
  /**
   * Bytes kept from the start of the frame; the whole frame is 12 + 10 * 6 = 72.
   */
  readonly length?: number;
}

function logFrame({ n, errors = [], k = 255, records = {}, length = 72 }: LogFrameParts): Uint8Array {
  // Filling with 255 first makes whatever a test leaves out read as an empty error slot or an
  // unused record.
  const frame = new Uint8Array(72).fill(255);
  frame[0] = n;
  frame.set(errors, 1);
  frame[11] = k;
  for (const [slot, record] of Object.entries(records)) frame.set(record, 12 + 6 * Number(slot));
  return frame.slice(0, length);
}

/** Slot s holds parameter p(s); the other bytes tell the slots apart. */
const slotRecord = (slot: number, parameter: number): Record6 => [parameter, slot + 10, slot + 20, slot + 1, slot + 2, 24];
const modification = (r: Record6) => new LogModification(...r);
const TEN_ERRORS = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]; // slot i holds 10 + i

function decode(frame: Uint8Array, logs: DoorLogs = {}) {
  // The decoder fills this same object, which is why it is returned beside the result. A caller
  // that passes its own can see what a failed decode kept.
  const result = decodeLogFrame(frame, logs);
  return { result, logs };
}

describe('error ring', () => {
  // The index n is also the byte position of the newest error. With n=3 and errors 7, 8, 9, byte 3
  // holds 9 and the reading wraps to bytes 1 and 2, giving [9, 7, 8]. From 12 on the index is out
  // of range, which gives -1 and an empty list.
  it.each<{ name: string; parts: LogFrameParts; ultError: number; logsError: number[] }>([
    { name: 'n=4: slots 4..10, then 1..3', parts: { n: 4, errors: TEN_ERRORS }, ultError: 14, logsError: [14, 15, 16, 17, 18, 19, 20, 11, 12, 13] },
    { name: 'n=3 with three errors: [9, 7, 8]', parts: { n: 3, errors: [7, 8, 9] }, ultError: 9, logsError: [9, 7, 8] },
    { name: 'n=1: slot order', parts: { n: 1, errors: TEN_ERRORS }, ultError: 11, logsError: TEN_ERRORS },
    { name: 'n=10: slot 10, then 1..9', parts: { n: 10, errors: TEN_ERRORS }, ultError: 20, logsError: [20, ...TEN_ERRORS.slice(0, 9)] },
    // The index bytes themselves can be pointed at; they then lead the list.
    { name: 'n=0: byte 0 is the newest', parts: { n: 0, errors: TEN_ERRORS }, ultError: 0, logsError: [0, ...TEN_ERRORS] },
    { name: 'n=11: byte 11 is the newest', parts: { n: 11, errors: TEN_ERRORS, k: 3, records: { 3: slotRecord(3, 1) } }, ultError: 3, logsError: [3, ...TEN_ERRORS] },
    { name: 'n=11 with no records: the 255 there is dropped', parts: { n: 11, errors: TEN_ERRORS }, ultError: 255, logsError: TEN_ERRORS },
    { name: 'n=12 is out of range', parts: { n: 12, errors: TEN_ERRORS }, ultError: -1, logsError: [] },
    { name: 'n=200 is out of range', parts: { n: 200, errors: TEN_ERRORS }, ultError: -1, logsError: [] },
    { name: 'n=255 is out of range', parts: { n: 255, errors: TEN_ERRORS }, ultError: -1, logsError: [] },
    { name: 'empty slots are dropped wherever they are', parts: { n: 2, errors: [255, 5, 255, 6, 255, 255, 7] }, ultError: 5, logsError: [5, 6, 7] },
    { name: 'an empty newest slot is dropped from the list', parts: { n: 2, errors: [4, 255, 6] }, ultError: 255, logsError: [6, 4] },
  ])('$name', ({ parts, ultError, logsError }) => {
    const { result, logs } = decode(logFrame(parts));
    // An index out of range is not a failure: the result is still ok in those rows.
    expect(result).toEqual({ ok: true });
    expect(logs.ultError).toBe(ultError);
    expect(logs.logsError).toEqual(logsError);
  });

  it('still decodes the records when the error index is out of range', () => {
    const { result, logs } = decode(logFrame({ n: 200, k: 0, records: { 0: slotRecord(0, 36) } }));
    expect(result.ok).toBe(true);
    // Only slot 0 was given, so the other nine read as 255 and are left out of the list.
    expect(logs).toEqual({ ultError: -1, logsError: [], logsConfig: [modification(slotRecord(0, 36))] });
  });
});

describe('configuration ring', () => {
  it('builds each record from its six bytes in order', () => {
    const { logs } = decode(logFrame({ n: 1, k: 4, records: { 4: [36, 2, 5, 14, 3, 24] } }));
    expect(logs.logsConfig).toEqual([new LogModification(36, 2, 5, 14, 3, 24)]);
    expect(logs.logsConfig?.[0]).toMatchObject({ parameter: 36, oldValue: 2, newValue: 5, day: 14, month: 3, year: 24 });
  });

  // Slot parameters: 1, 251, 2, 252, 250, 253, 6, 254, 8, 255 (251..255 mark unused slots, 250 does not).
  const MIXED: Record<number, Record6> = Object.fromEntries(
    [1, 251, 2, 252, 250, 253, 6, 254, 8, 255].map((p, slot) => [slot, slotRecord(slot, p)]),
  );
  const ALL_USED: Record<number, Record6> = Object.fromEntries(
    Array.from({ length: 10 }, (_, slot) => [slot, slotRecord(slot, slot + 1)]),
  );
  // Builds the expected list from slot numbers, so each row below states the ring order directly.
  const slots = (records: Record<number, Record6>, order: number[]) => order.map((s) => modification(records[s]!));

  // With k=2 the slots are read as 2 to 9, then 0 and 1. In MIXED slots 3, 5, 7, 9 and 1 are
  // unused, which leaves 2, 4, 6, 8, 0. Starting at k=1 gives the same list, since slot 1 itself
  // is dropped.
  it.each<{ name: string; k: number; records: Record<number, Record6>; expected: LogModification[] }>([
    { name: 'k=255: none, whatever the records hold', k: 255, records: ALL_USED, expected: [] },
    { name: 'k=0: slot order', k: 0, records: ALL_USED, expected: slots(ALL_USED, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) },
    { name: 'k=2: slot 2, then 3..9, then 0 and 1', k: 2, records: ALL_USED, expected: slots(ALL_USED, [2, 3, 4, 5, 6, 7, 8, 9, 0, 1]) },
    { name: 'k=9: slot 9, then 0..8', k: 9, records: ALL_USED, expected: slots(ALL_USED, [9, 0, 1, 2, 3, 4, 5, 6, 7, 8]) },
    { name: 'k=2 with slots marked 251..255 left out', k: 2, records: MIXED, expected: slots(MIXED, [2, 4, 6, 8, 0]) },
    { name: 'an unused newest slot is left out, the others keep ring order', k: 1, records: MIXED, expected: slots(MIXED, [2, 4, 6, 8, 0]) },
    { name: 'no slot in use', k: 5, records: {}, expected: [] },
  ])('$name', ({ k, records, expected }) => {
    const { result, logs } = decode(logFrame({ n: 1, k, records }));
    expect(result).toEqual({ ok: true });
    expect(logs.logsConfig).toEqual(expected);
  });

  // Slot 10 would begin at byte 12 + 6 * 10 = 72, the first one past the frame. Of the values
  // above 9, only 255 is accepted, as the mark for no records.
  it.each([10, 11, 100, 250, 254])('k=%i points past the frame: failure, new errors kept, records unchanged', (k) => {
    const earlier = [modification(slotRecord(0, 7))];
    const logs: DoorLogs = { ultError: 1, logsError: [1], logsConfig: earlier };

    const { result } = decode(logFrame({ n: 3, errors: [7, 8, 9], k, records: ALL_USED }), logs);

    expect(result.ok).toBe(false);
    expect(logs.ultError).toBe(9);
    expect(logs.logsError).toEqual([9, 7, 8]);
    // Compares identity, not content: after the failure the object must still hold the very array
    // it had.
    expect(logs.logsConfig).toBe(earlier);
  });
});

describe('a log frame that ends early', () => {
  // A function, because decoding changes the object: each case needs a fresh one, and the final
  // comparison needs an untouched copy.
  const previous = (): DoorLogs => ({ ultError: 1, logsError: [1, 2], logsConfig: [modification(slotRecord(0, 7))] });
  const whole = logFrame({ n: 3, errors: [7, 8, 9], k: 0, records: { 0: slotRecord(0, 5) } });

  // Each part is stored only once it is complete. Five bytes reach byte 3, so ultError becomes 9,
  // but the older slots run to byte 10 and the earlier list stays. Eleven bytes complete that list
  // and then lack the configuration index.
  it.each<{ name: string; frame: Uint8Array; stored: DoorLogs }>([
    { name: 'empty frame changes nothing', frame: new Uint8Array(0), stored: {} },
    { name: 'ends before the newest error slot', frame: Uint8Array.of(5, 1, 2), stored: {} },
    // The newest error is read before the other slots.
    { name: 'ends inside the older error slots', frame: whole.slice(0, 5), stored: { ultError: 9 } },
    { name: 'ends before the configuration index', frame: whole.slice(0, 11), stored: { ultError: 9, logsError: [9, 7, 8] } },
    { name: 'ends inside the records', frame: whole.slice(0, 40), stored: { ultError: 9, logsError: [9, 7, 8] } },
    { name: '71 bytes: the last record is cut', frame: whole.slice(0, 71), stored: { ultError: 9, logsError: [9, 7, 8] } },
    { name: 'out-of-range index in a one-byte frame', frame: Uint8Array.of(200), stored: { ultError: -1, logsError: [] } },
  ])('$name: failure, only what was read before the gap is stored', ({ frame, stored }) => {
    const logs = previous();
    const { result } = decode(frame, logs);
    expect(result.ok).toBe(false);
    // The fields named in stored replace the earlier ones; those not named must have kept their
    // values.
    expect(logs).toEqual({ ...previous(), ...stored });
  });

  it('72 bytes decode', () => {
    expect(decode(whole).result).toEqual({ ok: true });
  });
});

describe('encode then decode', () => {
  const record = (slot: number): ConfigRecord => ({ parameter: 20 + slot, oldValue: slot, newValue: 100 + slot, day: 5, month: 3, year: 24 });
  const asModification = (r: ConfigRecord) => new LogModification(r.parameter, r.oldValue, r.newValue, r.day, r.month, r.year);

  it('gives back both rings newest first', () => {
    const records = Array.from({ length: 10 }, (_, slot) => record(slot));
    // The two indexes count differently: errorIndex 4 is the fourth error, 14, while configIndex 6
    // is the seventh record, the one made for slot 6.
    const frame = encodeLogFrame({ errorIndex: 4, errors: TEN_ERRORS, configIndex: 6, records });
    expect(frame).toHaveLength(72);

    const { result, logs } = decode(frame);
    expect(result).toEqual({ ok: true });
    expect(logs.ultError).toBe(14);
    expect(logs.logsError).toEqual([14, 15, 16, 17, 18, 19, 20, 11, 12, 13]);
    expect(logs.logsConfig).toEqual([6, 7, 8, 9, 0, 1, 2, 3, 4, 5].map((s) => asModification(records[s]!)));
  });

  it('leaves out the record slots it was not given', () => {
    const frame = encodeLogFrame({ errorIndex: 1, errors: [3], configIndex: 1, records: [record(0), record(1)] });
    // Record 1 comes first because configIndex 1 marks it as the newest; the reading then wraps
    // round to slot 0.
    expect(decode(frame).logs).toEqual({ ultError: 3, logsError: [3], logsConfig: [asModification(record(1)), asModification(record(0))] });
  });

  it('an empty door log decodes as no errors and no changes', () => {
    // The newest error is -1, as for an index out of range, and not the 255 that an empty slot
    // would give.
    expect(decode(encodeLogFrame(EMPTY_LOG_RINGS)).logs).toEqual({ ultError: -1, logsError: [], logsConfig: [] });
  });
});
