// Applying a profile's changes to a door: one write at a time through the
// shared write procedure, each waiting for the door's status to show the
// value before the next starts.
import type { ConnectionState, Peripheral, WriteOutcome } from '../ports';
import { writeParameter, type DoorStateSource, type ParameterWriteHandle } from '../services/door_write_check';
import { failureOutcome } from '../services/door_writer';
import type { ProfileChange } from './door_profiles';

/** What a change of the run has come to so far. */
export type ChangeState = 'waiting' | 'sent' | WriteOutcome;

/** The door link the run writes over and watches. */
export interface RunLink extends DoorStateSource {
  readonly connectionState: ConnectionState;
}

export interface ProfileRunSteps {
  onState(index: number, state: ChangeState): void;
  /** A write starts, at the time its frame is built; what it returns is told the write's outcome. */
  onSend?(change: ProfileChange, at: number): (outcome: WriteOutcome) => void;
  /** Each write's outcome once it is known, with the time its frame was built. */
  onWrite?(change: ProfileChange, outcome: WriteOutcome, at: number): void;
}

export type RunEnd = 'done' | 'cancelled' | 'linkLost';

export interface ProfileRunResult {
  readonly end: RunEnd;
  /** By change, in the order given. */
  readonly states: readonly ChangeState[];
  readonly confirmed: number;
}

export interface ProfileRun {
  /** Stops after the write in flight. */
  cancel(): void;
  readonly done: Promise<ProfileRunResult>;
}

export function runProfileChanges(door: Peripheral, link: RunLink, changes: readonly ProfileChange[], steps: ProfileRunSteps): ProfileRun {
  const states: ChangeState[] = changes.map(() => 'waiting');
  let cancelled = false;
  let linkLost = false;
  let inFlight: { handle: ParameterWriteHandle; settle: () => void } | undefined;

  const setState = (index: number, state: ChangeState) => {
    states[index] = state;
    steps.onState(index, state);
  };

  // A lost link ends the run at once: nothing more is written and the write in flight is not waited for.
  const unsubscribe = link.subscribe(() => {
    if (link.connectionState === 'connected' || linkLost) return;
    linkLost = true;
    inFlight?.handle.cancel();
    inFlight?.settle();
  });

  const writeOne = (index: number, change: ProfileChange) =>
    new Promise<void>((resolve) => {
      const at = new Date();
      const told = steps.onSend?.(change, at.getTime());
      let finished = false;
      const finish = (outcome: WriteOutcome) => {
        if (finished) return;
        finished = true;
        inFlight = undefined;
        told?.(outcome);
        setState(index, outcome);
        steps.onWrite?.(change, outcome, at.getTime());
        resolve();
      };
      const handle = writeParameter(door, link, { code: change.code, value: change.to, stamped: change.stamped, at }, {
        onSuccess: () => setState(index, 'sent'),
        onFailure: (error) => finish(failureOutcome(error)),
        onConfirmed: () => finish('confirmed'),
        onNotConfirmed: () => finish('notConfirmed'),
      });
      // Cut off by a lost link: the door may or may not have taken it, so it is not confirmed.
      inFlight = { handle, settle: () => finish('notConfirmed') };
    });

  const run = async (): Promise<ProfileRunResult> => {
    try {
      for (const [index, change] of changes.entries()) {
        if (cancelled || linkLost || link.connectionState !== 'connected') break;
        await writeOne(index, change);
      }
    } finally {
      unsubscribe();
    }
    const end: RunEnd = linkLost || link.connectionState !== 'connected' ? 'linkLost' : cancelled ? 'cancelled' : 'done';
    return { end, states: [...states], confirmed: states.filter((s) => s === 'confirmed').length };
  };

  return {
    cancel: () => {
      cancelled = true;
    },
    done: run(),
  };
}
