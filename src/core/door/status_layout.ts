// The 75-byte status frame. This one table drives the decoder, the emulator's
// encoder and the tests, so the three cannot drift apart.

/** real: one byte as a real number; int: one byte as it is; be32: four bytes,
 * big-endian unsigned; mac: six bytes, last byte first in the text. */
export type FieldKind = 'real' | 'int' | 'be32' | 'mac';

export interface StatusField {
  readonly key: string;
  readonly offset: number;
  readonly width: number;
  readonly kind: FieldKind;
  /** The decoder needs bytes up to (not including) this index before it stores
   * the field; cycles and temperature are read together. */
  readonly needs?: number;
}

const real = <K extends string>(key: K, offset: number) => ({ key, offset, width: 1, kind: 'real' as const });
const mac = <K extends string>(key: K, offset: number) => ({ key, offset, width: 6, kind: 'mac' as const });

export const STATUS_FIELDS = [
  real('openingSpeed', 0),
  real('openSpace', 1),
  real('learningDoor', 2),
  real('mode', 3),
  real('gi16_int_vel_ultim_frenada_close', 4),
  real('u16open_desacceleracio', 5),
  real('u8reverse', 6),
  real('u8speedclose', 7),
  real('u16P10', 8),
  real('gi16_int_current_open_limit', 9),
  real('gi16_int_current_close_limit', 10),
  real('gi16_int_window', 11),
  real('u8accopen_factor', 12),
  real('u8accclose_factor', 13),
  real('u8lowEnergy', 14),
  real('hold_open_time', 15),
  real('lockState', 16),
  real('bietable', 17),
  real('pushGoBietable', 18),
  real('peso', 19),
  real('BTmode', 20),
  real('reset', 21),
  real('p33', 22),
  { key: 'numCicles', offset: 23, width: 4, kind: 'be32' as const, needs: 31 },
  { key: 'temperatura', offset: 27, width: 4, kind: 'be32' as const, needs: 31 },
  { key: 'versSoftware', offset: 31, width: 1, kind: 'int' as const },
  { key: 'versHardware', offset: 32, width: 1, kind: 'int' as const },
  { key: 'pasLliure', offset: 33, width: 4, kind: 'be32' as const },
  real('numMandos', 37),
  mac('macMando1', 38),
  mac('macMando2', 44),
  mac('macMando3', 50),
  mac('macMando4', 56),
  real('numPulsadores', 62),
  mac('macPulsador1', 63),
  mac('macPulsador2', 69),
] as const satisfies readonly StatusField[];

export type StatusKey = (typeof STATUS_FIELDS)[number]['key'];
export type MacKey = Extract<(typeof STATUS_FIELDS)[number], { kind: 'mac' }>['key'];
export type NumericKey = Exclude<StatusKey, MacKey>;

export const STATUS_FRAME_LENGTH = 75;

/** The text of an empty accessory slot. */
export const EMPTY_MAC = 'FF:FF:FF:FF:FF:FF';

/** The parameter number a command code stands for (P24..P33 travel as hexadecimal-read codes). */
export function parameterNumberOfCode(code: number): number {
  if (code === 52) return 33;
  const decimal = Number(code.toString(16));
  return code >= 0x24 && code <= 0x34 && Number.isInteger(decimal) ? decimal : code;
}
