// The one write procedure every caller shares: discover the door's services
// again, write the frame to each command characteristic with response, then
// run the caller's own steps.
import { RADIO_WRITE_TIMEOUT_MS, RadioWriteTimeoutError, WriteNotSentError, type Characteristic, type Peripheral } from '../ports';
import type { Frame } from '../door/commands';
import { isCommandUuid } from '../door/uuids';
import { diag, errorLine } from '../shared/log';

/**
 * How long after the procedure starts the app gives up on discovery and on a write not yet sent:
 * a little longer than the radio's own write time-out, so that a write sent at once is decided
 * by the radio's answer, never by the app's clock. A write given up on is never sent later.
 */
export const WRITE_ANSWER_MS = RADIO_WRITE_TIMEOUT_MS + 1000;

/** A central that never answers a write it sent: the last guard, after which the write has failed. */
export const WRITE_GUARD_MS = WRITE_ANSWER_MS + RADIO_WRITE_TIMEOUT_MS + 1000;

/** The frame never reached the door: the radio did not answer, or the command characteristic was not found. */
export class NotSentError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NotSentError';
  }
}

export class WriteTimeoutError extends NotSentError {
  constructor(ms: number) {
    super(`no answer from the radio within ${ms} ms`);
    this.name = 'WriteTimeoutError';
  }
}

/** What a failed write was: never delivered (given up before it left the phone, or no answer from the radio), or answered with an error. */
export function failureOutcome(error: unknown): 'notSent' | 'failed' {
  return error instanceof NotSentError || error instanceof WriteNotSentError || error instanceof RadioWriteTimeoutError
    ? 'notSent'
    : 'failed';
}

interface Deadline {
  /** Rejects at WRITE_ANSWER_MS: raced against discovery. */
  readonly expired: Promise<never>;
  /** Aborted at WRITE_ANSWER_MS: a write not yet sent is given up. */
  readonly signal: AbortSignal;
  /** Rejects at WRITE_GUARD_MS. */
  readonly guard: Promise<never>;
  settled(): void;
}

function rejectAfter(ms: number, timers: ReturnType<typeof setTimeout>[], then?: () => void): Promise<never> {
  const expired = new Promise<never>((_, reject) => {
    timers.push(
      setTimeout(() => {
        then?.();
        reject(new WriteTimeoutError(ms));
      }, ms),
    );
  });
  // Raced against each step; never an unhandled rejection of its own.
  expired.catch(() => undefined);
  return expired;
}

/** The procedure's clocks; `settled` stops them once it has ended. */
function answerDeadline(): Deadline {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const giveUp = new AbortController();
  return {
    expired: rejectAfter(WRITE_ANSWER_MS, timers, () => giveUp.abort()),
    signal: giveUp.signal,
    guard: rejectAfter(WRITE_GUARD_MS, timers),
    settled: () => timers.forEach(clearTimeout),
  };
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

async function writeOne(characteristic: Characteristic, buildFrame: () => Frame, steps: WriteSteps, deadline: Deadline): Promise<void> {
  try {
    // Only a central that never answers meets the guard; its answer after that is ignored.
    await Promise.race([characteristic.write(buildFrame(), { signal: deadline.signal }), deadline.guard]);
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
 * sent this way). Every write ends: answered, given up unsent at `WRITE_ANSWER_MS`,
 * or failed by the guard.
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
    reportFailure(steps, error instanceof NotSentError ? error : new NotSentError('service discovery failed: ' + String(error), { cause: error }));
    return [];
  }
  const started = characteristics.map((c) => writeOne(c, buildFrame, steps, deadline));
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
