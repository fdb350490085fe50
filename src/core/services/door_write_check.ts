// A parameter write the door confirms: after the write succeeds, the door's
// next status frames must show the value that was sent. A door that accepts
// the frame but keeps its old value is told apart from one that took it.
import type { Peripheral } from '../ports';
import { parameterCommand, stampedParameterCommand } from '../door/commands';
import { FACTORY_PARAMETER_VALUES, PARAMETERS, STATUS_KEY_BY_CODE } from '../door/parameters';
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

/** What in the door state shows that the door took a command. */
export type Shows = (parameters: ReadonlyMap<StatusKey, DoorValue>) => boolean;

const FACTORY = Object.entries(FACTORY_PARAMETER_VALUES) as [StatusKey, number][];

/**
 * How the door's status tells that it took the command `code` with `value`: its status byte shows
 * the value, or, for the factory reset, every parameter shows its factory value. None for learning.
 */
export function confirmationOf(code: number, value: number): Shows | undefined {
  if (code === PARAMETERS.P98.code) return (parameters) => FACTORY.every(([key, factory]) => Number(parameters.get(key)) === factory);
  const key = confirmingKey(code);
  if (key === undefined) return undefined;
  const sent = Math.trunc(value);
  return (parameters) => Number(parameters.get(key)) === sent;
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
  return watchUntil(source, (parameters) => Number(parameters.get(key)) === sent, steps, windowMs);
}

/** Watches the door state until `confirms` holds or the window ends, the map as it stands included. Returns the cancel. */
export function watchUntil(source: DoorStateSource, confirms: Shows, steps: ConfirmationSteps, windowMs = CONFIRM_WINDOW_MS): () => void {
  let done = false;
  const shows = () => confirms(source.parameters);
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
 * code the door's status confirms, checks the door's answer once the write succeeded.
 */
export function writeParameter(
  door: Peripheral,
  source: DoorStateSource,
  write: ParameterWrite,
  steps: WriteSteps & ConfirmationSteps,
): ParameterWriteHandle {
  let cancelled = false;
  let stopWatch: (() => void) | undefined;
  const confirms = confirmationOf(write.code, write.value);
  const frame = () =>
    write.stamped ? stampedParameterCommand(write.code, write.value, write.at) : parameterCommand(write.code, write.value);

  void connectAndWriteToSpecificCharacteristic(door, frame, {
    onSuccess: () => {
      if (cancelled) return;
      steps.onSuccess();
      // One check per write, even for a door with two command characteristics.
      if (confirms === undefined || stopWatch) return;
      stopWatch = watchUntil(source, confirms, {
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
