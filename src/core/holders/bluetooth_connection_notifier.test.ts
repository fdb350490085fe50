/*
 * Checks the holder that links the app to one door, running it against fake peripherals whose
 * answers, failures and link drops each test scripts. A test usually builds a door, connects a
 * holder to it, moves the fake clock past the retry waits, and then compares the holder's fields,
 * the door's call journal and the number of open subscriptions. Console output is captured for
 * every test in `lines`, which serves both to count retry and failure messages and to prove that a
 * password is not printed. The hooks around each test own the clock, the captured lines and the
 * list of unhandled rejections, so a promise that fails unnoticed fails the test too.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../ports';
import {
  FakeCharacteristic, FakePeripheral, LOG_UUID, STATUS_UUID, deferred, fakeDoor,
} from '../../test/fake_door';
import { passwordFrame } from '../door/commands';
import type { StatusKey } from '../door/status_layout';
import { sendPassword } from '../services/password';
import type { TranslationKey } from '../services/app_localizations';
import { flushDiagnostics } from '../shared/log';
import type { UiContext } from '../shared/ui_context';
import { BluetoothConnectionNotifier } from './bluetooth_connection_notifier';

const CONSOLE_METHODS = ['log', 'error', 'warn', 'info', 'debug'] as const;

/** Every console line printed during the test, as the console would show it. */
let lines: string[] = [];
/**
 * Rejections that no code handled during the current test; the closing hook requires this to stay
 * empty.
 */
let unhandled: unknown[] = [];
/**
 * Kept as one named function because `process.off` removes a listener only when given the same
 * reference that was passed to `process.on`.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// With the clock faked, the 500 ms retry waits and the 12 s connect guard pass only when a test
// advances them, so exact boundaries such as 499 ms and 500 ms can be checked.
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  for (const method of CONSOLE_METHODS) {
    // The mock swallows the output and stores the arguments joined by `format`, so placeholders
    // and objects appear in `lines` as text that can be searched.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }
});

afterEach(async () => {
  // Must come first: under fake timers the `setTimeout` below would never fire and the hook would
  // hang.
  vi.useRealTimers();
  // Give Node a real turn to report rejections nobody handled.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  // Detached before the assertion, so that a failing expectation does not leave the listener
  // attached for the next test.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

/**
 * A context that translates a key to itself in angle brackets, so a notice reading
 * `<errorConnect>` shows which key was chosen without depending on any language.
 */
function fakeContext() {
  const notices: { message: string; isError: boolean }[] = [];
  const context: UiContext = {
    translate: (key: TranslationKey) => `<${key}>`,
    showNotice: (message, isError) => notices.push({ message, isError }),
  };
  return { context, notices };
}

/** The holder plus a record of the connection state at each notification. */
function watchedHolder() {
  // The listener reads the state at the moment of the call, so `seen` shows what a subscriber
  // would observe, including a state that is replaced later.
  const holder = new BluetoothConnectionNotifier();
  const seen: ConnectionState[] = [];
  holder.subscribe(() => seen.push(holder.connectionState));
  return { holder, seen };
}

/**
 * Every byte has the same value, so each one-byte field decodes to `fill`: `statusOf(7)` gives 7
 * for `openingSpeed` and for `mode` alike. The 75 bytes are exactly one whole frame, so decoding
 * it succeeds.
 */
const statusOf = (fill: number) => new Uint8Array(75).fill(fill);
// Error slot 1 holds `code`; no configuration records.
const logOf = (code: number) => Uint8Array.from({ length: 72 }, (_, i) => (i === 0 ? 1 : i === 1 ? code : 255));
const linesStarting = (prefix: string) => lines.filter((l) => l.startsWith(prefix));

/**
 * Connects without advancing the clock, so it finishes only if discovery and both reads succeed at
 * the first attempt; a retry would wait on a faked 500 ms sleep. The defaults are evaluated per
 * call, which gives each caller its own door and holder.
 */
async function connected(door = fakeDoor(), holder = new BluetoothConnectionNotifier()) {
  await holder.connectToDevice(door.peripheral, fakeContext().context);
  expect(holder.connectionState).toBe('connected');
  return { ...door, holder };
}

/** Subscriptions the door still has from the holder. */
const openSubscriptions = (door: ReturnType<typeof fakeDoor>) => ({
  connectionState: door.peripheral.connectionState.listenerCount,
  status: door.status.notifications.listenerCount,
  log: door.log.notifications.listenerCount,
});

describe('connectToDevice', () => {
  it('connects with a 10 s time-out, reads and subscribes status and log, not the command characteristic', async () => {
    const door = fakeDoor('AA:BB:CC:DD:EE:01', { status: statusOf(7), log: logOf(4) });
    const { holder, seen } = watchedHolder();

    await holder.connectToDevice(door.peripheral, fakeContext().context);

    // 78 is the 75-byte status frame plus the 3 bytes of the ATT header, so that a frame fits in
    // one notification.
    expect(door.peripheral.connectCalls).toEqual([{ timeoutMs: 10_000, minimumMtu: 78 }]);
    expect(holder.device).toBe(door.peripheral);
    // Only the first entry is checked: the holder announces the link before it reads anything, and
    // the decoded status frame then causes a further notification.
    expect(seen[0]).toBe('connected');
    // The order matters: each characteristic is read before its notifications are enabled, and the
    // first is finished before the second is touched.
    expect(door.peripheral.journal).toEqual([
      'discoverServices',
      'read ' + STATUS_UUID, 'enableNotifications ' + STATUS_UUID,
      'read ' + LOG_UUID, 'enableNotifications ' + LOG_UUID,
    ]);
    expect(door.command.reads).toBe(0);
    expect(holder.parameters.get('openingSpeed')).toBe(7);
    expect(holder.logs.ultError).toBe(4);
  });

  it.each<{ name: string; answer: 'never' | Error; after: number }>([
    // The central times out at 10 s on its own; this is its guard, for a central that never does.
    { name: 'a central that never answers is given up 2 s after the connect time-out', answer: 'never', after: 12_000 },
    { name: 'a refusal fails at once', answer: new Error('refused'), after: 0 },
  ])('$name: no device, disconnected, one notification, one red errorConnect notice', async ({ answer, after }) => {
    const door = fakeDoor();
    door.peripheral.connectAnswer = answer;
    const { holder, seen } = watchedHolder();
    const { context, notices } = fakeContext();
    let settled = false;

    const connecting = holder.connectToDevice(door.peripheral, context).then(() => {
      settled = true;
    });
    if (after > 0) {
      // For the silent central this stops at 11,999 ms, one short of the 10,000 ms time-out plus
      // the 2,000 ms margin. Nothing may have been reported by then.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(settled).toBe(false);
      expect(seen).toEqual([]);
    }
    // The last millisecond fires the guard. For the refusal, which needs no waiting, it only lets
    // the pending promises run.
    await vi.advanceTimersByTimeAsync(1);
    await connecting;

    expect(holder.device).toBeNull();
    expect(holder.connectionState).toBe('disconnected');
    expect(seen).toEqual(['disconnected']);
    expect(notices).toEqual([{ message: '<errorConnect>', isError: true }]);
    expect(linesStarting('Failed to connect: ')).toHaveLength(1);
    expect(door.peripheral.discoverCalls).toBe(0);
    expect(openSubscriptions(door)).toEqual({ connectionState: 0, status: 0, log: 0 });
  });

  // `kept` names the status keys that must still hold the previous door's value. A read that
  // throws never reaches the decoder, so all of them stay. A 30-byte frame overwrites the fields
  // at bytes 0 to 22 and stops at `numCicles`, which needs 31 bytes because it is read together
  // with `temperatura`.
  it.each<{ name: string; failure: () => Error | Uint8Array; kept: 'all' | readonly StatusKey[] }>([
    { name: 'the read fails', failure: () => new Error('GATT error 133'), kept: 'all' },
    // A short frame still stores the bytes before the gap.
    { name: 'the frame is 30 bytes', failure: () => new Uint8Array(30).fill(9), kept: ['numCicles', 'temperatura', 'macPulsador2'] },
  ])('status read failing 3 times ($name): 3 retry lines, 500 ms after each, then goes on', async ({ failure, kept }) => {
    const door = fakeDoor('AA:BB:CC:DD:EE:01', { status: statusOf(1) });
    const { holder } = watchedHolder();
    // The previous door's values.
    holder._handleCharacteristicUpdate({ uuid: STATUS_UUID }, statusOf(42));
    // Feeding the handler directly fills both maps without a link, as if another door had been
    // visited before.
    holder._handleCharacteristicUpdate({ uuid: LOG_UUID }, logOf(6));
    // Copies are needed because the holder changes its maps in place; a kept reference would
    // change along with them and the comparison would prove nothing.
    const before = { parameters: new Map(holder.parameters), logs: structuredClone(holder.logs) };
    // One failure per permitted attempt, so no read in this connect succeeds for the status.
    door.status.answerReads(failure(), failure(), failure());
    let settled = false;

    const connecting = holder.connectToDevice(door.peripheral, fakeContext().context).then(() => {
      settled = true;
    });
    // Advancing by zero runs the pending promises, which brings the connect as far as its first
    // failed read.
    await vi.advanceTimersByTimeAsync(0);
    // Reads happen at 0, 500 and 1,000 ms. The third failure is also followed by a wait, so the
    // connect goes on at 1,500 ms.
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(door.status.reads).toBe(attempt);
      expect(linesStarting('Retry ')).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(499);
      // Still waiting after the failed attempt, the last one included.
      expect(door.status.reads).toBe(attempt);
      expect(door.status.notificationsEnabled).toBe(false);
      // This millisecond ends the wait: after attempts 1 and 2 it starts the next read, after
      // attempt 3 it lets the holder enable notifications.
      await vi.advanceTimersByTimeAsync(1);
    }
    await connecting;

    expect(settled).toBe(true);
    expect(door.status.reads).toBe(3);
    // Attempts are numbered from 0 in the log line, so three failures print 0, 1 and 2.
    expect(linesStarting('Retry ')).toEqual([0, 1, 2].map((i) => expect.stringMatching(
      new RegExp(`^Retry ${i} failed for characteristic ${STATUS_UUID}: `),
    )));
    // Giving up on the read does not give up on the characteristic: it is still followed, so a
    // later notification can deliver the state.
    expect(door.status.notificationsEnabled).toBe(true);
    expect(door.log.reads).toBe(1);
    expect(holder.device).toBe(door.peripheral);
    expect(holder.connectionState).toBe('connected');
    for (const key of kept === 'all' ? before.parameters.keys() : kept) {
      expect(holder.parameters.get(key), key).toEqual(before.parameters.get(key));
    }
    // The log read succeeded and replaced the previous log values.
    expect(holder.logs).not.toEqual(before.logs);
  });

  it('a read that fails once is retried and then decoded', async () => {
    const door = fakeDoor('AA:BB:CC:DD:EE:01', { status: statusOf(3) });
    door.status.answerReads(new Error('busy'));
    const { holder } = watchedHolder();

    const connecting = holder.connectToDevice(door.peripheral, fakeContext().context);
    // One failed attempt costs one 500 ms wait, after which the second read succeeds without a
    // further delay.
    await vi.advanceTimersByTimeAsync(500);
    await connecting;

    expect(door.status.reads).toBe(2);
    expect(linesStarting('Retry ')).toHaveLength(1);
    expect(holder.parameters.get('mode')).toBe(3);
  });

  it.each([
    { name: 'fails once: tried again 500 ms later, and the status is read', failures: 1, discoveries: 2, read: true },
    { name: 'fails twice: the third attempt reads the status', failures: 2, discoveries: 3, read: true },
    { name: 'fails three times: given up, with nothing read', failures: 3, discoveries: 3, read: false },
  ])('a service discovery that $name', async ({ failures, discoveries, read }) => {
    const door = fakeDoor('AA:BB:CC:DD:EE:01', { status: statusOf(3) });
    let left = failures;
    door.peripheral.discoverError = new Error('busy');
    // The original method is bound because it is called below as a plain function and would
    // otherwise lose its `this`.
    const discover = door.peripheral.discoverServices.bind(door.peripheral);
    door.peripheral.discoverServices = () => {
      // The error is lifted on the call that finds the counter at 0. With `failures` at 1, the
      // first call sees 1 and fails, the second sees 0 and succeeds. With 3, the calls see 3, 2
      // and 1, so all three permitted attempts fail.
      if (left-- === 0) door.peripheral.discoverError = null;
      return discover();
    };
    const holder = new BluetoothConnectionNotifier();

    const connecting = holder.connectToDevice(door.peripheral, fakeContext().context);
    // Every row fails at least once, so the first retry is still 1 ms away and no status can have
    // arrived.
    await vi.advanceTimersByTimeAsync(499);
    expect(holder.statusReceived).toBe(false);
    // Brings the total to 1,999 ms, more than the two 500 ms waits that three discovery attempts
    // need; the last failure is thrown without waiting.
    await vi.advanceTimersByTimeAsync(1500);
    await connecting;

    expect(door.peripheral.discoverCalls).toBe(discoveries);
    expect(holder.statusReceived).toBe(read);
    // The holder is new, so without a read the map has no entry at all rather than an older value.
    expect(holder.parameters.get('mode')).toBe(read ? 3 : undefined);
    expect(openSubscriptions(door).status).toBe(read ? 1 : 0);
  });

  // The holder follows the order in which the door reports services and characteristics and does
  // not sort them, whether the log comes first within one service or in a service of its own.
  it.each<{ name: string; layout: (s: FakeCharacteristic, l: FakeCharacteristic) => FakePeripheral }>([
    { name: 'one service, log reported first', layout: (s, l) => new FakePeripheral('D1', [{ characteristics: [l, s] }]) },
    {
      name: 'log service reported first',
      layout: (s, l) => new FakePeripheral('D1', [{ uuid: 'a', characteristics: [l] }, { uuid: 'b', characteristics: [s] }]),
    },
  ])('$name: log is read and subscribed before status', async ({ layout }) => {
    const status = new FakeCharacteristic({ uuid: STATUS_UUID, value: statusOf(0) });
    const log = new FakeCharacteristic({ uuid: LOG_UUID, value: logOf(1) });
    const peripheral = layout(status, log);

    await new BluetoothConnectionNotifier().connectToDevice(peripheral, fakeContext().context);

    expect(peripheral.journal).toEqual([
      'discoverServices',
      'read ' + LOG_UUID, 'enableNotifications ' + LOG_UUID,
      'read ' + STATUS_UUID, 'enableNotifications ' + STATUS_UUID,
    ]);
  });

  it('a characteristic that cannot notify is read once, reported, and never followed', async () => {
    const status = new FakeCharacteristic({ uuid: STATUS_UUID, value: statusOf(5), notify: false });
    const log = new FakeCharacteristic({ uuid: LOG_UUID, value: logOf(1) });
    const peripheral = new FakePeripheral('D1', [{ characteristics: [status, log] }]);
    const holder = new BluetoothConnectionNotifier();

    await holder.connectToDevice(peripheral, fakeContext().context);
    // Sent after the connect with a different value: if the holder had subscribed anyway,
    // `openingSpeed` would become 6 instead of staying 5.
    status.notify(statusOf(6));

    expect(status.reads).toBe(1);
    expect(status.notificationsEnabled).toBe(false);
    expect(lines).toContain(`Characteristic ${STATUS_UUID} does not support notifications.`);
    expect(holder.parameters.get('openingSpeed')).toBe(5);
    // The missing notify property skips only this characteristic; the loop carries on to the log.
    expect(log.notificationsEnabled).toBe(true);
  });

  // Status comes before the log here, and one error ends the whole loop. A failure while enabling
  // status notifications therefore leaves the log unread, while a failure on the log side comes
  // after its read.
  it.each<{ name: string; breakDoor: (door: ReturnType<typeof fakeDoor>) => void; logRead: boolean }>([
    { name: 'discovery fails', breakDoor: (d) => { d.peripheral.discoverError = new Error('no services'); }, logRead: false },
    { name: 'enabling status notifications fails', breakDoor: (d) => { d.status.enableNotificationsError = new Error('CCCD'); }, logRead: false },
    { name: 'enabling log notifications fails', breakDoor: (d) => { d.log.enableNotificationsError = new Error('CCCD'); }, logRead: true },
  ])('$name: one "Failed to initialize characteristics" line, the link is kept', async ({ breakDoor, logRead }) => {
    const door = fakeDoor();
    breakDoor(door);
    const holder = new BluetoothConnectionNotifier();

    const connecting = holder.connectToDevice(door.peripheral, fakeContext().context);
    // A failing discovery is tried three times, 500 ms apart.
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;

    expect(linesStarting('Failed to initialize characteristics: ')).toHaveLength(1);
    expect(holder.device).toBe(door.peripheral);
    expect(holder.connectionState).toBe('connected');
    expect(door.log.reads).toBe(logRead ? 1 : 0);
    // A listener is added only after `enableNotifications` has resolved, so none of the three
    // failures leaves one behind.
    expect(door.log.notifications.listenerCount).toBe(0);
    // The link is still watched.
    door.peripheral.dropLink();
    expect(holder.connectionState).toBe('disconnected');
  });
});

describe('notified values', () => {
  it('a status frame is decoded and notified; a log frame is decoded silently; a short frame is dropped', async () => {
    const { holder, status, log } = await connected();
    const listener = vi.fn();
    holder.subscribe(listener);

    status.notify(statusOf(9));
    expect(holder.parameters.get('hold_open_time')).toBe(9);
    expect(listener).toHaveBeenCalledTimes(1);

    log.notify(logOf(8));
    expect(holder.logs.ultError).toBe(8);
    // Still one call: log values are stored without telling listeners, unlike a whole status
    // frame.
    expect(listener).toHaveBeenCalledTimes(1);

    // 37 bytes: the one-byte fields before the gap are stored, the count at byte 37 is not.
    status.notify(statusOf(10).slice(0, 37));
    // The short frame has already changed values in the map, yet listeners hear of them only with
    // the next whole frame.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.parameters.get('hold_open_time')).toBe(10);
    expect(holder.parameters.get('numMandos')).toBe(9);

    status.notify(statusOf(11));
    expect(holder.parameters.get('numMandos')).toBe(11);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a long session with many reconnects decodes each notified frame once', async () => {
    const door = fakeDoor();
    const holder = new BluetoothConnectionNotifier();
    const context = fakeContext().context;
    // Each visit covers both ways a link ends, a drop by the door and a disconnect by the user,
    // with a reconnect between them. A subscription left over from any of them would decode the
    // frame below more than once.
    for (let visit = 0; visit < 3; visit++) {
      await holder.connectToDevice(door.peripheral, context);
      door.peripheral.dropLink();
      await holder.connectToDevice(door.peripheral, context);
      await holder.disconnectFromDevice();
    }
    // Reconnecting over a link that is still up (no drop in between).
    await holder.connectToDevice(door.peripheral, context);
    // Nothing has ended the previous link here, so the cancelling at the start of
    // `connectToDevice` is what prevents a double subscription.
    await holder.connectToDevice(door.peripheral, context);
    const listener = vi.fn();
    holder.subscribe(listener);
    // Flushed before the list is emptied, so that lines belonging to the reconnects are not
    // counted with the single frame sent below.
    flushDiagnostics();
    lines = [];

    door.status.notify(statusOf(2));
    flushDiagnostics();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(linesStarting('Status frame')).toHaveLength(1);
    expect(openSubscriptions(door)).toEqual({ connectionState: 1, status: 1, log: 1 });
  });

  it.each<{ name: string; end: (holder: BluetoothConnectionNotifier, door: ReturnType<typeof fakeDoor>) => Promise<void> }>([
    { name: 'the door drops the link', end: async (_h, door) => door.peripheral.dropLink() },
    { name: 'the user disconnects', end: (holder) => holder.disconnectFromDevice() },
    {
      name: 'another door is connected',
      end: (holder) => holder.connectToDevice(fakeDoor('AA:BB:CC:DD:EE:02').peripheral, fakeContext().context),
    },
    {
      name: 'connecting to another door fails',
      // The old link's subscriptions are cancelled before the new connect is attempted, so they
      // are gone even though this connect is refused.
      end: async (holder) => {
        const other = fakeDoor('AA:BB:CC:DD:EE:02');
        other.peripheral.connectAnswer = new Error('refused');
        await holder.connectToDevice(other.peripheral, fakeContext().context);
      },
    },
  ])('no subscription survives the link when $name', async ({ end }) => {
    const door = fakeDoor();
    const { holder } = await connected(door);

    await end(holder, door);

    expect(openSubscriptions(door)).toEqual({ connectionState: 0, status: 0, log: 0 });
    // Copied after the link has ended, because connecting to the second door legitimately writes
    // that door's values into the same map.
    const before = new Map(holder.parameters);
    door.status.notify(statusOf(99));
    expect(holder.parameters).toEqual(before);
  });

  it('a drop during the first read is seen, and no subscription is left once the reads finish', async () => {
    const door = fakeDoor();
    const read = deferred<ArrayLike<number>>();
    // The read stays pending until the test resolves it, which holds the connect open in the
    // middle of its first read.
    door.status.answerReads(read.promise);
    const { holder, seen } = watchedHolder();

    const connecting = holder.connectToDevice(door.peripheral, fakeContext().context);
    await vi.advanceTimersByTimeAsync(0);
    // The holder watches the link before it reads, so the drop is reported at once and not when
    // the read returns.
    door.peripheral.dropLink();
    expect(seen).toEqual(['connected', 'disconnected']);

    // The late answer lets the initialization continue past the drop. The device is still set at
    // that point, so comparing devices would not stop it; what does is that the subscription list
    // was replaced when the link ended, and the holder then returns without subscribing.
    read.resolve(statusOf(1));
    await vi.advanceTimersByTimeAsync(0);
    await connecting;

    expect(holder.connectionState).toBe('disconnected');
    expect(holder.device).toBe(door.peripheral);
    expect(openSubscriptions(door)).toEqual({ connectionState: 0, status: 0, log: 0 });
  });
});

describe('disconnectFromDevice', () => {
  it('does nothing and notifies nobody when no door is connected', async () => {
    const { holder, seen } = watchedHolder();
    await holder.disconnectFromDevice();
    expect(seen).toEqual([]);
    expect(holder.device).toBeNull();
    expect(holder.connectionState).toBe('disconnected');
  });

  it('does nothing after a failed connect', async () => {
    const door = fakeDoor();
    door.peripheral.connectAnswer = new Error('refused');
    const { holder, seen } = watchedHolder();
    await holder.connectToDevice(door.peripheral, fakeContext().context);
    // Emptied in place, since the listener inside `watchedHolder` keeps pushing to this same
    // array.
    seen.length = 0;
    // The failed connect itself cleans up at the radio once.
    const callsAfterConnect = door.peripheral.disconnectCalls;

    await holder.disconnectFromDevice();

    expect(seen).toEqual([]);
    // A failed connect leaves `device` null, so the disconnect returns before it reaches the
    // radio.
    expect(door.peripheral.disconnectCalls).toBe(callsAfterConnect);
  });

  it('drops the link once and keeps the last values in both maps', async () => {
    const door = fakeDoor('AA:BB:CC:DD:EE:01', { status: statusOf(12), log: logOf(3) });
    const { holder, seen } = watchedHolder();
    await holder.connectToDevice(door.peripheral, fakeContext().context);
    const parameters = new Map(holder.parameters);
    const logs = structuredClone(holder.logs);
    seen.length = 0;

    await holder.disconnectFromDevice();

    expect(door.peripheral.disconnectCalls).toBe(1);
    expect(holder.device).toBeNull();
    // One notification, not two: the holder stops watching the link before asking the peripheral
    // to disconnect, so only its own final announcement is heard.
    expect(seen).toEqual(['disconnected']);
    expect(holder.parameters).toEqual(parameters);
    // One entry for each row of `STATUS_FIELDS`: the whole decoded state outlives the link.
    expect(holder.parameters.size).toBe(36);
    expect(holder.logs).toEqual(logs);
  });
});

describe('the door ends the link', () => {
  // Both flag values are tried to show that neither connecting nor a drop by the door touches it.
  it.each([false, true])('disconnected with the device still set, backButtonPressed stays %s', async (pressed) => {
    const door = fakeDoor();
    const { holder, seen } = watchedHolder();
    holder.updateBackButtonPressed(pressed);
    await holder.connectToDevice(door.peripheral, fakeContext().context);
    seen.length = 0;

    door.peripheral.dropLink();

    expect(seen).toEqual(['disconnected']);
    // Unlike a disconnect by the user, a drop keeps the device, so the holder still knows which
    // door was lost.
    expect(holder.device).toBe(door.peripheral);
    expect(holder.backButtonPressed).toBe(pressed);
  });
});

describe('door name and back flag', () => {
  it('each update sets its field and notifies once', () => {
    const { holder, seen } = watchedHolder();
    holder.updateDoorName('Door 1');
    holder.updateBackButtonPressed(true);
    expect(seen).toHaveLength(2);
    expect(holder.doorName).toBe('Door 1');
    expect(holder.backButtonPressed).toBe(true);
  });
});

describe('sending the password', () => {
  const PASSWORD = '58206913';
  const frame = passwordFrame(PASSWORD);
  // Two digits per byte, so that 5 becomes `05` and the joined forms below match a conventional
  // hex dump.
  const hex = frame.map((b) => b.toString(16).padStart(2, '0'));
  // Every way a line could carry the secret.
  const secrets = [
    PASSWORD,
    frame.join(','), frame.join(', '), frame.join(' '),
    frame.slice(2).join(','), frame.slice(2).join(', '), frame.slice(2).join(' '),
    hex.join(' '), hex.join(''), hex.join(':'), hex.join(' ').toUpperCase(), hex.join('').toUpperCase(),
  ];

  // `written` is true for the failing write as well, because the fake door records the frame it
  // was handed before the failure counts.
  it.each<{ name: string; breakDoor: (door: ReturnType<typeof fakeDoor>) => void; written: boolean }>([
    { name: 'the write succeeds', breakDoor: () => undefined, written: true },
    { name: 'the write fails', breakDoor: (d) => { d.command.answerWrites(new Error('write failed')); }, written: true },
    { name: 'discovery fails', breakDoor: (d) => { d.peripheral.discoverError = new Error('gone'); }, written: false },
  ])('no console line carries the password or its frame when $name', async ({ breakDoor, written }) => {
    // The door is broken only after a normal connect, so the failure strikes the sending of the
    // password and not the link.
    const door = await connected();
    breakDoor(door);

    await sendPassword(PASSWORD, door.peripheral);
    // The extra second gives lines printed from a timer after the send a chance to appear before
    // the search.
    await vi.advanceTimersByTimeAsync(1_000);

    expect(door.command.written).toEqual(written ? [[...frame]] : []);
    // Guards the loop below: with no captured lines it would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The line is also passed as the failure message, so a leak shows the whole line it was
      // found in.
      for (const secret of secrets) expect(line, line).not.toContain(secret);
    }
  });
});
