import { combineBytes, convertMacToString } from '../shared/bytes';
import { STATUS_FIELDS, type StatusKey } from './status_layout';

export type DoorValue = number | string;
/** The door state map: changed in place, never cleared. */
export type DoorParameters = Map<StatusKey, DoorValue>;

export type DecodeResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export const DECODED: DecodeResult = { ok: true };

function readField(frame: ArrayLike<number>, offset: number, width: number, kind: string): DoorValue {
  switch (kind) {
    case 'be32':
      return combineBytes(frame[offset]!, frame[offset + 1]!, frame[offset + 2]!, frame[offset + 3]!);
    case 'mac':
      return convertMacToString(
        frame[offset]!, frame[offset + 1]!, frame[offset + 2]!,
        frame[offset + 3]!, frame[offset + 4]!, frame[offset + 5]!,
      );
    default:
      return frame[offset]!;
  }
}

/**
 * Decodes a status frame into `parameters` in byte order. A short frame keeps
 * what was stored before the first missing byte and reports a failure.
 */
export function decodeStatusFrame(frame: ArrayLike<number>, parameters: DoorParameters): DecodeResult {
  for (const field of STATUS_FIELDS) {
    const needs = 'needs' in field ? field.needs : field.offset + field.width;
    if (frame.length < needs) {
      return { ok: false, reason: `status frame of ${frame.length} bytes ends before ${field.key}` };
    }
    parameters.set(field.key, readField(frame, field.offset, field.width, field.kind));
  }
  return DECODED;
}
