// The rows of the two parameter screens, as data: label, door state key,
// maximum, value text, command code and whether the command is date-stamped.
import type { NumericKey } from '../../core/door/status-layout';
import type { Translate } from '../app-services';
import {
  labelled, literal, upper, type ChoiceRowDefinition, type RowDefinition, type SliderRowDefinition,
} from '../pieces/parameter_row_types';
import { NONE, type ScreenTable, type SyncRule } from '../pieces/parameter_screen_state';

const bare = (v: number) => String(v);
const points = (v: number) => `${v} p`;
const seconds = (v: number) => `${v} s`;
const sensitivity = (v: number) => `${v} S`;

// ---- The user parameters tab ----

export const USER_SLIDERS: readonly SliderRowDefinition[] = [
  { id: 'openingSpeedSlider', label: labelled('openSpeed'), key: 'openingSpeed', max: 5, valueText: bare, code: 2, stamped: false },
  { id: 'closingSpeedSlider', label: labelled('closeSpeed'), key: 'u8speedclose', max: 5, valueText: bare, code: 3, stamped: false },
  {
    id: 'closingPausaAbiertaSlider',
    label: labelled('openPause'),
    key: 'hold_open_time',
    max: 4,
    valueText: (v) => `${v}s`,
    code: 1,
    stamped: false,
  },
];

/** What the information tab shows, followed at all times. */
export const USER_INFORMATION_KEYS = ['u8reverse', 'numCicles', 'versSoftware'] as const satisfies readonly NumericKey[];

/** Before the first frame: no cycles are known. */
export const UNKNOWN_CYCLES = NONE;

export const USER_TABLE: ScreenTable = {
  initial: { openingSpeed: 2, u8speedclose: 0, hold_open_time: 0, u8reverse: 0, numCicles: UNKNOWN_CYCLES, versSoftware: 0 },
  sync: [
    ...USER_SLIDERS.map((row): SyncRule => ({ slot: row.key, from: row.key })),
    ...USER_INFORMATION_KEYS.map((key): SyncRule => ({ slot: key, from: key, always: true })),
  ],
};

// ---- The technician parameters screen ----

const slider = (row: SliderRowDefinition): RowDefinition => ({ kind: 'slider', ...row });
const choice = (row: ChoiceRowDefinition): RowDefinition => ({ kind: 'choice', ...row });

const MODE_ROW = choice({
  id: 'modeButtonsVersa',
  label: labelled('mode', ' (P0)'),
  slot: 'select:mode',
  options: [
    { text: literal('AUTO'), value: 1 },
    { text: upper('open'), value: 3 },
    { text: upper('close'), value: 0 },
    { text: upper('locked'), value: 4 },
  ],
  highlight: 'selected',
  onOption: 'detach',
  valueKey: 'mode',
  fallbackKey: 'mode',
  code: 0,
  stamped: false,
});

const TECHNICIAN_SLIDERS: readonly SliderRowDefinition[] = [
  { id: 'closingPausaAbiertaSlider', label: labelled('openPause', ' (P1)'), key: 'hold_open_time', max: 4, valueText: seconds, code: 1, stamped: false },
  {
    id: 'openingSpeedDoorSlider',
    label: labelled('openSpeedDoor', ' (P2)'),
    key: 'openingSpeed',
    max: 4,
    valueText: (v: number, t: Translate) => `${v} ${t('mode').toLowerCase()}`,
    code: 2,
    stamped: false,
  },
  {
    id: 'closingSpeedSlider',
    label: labelled('closeSpeed', ' (P3)'),
    key: 'u8speedclose',
    max: 5,
    valueText: (v: number, t: Translate) => `${t('mode')} ${v}`,
    code: 3,
    stamped: false,
  },
  { id: 'setP7', label: labelled('open7(P7)'), key: 'u8accclose_factor', max: 100, valueText: points, code: 7, stamped: true },
  { id: 'endOpenSlider', label: labelled('openC(P8)'), key: 'openSpace', max: 50, valueText: points, code: 8, stamped: true },
  {
    id: 'endCloseSlider',
    label: literal('Close (P9)'),
    key: 'gi16_int_vel_ultim_frenada_close',
    max: 50,
    valueText: points,
    code: 9,
    stamped: true,
    buttonText: 'Tap to config',
  },
  { id: 'quantityDoors', label: labelled('P10'), key: 'u16P10', max: 20, valueText: bare, code: 10, stamped: false },
  { id: 'setPeso', label: labelled('H(P24)', ' (P24)'), key: 'peso', max: 10, valueText: points, code: 0x24, stamped: false },
  { id: 'Setp33', label: literal('P33'), key: 'p33', max: 50, valueText: bare, code: 0x34, stamped: true },
  { id: 'openSpeedEndPointSlider', label: labelled('endP(P25)'), key: 'u16open_desacceleracio', max: 50, valueText: points, code: 0x25, stamped: false },
  { id: 'openAcceleration', label: labelled('accO(P26)'), key: 'u8accopen_factor', max: 40, valueText: points, code: 0x26, stamped: false },
  { id: 'openTopSpace', label: labelled('endS(P27)'), key: 'gi16_int_window', max: 40, valueText: points, code: 0x27, stamped: false },
  {
    id: 'sensitivitySliderClose',
    label: labelled('sensClose', ' (P29)'),
    key: 'gi16_int_current_close_limit',
    max: 4,
    valueText: sensitivity,
    code: 0x29,
    stamped: true,
  },
  {
    id: 'sensitivitySliderOpen',
    label: labelled('sensOpen', ' (P30)'),
    key: 'gi16_int_current_open_limit',
    max: 4,
    valueText: sensitivity,
    code: 0x30,
    stamped: true,
  },
];

const REVERSE_ROW = choice({
  id: 'reverseButtons',
  label: labelled('reverseMode', ' (P96)'),
  slot: 'select:reverse',
  options: [
    { text: upper('on'), value: 1 },
    { text: upper('off'), value: 0 },
  ],
  highlight: 'selected',
  onOption: 'detach',
  valueKey: 'u8reverse',
  code: 96,
  stamped: true,
});

const LEARNING_OFF = 1;

const TAIL_ROWS: readonly RowDefinition[] = [
  choice({
    id: 'learninguttons',
    label: labelled('learning'),
    slot: 'select:learning',
    // "on" starts the run with 0.
    options: [
      { text: upper('on'), value: 0 },
      { text: upper('off'), value: LEARNING_OFF },
    ],
    highlight: 'selected',
    onOption: 'detach',
    afterSend: LEARNING_OFF,
    code: 100,
    stamped: false,
  }),
  choice({
    id: 'lowPowerButton',
    label: labelled('lowEnergyMode'),
    slot: 'u8lowEnergy',
    options: [
      { text: upper('highEnergy'), value: 0 },
      { text: upper('lowEnergy'), value: 1 },
    ],
    highlight: 'unlessOther',
    onOption: 'detach',
    code: 4,
    stamped: false,
  }),
  choice({
    id: 'deviceActivationModeButtons',
    label: labelled('deviceActivationMode', ' (P5)'),
    slot: 'select:biestable',
    options: [
      { text: upper('biestable'), value: 1 },
      { text: upper('sequential'), value: 0 },
    ],
    highlight: 'selected',
    onOption: 'send',
    valueKey: 'bietable',
    code: 5,
    stamped: false,
  }),
];

const TECHNICIAN_ROWS: readonly RowDefinition[] = [MODE_ROW, ...TECHNICIAN_SLIDERS.map(slider), REVERSE_ROW, ...TAIL_ROWS];
const INSTALLER_ROWS: readonly RowDefinition[] = TECHNICIAN_ROWS.filter((row) => row !== REVERSE_ROW);

/** The rows in the order of the screen; the installer level has no reverse-mode row. */
export function technicianRows(isInstaller: boolean): readonly RowDefinition[] {
  return isInstaller ? INSTALLER_ROWS : TECHNICIAN_ROWS;
}

/** The factory reset: [98, 1, day, month, year, 0]. */
export const FACTORY_RESET = { id: 'resetButton', code: 98, value: 1, stamped: true } as const;

/** The parameter summary: two lines of eight, names with their leading space. */
export const SUMMARY_LINES: readonly (readonly (readonly [name: string, key: NumericKey])[])[] = [
  [
    [' P0', 'mode'], [' P1', 'hold_open_time'], [' P2', 'openingSpeed'], [' P3', 'u8speedclose'],
    [' P5', 'bietable'], [' P7', 'u8accclose_factor'], [' P8', 'openSpace'], [' P9', 'gi16_int_vel_ultim_frenada_close'],
  ],
  [
    [' P10', 'u16P10'], [' P24', 'peso'], [' P25', 'u16open_desacceleracio'], [' P26', 'u8accopen_factor'],
    [' P27', 'gi16_int_window'], [' P30', 'gi16_int_current_open_limit'], [' P29', 'gi16_int_current_close_limit'], [' P96', 'u8reverse'],
  ],
];

const TECHNICIAN_VALUE_KEYS: readonly NumericKey[] = [
  'mode', 'hold_open_time', 'openingSpeed', 'u8speedclose', 'u8lowEnergy', 'bietable', 'u8accclose_factor', 'openSpace',
  'gi16_int_vel_ultim_frenada_close', 'u16P10', 'peso', 'u16open_desacceleracio', 'u8accopen_factor', 'gi16_int_window',
  'gi16_int_current_close_limit', 'gi16_int_current_open_limit', 'p33', 'u8reverse',
];

export const TECHNICIAN_TABLE: ScreenTable = {
  initial: {
    ...Object.fromEntries(TECHNICIAN_VALUE_KEYS.map((key) => [key, 0])),
    openingSpeed: 2,
    openSpace: 13,
    'select:mode': 1,
    'select:biestable': 0,
    'select:reverse': 0,
    'select:learning': LEARNING_OFF,
  },
  sync: [
    ...TECHNICIAN_VALUE_KEYS.map((key): SyncRule => ({ slot: key, from: key })),
    { slot: 'select:mode', from: 'mode', accept: [1, 3, 0, 4], otherwise: 'none' },
    { slot: 'select:biestable', from: 'bietable', accept: [0, 1], otherwise: 'keep' },
    { slot: 'select:reverse', from: 'u8reverse', accept: [0, 1], otherwise: 'keep' },
    // The learning selection is never taken from the door.
  ],
};
