/*
 * Follows a connection from the password to its end: which commands get through, when the door
 * drops the link, and what reaches the console. Passing `false` as the second argument of
 * `linkedDoor` gives a link whose password is still to be sent; without it the door takes commands
 * at once. A refused password starts a countdown of `WRONG_PASSWORD_DROP_MS`, so the tests move a
 * fake clock to see the drop. The count of fake timers then shows whether a closed link left
 * anything scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand, passwordFrame } from '../../core/door/commands';
import { settings } from '../../core/shared/settings';
import { DEFAULT_CONNECT_DELAY_MS, WRONG_PASSWORD_DROP_MS } from './virtual_door';
import { linkedDoor, muteConsole } from './test_support';

beforeEach(() => {
  vi.useFakeTimers();
  // The console test at the end reads the calls recorded on the muted methods, so muting must
  // leave mocks in place.
  muteConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

const RIGHT = settings.defaultDoorPassword;
/**
 * Gives the character bytes alone, so that a case can put a length byte of its own choice in front
 * of them.
 */
const codes = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

describe('password', () => {
  // A password frame is 105, the number of characters, then the characters. The length and the
  // text must both match: a missing, an extra or a miscounted character is refused like a wrong
  // one.
  it.each([
    { name: 'other digits', frame: passwordFrame('12345678') },
    { name: 'the right one less its last character', frame: passwordFrame(RIGHT.slice(0, -1)) },
    { name: 'the right one plus a character', frame: passwordFrame(RIGHT + '0') },
    { name: 'a length byte that disagrees', frame: [105, RIGHT.length + 1, ...codes(RIGHT)] },
    { name: 'no characters', frame: [105, 0] },
  ])('$name: the link drops ~300 ms later and no timer is left', async ({ frame }) => {
    const link = await linkedDoor({}, false);
    const states: string[] = [];
    // Subscribed once the link is up, so the list must hold the drop alone; a repeated
    // `disconnected` would fail the test.
    link.peripheral.connectionState.subscribe((state) => states.push(state));
    await link.write(frame);
    await vi.advanceTimersByTimeAsync(WRONG_PASSWORD_DROP_MS - 1);
    expect(link.peripheral.connectionState.current).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['disconnected']);
    expect(vi.getTimerCount()).toBe(0);
    await expect(link.peripheral.discoverServices()).rejects.toThrow();
  });

  it('keeps the link after the right password', async () => {
    const link = await linkedDoor({}, false);
    await link.write(passwordFrame(RIGHT));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.peripheral.connectionState.current).toBe('connected');
  });

  it("checks the door's own password, not the default", async () => {
    // Both doors share the fake clock, so a single advance covers the drop of one and the survival
    // of the other.
    const own = await linkedDoor({ password: '4711' }, false);
    await own.write(passwordFrame('4711'));
    const other = await linkedDoor({ password: '4711' }, false);
    await other.write(passwordFrame(RIGHT));
    await vi.advanceTimersByTimeAsync(WRONG_PASSWORD_DROP_MS);
    expect(own.peripheral.connectionState.current).toBe('connected');
    expect(other.peripheral.connectionState.current).toBe('disconnected');
  });

  it('ignores commands until the password arrived, records them all', async () => {
    const link = await linkedDoor({}, false);
    await link.write(parameterCommand(0, 3));
    expect((await link.readStatus()).get('mode')).toBe(1);
    await link.write(passwordFrame(RIGHT));
    await link.write(parameterCommand(0, 3));
    expect((await link.readStatus()).get('mode')).toBe(3);
    expect(link.door.written).toEqual([[0, 3, 0], passwordFrame(RIGHT), [0, 3, 0]]);
  });

  it('asks for the password again on a new connection', async () => {
    const link = await linkedDoor();
    // Acceptance belongs to the connection, not to the door, so the password given before this
    // point no longer counts.
    await link.peripheral.disconnect();
    // Not awaited here, because the promise settles only after the fake clock has moved by the
    // connect delay.
    const again = link.peripheral.connect({ timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS);
    await again;
    await link.write(parameterCommand(0, 4));
    expect((await link.readStatus()).get('mode')).toBe(1);
  });

  it('ignores commands after a wrong password, even a right one sent before the drop', async () => {
    const link = await linkedDoor({}, false);
    await link.write(passwordFrame('00000000'));
    // Once a password is refused the link stays locked until it drops; the right one does not stop
    // the countdown.
    await link.write(passwordFrame(RIGHT));
    await link.write(parameterCommand(0, 3));
    expect((await link.readStatus()).get('mode')).toBe(1);
    await vi.advanceTimersByTimeAsync(WRONG_PASSWORD_DROP_MS);
    expect(link.peripheral.connectionState.current).toBe('disconnected');
  });
});

describe('end of the link', () => {
  type Link = Awaited<ReturnType<typeof linkedDoor>>;
  // Each `end` is called without waiting; `void` discards the promise of `disconnect`.
  it.each([
    { name: 'the door drops it', end: (l: Link) => l.door.dropLink() },
    { name: 'the phone disconnects', end: (l: Link) => void l.peripheral.disconnect() },
    { name: 'the world is reset', end: (l: Link) => l.world.reset() },
    { name: 'the adapter goes off', end: (l: Link) => l.world.setAdapterOn(false) },
  ])('$name: disconnected, no timers left, learning finished', async ({ end }) => {
    const link = await linkedDoor();
    await link.write(parameterCommand(100, 0));
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2); // the status beat and the learning run
    end(link);
    // Advancing by 0 ms lets pending promise callbacks run without letting the learning run reach
    // its own end.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.peripheral.connectionState.current).toBe('disconnected');
    expect(vi.getTimerCount()).toBe(0);
    // Read straight from the door's memory, as the link can no longer be used.
    expect(link.door.memory.numbers.learningDoor).toBe(1);
    await expect(link.write(parameterCommand(0, 3))).rejects.toThrow();
  });

  it('a pending connection to a silent door is rejected on reset, without timers left', async () => {
    const link = await linkedDoor();
    await link.peripheral.disconnect();
    // With an endless delay the door never answers, so before the ten-second timeout only the
    // reset can settle the attempt. It must clear that timeout as well.
    link.door.connectDelayMs(Infinity);
    const connecting = link.peripheral.connect({ timeoutMs: 10_000 });
    link.world.reset();
    await expect(connecting).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('console lines', () => {
  it('never show a password or a password frame', async () => {
    const link = await linkedDoor({}, false);
    await link.write(passwordFrame(RIGHT));
    await link.write(parameterCommand(0, 3));
    const wrong = await linkedDoor({ password: 'Secret-99' }, false);
    await wrong.write(passwordFrame('Guess-123'));
    await vi.advanceTimersByTimeAsync(2000);
    const printed = (['log', 'info', 'warn', 'error', 'debug'] as const)
      .flatMap((method) => vi.mocked(console[method]).mock.calls)
      .map((args) => args.map(String).join(' '));
    // Proves that something was printed at all; without it the checks for secrets would pass on an
    // empty console.
    expect(printed.some((line) => line.includes('mode'))).toBe(true);
    // The frame is looked for with commas and with spaces, the two ways its bytes could end up in
    // a line.
    for (const secret of [RIGHT, 'Secret-99', 'Guess-123', passwordFrame(RIGHT).join(','), passwordFrame(RIGHT).join(' ')]) {
      expect(printed.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
