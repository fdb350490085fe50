// Removing an accessory: the delete frame goes to the door, and the removal
// holds only once the door's status no longer lists the MAC in its kind's
// table. A door that ignores the frame answers the write all the same.
import type { Peripheral } from '../ports';
import { accessoryDeleteFrame } from '../door/commands';
import type { AccessoryKind } from '../stores/accessory_kinds';
import { CONFIRM_WINDOW_MS, watchUntil, type DoorStateSource, type Shows } from './door_write_check';
import { connectAndWriteToSpecificCharacteristic } from './door_writer';

export interface RemovalSteps {
  /** The door's table no longer lists the accessory (a viewer: the frame was written). */
  onRemoved(): void;
  /** The frame was written, but every status within the window still listed it. */
  onNotRemoved(): void;
  /** The MAC is no address, or the write failed. */
  onFailure(error: unknown): void;
}

/** Sends the delete frame for `mac` and waits for the door to drop it. Returns the cancel. */
export function removeAccessory(
  door: Peripheral,
  source: DoorStateSource,
  mac: string,
  kind: AccessoryKind,
  steps: RemovalSteps,
  windowMs = CONFIRM_WINDOW_MS,
): () => void {
  let cancelled = false;
  let watching = false;
  let stopWatch: (() => void) | undefined;

  void connectAndWriteToSpecificCharacteristic(door, () => accessoryDeleteFrame(mac), {
    onSuccess: () => {
      // One outcome per removal, even for a door with two command characteristics.
      if (cancelled || watching) return;
      watching = true;
      const slots = kind.slots;
      if (!slots) return steps.onRemoved();
      const gone: Shows = (parameters) => !slots.macs.some((key) => parameters.get(key) === mac);
      stopWatch = watchUntil(source, gone, { onConfirmed: () => steps.onRemoved(), onNotConfirmed: () => steps.onNotRemoved() }, windowMs);
    },
    onFailure: (error) => {
      if (!cancelled) steps.onFailure(error);
    },
  });

  return () => {
    cancelled = true;
    stopWatch?.();
  };
}
