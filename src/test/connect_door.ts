// A door connected the way the connect sequence leaves it: linked through the
// holder, logged in, named, selected, and the navigation screen on top of the
// discovery screen. Works with real and with fake timers; with fake timers,
// screenTestClock lets the testing library's waits move the clock.
import { act, screen } from '@testing-library/react';
import en from '../../public/assets/lang/en.json';
import { createElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { sendPassword } from '../core/services/password';
import { settings } from '../core/shared/settings';
import type { Peripheral } from '../core/ports';
import type { DoorOptions, VirtualDoor } from '../platform/simulated';
import { NavigationScreen } from '../ui/screens/navigation_screen';
import { renderApp, type RenderAppOptions } from './render_app';
import { user } from './screen_clock';

export const TEST_DOOR_ID = 'C4:4F:33:10:42:01';
export const TEST_DOOR_NAME = 'Door 1';

type App = Awaited<ReturnType<typeof renderApp>>;

/** Settles `promise`, moving fake time on in small steps while it is pending. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  if (!vi.isFakeTimers()) return act(() => promise);
  let pending = true;
  promise.then(
    () => (pending = false),
    () => (pending = false),
  );
  for (let step = 0; pending && step < 2_000; step++) {
    await act(() => vi.advanceTimersByTimeAsync(10));
  }
  return promise;
}

export interface ConnectDoorOptions {
  /** Door name shown by the header. */
  readonly name?: string;
  /** Runs on the emulator's door just before the app connects (failReads, ...). */
  readonly beforeConnect?: (door: VirtualDoor) => void;
  /** False leaves out the password: the door then ignores commands, but sends no status frame for it either. */
  readonly login?: boolean;
  /** What opens on the door; the navigation screen by default. */
  readonly screen?: (peripheral: Peripheral) => ReactElement;
}

export interface ConnectedDoor {
  readonly door: VirtualDoor;
  readonly peripheral: ReturnType<App['platform']['ble']['peripheralOf']>;
  /** Frames the door received after the password frame, oldest first. */
  commands(): number[][];
}

/** Connects the app to `door` of its world and opens the navigation screen. */
export async function connectDoor(app: App, door: VirtualDoor, options: ConnectDoorOptions = {}): Promise<ConnectedDoor> {
  const { services, platform } = app;
  const peripheral = platform.ble.peripheralOf(door);
  options.beforeConnect?.(door);
  act(() => services.connection.updateBackButtonPressed(false));
  await settle(services.connection.connectToDevice(peripheral, services.ui));
  if (services.connection.connectionState !== 'connected') throw new Error('the test door did not connect');
  if (options.login !== false) await settle(sendPassword(settings.defaultDoorPassword, peripheral));
  // Never show the password frame in a failure message: only what came after it.
  const loggedInAt = door.written.length;
  act(() => {
    services.connection.updateDoorName(options.name ?? TEST_DOOR_NAME);
    services.navigation.selectDoor(peripheral);
    void services.navigator.push(options.screen ? options.screen(peripheral) : createElement(NavigationScreen));
  });
  return { door, peripheral, commands: () => door.written.slice(loggedInAt) };
}

/** Renders the app with one door in its world and connects to it. */
export async function renderConnectedDoor(
  door: Partial<DoorOptions> = {},
  options: ConnectDoorOptions & Pick<RenderAppOptions, 'stored' | 'records' | 'training'> = {},
): Promise<App & ConnectedDoor> {
  const app = await renderApp({
    seed: (world) => world.addDoor({ id: TEST_DOOR_ID, name: 'KV-Test', ...door }),
    ...(options.stored ? { stored: options.stored } : {}),
    ...(options.records ? { records: options.records } : {}),
    ...(options.training ? { training: true } : {}),
  });
  const virtualDoor = app.world.door(door.id ?? TEST_DOOR_ID);
  if (!virtualDoor) throw new Error('the test door is missing');
  return { ...app, ...(await connectDoor(app, virtualDoor, options)) };
}

/** The user leaves the door (as the back action does) and searches again from the discovery screen. */
export async function leaveDoorAndSearch(services: App['services']): Promise<void> {
  await act(async () => {
    services.connection.updateBackButtonPressed(true);
    await services.connection.disconnectFromDevice();
    services.navigator.pop();
  });
  await user().click(screen.getByRole('button', { name: en.search }));
  await act(() => vi.advanceTimersByTimeAsync(1000));
}
