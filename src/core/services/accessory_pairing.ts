// Pairing an accessory: the add frame goes to the door, and the pairing holds
// only once the door's status lists the accessory in its kind's table. A door
// whose table is full, or that took the MAC for another kind, answers the
// write all the same.
import type { Peripheral } from '../ports';
import type { Frame } from '../door/commands';
import { convertMacToString } from '../shared/bytes';
import { pairingFrame } from '../shared/mac_for_android';
import type { AccessoryKind } from '../stores/accessory_kinds';
import { CONFIRM_WINDOW_MS, type DoorStateSource } from './door_write_check';
import { connectAndWriteToSpecificCharacteristic, NotSentError } from './door_writer';

export interface PairingSteps {
  /** The door lists the accessory ('confirmed'), or the frame was written for a viewer, which no table lists ('sent'). */
  onAdded(outcome: 'confirmed' | 'sent'): void | Promise<void>;
  /** The frame was written, but no status within the window listed it. */
  onNotAdded(): void;
  /** The identifier is no address, or the write failed. */
  onFailure(error: unknown): void;
}

/** The MAC text the door's table will hold for this frame (it carries the MAC last pair first). */
function macOfFrame(frame: Frame): string {
  const [, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0] = frame;
  return convertMacToString(b1, b2, b3, b4, b5, b6);
}

/** Sends the add frame and waits for the door to list the accessory. Returns the cancel. */
export function pairAccessory(
  door: Peripheral,
  source: DoorStateSource,
  identifier: string,
  kind: AccessoryKind,
  steps: PairingSteps,
  windowMs = CONFIRM_WINDOW_MS,
): () => void {
  let cancelled = false;
  let watching = false;
  let stopWatch: (() => void) | undefined;
  let mac = '';
  let failed = false;
  const frame = () => {
    let built: Frame;
    try {
      built = pairingFrame(identifier);
    } catch (error) {
      // Nothing left the phone.
      throw new NotSentError('no address to pair: ' + String(error), { cause: error });
    }
    mac = macOfFrame(built);
    return built;
  };

  void connectAndWriteToSpecificCharacteristic(door, frame, {
    onSuccess: async () => {
      // One outcome per pairing, even for a door with two command characteristics.
      if (cancelled || watching) return;
      watching = true;
      const slots = kind.slots;
      // The door never lists a viewer: the written frame is all there is to go by.
      if (!slots) return steps.onAdded('sent');
      const listed = () => slots.macs.some((key) => source.parameters.get(key) === mac);
      await new Promise<void>((resolve) => {
        const finish = (outcome: boolean) => {
          unsubscribe();
          clearTimeout(timer);
          stopWatch = undefined;
          resolve();
          if (cancelled) return;
          if (outcome) void steps.onAdded('confirmed');
          else steps.onNotAdded();
        };
        // The door's frame that follows the command may come before the write's answer.
        const unsubscribe = source.subscribe(() => {
          if (listed()) finish(true);
        });
        const timer = setTimeout(() => finish(false), windowMs);
        stopWatch = () => {
          unsubscribe();
          clearTimeout(timer);
          resolve();
        };
        if (listed()) finish(true);
      });
    },
    onFailure: (error) => {
      failed = true;
      if (!cancelled) steps.onFailure(error);
    },
  }).then(() => {
    // A door without a command characteristic runs no step: the pairing must still end.
    if (!watching && !failed && !cancelled) steps.onFailure(new NotSentError('the door has no command characteristic'));
  });

  return () => {
    cancelled = true;
    stopWatch?.();
  };
}
