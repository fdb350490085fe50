// A parameter write the door confirms: after the write succeeds, the door's
// next status frames must show the value that was sent. A door that accepts
// the frame but keeps its old value is told apart from one that took it.
import type { Peripheral } from '../ports';
import { parameterCommand, stampedParameterCommand } from '../door/commands';
import { STATUS_KEY_BY_CODE } from '../door/parameters';
import type { StatusKey } from '../door/status_layout';
import type { DoorValue } from '../door/status_decoder';
import { connectAndWriteToSpecificCharacteristic, type WriteSteps } from './door_writer';

/** How long after a successful write the door may take to show the value. */
export const CONFIRM_WINDOW_MS = 3000;

/** The learning run reports its progress, not the value sent. */
const LEARNING_CODE = 100;

/** The status key that shows whether the door took a command with `code`; none for learning or the reset. */
export function confirmingKey(code: number): StatusKey | undefined {
  return code === LEARNING_CODE ? undefined : STATUS_KEY_BY_CODE[code];
}

/** What the check reads: the door state map and its notifications. */
export interface DoorStateSource {
  readonly parameters: ReadonlyMap<StatusKey, DoorValue>;
  subscribe(listener: () => void): () => void;
}

export interface ConfirmationSteps {
  /** The door shows the value that was sent. */
  onConfirmed(): void;
  /** No frame within the window showed it. */
  onNotConfirmed(): void;
}

/**
 * Watches the door state for `sent` under `key` until it shows or the window
 * ends. The map as it stands counts too: the door's frame that follows a
 * command may come before the write's answer. Returns the cancel.
 */
export function watchForConfirmation(
  source: DoorStateSource,
  key: StatusKey,
  sent: number,
  steps: ConfirmationSteps,
  windowMs = CONFIRM_WINDOW_MS,
): () => void {
  let done = false;
  const shows = () => Number(source.parameters.get(key)) === sent;
  const finish = (step: () => void) => {
    if (done) return;
    done = true;
    unsubscribe();
    clearTimeout(timer);
    step();
  };
  const unsubscribe = source.subscribe(() => {
    if (shows()) finish(steps.onConfirmed);
  });
  const timer = setTimeout(() => finish(steps.onNotConfirmed), windowMs);
  if (shows()) finish(steps.onConfirmed);
  return () => {
    if (done) return;
    done = true;
    unsubscribe();
    clearTimeout(timer);
  };
}

export interface ParameterWrite {
  readonly code: number;
  /** Truncated to a whole byte when the frame is built. */
  readonly value: number;
  readonly stamped: boolean;
  /** The phone's date for a stamped frame: the moment the user asked for the write. */
  readonly at: Date;
}

export interface ParameterWriteHandle {
  /** No step runs after this: the screen that asked has gone. */
  cancel(): void;
}

/**
 * Sends one parameter command through the shared write procedure and, for a
 * code with a status byte, checks the door's answer once the write succeeded.
 */
export function writeParameter(
  door: Peripheral,
  source: DoorStateSource,
  write: ParameterWrite,
  steps: WriteSteps & ConfirmationSteps,
): ParameterWriteHandle {
  let cancelled = false;
  let stopWatch: (() => void) | undefined;
  const key = confirmingKey(write.code);
  const sent = Math.trunc(write.value);
  const frame = () =>
    write.stamped ? stampedParameterCommand(write.code, write.value, write.at) : parameterCommand(write.code, write.value);

  void connectAndWriteToSpecificCharacteristic(door, frame, {
    onSuccess: () => {
      if (cancelled) return;
      steps.onSuccess();
      // One check per write, even for a door with two command characteristics.
      if (key === undefined || stopWatch) return;
      stopWatch = watchForConfirmation(source, key, sent, {
        onConfirmed: () => {
          if (!cancelled) steps.onConfirmed();
        },
        onNotConfirmed: () => {
          if (!cancelled) steps.onNotConfirmed();
        },
      });
    },
    onFailure: (error) => {
      if (!cancelled) steps.onFailure(error);
    },
  });

  return {
    cancel: () => {
      cancelled = true;
      stopWatch?.();
    },
  };
}
