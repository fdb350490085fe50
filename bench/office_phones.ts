// Simulated phones for the back office's load bench: each sends its outbox one visit after
// another, as the app does, retrying a visit until the server has it.
import { randomBytes } from 'node:crypto';

export interface Upload {
  readonly phone: number;
  readonly id: string;
  readonly body: string;
}

export interface PhoneRun {
  /** ms per accepted PUT, as the phone waited for it (retries of a visit not included). */
  readonly latencies: number[];
  readonly created: number;
  readonly repeated: number;
  readonly retries: number;
  readonly failed: number;
}

const DAY = 86_400_000;

/** A visit with ten events, about 1.6 KB of JSON, as a phone records one. */
export function makeVisit(phone: number, n: number, run: string): Record<string, unknown> {
  const start = Date.UTC(2026, 11, 1) + n * DAY + phone * 60_000;
  const events = Array.from({ length: 10 }, (_, i) => ({
    kind: 'write',
    at: start + i * 5000,
    code: 0x20 + i,
    labelKey: `parameter${i}`,
    oldValue: i,
    newValue: i + 1,
    outcome: 'confirmed',
  }));
  return {
    id: `bench-${run}-${phone}-${n}`,
    doorId: `B0:00:00:00:${(phone >> 8).toString(16).padStart(2, '0')}:${(phone & 0xff).toString(16).padStart(2, '0')}`,
    doorName: `Bench door ${phone}`,
    training: false,
    start,
    end: start + 600_000,
    firmware: 312,
    hardware: 2,
    cycles: 100_000 + n,
    mode: 1,
    lastError: null,
    errorCodes: [3, 12],
    events,
  };
}

export const runId = (): string => randomBytes(4).toString('hex');

export interface PhoneOptions {
  readonly base: () => string;
  readonly token: string;
  readonly uploads: readonly Upload[];
  /** Attempts per visit before the phone gives up on it (bounded: the bench must end). */
  readonly maxAttempts: number;
  readonly onAccepted?: () => void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runPhone(options: PhoneOptions): Promise<PhoneRun> {
  const run = { latencies: [] as number[], created: 0, repeated: 0, retries: 0, failed: 0 };
  for (const upload of options.uploads) {
    let done = false;
    for (let attempt = 0; attempt < options.maxAttempts && !done; attempt += 1) {
      if (attempt > 0) {
        run.retries += 1;
        await pause(Math.min(1000, 25 * 2 ** Math.min(attempt, 6)));
      }
      const started = performance.now();
      try {
        const response = await fetch(`${options.base()}/api/v1/visits/${upload.id}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${options.token}`, 'content-type': 'application/json' },
          body: upload.body,
        });
        await response.arrayBuffer();
        if (response.status === 201 || response.status === 200) {
          run.latencies.push(performance.now() - started);
          if (response.status === 201) run.created += 1;
          else run.repeated += 1;
          done = true;
          options.onAccepted?.();
        } else if (response.status < 500) {
          throw new Error(`visit ${upload.id}: ${response.status}`);
        }
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('visit ')) throw error;
        // The server is away: try the same visit again.
      }
    }
    if (!done) run.failed += 1;
  }
  return run;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}
