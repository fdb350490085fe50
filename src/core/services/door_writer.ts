// The one write procedure every caller shares: discover the door's services
// again, write the frame to each command characteristic with response, then
// run the caller's own steps.
import type { Characteristic, Peripheral } from '../ports';
import type { Frame } from '../door/commands';
import { isCommandUuid } from '../door/uuids';
import { diag, errorLine } from '../shared/log';

export interface WriteSteps {
  /** Runs after each successful write. */
  onSuccess(): void | Promise<void>;
  /** Runs when discovery, building the frame or the write fails. */
  onFailure(error: unknown): void;
}

async function commandCharacteristics(door: Peripheral): Promise<Characteristic[]> {
  const services = await door.discoverServices();
  return services.flatMap((service) => service.characteristics.filter((c) => isCommandUuid(c.uuid)));
}

function reportFailure(steps: WriteSteps, error: unknown): void {
  try {
    steps.onFailure(error);
  } catch (stepError) {
    errorLine('A failure step failed: ' + String(stepError));
  }
}

async function writeOne(characteristic: Characteristic, buildFrame: () => Frame, steps: WriteSteps): Promise<void> {
  try {
    await characteristic.write(buildFrame());
    diag('Datos escritos en la característica.');
  } catch (error) {
    reportFailure(steps, error);
    return;
  }
  try {
    await steps.onSuccess();
  } catch (error) {
    // The frame reached the door; a failing follow-up step must not be reported as a failed write.
    errorLine('A step after the write failed: ' + String(error));
  }
}

/**
 * Writes the frame to the door. A door without a command characteristic gets
 * nothing and no step runs. Never rejects; the outcome goes to `steps`.
 */
export async function connectAndWriteToSpecificCharacteristic(
  door: Peripheral,
  buildFrame: () => Frame,
  steps: WriteSteps,
): Promise<void> {
  const started = await startWrites(door, buildFrame, steps);
  await Promise.all(started);
}

/** Like the above, but resolves once the writes are started (the password is sent this way). */
export async function startWrites(door: Peripheral, buildFrame: () => Frame, steps: WriteSteps): Promise<Promise<void>[]> {
  let characteristics: Characteristic[];
  try {
    characteristics = await commandCharacteristics(door);
  } catch (error) {
    reportFailure(steps, error);
    return [];
  }
  return characteristics.map((c) => writeOne(c, buildFrame, steps));
}
