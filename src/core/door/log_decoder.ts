import { LogModification } from '../models/log_modification';
import { DECODED, type DecodeResult } from './status_decoder';
import {
  CONFIG_INDEX_BYTE, CONFIG_RECORD_WIDTH, CONFIG_SLOTS, EMPTY_ERROR, ERROR_INDEX_BYTE, ERROR_SLOTS,
  LAST_PARAMETER_NUMBER, NO_CONFIG, configRecordOffset,
} from './log_layout';

/** The log map: empty until the first log frame, then changed in place. */
export interface DoorLogs {
  /** Newest error code, -1 when the frame's error index is out of range. */
  ultError?: number;
  /** Error codes, newest first. */
  logsError?: number[];
  /** Configuration changes, newest first. */
  logsConfig?: LogModification[];
}

const missing = (frame: ArrayLike<number>, what: string): DecodeResult => ({
  ok: false,
  reason: `log frame of ${frame.length} bytes ends before ${what}`,
});

/** Newest first, then the slots after it, then those before it (each in slot order). */
function ringOrder<T>(items: readonly { index: number; value: T }[], newest: number): T[] {
  const later = items.filter((i) => i.index > newest).map((i) => i.value);
  const earlier = items.filter((i) => i.index < newest).map((i) => i.value);
  const head = items.filter((i) => i.index === newest).map((i) => i.value);
  return [...head, ...later, ...earlier];
}

function decodeErrors(frame: ArrayLike<number>, logs: DoorLogs): DecodeResult {
  if (frame.length <= ERROR_INDEX_BYTE) return missing(frame, 'the error index');
  const n = frame[ERROR_INDEX_BYTE]!;
  if (n > ERROR_SLOTS + 1) {
    logs.logsError = [];
    logs.ultError = -1;
    return DECODED;
  }
  if (frame.length <= n) return missing(frame, `error slot ${n}`);
  logs.ultError = frame[n]!;
  // Slot n is the newest; index 0 and 11 are the index bytes themselves, which
  // the controller may point at, so they take part only as the newest entry.
  const slots: { index: number; value: number }[] = [{ index: n, value: frame[n]! }];
  for (let i = 1; i <= ERROR_SLOTS; i++) {
    if (i === n) continue;
    if (frame.length <= i) return missing(frame, `error slot ${i}`);
    slots.push({ index: i, value: frame[i]! });
  }
  logs.logsError = ringOrder(slots, n).filter((code) => code !== EMPTY_ERROR);
  return DECODED;
}

function record(frame: ArrayLike<number>, offset: number): LogModification {
  const b = (i: number) => frame[offset + i]!;
  return new LogModification(b(0), b(1), b(2), b(3), b(4), b(5));
}

function decodeConfig(frame: ArrayLike<number>, logs: DoorLogs): DecodeResult {
  if (frame.length <= CONFIG_INDEX_BYTE) return missing(frame, 'the configuration index');
  const k = frame[CONFIG_INDEX_BYTE]!;
  if (k === NO_CONFIG) {
    logs.logsConfig = [];
    return DECODED;
  }
  if (k >= CONFIG_SLOTS) return { ok: false, reason: `configuration index ${k} points past the frame` };
  const slots: { index: number; value: LogModification }[] = [];
  for (let slot = 0; slot < CONFIG_SLOTS; slot++) {
    const offset = configRecordOffset(slot);
    if (frame.length < offset + CONFIG_RECORD_WIDTH) return missing(frame, `configuration slot ${slot}`);
    slots.push({ index: slot, value: record(frame, offset) });
  }
  logs.logsConfig = ringOrder(slots, k).filter((r) => r.parameter <= LAST_PARAMETER_NUMBER);
  return DECODED;
}

/**
 * Decodes a log frame into `logs`. The error part is stored before the
 * configuration part is looked at, so a bad configuration index leaves the
 * new error list in place and the previous configuration list untouched.
 */
export function decodeLogFrame(frame: ArrayLike<number>, logs: DoorLogs): DecodeResult {
  const errors = decodeErrors(frame, logs);
  if (!errors.ok) return errors;
  return decodeConfig(frame, logs);
}
