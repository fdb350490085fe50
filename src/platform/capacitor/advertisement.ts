/** AD types of the local name in an advertisement or scan response. */
const SHORTENED_LOCAL_NAME = 0x08;
const COMPLETE_LOCAL_NAME = 0x09;

/**
 * The local name an advertisement's own record carries (the complete one before a shortened
 * one), or '' when it has none. The record is a run of [length, type, data…] structures; a
 * length of 0 ends it early, and a structure running past the end is ignored.
 */
export function localNameOfRecord(record: DataView | undefined): string {
  if (!record) return '';
  let shortened = '';
  let at = 0;
  while (at < record.byteLength) {
    const length = record.getUint8(at);
    if (length === 0 || at + 1 + length > record.byteLength) break;
    const type = record.getUint8(at + 1);
    if (type === COMPLETE_LOCAL_NAME || type === SHORTENED_LOCAL_NAME) {
      const bytes = new Uint8Array(record.buffer, record.byteOffset + at + 2, length - 1);
      const name = new TextDecoder().decode(bytes).replace(/\0+$/, '');
      if (type === COMPLETE_LOCAL_NAME && name) return name;
      shortened ||= name;
    }
    at += 1 + length;
  }
  return shortened;
}
