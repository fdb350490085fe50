// The door's parameters as the protocol knows them: the command code each is
// written with, the status byte that reports it, its range and whether its
// command carries the phone's date. Screens, profiles and the emulator read
// these from here.
import type { NumericKey } from './status_layout';

export interface ParameterFacts {
  /** The command code of [code, value, 0] or its stamped form. */
  readonly code: number;
  /** The status byte the door reports the value in; none for a command whose effect is not a value. */
  readonly key?: NumericKey;
  /** A slider parameter runs from 0 to this in whole steps. */
  readonly max?: number;
  /** The values a choice parameter takes. */
  readonly values?: readonly number[];
  /** The command carries the day, month and year it was sent on. */
  readonly stamped: boolean;
}

export const PARAMETERS = {
  P0: { code: 0, key: 'mode', values: [1, 3, 0, 4], stamped: false },
  P1: { code: 1, key: 'hold_open_time', max: 4, stamped: false },
  P2: { code: 2, key: 'openingSpeed', max: 4, stamped: false },
  P3: { code: 3, key: 'u8speedclose', max: 5, stamped: false },
  lowEnergy: { code: 4, key: 'u8lowEnergy', values: [0, 1], stamped: false },
  P5: { code: 5, key: 'bietable', values: [1, 0], stamped: false },
  P7: { code: 7, key: 'u8accclose_factor', max: 100, stamped: true },
  P8: { code: 8, key: 'openSpace', max: 50, stamped: true },
  P9: { code: 9, key: 'gi16_int_vel_ultim_frenada_close', max: 50, stamped: true },
  P10: { code: 10, key: 'u16P10', max: 20, stamped: false },
  // P24 … P33 travel as codes whose hexadecimal digits read as the number.
  P24: { code: 0x24, key: 'peso', max: 10, stamped: false },
  P25: { code: 0x25, key: 'u16open_desacceleracio', max: 50, stamped: false },
  P26: { code: 0x26, key: 'u8accopen_factor', max: 40, stamped: false },
  P27: { code: 0x27, key: 'gi16_int_window', max: 40, stamped: false },
  P29: { code: 0x29, key: 'gi16_int_current_close_limit', max: 4, stamped: true },
  P30: { code: 0x30, key: 'gi16_int_current_open_limit', max: 4, stamped: true },
  P33: { code: 0x34, key: 'p33', max: 50, stamped: true },
  P96: { code: 96, key: 'u8reverse', values: [1, 0], stamped: true },
  /** [98, 1, date]: back to factory values. */
  P98: { code: 98, values: [1], stamped: true },
  /** 0 starts the learning run, 1 is its resting state. */
  learning: { code: 100, key: 'learningDoor', values: [0, 1], stamped: false },
} as const satisfies Record<string, ParameterFacts>;

export type ParameterName = keyof typeof PARAMETERS;

/** The owner's tab lets the opening speed run one step further than the technician's row. */
export const OWNER_OPENING_SPEED_MAX = 5;

/** Status byte each parameter command code changes (the emulator applies commands with it). */
export const STATUS_KEY_BY_CODE: Readonly<Record<number, NumericKey>> = Object.fromEntries(
  Object.values(PARAMETERS as Record<string, ParameterFacts>).flatMap((p) => (p.key ? [[p.code, p.key]] : [])),
);

/** The parameters set on a scale (a slider), and those chosen from a few values. */
export type SliderParameter = { [N in ParameterName]: (typeof PARAMETERS)[N] extends { max: number } ? N : never }[ParameterName];
export type ChoiceParameter = Exclude<ParameterName, SliderParameter>;

/**
 * What the factory reset sets each parameter to, by status key: the door has taken the reset
 * once its status shows all of them. The emulator leaves the factory with these values too.
 */
export const FACTORY_PARAMETER_VALUES = {
  mode: 1,
  hold_open_time: 2,
  openingSpeed: 3,
  u8speedclose: 3,
  u8lowEnergy: 0,
  bietable: 0,
  u8accclose_factor: 40,
  openSpace: 13,
  gi16_int_vel_ultim_frenada_close: 10,
  u16P10: 1,
  peso: 5,
  u16open_desacceleracio: 12,
  u8accopen_factor: 20,
  gi16_int_window: 8,
  gi16_int_current_close_limit: 2,
  gi16_int_current_open_limit: 2,
  p33: 20,
  u8reverse: 0,
} as const satisfies Partial<Record<NumericKey, number>>;
