import {
  CONFIG_INDEX_BYTE, CONFIG_SLOTS, EMPTY_ERROR, ERROR_INDEX_BYTE, ERROR_SLOTS, LOG_FRAME_LENGTH, NO_CONFIG,
  configRecordOffset,
} from './log_layout';

export interface ConfigRecord {
  readonly parameter: number;
  readonly oldValue: number;
  readonly newValue: number;
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

export interface LogRings {
  /** Slot 1..10 of the newest error; 255 when the ring is empty (0 would make byte 0 read as error 0). */
  readonly errorIndex: number;
  /** Ten error codes for slots 1..10 (255 = empty). */
  readonly errors: readonly number[];
  /** Slot 0..9 of the newest record, 255 when none. */
  readonly configIndex: number;
  /** Ten records for slots 0..9; absent slots are written as unused (255). */
  readonly records: readonly (ConfigRecord | undefined)[];
}

/** Builds a whole log frame (the emulator's side of the layout). */
export function encodeLogFrame(rings: LogRings): Uint8Array {
  const frame = new Uint8Array(LOG_FRAME_LENGTH).fill(EMPTY_ERROR);
  frame[ERROR_INDEX_BYTE] = rings.errorIndex;
  for (let i = 0; i < ERROR_SLOTS; i++) frame[1 + i] = rings.errors[i] ?? EMPTY_ERROR;
  frame[CONFIG_INDEX_BYTE] = rings.configIndex;
  for (let slot = 0; slot < CONFIG_SLOTS; slot++) {
    const r = rings.records[slot];
    if (!r) continue;
    frame.set([r.parameter, r.oldValue, r.newValue, r.day, r.month, r.year], configRecordOffset(slot));
  }
  return frame;
}

export const EMPTY_LOG_RINGS: LogRings = {
  errorIndex: 255,
  errors: Array(ERROR_SLOTS).fill(EMPTY_ERROR),
  configIndex: NO_CONFIG,
  records: [],
};
