/*
 * Wraps the Bluetooth plugin's calls, which take ids, in peripheral and characteristic objects
 * that keep their identity. The registry makes one peripheral per device id, and each peripheral
 * makes its characteristics during discovery and reuses them later. Every plugin operation first
 * awaits the shared `ready` function. Link changes flow into `connectionState`, and notified
 * values flow through each characteristic's emitter.
 */
import { BleClient, type BleCharacteristic } from '@capacitor-community/bluetooth-le';
import type { Characteristic, CharacteristicProperties, ConnectionState, Peripheral, Service } from '../../core/ports';
import type { BleReady } from './ble-ready';
import { bytesOfView, viewOfBytes } from './bytes';
import { Emitter, ValueCell } from '../streams';

export interface NativePeripheral extends Peripheral {
  /** Keeps the last non-empty name the radio reported. */
  noteName(name: string): void;
}

/** One object per device id, so screens and holders can compare peripherals by identity. */
export class PeripheralRegistry {
  private readonly byId = new Map<string, NativePeripheral>();

  constructor(private readonly ready: BleReady) {}

  /**
   * Leaving out the name is harmless: the empty default never replaces a name already noted.
   */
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
    // The service is part of the key because two services may contain the same characteristic
    // UUID.
    const key = `${serviceUuid}|${found.uuid}`;
    let characteristic = characteristics.get(key);
    if (!characteristic) {
      characteristic = createCharacteristic(deviceId, serviceUuid, found.uuid, ready);
      characteristics.set(key, characteristic);
    }
    // Runs for reused objects too, so a later discovery refreshes the properties of a
    // characteristic that callers already hold.
    characteristic.setProperties(propertiesOf(found));
    return characteristic;
  };

  return {
    id: deviceId,
    get name() {
      return name;
    },
    noteName(next: string) {
      if (next) name = next;
    },
    connectionState,
    async connect({ timeoutMs }) {
      await ready();
      // Android keeps a stale GATT link around; connecting over it hangs or fails.
      await BleClient.disconnect(deviceId).catch(() => undefined);
      try {
        // The callback outlives this call: it reports a link that drops at any later time.
        await BleClient.connect(deviceId, () => connectionState.set('disconnected'), { timeout: timeoutMs });
      } catch (error) {
        // Covers a failed attempt, such as a time-out, before the error goes on to the caller.
        connectionState.set('disconnected');
        throw error;
      }
      connectionState.set('connected');
    },
    async disconnect() {
      await ready();
      await BleClient.disconnect(deviceId);
      connectionState.set('disconnected');
    },
    async discoverServices(): Promise<readonly Service[]> {
      await ready();
      const services = await BleClient.getServices(deviceId);
      return services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((found) => characteristicFor(service.uuid, found)),
      }));
    },
  } satisfies NativePeripheral;
}

interface NativeCharacteristic extends Characteristic {
  setProperties(properties: CharacteristicProperties): void;
}

function propertiesOf(found: BleCharacteristic): CharacteristicProperties {
  const p = found.properties;
  return {
    read: p.read,
    write: p.write,
    writeWithoutResponse: p.writeWithoutResponse,
    notify: p.notify,
    indicate: p.indicate,
  };
}

function createCharacteristic(
  deviceId: string,
  serviceUuid: string,
  uuid: string,
  ready: BleReady,
): NativeCharacteristic {
  // Nothing is allowed until `characteristicFor` fills in the discovered properties, which it does
  // before handing the object out.
  let properties: CharacteristicProperties = {
    read: false,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    indicate: false,
  };
  // Exists from creation, so callers can subscribe before `enableNotifications` and miss no early
  // value. Subscribing alone does not start notifications on the device.
  const notifications = new Emitter<Uint8Array>();

  return {
    uuid,
    serviceUuid,
    // A getter, so that objects already handed out show what `setProperties` stored last.
    get properties() {
      return properties;
    },
    setProperties(next: CharacteristicProperties) {
      properties = next;
    },
    async read() {
      await ready();
      return bytesOfView(await BleClient.read(deviceId, serviceUuid, uuid));
    },
    async write(bytes) {
      // Converted before anything is awaited or sent: a value that is no byte, such as 256 or 1.5,
      // rejects with a RangeError and no part of the frame reaches the device.
      const value = viewOfBytes(bytes);
      await ready();
      // With response: the caller needs to know the door took the frame. Never log `bytes`.
      await BleClient.write(deviceId, serviceUuid, uuid, value);
    },
    async enableNotifications() {
      await ready();
      await BleClient.startNotifications(deviceId, serviceUuid, uuid, (value) => {
        notifications.emit(bytesOfView(value));
      });
    },
    notifications,
  } satisfies NativeCharacteristic;
}
