// What the screens and the name store know about each accessory kind.
import type { MacKey, NumericKey } from '../door/status_layout';
import { EMPTY_MAC } from '../door/status_layout';
import type { DoorParameters } from '../door/status_decoder';
import { Accessory, type AccessoryKindCode } from '../models/accessory';
import type { TranslationKey } from '../services/app_localizations';

export interface AccessoryKind {
  readonly code: AccessoryKindCode;
  readonly image: string;
  /** The kind's label, also the title of its details screen. */
  readonly label: TranslationKey;
  /** Title of its pairing instructions, also the name of its add tile. */
  readonly addTitle: TranslationKey;
  /** Door state keys of the door's table; a viewer has none. */
  readonly slots: { readonly count: NumericKey; readonly macs: readonly MacKey[]; readonly limit: number } | null;
  /** Name store entries and the default name's prefix. */
  readonly namesKey: string;
  readonly counterKey: string;
  readonly defaultPrefix: string;
}

export const ACCESSORY_KINDS: readonly [AccessoryKind, AccessoryKind, AccessoryKind] = [
  {
    code: 0,
    image: 'assets/images/Remote control.png',
    label: 'remoteControl',
    addTitle: 'addRemoteControl',
    slots: { count: 'numMandos', macs: ['macMando1', 'macMando2', 'macMando3', 'macMando4'], limit: 4 },
    namesKey: 'remoteControlNames',
    counterKey: 'numRemoteControls',
    defaultPrefix: 'Remote control ',
  },
  {
    code: 1,
    image: 'assets/images/Wireless Pushbutton.png',
    label: 'pushbutton',
    addTitle: 'addPushButton',
    slots: { count: 'numPulsadores', macs: ['macPulsador1', 'macPulsador2'], limit: 2 },
    namesKey: 'pushbuttonNames',
    counterKey: 'numPushbuttons',
    defaultPrefix: 'Pushbutton ',
  },
  {
    code: 2,
    image: 'assets/images/Visualitzador.png',
    label: 'viewer',
    addTitle: 'addViewer',
    slots: null,
    namesKey: 'viewerNames',
    counterKey: 'numViewers',
    defaultPrefix: 'Viewer ',
  },
];

/** Any code other than 0 and 1 is taken for a viewer. */
export function accessoryKind(code: number): AccessoryKind {
  return code === 0 ? ACCESSORY_KINDS[0] : code === 1 ? ACCESSORY_KINDS[1] : ACCESSORY_KINDS[2];
}

/** The door's own count of that kind (0 before it has reported); a viewer has no count. */
export function pairedCount(parameters: DoorParameters, kind: AccessoryKind): number {
  if (!kind.slots) return 0;
  const value = Number(parameters.get(kind.slots.count) ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** True when the door's own count refuses another accessory of the kind. */
export function limitReached(parameters: DoorParameters, kind: AccessoryKind): boolean {
  return kind.slots !== null && pairedCount(parameters, kind) >= kind.slots.limit;
}

/** The non-empty slots in slot order, remote controls first. The counts play no part. */
export function pairedAccessories(parameters: DoorParameters): Accessory[] {
  const list: Accessory[] = [];
  for (const kind of ACCESSORY_KINDS) {
    for (const key of kind.slots?.macs ?? []) {
      const mac = parameters.get(key);
      if (typeof mac === 'string' && mac !== EMPTY_MAC) list.push(new Accessory(mac, null, kind.code));
    }
  }
  return list;
}
