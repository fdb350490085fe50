// The inspection checklist as data: groups of items, each a check, a measurement
// with its unit and limits, or a value read from the door's status frame. A stored
// inspection keeps the version it was made with; a new version is a new table.
import type { NumericKey } from '../door/status_layout';
import type { TranslationKey } from '../services/app_localizations';

export type CheckItem = { readonly kind: 'check' };
export type MeasurementItem = {
  readonly kind: 'measurement';
  readonly unit: string;
  /** Inclusive limits; a value outside them fails the item. */
  readonly min?: number;
  readonly max?: number;
};
export type DoorValueItem = {
  readonly kind: 'doorValue';
  readonly statusKey: NumericKey;
  readonly unit?: string;
  /** The name of each value the door may report, where it reports a choice. */
  readonly valueKeys?: Readonly<Record<number, TranslationKey>>;
};

export type ChecklistItem = {
  readonly id: string;
  readonly labelKey: TranslationKey;
  /** A required item must be answered before the inspection can be signed. */
  readonly required: boolean;
} & (CheckItem | MeasurementItem | DoorValueItem);

export interface ChecklistGroup {
  readonly id: string;
  readonly labelKey: TranslationKey;
  readonly items: readonly ChecklistItem[];
}

export interface Checklist {
  readonly version: number;
  readonly groups: readonly ChecklistGroup[];
}

export const CHECKLIST_V1: Checklist = {
  version: 1,
  groups: [
    {
      id: 'activation',
      labelKey: 'inspGroupActivation',
      items: [
        { id: 'activationOpens', labelKey: 'inspActivationOpens', kind: 'check', required: true },
        { id: 'presenceReverses', labelKey: 'inspPresenceReverses', kind: 'check', required: true },
        { id: 'sensorField', labelKey: 'inspSensorField', kind: 'check', required: true },
      ],
    },
    {
      id: 'forces',
      labelKey: 'inspGroupForces',
      items: [
        { id: 'staticClosingForce', labelKey: 'inspStaticClosingForce', kind: 'measurement', unit: 'N', min: 0, max: 150, required: true },
        // Only where the door has a break-out or emergency opening.
        { id: 'breakOutForce', labelKey: 'inspBreakOutForce', kind: 'measurement', unit: 'N', min: 0, max: 220, required: false },
      ],
    },
    {
      id: 'doorValues',
      labelKey: 'inspGroupDoorValues',
      items: [
        { id: 'holdOpenTime', labelKey: 'inspHoldOpenTime', kind: 'doorValue', statusKey: 'hold_open_time', unit: 's', required: true },
        { id: 'openingSpeed', labelKey: 'inspOpeningSpeed', kind: 'doorValue', statusKey: 'openingSpeed', required: true },
        { id: 'closingSpeed', labelKey: 'inspClosingSpeed', kind: 'doorValue', statusKey: 'u8speedclose', required: true },
        {
          id: 'mode',
          labelKey: 'inspMode',
          kind: 'doorValue',
          statusKey: 'mode',
          valueKeys: { 0: 'closed', 1: 'automatic', 3: 'open', 4: 'exitOnly' },
          required: true,
        },
        { id: 'lowEnergy', labelKey: 'inspLowEnergy', kind: 'doorValue', statusKey: 'u8lowEnergy', valueKeys: { 0: 'off', 1: 'on' }, required: true },
        { id: 'cycles', labelKey: 'inspCycles', kind: 'doorValue', statusKey: 'numCicles', required: true },
      ],
    },
    {
      id: 'emergency',
      labelKey: 'inspGroupEmergency',
      items: [
        { id: 'powerFailure', labelKey: 'inspPowerFailure', kind: 'check', required: true },
        { id: 'manualRelease', labelKey: 'inspManualRelease', kind: 'check', required: true },
      ],
    },
    {
      id: 'site',
      labelKey: 'inspGroupSite',
      items: [
        { id: 'guards', labelKey: 'inspGuards', kind: 'check', required: true },
        { id: 'signage', labelKey: 'inspSignage', kind: 'check', required: true },
        { id: 'logbook', labelKey: 'inspLogbook', kind: 'check', required: true },
      ],
    },
  ],
};

const CHECKLISTS: readonly Checklist[] = [CHECKLIST_V1];

/** The checklist a new inspection is made with. */
export const CURRENT_CHECKLIST = CHECKLIST_V1;

/** The checklist of that version; undefined for one this app does not know. */
export function checklistOf(version: number): Checklist | undefined {
  return CHECKLISTS.find((list) => list.version === version);
}

export function checklistItems(list: Checklist): ChecklistItem[] {
  return list.groups.flatMap((group) => group.items);
}

/** A reported value as the checklist shows it: its name where it has one, else the number and its unit. */
export function doorValueLabel(item: DoorValueItem, value: number, translate: (key: TranslationKey) => string): string {
  const key = item.valueKeys?.[value];
  if (key) return translate(key);
  return `${value}${item.unit ? ' ' + item.unit : ''}`;
}
