/*
 * Checks that `TrainingCentral` keeps two emulated worlds apart: one plays the radio with a real
 * door, the other holds the training doors. Each test builds both worlds afresh, switches training
 * on or off, searches, and compares the merged result list. The routing tests then connect through
 * a listed peripheral and read what each door recorded, so a frame sent to the wrong side shows up
 * there. Everything runs on fake time, so delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand, passwordFrame } from '../core/door/commands';
import { isCommandUuid } from '../core/door/uuids';
import { settings } from '../core/shared/settings';
import type { Peripheral, ScanResult } from '../core/ports';
import { REVEAL_INTERVAL_MS, SimulatedBleCentral } from './simulated/ble_central';
import { muteConsole } from './simulated/test_support';
import { createTrainingCentral, TRAINING_DOOR_3_PASSWORD, TRAINING_DOOR_IDS, trainingWorld } from './simulated/training_world';
import { DEFAULT_CONNECT_DELAY_MS } from './simulated/virtual_door';
import { World } from './simulated/world';
import { TrainingCentral } from './training_central';

beforeEach(() => {
  // Must come before a test starts a scan or a link, since a timer set on the real clock would not
  // move with `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  muteConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

const REAL_DOOR = 'C4:4F:33:10:42:01';
const SCAN = { timeoutMs: 10_000, lowLatency: true, allowDuplicates: true };

/** A radio with one real door around it, and the training world beside it. */
function site() {
  const radioWorld = new World();
  radioWorld.addDoor({ id: REAL_DOOR, name: 'KV-1042 Entrance' });
  const radio = new SimulatedBleCentral(radioWorld);
  const training = trainingWorld();
  // The loader wraps the same `training` world that `site` returns, so tests can inspect the doors
  // behind the central. As a mock it also shows whether loading happened at all.
  const load = vi.fn(async () => createTrainingCentral(training));
  const central = new TrainingCentral(radio, load);
  return { radioWorld, radio, training, load, central };
}

const names = (results: readonly ScanResult[]) => results.map((r) => r.advertisedName);

async function search(central: TrainingCentral): Promise<readonly ScanResult[]> {
  await central.startScan(SCAN);
  // The async form lets promise callbacks run between timers, so work they schedule within this
  // span fires too.
  await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 4);
  return central.scanResults.current;
}

/** Connects, logs in with `password` and writes one parameter command, as the app does. */
async function writeParameter(peripheral: Peripheral, password: string): Promise<void> {
  // Not awaited yet: the promise settles from a timer 80 ms ahead, so awaiting it before moving
  // the clock would hang.
  const connecting = peripheral.connect({ timeoutMs: 10_000 });
  await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS);
  await connecting;
  const command = (await peripheral.discoverServices()).flatMap((s) => s.characteristics).find((c) => isCommandUuid(c.uuid))!;
  // The password goes first because a door ignores other commands on a link until it has accepted
  // one. Both frames land in `written`, in this order.
  await command.write(passwordFrame(password));
  await command.write(parameterCommand(1, 3));
}

describe('training doors beside the radio', () => {
  it('lists only the radio while off, and loads no emulator until switched on', async () => {
    const { central, load } = site();
    expect(names(await search(central))).toEqual(['KV-1042 Entrance']);
    expect(load).not.toHaveBeenCalled();
  });

  it('joins a running search when switched on, marked as training, and leaves the list when switched off', async () => {
    const { central } = site();
    await search(central);
    await central.setOn(true);
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 4);
    const listed = central.scanResults.current;
    // `=== true` turns an absent training flag into false, so the real door's row compares
    // cleanly.
    expect(listed.map((r) => [r.advertisedName, r.peripheral.id, r.peripheral.training === true])).toEqual([
      ['KV-1042 Entrance', REAL_DOOR, false],
      ['KV Training 1', TRAINING_DOOR_IDS[0], true],
      ['KV Training 2', TRAINING_DOOR_IDS[1], true],
      ['KV Training 3', TRAINING_DOOR_IDS[2], true],
    ]);
    await central.setOn(false);
    // Read without advancing the clock: the doors must be gone as soon as `setOn(false)` resolves.
    // The new search then shows they do not return.
    expect(names(central.scanResults.current)).toEqual(['KV-1042 Entrance']);
    expect(names(await search(central))).toEqual(['KV-1042 Entrance']);
  });

  it('lists the training doors within a second when switched on after a search has ended, without another radio scan', async () => {
    const { central, radio } = site();
    await search(central);
    // The search has already run for four reveal intervals, so another full 10,000 ms takes it
    // past its time limit.
    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs);
    expect(central.isScanning.current).toBe(false);
    // Spied on only now, so the first search's own radio scan is not counted.
    const radioScans = vi.spyOn(radio, 'startScan');
    await central.setOn(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(central.scanResults.current)).toEqual(['KV-1042 Entrance', 'KV Training 1', 'KV Training 2', 'KV Training 3']);
    expect(radioScans).not.toHaveBeenCalled();
  });

  it('sends what is meant for a training door to the emulator only, and the radio never hears of it', async () => {
    const { central, radioWorld, training } = site();
    await central.setOn(true);
    const door3 = (await search(central)).find((r) => r.peripheral.id === TRAINING_DOOR_IDS[2])!;
    await writeParameter(door3.peripheral, TRAINING_DOOR_3_PASSWORD);
    expect(training.door(TRAINING_DOOR_IDS[2])!.written).toEqual([passwordFrame(TRAINING_DOOR_3_PASSWORD), parameterCommand(1, 3)]);
    expect(radioWorld.door(REAL_DOOR)!.written).toEqual([]);
    expect(radioWorld.door(REAL_DOOR)!.isConnected).toBe(false);
    // Nothing has closed the link, so the training door is still listed as connected.
    expect((await central.connectedDevices()).map((p) => p.id)).toEqual([TRAINING_DOOR_IDS[2]]);
  });

  it('sends what is meant for a real door to the radio only, and no training door hears of it', async () => {
    const { central, radioWorld, training } = site();
    await central.setOn(true);
    const real = (await search(central)).find((r) => r.peripheral.id === REAL_DOOR)!;
    // Training doors 1 and 2 take this same default password, so a misrouted login would succeed
    // there; the empty `written` lists below rule that out.
    await writeParameter(real.peripheral, settings.defaultDoorPassword);
    expect(radioWorld.door(REAL_DOOR)!.written).toEqual([passwordFrame(settings.defaultDoorPassword), parameterCommand(1, 3)]);
    for (const id of TRAINING_DOOR_IDS) {
      expect(training.door(id)!.written).toEqual([]);
      expect(training.door(id)!.isConnected).toBe(false);
    }
  });
});
