import { BleClient } from '@capacitor-community/bluetooth-le';

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs the app's plugin calls one at a time, in the order asked. The plugin's own queue does the
 * same out of sight; here the adapter knows when a call actually leaves for the phone, so a write
 * the app gives up on while it waits its turn is never sent.
 */
export function inPluginQueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  tail = run.catch(() => undefined);
  return run;
}

const queued =
  <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
  (...args: A): Promise<R> =>
    inPluginQueue(() => call(...args));

/** The BleClient calls the adapters make, each through the queue above. */
export const ble = {
  initialize: queued(BleClient.initialize.bind(BleClient)),
  startEnabledNotifications: queued(BleClient.startEnabledNotifications.bind(BleClient)),
  isEnabled: queued(BleClient.isEnabled.bind(BleClient)),
  isLocationEnabled: queued(BleClient.isLocationEnabled.bind(BleClient)),
  requestEnable: queued(BleClient.requestEnable.bind(BleClient)),
  openLocationSettings: queued(BleClient.openLocationSettings.bind(BleClient)),
  openAppSettings: queued(BleClient.openAppSettings.bind(BleClient)),
  requestLEScan: queued(BleClient.requestLEScan.bind(BleClient)),
  stopLEScan: queued(BleClient.stopLEScan.bind(BleClient)),
  getConnectedDevices: queued(BleClient.getConnectedDevices.bind(BleClient)),
  disconnect: queued(BleClient.disconnect.bind(BleClient)),
  getMtu: queued(BleClient.getMtu.bind(BleClient)),
  getServices: queued(BleClient.getServices.bind(BleClient)),
  read: queued(BleClient.read.bind(BleClient)),
  startNotifications: queued(BleClient.startNotifications.bind(BleClient)),
};
