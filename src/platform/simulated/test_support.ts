// Shared set-up of the emulator's tests: a world, a central and a door linked
// the way the app links it. Imported by tests only.
import { vi } from 'vitest';
import { passwordFrame } from '../../core/door/commands';
import { decodeLogFrame, type DoorLogs } from '../../core/door/log_decoder';
import { decodeStatusFrame, type DoorParameters } from '../../core/door/status_decoder';
import { isCommandUuid, isLogUuid, isStatusUuid } from '../../core/door/uuids';
import { settings } from '../../core/shared/settings';
import type { Characteristic } from '../../core/ports';
import { SimulatedBleCentral } from './ble_central';
import { DEFAULT_CONNECT_DELAY_MS, type DoorOptions } from './virtual_door';
import { World } from './world';

export const DOOR_ID = 'C4:4F:33:10:42:01';

/** Keeps the emulator's (and the shared helpers') console lines out of the test output. */
export function muteConsole(): void {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
}

export function statusOf(frame: ArrayLike<number>): DoorParameters {
  const parameters: DoorParameters = new Map();
  const result = decodeStatusFrame(frame, parameters);
  if (!result.ok) throw new Error(result.reason);
  return parameters;
}

export function logsOf(frame: ArrayLike<number>): DoorLogs {
  const logs: DoorLogs = {};
  const result = decodeLogFrame(frame, logs);
  if (!result.ok) throw new Error(result.reason);
  return logs;
}

function pick(characteristics: readonly Characteristic[], test: (uuid: string) => boolean): Characteristic {
  const found = characteristics.find((c) => test(c.uuid));
  if (!found) throw new Error('characteristic missing');
  return found;
}

/** Connects (fake timers must be on), subscribes status and log, and by default sends the right password. */
export async function linkedDoor(options: Partial<DoorOptions> = {}, login = true) {
  const world = new World();
  const door = world.addDoor({ id: DOOR_ID, name: 'KV-Test', ...options });
  const central = new SimulatedBleCentral(world);
  const peripheral = central.peripheralOf(door);
  const connecting = peripheral.connect({ timeoutMs: 10_000 });
  await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS);
  await connecting;
  const characteristics = (await peripheral.discoverServices()).flatMap((s) => s.characteristics);
  const status = pick(characteristics, isStatusUuid);
  const command = pick(characteristics, isCommandUuid);
  const log = pick(characteristics, isLogUuid);
  const statusFrames: Uint8Array[] = [];
  const logFrames: Uint8Array[] = [];
  status.notifications.subscribe((frame) => statusFrames.push(frame));
  log.notifications.subscribe((frame) => logFrames.push(frame));
  await status.enableNotifications();
  await log.enableNotifications();
  if (login) await command.write(passwordFrame(options.password ?? settings.defaultDoorPassword));
  return {
    world, door, central, peripheral, status, command, log, statusFrames, logFrames,
    write: (frame: readonly number[]) => command.write(frame),
    /** The door's state as the app would decode a read of the status characteristic. */
    readStatus: async () => statusOf(await status.read()),
    readLogs: async () => logsOf(await log.read()),
  };
}
