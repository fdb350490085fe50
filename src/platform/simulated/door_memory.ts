import { encodeLogFrame } from '../../core/door/log_encoder';
import { encodeStatusFrame } from '../../core/door/status_encoder';
import { FACTORY_PARAMETER_VALUES } from '../../core/door/parameters';
import type { NumericKey } from '../../core/door/status_layout';
import { AccessoryTable } from './accessories';
import { DoorLogRings } from './log_rings';

export type DoorNumbers = Record<NumericKey, number>;

/** A new controller as it leaves the factory (counts follow the accessory table). */
export const FACTORY_VALUES: Readonly<DoorNumbers> = {
  learningDoor: 1,
  lockState: 0,
  pushGoBietable: 0,
  BTmode: 1,
  reset: 0,
  // The parameters as the protocol's table has them; the rest is this emulator's own.
  ...FACTORY_PARAMETER_VALUES,
  numCicles: 4821,
  temperatura: 38,
  versSoftware: 12,
  versHardware: 3,
  pasLliure: 0,
  numMandos: 0,
  numPulsadores: 0,
};

/** What a factory reset leaves alone: the counter and what is measured or built in (the
 * accessory table is not touched either). */
const KEPT_BY_RESET = ['numCicles', 'temperatura', 'versSoftware', 'versHardware'] as const;

/** Everything the controller remembers; frames are always built from here with the shared encoders. */
export class DoorMemory {
  readonly numbers: DoorNumbers;
  readonly rings = new DoorLogRings();
  readonly accessories = new AccessoryTable();

  constructor(overrides: Partial<DoorNumbers> = {}) {
    this.numbers = { ...FACTORY_VALUES, ...overrides };
  }

  factoryReset(): void {
    const kept = Object.fromEntries(KEPT_BY_RESET.map((key) => [key, this.numbers[key]]));
    Object.assign(this.numbers, FACTORY_VALUES, kept);
  }

  statusFrame(): Uint8Array {
    // The counts always follow the table, whatever the number fields say.
    return encodeStatusFrame({ ...this.numbers, ...this.accessories.counts(), ...this.accessories.fields() });
  }

  logFrame(): Uint8Array {
    return encodeLogFrame(this.rings.snapshot());
  }
}
