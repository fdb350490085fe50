/*
 * Turns door values into status-frame bytes by walking the field table the decoder also walks, so
 * both sides take their offsets from one place.
 */
import { macToFrameBytes } from '../shared/bytes';
import { STATUS_FIELDS, STATUS_FRAME_LENGTH, type MacKey, type NumericKey } from './status_layout';

export type StatusValues = Record<NumericKey, number> & Record<MacKey, string>;

/** Builds a whole status frame from door values (the emulator's side of the table). */
export function encodeStatusFrame(values: StatusValues): Uint8Array {
  const frame = new Uint8Array(STATUS_FRAME_LENGTH);
  for (const field of STATUS_FIELDS) {
    if (field.kind === 'mac') {
      frame.set(macToFrameBytes(values[field.key]), field.offset);
    } else if (field.kind === 'be32') {
      // Wraps to unsigned 32 bits: -1 becomes 4294967295 and goes out as four 255 bytes.
      const v = values[field.key] >>> 0;
      frame.set([v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff], field.offset);
    } else {
      frame[field.offset] = values[field.key];
    }
  }
  return frame;
}
