/*
 * Covers the conversion of a 32-digit identifier to colon-separated pairs, and the pairing frame
 * built from either form of identifier. The conversion prints diagnostic lines, so `console.log`
 * is silenced for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { convertMacForAndroid, pairingFrame } from './mac_for_android';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('convertMacForAndroid', () => {
  it('turns 32 digits with four dashes into 16 upper-case pairs', () => {
    const converted = convertMacForAndroid('0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9');
    expect(converted).toBe('0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9');
    // 16 pairs of 2 digits and 15 colons make 47.
    expect(converted).toHaveLength(47);
  });

  it.each([
    { name: '30 digits', text: '0a1b2c3d4e5f60718293a4b5c6d7e8' },
    { name: '34 digits', text: '0a1b2c3d4e5f60718293a4b5c6d7e8f901' },
  ])('refuses $name', ({ text }) => {
    expect(() => convertMacForAndroid(text)).toThrow('Invalid MAC address format');
  });
});

describe('the pairing frame', () => {
  // The address goes in last byte first, between 128 and a closing 0. The long identifier starts
  // 0A 1B 2C 3D 4E 5F, so its frame runs from 5F down to 0A.
  it.each([
    { name: 'a MAC text', id: '01:02:03:04:05:06', frame: [128, 6, 5, 4, 3, 2, 1, 0] },
    { name: 'lower-case MAC text', id: 'aa:bb:cc:dd:ee:ff', frame: [128, 0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa, 0] },
    { name: 'a 128-bit identifier, its first six bytes', id: '0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9', frame: [128, 0x5f, 0x4e, 0x3d, 0x2c, 0x1b, 0x0a, 0] },
  ])('for $name', ({ id, frame }) => {
    expect(pairingFrame(id)).toEqual(frame);
  });

  // Over 12 digits the conversion refuses the text; the two shorter ones skip it and fail in
  // `accessoryAddFrame`.
  it.each([
    { name: 'an identifier of 30 digits', id: '0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8', error: 'Invalid MAC address format' },
    { name: 'too few digits', id: '01:02:03:04:05', error: 'not a MAC address' },
    { name: 'a pair that is not hexadecimal', id: '01:02:03:04:05:XY', error: 'not a MAC address' },
  ])('fails for $name', ({ id, error }) => {
    expect(() => pairingFrame(id)).toThrow(error);
  });
});
