/*
 * Exercises the status frame decoder directly, through the encoder and through the notifier that
 * receives characteristic values. Expected results for most cases come from literals or from a
 * byte table and small reference reader kept here, so a wrong layout table cannot confirm itself.
 * The groups go from whole frames with known bytes, to frames cut short, to routing by
 * characteristic UUID, and end with a seeded round trip and random frames of lengths 0 to 100. A
 * short frame must report failure yet keep the fields whose reads it completed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../holders/bluetooth_connection_notifier';
import { COMMAND_UUID, LOG_UUID, OTHER_UUID, STATUS_UUID } from '../../test/fake_door';
import { decodeStatusFrame, type DoorParameters, type DoorValue } from './status_decoder';
import { encodeStatusFrame, type StatusValues } from './status_encoder';
import { STATUS_FIELDS, STATUS_FRAME_LENGTH, type StatusKey } from './status_layout';

/**
 * Widths are 1, 4 and 6 bytes. A be32 is unsigned with its most significant byte first, while a
 * mac is stored last byte first and compared as text.
 */
type Kind = 'byte' | 'be32' | 'mac';

// The byte map written out by hand, independent of the code's layout table.
// `readEnd`: the frame length the decoder needs before it may store the key
// (cycles and temperature are read as one block of bytes 23..30).
const BYTE_MAP: readonly { key: StatusKey; offset: number; kind: Kind; readEnd: number }[] = [
  ...([
    'openingSpeed', 'openSpace', 'learningDoor', 'mode', 'gi16_int_vel_ultim_frenada_close',
    'u16open_desacceleracio', 'u8reverse', 'u8speedclose', 'u16P10', 'gi16_int_current_open_limit',
    'gi16_int_current_close_limit', 'gi16_int_window', 'u8accopen_factor', 'u8accclose_factor', 'u8lowEnergy',
    'hold_open_time', 'lockState', 'bietable', 'pushGoBietable', 'peso', 'BTmode', 'reset', 'p33',
  ] as const).map((key, offset) => ({ key, offset, kind: 'byte' as const, readEnd: offset + 1 })),
  { key: 'numCicles', offset: 23, kind: 'be32', readEnd: 31 },
  { key: 'temperatura', offset: 27, kind: 'be32', readEnd: 31 },
  { key: 'versSoftware', offset: 31, kind: 'byte', readEnd: 32 },
  { key: 'versHardware', offset: 32, kind: 'byte', readEnd: 33 },
  { key: 'pasLliure', offset: 33, kind: 'be32', readEnd: 37 },
  { key: 'numMandos', offset: 37, kind: 'byte', readEnd: 38 },
  { key: 'macMando1', offset: 38, kind: 'mac', readEnd: 44 },
  { key: 'macMando2', offset: 44, kind: 'mac', readEnd: 50 },
  { key: 'macMando3', offset: 50, kind: 'mac', readEnd: 56 },
  { key: 'macMando4', offset: 56, kind: 'mac', readEnd: 62 },
  { key: 'numPulsadores', offset: 62, kind: 'byte', readEnd: 63 },
  { key: 'macPulsador1', offset: 63, kind: 'mac', readEnd: 69 },
  { key: 'macPulsador2', offset: 69, kind: 'mac', readEnd: 75 },
];

/** What the door means by the bytes of `row` in `frame`. */
function meaning(frame: ArrayLike<number>, row: (typeof BYTE_MAP)[number]): DoorValue {
  const b = (i: number) => frame[row.offset + i]!;
  if (row.kind === 'byte') return b(0);
  // Multiplies instead of shifting because a JavaScript shift gives a signed 32-bit result: bytes
  // 80 00 00 01 must read as 2147483649, not as a negative number.
  if (row.kind === 'be32') return ((b(0) * 256 + b(1)) * 256 + b(2)) * 256 + b(3);
  const hex = (i: number) => b(i).toString(16).padStart(2, '0').toUpperCase();
  // Walks the six bytes backwards, so 01 02 03 0A 0B 0C becomes 0C:0B:0A:03:02:01.
  return [5, 4, 3, 2, 1, 0].map(hex).join(':');
}

/** A 75-byte frame of `fill` with the given bytes put at their offsets. */
function statusFrame(patches: Record<number, readonly number[]> = {}, fill = 0, length = STATUS_FRAME_LENGTH) {
  const frame = new Uint8Array(length).fill(fill);
  // Object keys arrive as strings, hence the conversion. A patch that runs past the end makes set
  // throw, so a case that patches byte 75 or later has to ask for a longer frame.
  for (const [offset, bytes] of Object.entries(patches)) frame.set(bytes, Number(offset));
  return frame;
}

/** Seeded PRNG (mulberry32), so a failing fuzz case is the same on every run. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the same wrap on each step lets the addition
  // overflow without losing precision.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a result from 0 up to but not
    // including 1, so multiplying by 256 and flooring stays within 0..255.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Decodes into a fresh map and asserts success, so the keys found afterwards can only come from
 * this frame. Not usable for short frames, which report a failure.
 */
const decoded = (frame: ArrayLike<number>): DoorParameters => {
  const parameters: DoorParameters = new Map();
  expect(decodeStatusFrame(frame, parameters)).toEqual({ ok: true });
  return parameters;
};

beforeEach(() => {
  // The holder prints every frame; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('status frame decoding', () => {
  it('stores exactly the keys of the byte map', () => {
    // Both sides are sorted because the order in which the decoder inserts keys is not part of
    // what is checked; a missing or an extra key fails.
    expect([...decoded(statusFrame()).keys()].sort()).toEqual(BYTE_MAP.map((r) => r.key).sort());
  });

  it('places every key at its bytes (byte i holds the value i)', () => {
    // Since each byte equals its own position, a field read from the wrong place shows where it
    // was read: numCicles at 23 gives 0x17, 0x18, 0x19, 0x1a.
    const frame = Uint8Array.from({ length: 75 }, (_, i) => i);
    expect(Object.fromEntries(decoded(frame))).toEqual({
      openingSpeed: 0, openSpace: 1, learningDoor: 2, mode: 3, gi16_int_vel_ultim_frenada_close: 4,
      u16open_desacceleracio: 5, u8reverse: 6, u8speedclose: 7, u16P10: 8, gi16_int_current_open_limit: 9,
      gi16_int_current_close_limit: 10, gi16_int_window: 11, u8accopen_factor: 12, u8accclose_factor: 13,
      u8lowEnergy: 14, hold_open_time: 15, lockState: 16, bietable: 17, pushGoBietable: 18, peso: 19,
      BTmode: 20, reset: 21, p33: 22,
      numCicles: 0x1718191a, // bytes 23..26, most significant first
      temperatura: 0x1b1c1d1e, // bytes 27..30
      versSoftware: 31,
      versHardware: 32,
      pasLliure: 0x21222324, // bytes 33..36
      numMandos: 37,
      macMando1: '2B:2A:29:28:27:26', // bytes 38..43, last byte first
      macMando2: '31:30:2F:2E:2D:2C',
      macMando3: '37:36:35:34:33:32',
      macMando4: '3D:3C:3B:3A:39:38',
      numPulsadores: 62,
      macPulsador1: '44:43:42:41:40:3F', // bytes 63..68
      macPulsador2: '4A:49:48:47:46:45', // bytes 69..74
    });
  });

  // Each case lists just the keys it is about. The neighbours named in some cases, such as
  // macMando2 staying zero, catch a read that spills into the next field.
  it.each<{ name: string; frame: Uint8Array; expected: Partial<Record<StatusKey, DoorValue>> }>([
    {
      name: 'all zeros: numbers 0, MACs all zero',
      frame: statusFrame(),
      expected: Object.fromEntries(BYTE_MAP.map((r) => [r.key, r.kind === 'mac' ? '00:00:00:00:00:00' : 0])),
    },
    {
      name: 'cycles 00 00 01 02 are 258, not 513',
      frame: statusFrame({ 23: [0x00, 0x00, 0x01, 0x02] }),
      expected: { numCicles: 258, temperatura: 0 },
    },
    {
      name: 'FF FF FF FF is 4294967295 in every 32-bit field, never -1',
      frame: statusFrame({ 23: [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 33: [0xff, 0xff, 0xff, 0xff] }),
      expected: { numCicles: 4294967295, temperatura: 4294967295, pasLliure: 4294967295 },
    },
    {
      name: 'high bit of the first byte keeps the value unsigned',
      frame: statusFrame({ 27: [0x80, 0x00, 0x00, 0x01] }),
      expected: { temperatura: 2147483649 },
    },
    {
      name: 'MAC bytes 01 02 03 0A 0B 0C read as 0C:0B:0A:03:02:01',
      frame: statusFrame({ 38: [0x01, 0x02, 0x03, 0x0a, 0x0b, 0x0c] }),
      expected: { macMando1: '0C:0B:0A:03:02:01', macMando2: '00:00:00:00:00:00' },
    },
    {
      name: 'MAC hex is upper case and zero padded',
      frame: statusFrame({ 69: [0xff, 0xab, 0x0f, 0x00, 0x9e, 0x01] }),
      expected: { macPulsador2: '01:9E:00:0F:AB:FF', macPulsador1: '00:00:00:00:00:00' },
    },
    {
      name: 'empty accessory slots read as FF:FF:FF:FF:FF:FF',
      frame: statusFrame({ 37: [1], 38: Array<number>(24).fill(0xff), 63: Array<number>(12).fill(0xff) }),
      expected: { macMando1: 'FF:FF:FF:FF:FF:FF', macPulsador2: 'FF:FF:FF:FF:FF:FF', numMandos: 1, numPulsadores: 0 },
    },
    {
      name: 'value 10 in a one-byte field and a version byte is 10',
      frame: statusFrame({ 15: [10], 31: [10] }),
      expected: { hold_open_time: 10, versSoftware: 10 },
    },
    {
      name: 'bytes after the 75th are ignored',
      frame: statusFrame({ 0: [7], 75: [1, 2, 3, 4, 5] }, 0, 80),
      expected: { openingSpeed: 7, macPulsador2: '00:00:00:00:00:00' },
    },
  ])('$name', ({ frame, expected }) => {
    // A subset match: decoded keys that the case does not mention are not compared.
    expect(Object.fromEntries(decoded(frame))).toMatchObject(expected);
  });

  it('keeps each key\'s type: numbers for numeric fields, text for MACs', () => {
    // Counts down from 200 to 126, so every value fits in a byte and none is zero.
    const parameters = decoded(Uint8Array.from({ length: 75 }, (_, i) => 200 - i));
    for (const row of BYTE_MAP) {
      expect(typeof parameters.get(row.key), row.key).toBe(row.kind === 'mac' ? 'string' : 'number');
    }
    expect(Number.isInteger(parameters.get('versSoftware'))).toBe(true);
  });
});

describe('a frame that ends early', () => {
  // Everything starts from a full frame of 0xEE, then a short frame of 0x01 arrives.
  const before = () => {
    const parameters: DoorParameters = new Map();
    // Fills the map with 0xEE values, which differ from what 0x01 bytes give in each kind of
    // field, so a kept value and an overwritten one cannot be confused.
    decodeStatusFrame(statusFrame({}, 0xee), parameters);
    return parameters;
  };

  // lastStored names the last key in frame order that the short frame may overwrite; null means
  // none. The keys after it must keep their old values.
  it.each<{ name: string; length: number; lastStored: StatusKey | null }>([
    { name: 'empty frame changes nothing', length: 0, lastStored: null },
    { name: '1 byte stores only the opening speed', length: 1, lastStored: 'openingSpeed' },
    { name: '22 bytes stop before p33', length: 22, lastStored: 'reset' },
    { name: '23 bytes store bytes 0..22 only', length: 23, lastStored: 'p33' },
    { name: '28 bytes hold the cycles but not the temperature: neither is stored', length: 28, lastStored: 'p33' },
    { name: '30 bytes update bytes 0..22 only', length: 30, lastStored: 'p33' },
    { name: '31 bytes store cycles and temperature together', length: 31, lastStored: 'temperatura' },
    { name: '32 bytes store the software version, not the hardware version', length: 32, lastStored: 'versSoftware' },
    { name: '36 bytes stop inside pasLliure', length: 36, lastStored: 'versHardware' },
    { name: '43 bytes stop inside the first remote MAC', length: 43, lastStored: 'numMandos' },
    { name: '62 bytes stop before the pushbutton count', length: 62, lastStored: 'macMando4' },
    { name: '74 bytes miss the last MAC byte', length: 74, lastStored: 'macPulsador1' },
  ])('$name', ({ length, lastStored }) => {
    const parameters = before();
    const result = decodeStatusFrame(statusFrame({}, 0x01, length), parameters);

    expect(result.ok).toBe(false);
    // Turns the key into a count of updated rows, which works because BYTE_MAP is in frame order.
    // For 28 bytes the last key is p33 at index 22, so 23 rows are new and numCicles onwards stay
    // old.
    const stored = lastStored === null ? 0 : BYTE_MAP.findIndex((r) => r.key === lastStored) + 1;
    BYTE_MAP.forEach((row, i) => {
      const fill = i < stored ? 0x01 : 0xee;
      // The expected value is read from a full uniform frame, so a new be32 is 0x01010101 and an
      // old MAC is EE:EE:EE:EE:EE:EE, whatever the row's offset.
      expect(parameters.get(row.key), row.key).toEqual(meaning(new Uint8Array(75).fill(fill), row));
    });
  });

  it('notifies nobody for a short frame, once for a whole one', () => {
    const holder = new BluetoothConnectionNotifier();
    const listener = vi.fn();
    holder.subscribe(listener);

    expect(holder._handleCharacteristicUpdate({ uuid: STATUS_UUID }, statusFrame({}, 1, 30)).ok).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // Thirty bytes reach p33 at byte 22 but end one byte before the block 23..30 is complete. This
    // holder had no earlier frame, so numCicles is absent rather than old.
    expect(holder.parameters.get('p33')).toBe(1);
    expect(holder.parameters.has('numCicles')).toBe(false);

    expect(holder._handleCharacteristicUpdate({ uuid: STATUS_UUID }, statusFrame()).ok).toBe(true);
    // The listener is not reset after the short frame, so a count of one covers both calls.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('which characteristic a value came from', () => {
  // With both index bytes at 255, decodeLogFrame succeeds and stores empty lists with ultError -1.
  // The log map therefore gains keys even though there are no entries, which is what the log
  // column below relies on.
  const fullLog = new Uint8Array(72).fill(255);

  // The precedence case uses a UUID containing both "1236" and "1238", so it fails if the log
  // branch is tried first.
  it.each<{ name: string; uuid: string; frame: Uint8Array; status: boolean; log: boolean }>([
    { name: '"1236" decodes a status frame', uuid: STATUS_UUID, frame: statusFrame(), status: true, log: false },
    { name: '"1238" decodes a log frame', uuid: LOG_UUID, frame: fullLog, status: false, log: true },
    { name: '"1236" wins over "1238"', uuid: '12361238-0000-1000-8000-00805f9b34fb', frame: statusFrame(), status: true, log: false },
    { name: 'the command characteristic is ignored', uuid: COMMAND_UUID, frame: statusFrame(), status: false, log: false },
    { name: 'any other characteristic is ignored', uuid: OTHER_UUID, frame: statusFrame(), status: false, log: false },
  ])('$name', ({ uuid, frame, status, log }) => {
    const holder = new BluetoothConnectionNotifier();
    const listener = vi.fn();
    holder.subscribe(listener);

    // An ignored characteristic also reports ok, so the result alone cannot tell decoding from
    // ignoring; the two size checks that follow do.
    expect(holder._handleCharacteristicUpdate({ uuid }, frame)).toEqual({ ok: true });
    expect(holder.parameters.size > 0).toBe(status);
    expect(Object.keys(holder.logs).length > 0).toBe(log);
    // Only a status frame notifies.
    expect(listener).toHaveBeenCalledTimes(status ? 1 : 0);
  });
});

describe('encode then decode', () => {
  it('gives back every value over the whole layout', () => {
    // The fixed seed makes all 50 rounds repeatable.
    const random = prng(75);
    const byte = () => Math.floor(random() * 256);
    for (let round = 0; round < 50; round++) {
      const values: Record<string, DoorValue> = {};
      for (const field of STATUS_FIELDS) {
        if (field.kind === 'mac') {
          // Written in the decoder's exact text form, upper case and padded to two digits, because
          // the comparison at the end is on strings.
          values[field.key] = Array.from({ length: 6 }, () => byte().toString(16).padStart(2, '0').toUpperCase()).join(':');
        } else if (field.kind === 'be32') {
          // Covers the whole unsigned range up to 4294967295, so roughly half the values have the
          // top bit set and would expose a signed read.
          values[field.key] = Math.floor(random() * 2 ** 32);
        } else {
          values[field.key] = byte();
        }
      }
      const frame = encodeStatusFrame(values as StatusValues);
      expect(frame).toHaveLength(STATUS_FRAME_LENGTH);
      // Compares complete objects, so a key that the encoder drops or the decoder adds fails along
      // with a changed value.
      expect(Object.fromEntries(decoded(frame))).toEqual(values);
    }
  });
});

describe('random frames of every length through the holder', () => {
  it('never throw, keep types, follow the partial-update rule and notify only for whole frames', () => {
    const random = prng(20240305);
    const holder = new BluetoothConnectionNotifier();
    let notifications = 0;
    holder.subscribe(() => notifications++);
    // Start from a whole frame, so every key has a previous value to keep.
    holder._handleCharacteristicUpdate({ uuid: STATUS_UUID }, statusFrame({}, 0x5a));
    // Clears the notification caused by the priming frame, so counting starts with the random
    // ones.
    notifications = 0;

    let frames = 0;
    // Runs past 75 on purpose: lengths 75 to 100 all count as whole frames, and their surplus
    // bytes must change nothing.
    for (let length = 0; length <= 100; length++) {
      for (let copy = 0; copy < 4; copy++, frames++) {
        const frame = Uint8Array.from({ length }, () => Math.floor(random() * 256));
        // A copy is needed because the decoder writes into the map it is given; a plain reference
        // could change together with the values it is meant to remember.
        const previous = new Map(holder.parameters);
        const seen = notifications;

        // Declared outside the callback so the result can still be checked after the no-throw
        // assertion has run it.
        let result: ReturnType<BluetoothConnectionNotifier['_handleCharacteristicUpdate']> | undefined;
        expect(() => {
          result = holder._handleCharacteristicUpdate({ uuid: STATUS_UUID }, frame);
        }, `length ${length}`).not.toThrow();

        const whole = length >= STATUS_FRAME_LENGTH;
        expect(result?.ok, `length ${length}`).toBe(whole);
        // The difference from the count taken before the call isolates this frame, as the counter
        // keeps growing across the loop.
        expect(notifications - seen, `length ${length}`).toBe(whole ? 1 : 0);
        for (const row of BYTE_MAP) {
          const value = holder.parameters.get(row.key);
          expect(typeof value, `${row.key} at length ${length}`).toBe(row.kind === 'mac' ? 'string' : 'number');
          // A field changes once the frame reaches its readEnd. At length 28 numCicles has all
          // four of its bytes but needs 31, so the previous value is expected, which may come from
          // a much earlier frame.
          const expected = row.readEnd <= length ? meaning(frame, row) : previous.get(row.key);
          expect(value, `${row.key} at length ${length}`).toEqual(expected);
        }
      }
    }
    // 101 lengths times 4 copies; this fails if the loop bounds change and fewer frames are tried.
    expect(frames).toBe(404);
  });
});
