// Door profiles: a door's technician settings kept under a name, and what
// applying one to a door would change. Values are kept by parameter name and
// travel with the protocol's own codes and status bytes.
import { PARAMETERS, type ParameterFacts, type ParameterName } from '../door/parameters';
import type { NumericKey } from '../door/status_layout';
import type { DoorValue } from '../door/status_decoder';
import type { DoorProfile, LoginLevel, ProfileStore } from '../ports';
import { Globals } from '../shared/globals';

export const PROFILE_NAME_MAX_LENGTH = 40;

/** What a profile keeps at technician level, in the order of the technician screen. Never learning or the reset. */
const TECHNICIAN_PARAMETERS = [
  'P0', 'P1', 'P2', 'P3', 'P7', 'P8', 'P9', 'P10', 'P24', 'P33', 'P25', 'P26', 'P27', 'P29', 'P30', 'P96', 'lowEnergy', 'P5',
] as const satisfies readonly ParameterName[];

export type ProfileParameter = (typeof TECHNICIAN_PARAMETERS)[number];

/** The installer level does not show the opening direction. */
const INSTALLER_PARAMETERS = TECHNICIAN_PARAMETERS.filter((name) => name !== 'P96');

/** The parameters a log-in level shows, in screen order. */
export function profileParameters(level: LoginLevel): readonly ProfileParameter[] {
  return level === 'installer' ? INSTALLER_PARAMETERS : TECHNICIAN_PARAMETERS;
}

/** A change of the mode or of the opening direction is never ticked for the user: either can shut or reverse a working entrance. */
export const UNTICKED_BY_DEFAULT: ReadonlySet<ProfileParameter> = new Set(['P0', 'P96']);

export const statusKeyOf = (name: ProfileParameter): NumericKey => PARAMETERS[name].key;

/** The value of each parameter the level shows, as the door reported it; a value the door never sent is left out. */
export function reportedValues(parameters: ReadonlyMap<string, DoorValue>, level: LoginLevel): Record<string, number> {
  const values: Record<string, number> = {};
  for (const name of profileParameters(level)) {
    const reported = parameters.get(statusKeyOf(name));
    if (typeof reported === 'number') values[name] = reported;
  }
  return values;
}

/** The door's name and today's date, cut to fit. */
export function defaultProfileName(doorName: string, today: Date): string {
  const date = Globals.ToDateFormat(today);
  return `${doorName.slice(0, PROFILE_NAME_MAX_LENGTH - date.length - 1).trimEnd()} ${date}`.trimStart();
}

export interface ProfileSource {
  readonly doorId: string;
  readonly doorName: string;
  readonly parameters: ReadonlyMap<string, DoorValue>;
  readonly level: LoginLevel;
  /** The door is a training door of the emulator. */
  readonly training: boolean;
}

export function newProfile(name: string, source: ProfileSource, savedAt: number): DoorProfile {
  const firmware = source.parameters.get('versSoftware');
  return {
    id: crypto.randomUUID(),
    name,
    savedAt,
    doorId: source.doorId,
    doorName: source.doorName,
    firmware: typeof firmware === 'number' ? firmware : null,
    level: source.level,
    values: reportedValues(source.parameters, source.level),
    ...(source.training ? { training: true } : {}),
  };
}

export function renameProfile(store: ProfileStore, profile: DoorProfile, name: string): Promise<void> {
  return store.putProfile({ ...profile, name });
}

/** A value the parameter's row could send: a whole number in its range, or one of its choices. */
export function isSendableValue(name: ProfileParameter, value: unknown): value is number {
  const facts: ParameterFacts = PARAMETERS[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  return facts.values ? facts.values.includes(value) : value >= 0 && value <= (facts.max ?? 0);
}

const isProfileParameter = (name: string): name is ProfileParameter => (TECHNICIAN_PARAMETERS as readonly string[]).includes(name);

/** A stored value no row could send (edited by hand, say): never sent. */
export interface DamagedValue {
  /** The parameter as the profile names it. */
  readonly name: string;
  readonly value: unknown;
}

/** The profile's values no row could send, and values of parameters a profile never holds; in screen order. */
export function damagedValues(profile: DoorProfile): DamagedValue[] {
  const values: Readonly<Record<string, unknown>> = typeof profile.values === 'object' && profile.values !== null ? profile.values : {};
  const damaged: DamagedValue[] = [];
  for (const name of TECHNICIAN_PARAMETERS) {
    if (name in values && !isSendableValue(name, values[name])) damaged.push({ name, value: values[name] });
  }
  for (const [name, value] of Object.entries(values)) if (!isProfileParameter(name)) damaged.push({ name, value });
  return damaged;
}

/** One parameter the profile would change, with what the command needs. */
export interface ProfileChange {
  readonly name: ProfileParameter;
  readonly code: number;
  readonly key: NumericKey;
  readonly stamped: boolean;
  /** What the door shows now; null when it has not reported the value. */
  readonly from: number | null;
  readonly to: number;
}

/** The profile's values that differ from the door's, for the parameters `level` shows, in screen order. */
export function profileChanges(profile: DoorProfile, parameters: ReadonlyMap<string, DoorValue>, level: LoginLevel): ProfileChange[] {
  const changes: ProfileChange[] = [];
  for (const name of profileParameters(level)) {
    const to = profile.values[name];
    // A value no row could send is told beside the changes (damagedValues), never written.
    if (!isSendableValue(name, to)) continue;
    const key = statusKeyOf(name);
    const reported = parameters.get(key);
    const from = typeof reported === 'number' ? reported : null;
    if (from === to) continue;
    const { code, stamped } = PARAMETERS[name];
    changes.push({ name, code, key, stamped, from, to });
  }
  return changes;
}

/** The profile was saved on a door with other firmware than the door's now. */
export function isOtherFirmware(profile: DoorProfile, parameters: ReadonlyMap<string, DoorValue>): boolean {
  const firmware = parameters.get('versSoftware');
  return profile.firmware !== (typeof firmware === 'number' ? firmware : null);
}
