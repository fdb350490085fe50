import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../../core/holders/bluetooth_connection_notifier';
import { STATUS_UUID, fakeDoor } from '../../test/fake_door';
import { USER_TABLE } from '../screens/parameter_tables';
import { FOLLOW_AGAIN_MS, ParameterScreenState } from './parameter_screen_state';

function setUp() {
  const connection = new BluetoothConnectionNotifier();
  const notices: string[] = [];
  const ui = { translate: (key: string) => key, showNotice: (message: string) => void notices.push(message) };
  const door = fakeDoor();
  const state = new ParameterScreenState({ connection, ui }, door.peripheral, USER_TABLE);
  // A frame of zeros but for the hold-open time (byte 15).
  const frame = ({ hold_open_time }: { hold_open_time: number }) => {
    const bytes = new Uint8Array(75);
    bytes[15] = hold_open_time;
    connection._handleCharacteristicUpdate({ uuid: STATUS_UUID }, bytes);
  };
  return { state, notices, frame };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ParameterScreenState', () => {
  it('follows the door again 500 ms after a successful write', async () => {
    const { state, frame } = setUp();
    state.attach();
    frame({ hold_open_time: 2 });
    state.change('closingPausaAbiertaSlider', 'hold_open_time', 3);
    state.send('closingPausaAbiertaSlider', 1, 3, false);
    await vi.advanceTimersByTimeAsync(FOLLOW_AGAIN_MS - 50);
    expect(state.isFollowing).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isFollowing).toBe(true);
  });

  it('a detached screen: the re-follow and the door check change no row, but the check still tells its outcome', async () => {
    const { state, notices, frame } = setUp();
    const detach = state.attach();
    frame({ hold_open_time: 2 });
    state.change('closingPausaAbiertaSlider', 'hold_open_time', 3);
    state.send('closingPausaAbiertaSlider', 1, 3, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(notices).toEqual(['successWrite']);
    detach();
    let redrawn = 0;
    state.subscribe(() => redrawn++);
    await vi.advanceTimersByTimeAsync(10_000);
    frame({ hold_open_time: 1 });
    expect([state.isFollowing, redrawn, notices, state.value('hold_open_time')]).toEqual([
      false, 0, ['successWrite', 'writeNotConfirmed'], 3,
    ]);
  });

  it.each<{ name: string; hold: number; told: { hold: number; cycles: number; all: number } }>([
    { name: 'a frame that changes nothing tells nobody', hold: 2, told: { hold: 0, cycles: 0, all: 0 } },
    { name: 'a changed value tells its own slot only', hold: 3, told: { hold: 1, cycles: 0, all: 1 } },
  ])('$name', ({ hold, told }) => {
    const { state, frame } = setUp();
    state.attach();
    frame({ hold_open_time: 2 });
    const counts = { hold: 0, cycles: 0, all: 0 };
    state.subscribeTo('hold_open_time')(() => counts.hold++);
    state.subscribeTo('numCicles')(() => counts.cycles++);
    state.subscribe(() => counts.all++);
    frame({ hold_open_time: hold });
    expect(counts).toEqual(told);
  });

  it('a quiet change shows with the next frame, even one that changes nothing', () => {
    const { state, frame } = setUp();
    state.attach();
    frame({ hold_open_time: 2 });
    // Not following the door, so the frame itself changes no slot.
    state.touch('openingSpeedSlider', 'openingSpeed');
    let seen = -1;
    state.subscribeTo('openingSpeed')(() => (seen = state.value('openingSpeed')));
    state.setQuietly('openingSpeed', 4);
    expect(seen).toBe(-1);
    frame({ hold_open_time: 2 });
    expect(seen).toBe(4);
  });
});
