// The rows of the two parameter screens, as data: label, value text and layout.
// What the door knows of each parameter (code, status key, range, stamping)
// comes from the protocol's own table.
import { OWNER_OPENING_SPEED_MAX, PARAMETERS, type ChoiceParameter, type SliderParameter } from '../../core/door/parameters';
import type { NumericKey } from '../../core/door/status_layout';
import type { Translate } from '../app_services';
import {
  labelled, literal, upper, type ChoiceRowDefinition, type RowDefinition, type SliderRowDefinition,
} from '../pieces/parameter_row_types';
import { NONE, type ScreenTable, type SyncRule } from '../pieces/parameter_screen_state';

/**
 * These format a slider's value for display: 3 becomes "3", "3 p", "3 s" or "3 S".
 */
const bare = (v: number) => String(v);
const points = (v: number) => `${v} p`;
const seconds = (v: number) => `${v} s`;
const sensitivity = (v: number) => `${v} S`;

/** A slider parameter's protocol facts in the shape of a row. */
function sliderFacts(name: SliderParameter) {
  // Picks four fields by name, so nothing else from the protocol table leaks into a row. Rows
  // spread the result before any field they override: the user's opening speed row sets `max`
  // after it, and so gets OWNER_OPENING_SPEED_MAX in place of the protocol's limit for P2.
  const { code, key, max, stamped } = PARAMETERS[name];
  return { code, key, max, stamped };
}

/** A choice parameter's command code and stamping. */
function choiceFacts(name: ChoiceParameter) {
  // Carries no status key. A choice row names its own `slot` and, where it has one, its
  // `valueKey`.
  return { code: PARAMETERS[name].code, stamped: PARAMETERS[name].stamped };
}

// ---- The user parameters tab ----

export const USER_SLIDERS: readonly SliderRowDefinition[] = [
  { id: 'openingSpeedSlider', label: labelled('openSpeed'), ...sliderFacts('P2'), max: OWNER_OPENING_SPEED_MAX, valueText: bare },
  { id: 'closingSpeedSlider', label: labelled('closeSpeed'), ...sliderFacts('P3'), valueText: bare },
  {
    id: 'closingPausaAbiertaSlider',
    label: labelled('openPause'),
    ...sliderFacts('P1'),
    // Written without a space, unlike `seconds` on the technician screen: 5 reads "5s" here and "5
    // s" there.
    valueText: (v) => `${v}s`,
  },
];

/** What the information tab shows, followed at all times. */
export const USER_INFORMATION_KEYS = ['u8reverse', 'numCicles', 'versSoftware'] as const satisfies readonly NumericKey[];

/** Before the first frame: no cycles are known. */
export const UNKNOWN_CYCLES = NONE;

/**
 * Each slot bears the name of the status key that feeds it, so a slider's row finds its value
 * under its own `key`. The initial values stand until the door reports. The information keys carry
 * `always`, which the slider rules lack.
 */
export const USER_TABLE: ScreenTable = {
  initial: { openingSpeed: 2, u8speedclose: 0, hold_open_time: 0, u8reverse: 0, numCicles: UNKNOWN_CYCLES, versSoftware: 0 },
  sync: [
    ...USER_SLIDERS.map((row): SyncRule => ({ slot: row.key, from: row.key })),
    ...USER_INFORMATION_KEYS.map((key): SyncRule => ({ slot: key, from: key, always: true })),
  ],
};

// ---- The technician parameters screen ----

const slider = (row: SliderRowDefinition): RowDefinition => ({ kind: 'slider', ...row });
/**
 * The `kind` tag is what tells a choice from a slider once both are in one list of rows.
 */
const choice = (row: ChoiceRowDefinition): RowDefinition => ({ kind: 'choice', ...row });

/**
 * The selection lives in 'select:mode', apart from the plain 'mode' slot that holds the reported
 * value. The option values must agree with the `accept` list of that slot's rule in
 * TECHNICIAN_TABLE: an option added here alone would not be accepted when the door reports it.
 */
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
  ...choiceFacts('P0'),
});

/**
 * The array order is the order on screen, between the mode row and the reverse row.
 */
const TECHNICIAN_SLIDERS: readonly SliderRowDefinition[] = [
  { id: 'closingPausaAbiertaSlider', label: labelled('openPause', ' (P1)'), ...sliderFacts('P1'), valueText: seconds },
  {
    id: 'openingSpeedDoorSlider',
    label: labelled('openSpeedDoor', ' (P2)'),
    ...sliderFacts('P2'),
    // The word follows the number here and precedes it in the closing speed row: where 'mode'
    // translates to "Mode", 3 reads "3 mode" here and "Mode 3" there.
    valueText: (v: number, t: Translate) => `${v} ${t('mode').toLowerCase()}`,
  },
  {
    id: 'closingSpeedSlider',
    label: labelled('closeSpeed', ' (P3)'),
    ...sliderFacts('P3'),
    // Takes the translator as an argument because the table is built once, outside any component,
    // so the word has to be looked up when the text is made.
    valueText: (v: number, t: Translate) => `${t('mode')} ${v}`,
  },
  { id: 'setP7', label: labelled('open7(P7)'), ...sliderFacts('P7'), valueText: points },
  { id: 'endOpenSlider', label: labelled('openC(P8)'), ...sliderFacts('P8'), valueText: points },
  {
    id: 'endCloseSlider',
    label: literal('Close (P9)'),
    ...sliderFacts('P9'),
    valueText: points,
    buttonText: 'Tap to config',
  },
  { id: 'quantityDoors', label: labelled('P10'), ...sliderFacts('P10'), valueText: bare },
  { id: 'setPeso', label: labelled('H(P24)', ' (P24)'), ...sliderFacts('P24'), valueText: points },
  { id: 'Setp33', label: literal('P33'), ...sliderFacts('P33'), valueText: bare },
  { id: 'openSpeedEndPointSlider', label: labelled('endP(P25)'), ...sliderFacts('P25'), valueText: points },
  { id: 'openAcceleration', label: labelled('accO(P26)'), ...sliderFacts('P26'), valueText: points },
  { id: 'openTopSpace', label: labelled('endS(P27)'), ...sliderFacts('P27'), valueText: points },
  {
    id: 'sensitivitySliderClose',
    label: labelled('sensClose', ' (P29)'),
    ...sliderFacts('P29'),
    valueText: sensitivity,
  },
  {
    id: 'sensitivitySliderOpen',
    label: labelled('sensOpen', ' (P30)'),
    ...sliderFacts('P30'),
    valueText: sensitivity,
  },
];

/**
 * Kept as a constant of its own because INSTALLER_ROWS finds this row by identity.
 */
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
  ...choiceFacts('P96'),
});

/**
 * "Off" is 1 and "on" is 0, the reverse of the reverse-mode row. The constant ties together the
 * "off" option, the row's `afterSend` value and the slot's initial selection, which have to stay
 * equal.
 */
const LEARNING_OFF = 1;

/**
 * The rows that close both levels' lists. The low energy row selects straight from the
 * 'u8lowEnergy' value slot, while the other two have a 'select:' slot. In the last row the
 * selection slot is 'select:biestable' but the status key is 'bietable'; the spellings differ, and
 * each must match its use in TECHNICIAN_TABLE.
 */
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
    ...choiceFacts('learning'),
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
    ...choiceFacts('lowEnergy'),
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
    ...choiceFacts('P5'),
  }),
];

/**
 * Built once when the module loads, so a level's rows are the same objects on each render.
 */
const TECHNICIAN_ROWS: readonly RowDefinition[] = [MODE_ROW, ...TECHNICIAN_SLIDERS.map(slider), REVERSE_ROW, ...TAIL_ROWS];
/**
 * Compares by reference, so the list above must hold REVERSE_ROW itself; a spread copy of it would
 * pass the filter and reach the installer.
 */
const INSTALLER_ROWS: readonly RowDefinition[] = TECHNICIAN_ROWS.filter((row) => row !== REVERSE_ROW);

/** The rows in the order of the screen; the installer level has no reverse-mode row. */
export function technicianRows(isInstaller: boolean): readonly RowDefinition[] {
  // Returns a shared array, not a copy, hence the readonly type.
  return isInstaller ? INSTALLER_ROWS : TECHNICIAN_ROWS;
}

/** The factory reset: [98, 1, day, month, year, 0]. */
export const FACTORY_RESET = { id: 'resetButton', code: PARAMETERS.P98.code, value: 1, stamped: PARAMETERS.P98.stamped } as const;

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

/**
 * Each key here gets both an initial value and a sync rule in TECHNICIAN_TABLE. The list covers
 * the keys of SUMMARY_LINES as well as 'u8lowEnergy' and 'p33', which the summary leaves out. A
 * new row or summary entry needs its key added here, or its slot has neither a start value nor a
 * source.
 */
const TECHNICIAN_VALUE_KEYS: readonly NumericKey[] = [
  'mode', 'hold_open_time', 'openingSpeed', 'u8speedclose', 'u8lowEnergy', 'bietable', 'u8accclose_factor', 'openSpace',
  'gi16_int_vel_ultim_frenada_close', 'u16P10', 'peso', 'u16open_desacceleracio', 'u8accopen_factor', 'gi16_int_window',
  'gi16_int_current_close_limit', 'gi16_int_current_open_limit', 'p33', 'u8reverse',
];

/**
 * The zeros are spread first, so the explicit values after them win: `openingSpeed` starts at 2
 * and `openSpace` at 13. Selection slots take a reported value only if it is in `accept`. A mode
 * of 2 is not, and its rule says 'none'; a `bietable` of 5 is not either, and its rule says
 * 'keep'.
 */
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
