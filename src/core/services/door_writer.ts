// The one write procedure every caller shares: discover the door's services
// again, write the frame to each command characteristic with response, then
// run the caller's own steps.
import type { Characteristic, Peripheral } from '../ports';
import type { Frame } from '../door/commands';
import { isCommandUuid } from '../door/uuids';
import { diag, errorLine } from '../shared/log';

/** How long the radio has to answer a write, discovery included; then the write has failed. */
export const WRITE_ANSWER_MS = 5000;

export class WriteTimeoutError extends Error {
  constructor() {
    super(`no answer from the radio within ${WRITE_ANSWER_MS} ms`);
    this.name = 'WriteTimeoutError';
  }
}

/** Rejects after the answer time; `settled` stops the clock once the procedure has ended. */
function answerDeadline(): { expired: Promise<never>; settled(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WriteTimeoutError()), WRITE_ANSWER_MS);
  });
  // Raced against each step; never an unhandled rejection of its own.
  expired.catch(() => undefined);
  return { expired, settled: () => clearTimeout(timer) };
}

export interface WriteSteps {
  /** Runs after each successful write. */
  onSuccess(): void | Promise<void>;
  /** Runs when discovery, building the frame or the write fails. */
  onFailure(error: unknown): void;
}

async function commandCharacteristics(door: Peripheral, expired: Promise<never>): Promise<Characteristic[]> {
  const services = await Promise.race([door.discoverServices(), expired]);
  return services.flatMap((service) => service.characteristics.filter((c) => isCommandUuid(c.uuid)));
}

function reportFailure(steps: WriteSteps, error: unknown): void {
  try {
    steps.onFailure(error);
  } catch (stepError) {
    errorLine('A failure step failed: ' + String(stepError));
  }
}

async function writeOne(characteristic: Characteristic, buildFrame: () => Frame, steps: WriteSteps, expired: Promise<never>): Promise<void> {
  try {
    // An answer after the deadline is ignored: the write has already been reported as failed.
    await Promise.race([characteristic.write(buildFrame()), expired]);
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

/**
 * Like the above, but resolves once the writes are started (the password is
 * sent this way). A radio that does not answer within `WRITE_ANSWER_MS` fails
 * the write, so every write ends.
 */
export async function startWrites(door: Peripheral, buildFrame: () => Frame, steps: WriteSteps): Promise<Promise<void>[]> {
  doorWrites.begin();
  let started: Promise<void>[] = [];
  try {
    started = await startEach(door, buildFrame, steps);
  } finally {
    void Promise.all(started).finally(() => doorWrites.end());
  }
  return started;
}

async function startEach(door: Peripheral, buildFrame: () => Frame, steps: WriteSteps): Promise<Promise<void>[]> {
  const deadline = answerDeadline();
  let characteristics: Characteristic[];
  try {
    characteristics = await commandCharacteristics(door, deadline.expired);
  } catch (error) {
    deadline.settled();
    reportFailure(steps, error);
    return [];
  }
  const started = characteristics.map((c) => writeOne(c, buildFrame, steps, deadline.expired));
  void Promise.all(started).then(deadline.settled);
  return started;
}

/** Writes to a door still waiting for their answer: other work that can wait (the office's uploads) waits for none. */
export const doorWrites = {
  inFlight: 0,
  waiting: [] as (() => void)[],
  begin(): void {
    this.inFlight++;
  },
  end(): void {
    this.inFlight--;
    if (this.inFlight === 0) for (const resolve of this.waiting.splice(0)) resolve();
  },
  /** Resolves once no write is in flight. */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  },
};
