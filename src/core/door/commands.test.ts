/*
 * Checks the frames written to a door byte by byte, together with the byte helpers they rest on
 * and the mapping from command codes to parameter numbers. Most cases are tables of an input and
 * the exact array expected, so a change in byte order, length or closing zero shows at once. Input
 * that cannot be sent must throw a FrameError instead of being wrapped or cut to fit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { combineBytes, convertMacToString, macToBytes } from '../shared/bytes';
import { Globals } from '../shared/globals';
import {
  FrameError, accessoryAddFrame, accessoryDeleteFrame, doorDate, parameterCommand, passwordFrame, stampedParameterCommand,
} from './commands';
import { STATUS_KEY_BY_CODE } from './parameters';
import { parameterNumberOfCode } from './status_layout';

beforeEach(() => {
  // macToBytes prints its two diagnostic lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('parameter command', () => {
  it.each<{ name: string; code: number; value: number; frame: number[] }>([
    { name: 'code 2 value 35.0', code: 2, value: 35.0, frame: [2, 35, 0] },
    { name: 'door mode: code 0 value 3', code: 0, value: 3, frame: [0, 3, 0] },
    { name: 'a real value is truncated', code: 1, value: 12.9, frame: [1, 12, 0] },
    { name: 'byte limits', code: 255, value: 255, frame: [255, 255, 0] },
  ])('$name → $frame', ({ code, value, frame }) => {
    // Truncation comes before the range check, so 12.9 goes out as 12, and a value such as 255.9
    // would still pass as 255.
    expect(parameterCommand(code, value)).toEqual(frame);
  });

  it.each<{ name: string; code: number; value: number }>([
    { name: 'value 256', code: 2, value: 256 },
    { name: 'negative value', code: 2, value: -1 },
    { name: 'NaN value', code: 2, value: Number.NaN },
    { name: 'infinite value', code: 2, value: Number.POSITIVE_INFINITY },
    { name: 'code 300', code: 300, value: 1 },
  ])('$name does not fit in a byte: FrameError', ({ code, value }) => {
    // NaN is refused because it fails both comparisons of the range check, which asks for a value
    // inside 0 to 255 and throws otherwise.
    expect(() => parameterCommand(code, value)).toThrow(FrameError);
    expect(() => stampedParameterCommand(code, value, new Date(2024, 2, 5))).toThrow(FrameError);
  });
});

describe('stamped parameter command', () => {
  // JavaScript counts months from 0, so month 2 is March and is sent as 3. The year keeps what
  // follows its first two digits: 2007 gives "07", sent as 7, and 2100 gives "00", sent as 0.
  it.each<{ name: string; date: Date; frame: number[] }>([
    { name: 'code 9 value 4 on 5 March 2024', date: new Date(2024, 2, 5, 23, 59), frame: [9, 4, 5, 3, 24, 0] },
    { name: 'year 2007 is sent as 7', date: new Date(2007, 11, 31), frame: [9, 4, 31, 12, 7, 0] },
    { name: 'year 2100 is sent as 0', date: new Date(2100, 0, 1), frame: [9, 4, 1, 1, 0, 0] },
  ])('$name → $frame', ({ date, frame }) => {
    expect(stampedParameterCommand(9, 4, date)).toEqual(frame);
  });

  it('takes the local date from the clock when the frame is built', () => {
    vi.useFakeTimers();
    try {
      // One second past local midnight is a telling moment: in a time zone ahead of UTC, a date
      // read in UTC would still be 4 March.
      vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 1));
      expect(stampedParameterCommand(96, 1)).toEqual([96, 1, 5, 3, 24, 0]);
      expect(doorDate(new Date(2024, 1, 29))).toEqual([29, 2, 24]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('password frame', () => {
  it.each<{ name: string; password: string; frame: number[] }>([
    { name: '"1234"', password: '1234', frame: [105, 4, 49, 50, 51, 52] },
    { name: 'eight digits', password: '58206913', frame: [105, 8, 53, 56, 50, 48, 54, 57, 49, 51] },
    { name: 'letters keep their codes and order', password: 'aZ', frame: [105, 2, 97, 90] },
    { name: 'empty password', password: '', frame: [105, 0] },
  ])('$name', ({ password, frame }) => {
    // The second byte is the number of characters, not of the whole frame: "1234" gives 4 and then
    // the codes 49 to 52, six bytes in all.
    expect(passwordFrame(password)).toEqual(frame);
  });

  it('a character above one byte is refused', () => {
    // The euro sign has the code 8364, far above 255, so byte throws and no frame is built.
    expect(() => passwordFrame('12€4')).toThrow(FrameError);
  });
});

describe('accessory frames', () => {
  // The address travels last byte first, so AA:BB:CC:DD:EE:FF starts with 0xff after the command.
  // Adding and deleting differ only in that command, 128 or 129.
  it.each<{ name: string; mac: string; add: number[]; del: number[] }>([
    { name: '01:02:03:04:05:06', mac: '01:02:03:04:05:06', add: [128, 6, 5, 4, 3, 2, 1, 0], del: [129, 6, 5, 4, 3, 2, 1, 0] },
    {
      name: 'AA:BB:CC:DD:EE:FF',
      mac: 'AA:BB:CC:DD:EE:FF',
      add: [128, 0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa, 0],
      del: [129, 0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa, 0],
    },
    { name: 'lower case hex', mac: 'aa:bb:cc:dd:ee:0f', add: [128, 0x0f, 0xee, 0xdd, 0xcc, 0xbb, 0xaa, 0], del: [129, 0x0f, 0xee, 0xdd, 0xcc, 0xbb, 0xaa, 0] },
    { name: 'without colons', mac: '010203040506', add: [128, 6, 5, 4, 3, 2, 1, 0], del: [129, 6, 5, 4, 3, 2, 1, 0] },
  ])('$name', ({ mac, add, del }) => {
    expect(accessoryAddFrame(mac)).toEqual(add);
    expect(accessoryDeleteFrame(mac)).toEqual(del);
  });

  // Eleven digits fail because macToBytes ignores a lone last digit, which leaves five bytes where
  // accessoryFrame needs six. A pair that is not hexadecimal has to be refused wherever it stands.
  it.each([
    ['five bytes', '01:02:03:04:05'],
    ['eleven digits', '01:02:03:04:05:0'],
    ['empty text', ''],
    ['non-hex pair', '01:02:03:04:05:0G'],
    ['non-hex pair first', 'XY:02:03:04:05:06'],
    ['a sign inside a pair', '01:02:03:04:-5:06'],
  ])('%s cannot become a frame: FrameError', (_name, mac) => {
    expect(() => accessoryAddFrame(mac)).toThrow(FrameError);
    expect(() => accessoryDeleteFrame(mac)).toThrow(FrameError);
  });
});

describe('byte helpers', () => {
  // 0, 0, 1, 2 is 1 * 256 + 2 = 258. Four times 255 must give 4294967295, where signed 32-bit
  // arithmetic would give -1.
  it.each<{ name: string; bytes: [number, number, number, number]; value: number }>([
    { name: 'most significant byte first', bytes: [0, 0, 1, 2], value: 258 },
    { name: 'all ones stays unsigned', bytes: [255, 255, 255, 255], value: 4294967295 },
    { name: 'real numbers are truncated', bytes: [0, 0, 1.9, 2.2], value: 258 },
  ])('combineBytes: $name', ({ bytes, value }) => {
    expect(combineBytes(...bytes)).toBe(value);
    expect(Globals.combineBytes(...bytes)).toBe(value);
  });

  it.each<[string, [number, number, number, number]]>([
    ['256', [0, 0, 0, 256]],
    ['-1', [-1, 0, 0, 0]],
    ['NaN', [0, Number.NaN, 0, 0]],
  ])('combineBytes rejects %s with the fixed message', (_name, bytes) => {
    // Given an error object, toThrow compares the message, so the Spanish text is part of what is
    // tested.
    expect(() => combineBytes(...bytes)).toThrow(new RangeError('Los bytes deben estar en el rango de 0 a 255.'));
  });

  it('convertMacToString writes the bytes last first, padded and upper case', () => {
    // The first argument ends up as the last pair, the same reversal accessoryFrame makes, so
    // bytes in the door's order come out as a readable address.
    expect(convertMacToString(0x01, 0x02, 0x03, 0x0a, 0x0b, 0x0c)).toBe('0C:0B:0A:03:02:01');
    expect(Globals.convertMacToString(0, 0, 0, 0, 0, 0)).toBe('00:00:00:00:00:00');
  });

  it.each<{ name: string; text: string; bytes: number[] }>([
    { name: 'text order', text: 'AA:BB:CC:DD:EE:FF', bytes: [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff] },
    { name: 'either case', text: 'aA:0f', bytes: [0xaa, 0x0f] },
    { name: 'an odd last digit is ignored', text: 'AA:BB:C', bytes: [0xaa, 0xbb] },
    { name: 'a single digit gives nothing', text: 'A', bytes: [] },
  ])('macToBytes: $name', ({ text, bytes }) => {
    expect(macToBytes(text)).toEqual(bytes);
  });

  it('macToBytes prints the text before and after removing the colons', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Globals.macToBytes('01:02:03');
    // Joining the arguments of each call checks the printed line, whether it was logged as one
    // text or as several parts.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'MAC before removing colons: 01:02:03',
      'MAC after removing colons: 010203',
    ]);
  });
});

describe('parameter number of a command code', () => {
  // P24..P33 travel as their number read as hexadecimal, P33 as 52.
  const EXPECTED: Record<number, number> = {
    0: 0, 1: 1, 2: 2, 3: 3, 4: 4, 5: 5, 7: 7, 8: 8, 9: 9, 10: 10,
    36: 24, 37: 25, 38: 26, 39: 27, 41: 29, 48: 30, 52: 33,
    96: 96, 100: 100,
  };

  it('covers exactly the codes the door state table knows', () => {
    // Object keys are texts and a plain sort would put "10" before "2", hence the numeric sort on
    // both sides. A code added to the state table without an entry in EXPECTED fails here.
    expect(Object.keys(STATUS_KEY_BY_CODE).map(Number).sort((a, b) => a - b)).toEqual(
      Object.keys(EXPECTED).map(Number).sort((a, b) => a - b),
    );
  });

  // Code 36 is 0x24 and so P24, while 52 is 0x34 and yet P33. Code 98 is added by hand because the
  // state table does not hold it, though it has a parameter number.
  it.each([...Object.entries(EXPECTED).map(([code, n]) => [Number(code), n]), [98, 98]])('code %i is P%i', (code, n) => {
    expect(parameterNumberOfCode(code!)).toBe(n);
  });
});
