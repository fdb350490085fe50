/*
 * Drives the visit recorder through the running app against a simulated door, with time moved by
 * hand. A test connects, sends commands or ends the link, advances the clock past the wait it is
 * about, and then compares what the in-memory records hold. Most reads first let the recorder hand
 * over its batches; the tests of a visit cut short mostly read the records directly, because what
 * is already stored at that moment is the point. The first group covers visits of a running app,
 * the second those the app leaves unfinished.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { FailableRecords } from '../../platform/simulated/records';
import { connectDoor, renderConnectedDoor, TEST_DOOR_ID } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { onConnectPressed } from '../../ui/screens/connect_sequence';
import { MemoryRecords } from '../../test/memory_records';
import { screenTestClock } from '../../test/screen_clock';
import { ParameterScreenState } from '../../ui/pieces/parameter_screen_state';
import { TECHNICIAN_TABLE } from '../../ui/screens/parameter_tables';
import { settings } from '../shared/settings';
import { CONFIRM_WINDOW_MS } from '../services/door_write_check';
import { WRITE_ANSWER_MS } from '../services/door_writer';

screenTestClock({ quietErrors: true });

/**
 * The async form also lets promises run between timers, which the chained waits of a write need;
 * `act` applies the screen updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The app writes through the `FailableRecords` wrapper, whose `failing` switch a test can set,
 * while reads go to `records` beneath it. `values` is spread last, so a test can override a
 * starting value; `hold_open_time: 1` is the old value the write tests expect.
 */
async function connected(records = new MemoryRecords(), values = {}) {
  const store = new FailableRecords(records);
  const app = await renderConnectedDoor(
    { values: { versSoftware: 42, versHardware: 3, numCicles: 18_342, mode: 3, hold_open_time: 1, ...values }, errors: [3, 7] },
    { name: 'Shop front', records: store },
  );
  const state = new ParameterScreenState(app.services, app.peripheral, TECHNICIAN_TABLE);
  act(() => void state.attach());
  await advance(1000);
  // Events are gathered in memory first, so a read without `settled()` could miss the latest ones.
  const stored = async () => {
    await act(() => app.services.recorder.settled());
    return records.everything();
  };
  return { ...app, store, state, stored };
}

describe('the visit recorder', () => {
  // All three ends reach the recorder the same way: its link holder no longer shows this device as
  // connected, so `follow()` ends the visit.
  it.each([
    { end: 'the user leaves', how: (app: Awaited<ReturnType<typeof connected>>) => app.services.connection.disconnectFromDevice() },
    { end: 'the door drops the link', how: (app: Awaited<ReturnType<typeof connected>>) => app.door.dropLink() },
    { end: 'the adapter goes off', how: (app: Awaited<ReturnType<typeof connected>>) => app.world.setAdapterOn(false) },
  ])('keeps the door’s facts from its first status and ends the visit when $end', async ({ how }) => {
    const app = await connected();
    // Taken after the connect, so the visit must have started by then; the five seconds that
    // follow give its least length.
    const startedAt = Date.now();
    await advance(5_000);
    await act(async () => void (await how(app)));
    const [visit, ...others] = await app.stored();
    expect(others).toEqual([]);
    // The door was given errors [3, 7]: the last of them is `lastError`, and the codes are kept
    // newest first, as [7, 3].
    expect(visit).toMatchObject({
      doorId: TEST_DOOR_ID,
      doorName: 'Shop front',
      training: false,
      firmware: 42,
      hardware: 3,
      cycles: 18_342,
      mode: 3,
      lastError: 7,
      errorCodes: [7, 3],
      events: [],
    });
    expect(visit!.start).toBeLessThanOrEqual(startedAt);
    expect(visit!.end! - visit!.start).toBeGreaterThanOrEqual(5_000);
  });

  // 'failed' is a write answered with an error, 'notSent' one never answered, and 'notConfirmed'
  // one whose value the status never shows.
  it.each([
    { outcome: 'confirmed', door: () => undefined },
    { outcome: 'notConfirmed', door: (app: Awaited<ReturnType<typeof connected>>) => app.door.ignoreCodes([1]) },
    { outcome: 'failed', door: (app: Awaited<ReturnType<typeof connected>>) => app.door.failWrites(1) },
    { outcome: 'notSent', door: (app: Awaited<ReturnType<typeof connected>>) => app.door.unansweredWrites(1) },
  ])('records a parameter write the door answers with $outcome, with the value it showed before', async ({ outcome, door }) => {
    const app = await connected();
    door(app);
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 3, false, [], 'openPause'));
    // Goes past the answer limit, so that even the unanswered write has its outcome; until then
    // the stored event still says 'sent'.
    await advance(WRITE_ANSWER_MS + 500);
    const [visit] = await app.stored();
    expect(visit!.events).toEqual([
      { kind: 'write', at: expect.any(Number), code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome },
    ]);
  });

  // Code 98 takes its own branch in `eventOf`, so the event holds no code, label or values, only
  // its time and outcome.
  it.each([
    { outcome: 'confirmed', door: () => undefined },
    { outcome: 'notConfirmed', door: (app: Awaited<ReturnType<typeof connected>>) => app.door.ignoreCodes([98]) },
  ])('records a factory reset as $outcome, as the door\'s status shows it', async ({ outcome, door }) => {
    const app = await connected(new MemoryRecords(), { peso: 9 });
    door(app);
    act(() => app.state.send('resetButton', 98, 1, true, [], 'factoryReset'));
    await advance(CONFIRM_WINDOW_MS + 500);
    const [visit] = await app.stored();
    expect(visit!.events).toEqual([{ kind: 'factoryReset', at: expect.any(Number), outcome }]);
  });

  it('settles a write still waiting for the door as not confirmed when the link ends', async () => {
    const app = await connected();
    app.door.ignoreCodes([1]);
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 4, false, [], 'openPause'));
    await advance(100);
    // Ending the visit settles each change still open before the batch is closed; otherwise this
    // write would stay 'sent'.
    act(() => app.door.dropLink());
    const [visit] = await app.stored();
    expect(visit!.events.map((e) => 'outcome' in e && e.outcome)).toEqual(['notConfirmed']);
  });

  it('tells of a failing database once per visit, keeps the door work going, and stores what it kept once the database answers again', async () => {
    const records = new MemoryRecords();
    const app = await connected(records);
    const shown = vi.spyOn(app.services.notices, 'show');
    app.store.failing = true;
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 2, false, [], 'openPause'));
    await advance(CONFIRM_WINDOW_MS + 500);
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 3, false, [], 'openPause'));
    await advance(CONFIRM_WINDOW_MS + 500);
    await act(() => app.services.recorder.settled());
    // Two writes fail to be stored, but the `told` mark sits on the visit's batch, so the second
    // failure is only logged. The filter leaves out other notices shown by the same method.
    expect(shown.mock.calls.filter(([message]) => message === en.historyUnavailable)).toEqual([[en.historyUnavailable, true]]);
    // The door took both values all the same.
    expect(app.door.state().hold_open_time).toBe(3);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('The service history could not be stored'));

    // Closing the batch at the end of the visit hands over what could not be stored before, so
    // both values, 2 and 3, arrive in order.
    app.store.failing = false;
    act(() => app.door.dropLink());
    const [visit] = await app.stored();
    expect(visit!.events.map((e) => 'newValue' in e && e.newValue)).toEqual([2, 3]);
    expect(visit!.end).not.toBeNull();
  });

  it('never keeps the door password', async () => {
    const app = await connected();
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 3, false, [], 'openPause'));
    await advance(CONFIRM_WINDOW_MS);
    act(() => app.door.dropLink());
    // Searches the whole visit as text, so the password would be found in any field, nested events
    // included.
    expect(JSON.stringify(await app.stored())).not.toContain(settings.defaultDoorPassword);
  });

  // The link holder keeps the previous door's logs until the new link's own log frame is decoded.
  // If the recorder read them sooner, the second visit could also list 3, 7, 11 and 2.
  it('gives each visit only the errors its own link decoded, not the last door’s', async () => {
    const records = new MemoryRecords();
    const app = await renderConnectedDoor({ errors: [2, 11, 7, 3] }, { records });
    await advance(2_000);
    await act(() => app.services.connection.disconnectFromDevice());
    const second = app.world.addDoor({ id: 'C4:4F:33:10:42:02', name: 'KV-Back', errors: [5] });
    await connectDoor(app, second);
    await advance(2_000);
    await act(() => app.services.connection.disconnectFromDevice());
    await act(() => app.services.recorder.settled());
    expect((await records.everything()).map((visit) => [visit.doorId, visit.errorCodes, visit.lastError])).toEqual([
      [TEST_DOOR_ID, [3, 7, 11, 2], 3],
      ['C4:4F:33:10:42:02', [5], 5],
    ]);
  });

  // A first status is not enough to start a visit: the holder must also have named the device,
  // which happens only once the connect has opened the door.
  it('records no visit for a link the door refused, however often it is tried', async () => {
    const records = new MemoryRecords();
    const app = await renderApp({ records, seed: (world) => world.addDoor({ id: TEST_DOOR_ID, name: 'KV-Shop', password: '11111111' }) });
    const door = app.platform.ble.peripheralOf(app.world.door(TEST_DOOR_ID)!);
    const discovery = { isShown: () => true, setConnecting: () => undefined, clearFoundDoors: () => undefined };
    for (let attempt = 0; attempt < 3; attempt++) {
      // Not awaited yet: the connect depends on the clock, which only the next line moves.
      const outcome = onConnectPressed(door, app.services, discovery);
      await advance(5_000);
      await expect(outcome).resolves.toBe('refused');
    }
    await act(() => app.services.recorder.settled());
    expect(await records.everything()).toEqual([]);
  });
});

describe('a visit the app ends mid-way', () => {
  it('has each write stored as sent the moment its frame goes, then its outcome', async () => {
    const records = new MemoryRecords();
    const app = await connected(records);
    app.door.ignoreCodes([1]);
    act(() => app.state.send('closingPausaAbiertaSlider', 1, 3, false, [], 'openPause'));
    // Well within a batch's gathering time, and the door has not answered yet.
    await advance(50);
    // Reads the records without `settled()`, which would itself hand over the batch and hide
    // whether the write was stored at once.
    const outcomes = async () => (await records.everything()).flatMap((v) => v.events.map((e) => 'outcome' in e && e.outcome));
    expect(await outcomes()).toEqual(['sent']);
    await advance(CONFIRM_WINDOW_MS + 500);
    // The outcome replaces 'sent' in the same event, so there is still one entry and not two.
    expect(await outcomes()).toEqual(['notConfirmed']);
  });

  it.each([
    { event: 'pagehide', hide: () => window.dispatchEvent(new Event('pagehide')) },
    {
      event: 'visibilitychange',
      hide: () => {
        // Replaced before the event goes out, so that a listener reading it finds the page hidden.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('hands what the batch gathered to the store on $event', async ({ hide }) => {
    const records = new MemoryRecords();
    const app = await connected(records);
    act(() => app.services.recorder.note({ kind: 'doorRenamed', oldName: 'KV-Test', newName: 'Shop' }));
    // Only promise turns pass here and no timer is advanced, so the note must be handed over by
    // the page event itself, not by the batch's gathering time.
    await act(async () => {
      hide();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect((await records.everything()).flatMap((v) => v.events.map((e) => e.kind))).toEqual(['doorRenamed']);
  });

  // The latest event, the rename at 7000, gives the end time, and 'sent' becomes 'unknown'. The
  // rename has no outcome, hence the `false` in the mapped list.
  it('is closed as interrupted at the next start, at its last event, its write without an outcome unknown', async () => {
    const records = new MemoryRecords();
    await records.putVisit({
      id: 'left-open-1', doorId: TEST_DOOR_ID, doorName: 'Shop front', training: false, start: 1000, end: null,
      firmware: 42, hardware: 3, cycles: 1, mode: 1, lastError: null, errorCodes: [],
    });
    await records.addEvents('left-open-1', [
      { kind: 'write', at: 5000, code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'sent' },
      { kind: 'doorRenamed', at: 7000, oldName: 'KV-Test', newName: 'Shop front' },
    ]);
    // Connecting brings the first records call, and the recorder closes old visits ahead of it, so
    // the visit begun here is not among them.
    const app = await connected(records);
    await act(() => app.services.recorder.settled());
    const [before, goingOn] = await records.everything();
    expect(before).toMatchObject({ id: 'left-open-1', end: 7000, interrupted: true });
    expect(before!.events.map((e) => 'outcome' in e && e.outcome)).toEqual(['unknown', false]);
    // The visit of this run is not touched.
    expect(goingOn).toMatchObject({ end: null });
    expect(goingOn!.interrupted).toBeUndefined();
  });
});
