import type { Accessory, AccessoryKindCode } from '../../../core/models/accessory';
import type { Peripheral } from '../../../core/ports';

/** What the pairing screens are opened with. */
export interface PairingInputs {
  readonly door: Peripheral;
  readonly kind: AccessoryKindCode;
  /** What the door reported as paired when the add tab was tapped. */
  readonly accessories: readonly Accessory[];
}
