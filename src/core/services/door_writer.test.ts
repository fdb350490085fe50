import { format } from 'node:util';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMMAND_UUID, FakeCharacteristic, FakePeripheral, LOG_UUID, STATUS_UUID, deferred, fakeDoor,
} from '../../test/fake_door';
import { accessoryAddFrame, parameterCommand, passwordFrame } from '../door/commands';
import { NotSentError, WRITE_ANSWER_MS, WRITE_GUARD_MS, WriteTimeoutError, connectAndWriteToSpecificCharacteristic, failureOutcome, type WriteSteps } from './door_writer';
import { sendPassword } from './password';

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  // Every printing method is caught, so a password sent to any of them would be found. `format`
  // renders objects and errors as Node's console does, so their contents can be searched too.
  for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }
});

/**
 * `success` is a spy around the given step: it counts calls and still throws or waits as that step
 * does.
 */
function recordingSteps(onSuccess: WriteSteps['onSuccess'] = () => undefined) {
  const failures: unknown[] = [];
  const success = vi.fn(onSuccess);
  const steps: WriteSteps = { onSuccess: success, onFailure: (error) => failures.push(error) };
  return { steps, success, failures };
}

const command = (serviceUuid = 'svc') => new FakeCharacteristic({ uuid: COMMAND_UUID, serviceUuid, notify: false });

describe('connectAndWriteToSpecificCharacteristic', () => {
  it('discovers the services again and writes the frame once to the command characteristic', async () => {
    const door = fakeDoor();
    const { steps, success, failures } = recordingSteps();

    await connectAndWriteToSpecificCharacteristic(door.peripheral, () => parameterCommand(2, 35.0), steps);
    await connectAndWriteToSpecificCharacteristic(door.peripheral, () => parameterCommand(3, 20), steps);

    // One discovery per write: the second call does not reuse the services found by the first.
    expect(door.peripheral.discoverCalls).toBe(2);
    expect(door.command.written).toEqual([[2, 35, 0], [3, 20, 0]]);
    expect(door.status.written).toEqual([]);
    expect(door.log.written).toEqual([]);
    expect(success).toHaveBeenCalledTimes(2);
    expect(failures).toEqual([]);
    expect(lines.filter((l) => l === 'Datos escritos en la característica.')).toHaveLength(2);
  });

  it.each<{ name: string; breakDoor: (door: ReturnType<typeof fakeDoor>) => Error; written: number; outcome: string }>([
    // The frame never left: no way to the command characteristic.
    { name: 'discovery fails', breakDoor: (d) => (d.peripheral.discoverError = new Error('no services')), written: 0, outcome: 'notSent' },
    {
      name: 'the write fails',
      breakDoor: (d) => {
        const error = new Error('write refused');
        d.command.answerWrites(error);
        return error;
      },
      written: 1,
      outcome: 'failed',
    },
  ])('$name: onFailure with the error, no success step, and the write is $outcome', async ({ breakDoor, written, outcome }) => {
    const door = fakeDoor();
    const error = breakDoor(door);
    const { steps, success, failures } = recordingSteps();

    await expect(connectAndWriteToSpecificCharacteristic(door.peripheral, () => [0, 1, 0], steps)).resolves.toBeUndefined();

    expect(failures.map((failure) => (failure instanceof NotSentError ? failure.cause : failure))).toEqual([error]);
    expect(failures.map(failureOutcome)).toEqual([outcome]);
    expect(success).not.toHaveBeenCalled();
    expect(door.command.written).toHaveLength(written);
    expect(lines).not.toContain('Datos escritos en la característica.');
  });

  it('a frame that cannot be built (bad MAC) is a failure and nothing is written', async () => {
    const door = fakeDoor();
    const { steps, success, failures } = recordingSteps();

    // The frame is passed as a function, so an error while building it happens inside the
    // procedure and reaches `onFailure` instead of being thrown at the caller.
    await connectAndWriteToSpecificCharacteristic(door.peripheral, () => accessoryAddFrame('01:02:03'), steps);

    expect(failures).toEqual([expect.objectContaining({ name: 'FrameError' })]);
    expect(success).not.toHaveBeenCalled();
    expect(door.command.written).toEqual([]);
  });

  it('a door without a "1237" characteristic gets nothing, and no step runs', async () => {
    const status = new FakeCharacteristic({ uuid: STATUS_UUID });
    const log = new FakeCharacteristic({ uuid: LOG_UUID });
    const peripheral = new FakePeripheral('D1', [{ characteristics: [status, log] }]);
    const { steps, success, failures } = recordingSteps();

    // Here the promise resolves without either step having run, so a caller that waits for a step
    // to end its busy state would wait on.
    await connectAndWriteToSpecificCharacteristic(peripheral, () => [0, 1, 0], steps);

    expect(status.written).toEqual([]);
    expect(log.written).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('two command characteristics each get the frame, the second write not waiting for the first', async () => {
    const first = command('s1');
    const second = command('s2');
    const firstWrite = deferred();
    // The first write stays open, so the one success seen below can only come from the second
    // characteristic.
    first.answerWrites(firstWrite.promise);
    const peripheral = new FakePeripheral('D1', [{ uuid: 's1', characteristics: [first] }, { uuid: 's2', characteristics: [second] }]);
    const { steps, success } = recordingSteps();

    const writing = connectAndWriteToSpecificCharacteristic(peripheral, () => [1, 5, 0], steps);
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(first.written).toEqual([[1, 5, 0]]);
    expect(second.written).toEqual([[1, 5, 0]]);

    firstWrite.resolve();
    await writing;
    // Success runs once per characteristic, so a caller must expect it more than once for a single
    // command. The whole call ends only when both writes have been answered.
    expect(success).toHaveBeenCalledTimes(2);
  });

  // The write is already done when the success step fails. Passing that error to `onFailure` would
  // tell the user that the door did not take a command it has in fact received.
  it.each<{ name: string; step: () => void | Promise<void> }>([
    { name: 'throws', step: () => { throw new Error('screen closed'); } },
    { name: 'rejects', step: () => Promise.reject(new Error('store full')) },
  ])('a success step that $name is printed, never reported as a failed write', async ({ step }) => {
    const door = fakeDoor();
    const { steps, failures } = recordingSteps(step);

    await expect(connectAndWriteToSpecificCharacteristic(door.peripheral, () => [0, 1, 0], steps)).resolves.toBeUndefined();

    expect(failures).toEqual([]);
    expect(door.command.written).toEqual([[0, 1, 0]]);
    expect(lines.filter((l) => /screen closed|store full/.test(l))).toHaveLength(1);
  });

  it('waits for an asynchronous success step', async () => {
    const door = fakeDoor();
    const stored = deferred();
    const { steps } = recordingSteps(() => stored.promise);
    let done = false;

    const writing = connectAndWriteToSpecificCharacteristic(door.peripheral, () => [128, 6, 5, 4, 3, 2, 1, 0], steps).then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(door.command.written).toHaveLength(1));
    // Gives the procedure a further turn after the frame was written, so `done` stays false
    // because of the open step.
    await Promise.resolve();
    expect(done).toBe(false);

    stored.resolve();
    await writing;
    expect(done).toBe(true);
  });
});

describe('sendPassword', () => {
  const PASSWORD = '1234';
  const frame = passwordFrame(PASSWORD);
  // Looks for the password as text and for its frame bytes joined in three ways, among them the ",
  // " that Node puts between array items when printing them.
  const carriesSecret = (line: string) =>
    line.includes(PASSWORD) || line.includes(frame.join(',')) || line.includes(frame.join(', ')) || line.includes(frame.join(' '));

  it('waits for the write\'s answer, prints "Contraseña enviada." and says the door got it', async () => {
    const door = fakeDoor();
    const write = deferred();
    door.command.answerWrites(write.promise);

    let sent: boolean | undefined;
    const sending = sendPassword(PASSWORD, door.peripheral).then((result) => (sent = result));
    // The last four bytes, 49 to 52, are the character codes of "1" to "4". The frame is out at
    // this point but unanswered, so the result must still be undefined.
    await vi.waitFor(() => expect(door.command.written).toEqual([[105, 4, 49, 50, 51, 52]]));
    expect(sent).toBeUndefined();
    expect(lines).not.toContain('Contraseña enviada.');

    write.resolve();
    await sending;
    expect(sent).toBe(true);
    expect(lines).toContain('Contraseña enviada.');
    expect(lines.filter(carriesSecret)).toEqual([]);
  });

  // The first row's error text contains the frame bytes themselves, so printing the error along
  // with the message would give the password away.
  it.each<{ name: string; breakDoor: (door: ReturnType<typeof fakeDoor>) => void }>([
    { name: 'the write fails', breakDoor: (d) => { d.command.answerWrites(new Error(`write of ${frame.join(',')} failed`)); } },
    { name: 'discovery fails', breakDoor: (d) => { d.peripheral.discoverError = new Error('gone'); } },
  ])('$name: prints "Error al enviar la contraseña" and never the frame, and says the door did not get it', async ({ breakDoor }) => {
    const door = fakeDoor();
    breakDoor(door);

    // A failure comes back as `false`, not as a rejection, so callers must look at the result.
    expect(await sendPassword(PASSWORD, door.peripheral)).toBe(false);

    await vi.waitFor(() => expect(lines).toContain('Error al enviar la contraseña'));
    expect(lines).not.toContain('Contraseña enviada.');
    // Even an error text that carries the bytes is not printed.
    expect(lines.filter(carriesSecret)).toEqual([]);
  });
});

describe('a radio that does not answer', () => {
  it.each([
    // A central answers a write it sent within the radio's time-out; this is the guard for one that never does.
    { name: 'the write', after: WRITE_GUARD_MS, silence: (door: ReturnType<typeof fakeDoor>, late: Promise<void>) => void door.command.answerWrites(late) },
    {
      name: 'the service discovery',
      after: WRITE_ANSWER_MS,
      silence: (door: ReturnType<typeof fakeDoor>, late: Promise<void>) =>
        vi.spyOn(door.peripheral, 'discoverServices').mockReturnValue(late.then(() => door.peripheral.services)),
    },
  ])('$name: the write fails after $after ms and a late answer changes nothing', async ({ silence, after }) => {
    vi.useFakeTimers();
    try {
      const door = fakeDoor();
      const late = deferred();
      silence(door, late.promise);
      const { steps, success, failures } = recordingSteps();
      let ended = false;
      void connectAndWriteToSpecificCharacteristic(door.peripheral, () => parameterCommand(2, 3), steps).then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(after - 1);
      expect([ended, failures]).toEqual([false, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(failures).toEqual([expect.any(WriteTimeoutError)]);
      expect(failures.map(failureOutcome)).toEqual(['notSent']);
      late.resolve();
      await vi.advanceTimersByTimeAsync(WRITE_ANSWER_MS);
      expect([success.mock.calls.length, failures.length]).toEqual([0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const door = fakeDoor();
      const { steps, success, failures } = recordingSteps();
      await connectAndWriteToSpecificCharacteristic(door.peripheral, () => parameterCommand(2, 3), steps);
      // The limit's timer must be cleared once the answer is in; a leftover one would keep running
      // for up to 5 s after the call has ended.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(WRITE_ANSWER_MS * 2);
      expect([success.mock.calls.length, failures]).toEqual([1, []]);
    } finally {
      vi.useRealTimers();
    }
  });
});
