import { BluetoothLe, type BleCharacteristic } from '@capacitor-community/bluetooth-le';
import {
  BluetoothRestartNeededError,
  type Characteristic,
  type ConnectionState,
  type ConnectOptions,
  type Peripheral,
  type Service,
} from '../../core/ports';
import type { BleReady } from './ble_ready';
import { ble } from './ble_calls';
import { createCharacteristic, propertiesOf, type NativeCharacteristic } from './ble_characteristic';
import { ValueCell } from '../streams';

export interface NativePeripheral extends Peripheral {
  /** Keeps the last non-empty name the radio reported. */
  noteName(name: string): void;
  /** The adapter went off: the link is gone whether or not the phone reports it. */
  endLink(reason: string): void;
}

/** Connect attempts within one connect call: a refused first attempt is tried once more. */
export const CONNECT_ATTEMPTS = 2;

/**
 * What the plugin holds for the device, as far as the app can tell:
 * - `none`: no GATT; a disconnect answers at once;
 * - `live`: a GATT on a link that was up; a disconnect is answered by the link's end;
 * - `closed`: a connect timed out; the plugin closed its GATT but keeps it, so a disconnect would
 *   wait out the plugin's 5 s in its queue, ahead of every other call. Its next connect replaces it;
 * - `dead`: Bluetooth went off under a live link the phone never reported ended. The plugin still
 *   calls the device connected and would answer a connect with "Already connected."; only a
 *   disconnect once the adapter is on again makes it forget the device;
 * - `stuck`: a dead link whose disconnect the phone never answers. The plugin's JavaScript API has
 *   no other way to make it forget the device, so nothing works with it until the app restarts.
 */
type PluginLink = 'none' | 'live' | 'closed' | 'dead' | 'stuck';

const CONNECT_TIMEOUT_TEXT = 'Connection timeout.';

/** Device.kt answers getMtu with -1 until an MTU change succeeded: the ATT default is in force. */
const DEFAULT_ATT_MTU = 23;

const GIVEN_UP_TEXT = 'Connect given up by the app.';

const STUCK_TEXT = 'The phone keeps a dead Bluetooth link to this device; only restarting the app clears it.';

/** One object per device id, so screens and holders can compare peripherals by identity. */
export class PeripheralRegistry {
  private readonly byId = new Map<string, NativePeripheral>();

  constructor(private readonly ready: BleReady) {}

  endAllLinks(reason: string): void {
    for (const peripheral of this.byId.values()) peripheral.endLink(reason);
  }

  get(deviceId: string, name = ''): NativePeripheral {
    let peripheral = this.byId.get(deviceId);
    if (!peripheral) {
      peripheral = createPeripheral(deviceId, this.ready);
      this.byId.set(deviceId, peripheral);
    }
    peripheral.noteName(name);
    return peripheral;
  }
}

function createPeripheral(deviceId: string, ready: BleReady): NativePeripheral {
  let name = '';
  const connectionState = new ValueCell<ConnectionState>('disconnected', true);
  // Reused across discoveries so a second discovery cannot split one characteristic's notifications.
  const characteristics = new Map<string, NativeCharacteristic>();

  const characteristicFor = (serviceUuid: string, found: BleCharacteristic): Characteristic => {
    const key = `${serviceUuid}|${found.uuid}`;
    let characteristic = characteristics.get(key);
    if (!characteristic) {
      characteristic = createCharacteristic(deviceId, serviceUuid, found.uuid, ready);
      characteristics.set(key, characteristic);
    }
    characteristic.setProperties(propertiesOf(found));
    return characteristic;
  };

  // The attempt under way, failed early by a disconnect the phone reports before the connect resolves.
  let failAttempt: ((error: Error) => void) | undefined;
  // A connect call is running; `cancelled` once disconnect() has given it up.
  let connecting = false;
  let cancelled = false;
  let listening: Promise<unknown> | undefined;
  let pluginLink: PluginLink = 'none';

  const onDisconnected = (reason: string): void => {
    // The plugin dropped its GATT when it reported this.
    pluginLink = 'none';
    if (failAttempt) failAttempt(new Error(reason));
    else connectionState.set('disconnected');
  };

  const linkAfterFailedAttempt = (error: unknown): PluginLink => {
    if (pluginLink === 'none') return 'none'; // the phone reported the end: the GATT is gone
    const message = error instanceof Error ? error.message : String(error);
    // Timed out here or in the plugin: either way the plugin's GATT is closed or about to be.
    return message === CONNECT_TIMEOUT_TEXT ? 'closed' : 'live';
  };

  // Only a GATT that can still answer is disconnected; a closed one is left to the next connect.
  const forget = async (): Promise<void> => {
    if (pluginLink === 'closed' || pluginLink === 'stuck') return;
    try {
      await ble.disconnect(deviceId);
      pluginLink = 'none';
    } catch (error) {
      // Unanswered: the plugin closed nothing, but waiting again would only hold its queue.
      if (pluginLink === 'live') pluginLink = 'closed';
      else if (pluginLink === 'dead') pluginLink = 'stuck';
      throw error;
    }
  };
  const forgetQuietly = (): Promise<void> =>
    forget().catch((error: unknown) => console.warn(`Disconnecting ${deviceId} failed:`, error));

  // Subscribed once, straight on the plugin: the listener outlives every connect call.
  const listen = (): Promise<unknown> =>
    (listening ??= BluetoothLe.addListener(`disconnected|${deviceId}`, () =>
      onDisconnected('Disconnected before the connection was set up (refused by the device).'),
    ).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  // The plugin's own connect call waits out its whole time-out after a refusal, holding the
  // plugin's queue (every other BLE call) behind it; so the attempt goes to the plugin directly.
  const attempt = (timeoutMs: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error(CONNECT_TIMEOUT_TEXT)), timeoutMs);
      const settle = (): void => {
        clearTimeout(timer);
        failAttempt = undefined;
      };
      const fail = (error: Error): void => {
        settle();
        reject(error);
      };
      failAttempt = fail;
      pluginLink = 'live';
      BluetoothLe.connect({ deviceId, timeout: timeoutMs }).then(
        () => {
          if (failAttempt !== fail) {
            // Given up by the app, then answered: a link nobody asked for any more is ended.
            if (failAttempt === undefined && pluginLink === 'closed') {
              pluginLink = 'live';
              void forgetQuietly();
            }
            return;
          }
          settle();
          resolve();
        },
        (error: unknown) => {
          if (failAttempt === fail) fail(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  // -1 (no MTU change succeeded) is the ATT default.
  const mtu = async (): Promise<number> => {
    const value = await ble.getMtu(deviceId);
    return value > 0 ? value : DEFAULT_ATT_MTU;
  };

  // One connect to the plugin; resolves with the MTU agreed (`minimumMtu` itself when none is asked for).
  const connectOnce = async (deadline: number, minimumMtu: number): Promise<number> => {
    await attempt(Math.max(1, deadline - Date.now()));
    return minimumMtu > 0 ? mtu() : minimumMtu;
  };

  // Connects within the time-out, asking once more for a larger MTU when the first is too small.
  const linkUp = async ({ timeoutMs, minimumMtu = 0 }: ConnectOptions): Promise<void> => {
    await ready();
    const deadline = Date.now() + timeoutMs;
    await listen();
    let lastError: unknown = new Error(CONNECT_TIMEOUT_TEXT);
    let refusals = 0;
    let mtuAskedAgain = false;
    while (deadline - Date.now() > 0 && !cancelled) {
      // A GATT the plugin still holds would turn this connect into "Already connected.".
      await forgetQuietly();
      // Its "Already connected." would stand for a link that carries nothing.
      if (pluginLink === 'stuck') throw new BluetoothRestartNeededError(STUCK_TEXT);
      if (cancelled) break;
      let agreed: number;
      try {
        agreed = await connectOnce(deadline, minimumMtu);
      } catch (error) {
        lastError = error;
        // Given up by disconnect(), which has already said what the plugin holds.
        if (cancelled) break;
        pluginLink = linkAfterFailedAttempt(error);
        refusals += 1;
        console.warn(`Connect attempt ${refusals} to ${deviceId} failed:`, error);
        if (refusals >= CONNECT_ATTEMPTS) break;
        continue;
      }
      // Given up while the MTU was read: disconnect() has ended the link.
      if (cancelled) break;
      if (agreed >= minimumMtu) {
        connectionState.set('connected');
        return;
      }
      // The plugin asks for a larger MTU only while it connects, and completes the connect
      // when that fails: asking again takes a new connect.
      lastError = new Error(`ATT MTU ${agreed} is below the ${minimumMtu} the door's status frames need.`);
      console.warn(`Connected to ${deviceId} with ATT MTU ${agreed}, below ${minimumMtu}.`);
      if (mtuAskedAgain) break;
      mtuAskedAgain = true;
    }
    connectionState.set('disconnected');
    if (pluginLink === 'live') void forgetQuietly();
    throw cancelled ? new Error(GIVEN_UP_TEXT) : lastError;
  };

  return {
    id: deviceId,
    get name() {
      return name;
    },
    noteName(next: string) {
      if (next) name = next;
    },
    endLink(reason: string) {
      if (failAttempt) {
        failAttempt(new Error(reason));
        return;
      }
      // The stack is going down: a disconnect now would never be answered. Forgotten at the next connect.
      if (pluginLink === 'live') pluginLink = 'dead';
      if (connectionState.current !== 'connected') return;
      connectionState.set('disconnected');
    },
    connectionState,
    async connect(options) {
      connecting = true;
      cancelled = false;
      try {
        await linkUp(options);
      } finally {
        connecting = false;
      }
    },
    async disconnect() {
      await ready();
      if (connecting) cancelled = true;
      if (failAttempt) {
        // A connect under way is given up here: the plugin's disconnect of a GATT still
        // connecting waits out its 5 s on a phone that does not report the cancel, holding every
        // other call. The plugin closes that GATT at its own time-out.
        failAttempt(new Error(GIVEN_UP_TEXT));
        pluginLink = 'closed';
        connectionState.set('disconnected');
        return;
      }
      // A dead link would hold the plugin's queue until its time-out; it is forgotten before the next connect.
      if (pluginLink === 'live' || pluginLink === 'none') await forget();
      connectionState.set('disconnected');
    },
    async discoverServices(): Promise<readonly Service[]> {
      await ready();
      const services = await ble.getServices(deviceId);
      return services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((found) => characteristicFor(service.uuid, found)),
      }));
    },
  } satisfies NativePeripheral;
}
