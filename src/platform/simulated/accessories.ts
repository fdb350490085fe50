import type { MacKey, NumericKey } from '../../core/door/status_layout';
import { EMPTY_MAC } from '../../core/door/status_layout';

export type AccessoryKind = 'remote' | 'pushbutton' | 'viewer';

/** What the door makes of an advertiser's name when no kind was given. */
export function kindFromName(name: string): AccessoryKind {
  const upper = name.toUpperCase();
  if (upper.includes('PULS')) return 'pushbutton';
  if (upper.includes('VIS')) return 'viewer';
  return 'remote';
}

type SlotKind = Exclude<AccessoryKind, 'viewer'>;

/** Status fields of each slotted kind; the slot count is the pairing limit. */
const SLOTS: Record<SlotKind, { readonly count: NumericKey; readonly macs: readonly MacKey[] }> = {
  remote: { count: 'numMandos', macs: ['macMando1', 'macMando2', 'macMando3', 'macMando4'] },
  pushbutton: { count: 'numPulsadores', macs: ['macPulsador1', 'macPulsador2'] },
};

export type PairOutcome = 'paired' | 'already paired' | 'table full' | 'not a MAC';

/** The door's accessory table: remote and pushbutton slots in the status frame, viewers only here. */
export class AccessoryTable {
  private readonly macs: Record<MacKey, string> = {
    macMando1: EMPTY_MAC, macMando2: EMPTY_MAC, macMando3: EMPTY_MAC, macMando4: EMPTY_MAC,
    macPulsador1: EMPTY_MAC, macPulsador2: EMPTY_MAC,
  };
  private readonly viewerMacs: string[] = [];

  get viewers(): readonly string[] {
    return this.viewerMacs;
  }

  fields(): Record<MacKey, string> {
    return { ...this.macs };
  }

  count(kind: SlotKind): number {
    return SLOTS[kind].macs.filter((key) => this.macs[key] !== EMPTY_MAC).length;
  }

  /** The count fields as the status frame carries them. */
  counts(): Pick<Record<NumericKey, number>, 'numMandos' | 'numPulsadores'> {
    return { numMandos: this.count('remote'), numPulsadores: this.count('pushbutton') };
  }

  has(mac: string): boolean {
    const text = mac.toUpperCase();
    return Object.values(this.macs).includes(text) || this.viewerMacs.includes(text);
  }

  pair(mac: string, kind: AccessoryKind): PairOutcome {
    const text = mac.toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(text) || text === EMPTY_MAC) return 'not a MAC';
    if (this.has(text)) return 'already paired';
    if (kind === 'viewer') {
      this.viewerMacs.push(text);
      return 'paired';
    }
    const free = SLOTS[kind].macs.find((key) => this.macs[key] === EMPTY_MAC);
    if (!free) return 'table full';
    this.macs[free] = text;
    return 'paired';
  }

  /** Puts a MAC text straight into a slot (the emulator's test control). */
  setSlot(key: MacKey, mac: string): void {
    this.macs[key] = mac.toUpperCase();
  }

  /** Empties the accessory's slot; false when it was not paired. */
  unpair(mac: string): boolean {
    const text = mac.toUpperCase();
    const viewer = this.viewerMacs.indexOf(text);
    if (viewer >= 0) {
      this.viewerMacs.splice(viewer, 1);
      return true;
    }
    const key = (Object.keys(this.macs) as MacKey[]).find((k) => this.macs[k] === text);
    if (!key) return false;
    this.macs[key] = EMPTY_MAC;
    return true;
  }
}
