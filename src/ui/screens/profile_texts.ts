// How a profile's changes read: "P3 Closing speed: 4 → 2", with the row names
// and option texts of the technician screen.
import { PARAMETERS } from '../../core/door/parameters';
import type { DamagedValue, ProfileChange, ProfileParameter } from '../../core/records/door_profiles';
import type { Translate } from '../app_services';
import { technicianRows } from './parameter_tables';
import type { RowDefinition } from '../pieces/parameter_row_types';

/** The label key a write of each parameter is recorded under (the row's label). */
export const PROFILE_LABEL_KEYS: Readonly<Record<ProfileParameter, string>> = {
  P0: 'mode', P1: 'openPause', P2: 'openSpeedDoor', P3: 'closeSpeed', P7: 'open7(P7)', P8: 'openC(P8)', P9: 'Close (P9)',
  P10: 'P10', P24: 'H(P24)', P33: 'P33', P25: 'endP(P25)', P26: 'accO(P26)', P27: 'endS(P27)', P29: 'sensClose',
  P30: 'sensOpen', P96: 'reverseMode', lowEnergy: 'lowEnergyMode', P5: 'deviceActivationMode',
};

const ROWS_BY_CODE = new Map<number, RowDefinition>(technicianRows(false).map((row) => [row.code, row]));

/** The parameter's number as the door's documents name it: low energy is P4. */
function numberOf(name: ProfileParameter): string {
  return name.startsWith('P') ? name : `P${PARAMETERS[name].code}`;
}

function valueText(row: RowDefinition | undefined, value: number | null, t: Translate): string {
  if (value === null) return '–';
  if (row?.kind === 'choice') {
    const option = row.options.find((o) => o.value === value);
    if (option) return option.text(t);
  }
  return String(value);
}

/** "P3 Closing speed": the parameter's number and its row's label. */
function titleOf(name: ProfileParameter, row: RowDefinition | undefined, t: Translate): string {
  const number = numberOf(name);
  // The row's label without its own "(P3)", which leads here.
  const label = (row?.label(t) ?? '').replace(/\s*\(P\d+\)$/, '').trim();
  return label === '' || label === number ? number : `${number} ${label}`;
}

/** "P3 Closing speed: 4 → 2"; a value the door has not reported shows as "–". */
export function changeText(change: ProfileChange, t: Translate): string {
  const row = ROWS_BY_CODE.get(change.code);
  return `${titleOf(change.name, row, t)}: ${valueText(row, change.from, t)} → ${valueText(row, change.to, t)}`;
}

/** "P3 Closing speed: Not valid, not applied: 200"; a parameter a profile never holds under its stored name. */
export function damagedText({ name, value }: DamagedValue, t: Translate): string {
  const title = name in PROFILE_LABEL_KEYS ? titleOf(name as ProfileParameter, ROWS_BY_CODE.get(PARAMETERS[name as ProfileParameter].code), t) : name;
  const shown = value === undefined || value === null ? '–' : typeof value === 'number' ? String(value) : JSON.stringify(value).slice(0, 40);
  return `${title}: ${filled(t('profileValueInvalid'), { value: shown })}`;
}

/** A catalogue text with "{name}" places filled in. */
export function filled(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}
