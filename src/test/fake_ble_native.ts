// The BLE plugin's Android side (BluetoothLe.kt, Device.kt, DeviceScanner.kt), as far as the app
// uses it, answering the way that code does on a phone: a scan start resolves while the adapter
// is off (and finds nothing), a device is reported once per scan, a disconnect of a device that
// is not connected resolves, a refused connection (GATT 133) reports the disconnect at once while
// the connect call waits out its time-out, and below Android 12 a scan finds nothing while the
// location switch is off.
import { notifyListeners, type FakePlugin, type NativeCall } from './fake_native_bridge';

const PLUGIN = 'BluetoothLe';

export type ConnectAnswer = 'accept' | 'gatt133' | 'silent';

export interface FakeCharacteristic {
  uuid: string;
  properties: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>>;
  /** Hex text the next reads answer; `null`: the read fails. */
  value?: string | null;
}

export interface FakeGattDevice {
  id: string;
  name?: string;
  rssi?: number;
  services: { uuid: string; characteristics: FakeCharacteristic[] }[];
  /** Answers of the next connect attempts, in order; then 'accept'. */
  connectAnswers: ConnectAnswer[];
  connected: boolean;
  /** Hex values written, oldest first. */
  written: string[];
  failWrites: number;
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

export class FakeBleNative {
  apiLevel = 33;
  permissionsGranted = true;
  adapterOn = true;
  locationOn = true;
  /** What the user answers in the system's "turn Bluetooth on?" dialog. */
  acceptsEnable = true;
  readonly settingsOpened: string[] = [];
  readonly devices = new Map<string, FakeGattDevice>();
  private initialized = false;
  private stateReceiver = false;
  private scanning = false;
  private reported = new Set<string>();

  reset(): void {
    Object.assign(this, { apiLevel: 33, permissionsGranted: true, adapterOn: true, locationOn: true, acceptsEnable: true });
    this.settingsOpened.length = 0;
    this.devices.clear();
    this.initialized = false;
    this.stateReceiver = false;
    this.scanning = false;
    this.reported.clear();
  }

  addDevice(device: Partial<FakeGattDevice> & { id: string }): FakeGattDevice {
    const full: FakeGattDevice = { services: [], connectAnswers: [], connected: false, written: [], failWrites: 0, ...device };
    this.devices.set(device.id, full);
    return full;
  }

  /** An advertisement reaches the radio; the scanner passes it on only while it can hear it. */
  advertise(id: string): void {
    const device = this.devices.get(id);
    if (!device || !this.scanning || !this.adapterOn) return;
    if (this.apiLevel < 31 && !this.locationOn) return;
    if (this.reported.has(id)) return; // allowDuplicates false: DeviceList keeps each address once
    this.reported.add(id);
    const bleDevice = device.name === undefined ? { deviceId: id } : { deviceId: id, name: device.name };
    notifyListeners(PLUGIN, 'onScanResult', {
      device: bleDevice,
      ...(device.name === undefined ? {} : { localName: device.name }),
      rssi: device.rssi ?? -60,
      txPower: 127,
      manufacturerData: {},
      serviceData: {},
      uuids: [],
      rawAdvertisement: '0201061AFF',
    });
  }

  notify(id: string, service: string, characteristic: string, bytes: readonly number[]): void {
    notifyListeners(PLUGIN, `notification|${id}|${service}|${characteristic}`, { value: hex(bytes) });
  }

  /** The door or the radio ends the link and the phone reports it. */
  dropLink(id: string): void {
    const device = this.devices.get(id);
    if (!device?.connected) return;
    device.connected = false;
    notifyListeners(PLUGIN, `disconnected|${id}`);
  }

  /** The user switches Bluetooth off; some phones never report the links it ends. */
  switchAdapter(on: boolean, options: { reportDisconnects: boolean } = { reportDisconnects: true }): void {
    this.adapterOn = on;
    if (!on) {
      this.scanning = false;
      for (const device of this.devices.values()) {
        if (!device.connected) continue;
        device.connected = false;
        if (options.reportDisconnects) notifyListeners(PLUGIN, `disconnected|${device.id}`);
      }
    }
    if (this.stateReceiver) notifyListeners(PLUGIN, 'onEnabledChanged', { value: on });
  }

  private assertAdapter(call: NativeCall): boolean {
    if (!this.initialized) call.reject('Bluetooth LE not initialized.');
    return this.initialized;
  }

  private connectedDevice(call: NativeCall): FakeGattDevice | undefined {
    if (!this.assertAdapter(call)) return undefined;
    const device = this.devices.get(String(call.options.deviceId));
    if (!device?.connected) {
      call.reject('Not connected to device.');
      return undefined;
    }
    return device;
  }

  private characteristic(call: NativeCall, device: FakeGattDevice): FakeCharacteristic | undefined {
    const service = device.services.find((s) => s.uuid === call.options.service);
    return service?.characteristics.find((c) => c.uuid === call.options.characteristic);
  }

  private connect(call: NativeCall): void {
    if (!this.assertAdapter(call)) return;
    const id = String(call.options.deviceId);
    const device = this.devices.get(id);
    const timeout = Number(call.options.timeout ?? 10_000);
    const answer = device?.connectAnswers.shift() ?? (device ? 'accept' : 'silent');
    if (device && answer === 'accept' && this.adapterOn) {
      device.connected = true;
      call.resolve();
      return;
    }
    // Device.kt's connection time-out is the only thing that ends this call.
    setTimeout(() => call.reject('Connection timeout.'), timeout);
    if (answer === 'gatt133') notifyListeners(PLUGIN, `disconnected|${id}`);
  }

  readonly plugin: FakePlugin = {
    name: PLUGIN,
    methods: {
      initialize: (call) => {
        if (!this.permissionsGranted) return call.reject('Permission denied.');
        this.initialized = true;
        call.resolve();
      },
      isEnabled: (call) => this.assertAdapter(call) && call.resolve({ value: this.adapterOn }),
      requestEnable: (call) => {
        if (!this.assertAdapter(call)) return;
        if (!this.acceptsEnable) return call.reject('requestEnable failed.');
        this.switchAdapter(true);
        call.resolve();
      },
      startEnabledNotifications: (call) => {
        if (!this.assertAdapter(call)) return;
        this.stateReceiver = true;
        call.resolve();
      },
      isLocationEnabled: (call) => call.resolve({ value: this.locationOn }),
      openLocationSettings: (call) => {
        this.settingsOpened.push('location');
        call.resolve();
      },
      openAppSettings: (call) => {
        this.settingsOpened.push('app');
        call.resolve();
      },
      requestLEScan: (call) => {
        if (!this.assertAdapter(call)) return;
        // With the adapter off the OS hands out no scanner; the plugin still reports success.
        this.scanning = this.adapterOn;
        this.reported.clear();
        call.resolve();
      },
      stopLEScan: (call) => {
        if (!this.assertAdapter(call)) return;
        this.scanning = false;
        call.resolve();
      },
      getConnectedDevices: (call) => {
        if (!this.assertAdapter(call)) return;
        const devices = [...this.devices.values()].filter((d) => d.connected);
        call.resolve({ devices: devices.map((d) => (d.name === undefined ? { deviceId: d.id } : { deviceId: d.id, name: d.name })) });
      },
      connect: (call) => this.connect(call),
      disconnect: (call) => {
        if (!this.assertAdapter(call)) return;
        const device = this.devices.get(String(call.options.deviceId));
        if (device?.connected) {
          device.connected = false;
          notifyListeners(PLUGIN, `disconnected|${device.id}`);
        }
        call.resolve(); // also when there was no link: "Disconnected."
      },
      getServices: (call) => {
        const device = this.connectedDevice(call);
        if (!device) return;
        const flag = (c: FakeCharacteristic, name: keyof FakeCharacteristic['properties']) => c.properties[name] === true;
        call.resolve({
          services: device.services.map((s) => ({
            uuid: s.uuid,
            characteristics: s.characteristics.map((c) => ({
              uuid: c.uuid,
              properties: {
                broadcast: false,
                read: flag(c, 'read'),
                writeWithoutResponse: flag(c, 'writeWithoutResponse'),
                write: flag(c, 'write'),
                notify: flag(c, 'notify'),
                indicate: flag(c, 'indicate'),
                authenticatedSignedWrites: false,
                extendedProperties: false,
              },
              descriptors: [{ uuid: '00002902-0000-1000-8000-00805f9b34fb' }],
            })),
          })),
        });
      },
      read: (call) => {
        const device = this.connectedDevice(call);
        if (!device) return;
        const value = this.characteristic(call, device)?.value;
        if (value == null) return call.reject('Reading characteristic failed.');
        call.resolve({ value });
      },
      write: (call) => {
        const device = this.connectedDevice(call);
        if (!device) return;
        if (typeof call.options.value !== 'string') return call.reject('Value required.');
        if (device.failWrites > 0) {
          device.failWrites -= 1;
          return call.reject('Writing characteristic failed.');
        }
        device.written.push(call.options.value);
        call.resolve();
      },
      startNotifications: (call) => {
        const device = this.connectedDevice(call);
        if (!device) return;
        if (!this.characteristic(call, device)) return call.reject('Characteristic not found.');
        call.resolve();
      },
    },
  };
}
