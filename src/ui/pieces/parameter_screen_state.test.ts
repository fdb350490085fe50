/*
 * Runs the state behind a parameter screen against a fake door, with a real connection notifier
 * between them and fake timers for the clock. Status frames enter through the notifier; user
 * actions go straight to the state as change, touch and send. The tests then look at whether the
 * state follows the door, what its slots hold, which listeners were told and which notices were
 * shown. A test attaches the state and feeds it a first frame before acting, so there is a door
 * value to depart from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../../core/holders/bluetooth_connection_notifier';
import { STATUS_UUID, fakeDoor } from '../../test/fake_door';
import { USER_TABLE } from '../screens/parameter_tables';
import { FOLLOW_AGAIN_MS, ParameterScreenState } from './parameter_screen_state';

function setUp() {
  const connection = new BluetoothConnectionNotifier();
  const notices: string[] = [];
  // The translation returns its key, so the notices collected here are compared by key, whatever
  // the language.
  const ui = { translate: (key: string) => key, showNotice: (message: string) => void notices.push(message) };
  const door = fakeDoor();
  const state = new ParameterScreenState({ connection, ui }, door.peripheral, USER_TABLE);
  // A frame of zeros but for the hold-open time (byte 15).
  const frame = ({ hold_open_time }: { hold_open_time: number }) => {
    const bytes = new Uint8Array(75);
    bytes[15] = hold_open_time;
    connection._handleCharacteristicUpdate({ uuid: STATUS_UUID }, bytes);
  };
  return { state, notices, frame, door };
}

beforeEach(() => {
  // Must come before setUp, so that the timers the state starts are fake ones and move only when a
  // test advances the clock.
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
    // Looks at 450 ms and then at 550 ms, a margin on either side of the 500 ms wait.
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
    // Long enough for the write to be answered and its success told while the screen is still
    // attached; what follows happens after the detach.
    await vi.advanceTimersByTimeAsync(10);
    expect(notices).toEqual(['successWrite']);
    detach();
    // Counting starts after the detach, so redraws caused by the change and the send are left out.
    let redrawn = 0;
    state.subscribe(() => redrawn++);
    await vi.advanceTimersByTimeAsync(10_000);
    // The door reports 1, neither the earlier 2 nor the 3 that was sent: the outcome is "not
    // confirmed", yet the slot must keep the user's 3.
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
    // Listeners are added after the first frame, so its own changes are not counted. In the second
    // case hold goes from 2 to 3: one call for its slot, one for the general listener, none for
    // the other slot.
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
    // A value the slot does not take here, so −1 means that the listener has not been called. The
    // listener reads the slot when told, which proves that the 4 was in place by then.
    let seen = -1;
    state.subscribeTo('openingSpeed')(() => (seen = state.value('openingSpeed')));
    state.setQuietly('openingSpeed', 4);
    expect(seen).toBe(-1);
    frame({ hold_open_time: 2 });
    expect(seen).toBe(4);
  });

  describe('a re-follow applies only while its write is the last thing the user did', () => {
    const ROW = 'closingPausaAbiertaSlider';
    const OTHER = 'openingSpeedSlider';
    type Screen = ReturnType<typeof setUp>;
    type Step = (screen: Screen) => void;
    /** Moves the row to `value` and sends it; the door's radio answers at once. */
    const write = (value: number, answer?: Error): Step => ({ state, door }) => {
      // Set before the send, so that this very write gets the refusal.
      if (answer) door.command.answerWrites(answer);
      state.change(ROW, 'hold_open_time', value);
      state.send(ROW, 1, value, false, ['hold_open_time']);
    };
    // Touches a row other than the written one: an action on another row also cancels the pending
    // re-follow.
    const touchOther: Step = ({ state }) => state.touch(OTHER, 'openingSpeed');
    // The door reports hold-open time 2 and opening speed 0 throughout.
    const DOOR_SPEED = 0;

    // Times count from the start of the timeline. In the last case the older write would follow at
    // 500 and must not, so 510 is still detached; the newer one, sent at 200, is due at 700, hence
    // the looks at 690 and 710.
    it.each<{ name: string; steps: readonly (readonly [ms: number, step: Step])[]; following: readonly (readonly [ms: number, on: boolean])[] }>([
      { name: 'a single write follows at 500 ms', steps: [[0, write(3)]], following: [[490, false], [510, true]] },
      {
        name: 'a touch after the write succeeded stays detached',
        steps: [[0, write(3)], [200, touchOther]],
        following: [[510, false], [2_000, false]],
      },
      {
        name: 'a newer write that fails stays detached',
        steps: [[0, write(3)], [200, write(1, new Error('refused'))]],
        following: [[510, false], [2_000, false]],
      },
      {
        name: 'a newer write that succeeds follows 500 ms after it',
        steps: [[0, write(3)], [200, write(1)]],
        following: [[510, false], [690, false], [710, true]],
      },
    ])('$name', async ({ steps, following }) => {
      const screen = setUp();
      const { state, frame } = screen;
      state.attach();
      frame({ hold_open_time: 2 });
      // Gives the unsent row a 4 that differs from the door's 0, so its value shows whether the
      // door's values were really taken over, beyond what the isFollowing flag says.
      screen.state.change(OTHER, 'openingSpeed', 4, { detach: false });
      // Steps and checks are merged into one list in order of time, so that each check sees just
      // the steps before it.
      const timeline = [
        ...steps.map(([ms, step]) => ({ ms, run: () => step(screen) })),
        ...following.map(([ms, on]) => ({
          ms,
          // A screen that follows shows the door's speed on the row nobody sent; a detached one the user's 4.
          run: () => expect([ms, state.isFollowing, state.value('openingSpeed')]).toEqual([ms, on, on ? DOOR_SPEED : 4]),
        })),
      ].sort((a, b) => a.ms - b.ms);
      let now = 0;
      for (const { ms, run } of timeline) {
        // The clock moves by the gap since the previous item: for 0, 200, 510, 690 and 710 it
        // advances 0, 200, 310, 180 and 20 ms.
        await vi.advanceTimersByTimeAsync(ms - now);
        now = ms;
        run();
      }
    });
  });
});
