/*
 * Builds advertisement records byte by byte and checks the local name read from them, including
 * padded, cut-off and absent records.
 */
import { describe, expect, it } from 'vitest';
import { localNameOfRecord } from './advertisement';

const view = (bytes: number[]) => new DataView(new Uint8Array(bytes).buffer);
const text = (s: string) => [...new TextEncoder().encode(s)];
/**
 * A whole structure: length 2, one type byte and one data byte, so the next structure starts 3
 * bytes on.
 */
const FLAGS = [0x02, 0x01, 0x06];

describe('the local name of an advertisement record', () => {
  // The length byte counts the type as well: 'KV' needs 3, and 'KVñ1' needs 6 because ñ takes two
  // bytes in UTF-8.
  it.each([
    { name: 'complete name after the flags', record: [...FLAGS, 0x03, 0x09, ...text('KV')], expected: 'KV' },
    { name: 'shortened name only', record: [...FLAGS, 0x04, 0x08, ...text('KV-')], expected: 'KV-' },
    {
      name: 'complete preferred to a shortened one before it',
      record: [0x03, 0x08, ...text('KV'), 0x08, 0x09, ...text('KV door')],
      expected: 'KV door',
    },
    { name: 'UTF-8 name', record: [0x06, 0x09, ...text('KVñ1'), 0x00], expected: 'KVñ1' },
    { name: 'no name structure', record: [...FLAGS, 0x03, 0xff, 0x01, 0x02], expected: '' },
    { name: 'a zero length ends the record (padding)', record: [...FLAGS, 0x00, 0x03, 0x09, ...text('KV')], expected: '' },
    { name: 'a name running past the end is ignored', record: [...FLAGS, 0x09, 0x09, ...text('KV')], expected: '' },
    { name: 'empty record', record: [], expected: '' },
  ])('$name', ({ record, expected }) => {
    expect(localNameOfRecord(view(record))).toBe(expected);
  });

  it('reads a record that is a window on a larger buffer', () => {
    // The view starts at byte 2, so a reader that left out byteOffset would decode 0x03 0x09 as
    // the name.
    const bytes = new Uint8Array([0xaa, 0xbb, 0x03, 0x09, ...text('KV')]);
    expect(localNameOfRecord(new DataView(bytes.buffer, 2))).toBe('KV');
  });

  it('has no name without a record', () => {
    expect(localNameOfRecord(undefined)).toBe('');
  });
});
