// The BLE plugin's Android side (BluetoothLe.kt, Device.kt, DeviceScanner.kt), as far as the app
// uses it, answering the way that code does on a phone:
// - a scan start resolves while the adapter is off (and finds nothing); below Android 12 a scan
//   finds nothing while the location switch is off; without allowDuplicates a device is reported
//   once per scan, with the name the phone has cached for it (none until it has heard one);
// - the plugin keeps one Device per id in its map until a disconnect succeeds; a Device is
//   "connected" while it holds a GATT and its own state says connected, whatever the radio did;
// - a refused connection (GATT 133) reports the disconnect and rejects the connect at once;
// - a connect time-out closes the GATT but leaves it set: the next disconnect waits 5 s for a
//   callback that never comes ("Disconnection timeout.") and the Device stays in the map;
// - Bluetooth switched off on a phone that never reports the links it ended leaves the Device
//   connected on a dead GATT: connect answers "Already connected.", reads and writes fail, and a
//   disconnect is answered only once the adapter is on again, on a phone that answers it at all;
// - a connect that completes reads the MTU the radios agreed on; getMtu answers it, or -1 while no
//   MTU change has succeeded on that Device (the ATT default of 23 is then in force).
//
// Two phone models differ where Android leaves it to the phone's stack: `reporting` reports a
// connect cancelled by a disconnect and answers the disconnect of a link Bluetooth took down
// once it is on again; `silent` does neither.
import { notifyListeners, type FakePlugin, type NativeCall } from './fake_native_bridge';

const PLUGIN = 'BluetoothLe';

export type ConnectAnswer = 'accept' | 'gatt133' | 'silent';

export interface PhoneModel {
  /** gatt.disconnect() on a GATT still connecting brings onConnectionStateChange(DISCONNECTED). */
  readonly reportsCancelledConnect: boolean;
  /** gatt.disconnect() on a GATT Bluetooth took down is answered once the adapter is on again. */
  readonly answersDeadLinkDisconnect: boolean;
}

export const PHONE_MODELS = {
  reporting: { reportsCancelledConnect: true, answersDeadLinkDisconnect: true },
  silent: { reportsCancelledConnect: false, answersDeadLinkDisconnect: false },
} as const satisfies Record<string, PhoneModel>;

/** BluetoothLe.kt's DEFAULT_TIMEOUT of a read or a write without a `timeout` option. */
export const GATT_TIMEOUT_MS = 5000;

/** Device.kt's currentMtu before any onMtuChanged with GATT_SUCCESS. */
export const NO_MTU_CHANGE = -1;

/** Device.kt's DEFAULT_TIMEOUT, which the disconnect call waits for its callback. */
export const DISCONNECT_TIMEOUT_MS = 5000;

/** The plugin's BluetoothGatt of a Device: none, or one that is open, closed or on a dead stack. */
export type GattState = 'none' | 'open' | 'closed' | 'dead';

/** What BluetoothLe.kt holds for one device id in its deviceMap. */
export interface PluginDevice {
  gatt: GattState;
  state: 'disconnected' | 'connecting' | 'connected';
  /** Device.kt's currentMtu: kept by the Device across connects until the map drops it. */
  mtu: number;
  /** The connect call under way, with its time-out. */
  pendingConnect?: { call: NativeCall; timer: ReturnType<typeof setTimeout> };
}

export interface FakeCharacteristic {
  uuid: string;
  properties: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>>;
  /** Hex text the next reads answer; `null`: the read fails. */
  value?: string | null;
}

export interface FakeGattDevice {
  id: string;
  /** The complete local name its advertisement carries (AD type 0x09). */
  name?: string;
  /** Carried as a shortened local name (AD type 0x08) instead. */
  shortName?: boolean;
  /** Reports heard before the phone has cached the name (BluetoothDevice.getName()); 0: cached. */
  nameCachedAfter?: number;
  rssi?: number;
  services: { uuid: string; characteristics: FakeCharacteristic[] }[];
  /** Answers of the next connect attempts, in order; then 'accept'. */
  connectAnswers: ConnectAnswer[];
  /** The MTU onMtuChanged reports after the connects' requestMtu(512), in order, then `mtu`; null: the change fails. */
  mtuAnswers: (number | null)[];
  /** What the door and the phone agree on when nothing else is said. */
  mtu: number;
  /** The radio link is up (what the OS lists as connected). */
  connected: boolean;
  /** Hex values written, oldest first. */
  written: string[];
  failWrites: number;
  /** The next n reads, then writes, get no GATT callback: the plugin's own time-out answers. */
  unansweredReads: number;
  unansweredWrites: number;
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
  /** Defaults to the model the adapter's workarounds were first written for. */
  model: PhoneModel = { reportsCancelledConnect: false, answersDeadLinkDisconnect: true };
  readonly settingsOpened: string[] = [];
  readonly devices = new Map<string, FakeGattDevice>();
  private initialized = false;
  private stateReceiver = false;
  private scanning = false;
  private reported = new Set<string>();
  private heard = new Map<string, number>();
  private allowDuplicates = false;
  /** BluetoothLe.kt's deviceMap. */
  readonly pluginDevices = new Map<string, PluginDevice>();

  reset(): void {
    Object.assign(this, { apiLevel: 33, permissionsGranted: true, adapterOn: true, locationOn: true, acceptsEnable: true });
    this.model = { reportsCancelledConnect: false, answersDeadLinkDisconnect: true };
    this.settingsOpened.length = 0;
    this.devices.clear();
    this.initialized = false;
    this.stateReceiver = false;
    this.scanning = false;
    this.reported.clear();
    this.heard.clear();
    this.allowDuplicates = false;
    for (const device of this.pluginDevices.values()) if (device.pendingConnect) clearTimeout(device.pendingConnect.timer);
    this.pluginDevices.clear();
  }

  addDevice(device: Partial<FakeGattDevice> & { id: string }): FakeGattDevice {
    const full: FakeGattDevice = {
      services: [], connectAnswers: [], mtuAnswers: [], mtu: 247, connected: false, written: [], failWrites: 0,
      unansweredReads: 0, unansweredWrites: 0, ...device,
    };
    this.devices.set(device.id, full);
    return full;
  }

  /** An advertisement reaches the radio; the scanner passes it on only while it can hear it. */
  advertise(id: string): void {
    const device = this.devices.get(id);
    if (!device || !this.scanning || !this.adapterOn) return;
    if (this.apiLevel < 31 && !this.locationOn) return;
    const heard = this.heard.get(id) ?? 0;
    this.heard.set(id, heard + 1);
    if (!this.allowDuplicates && this.reported.has(id)) return; // DeviceList keeps each address once
    this.reported.add(id);
    // getScanResult: device.name and localName are the phone's cached name, not the record's.
    const cached = heard >= (device.nameCachedAfter ?? 0) ? device.name : undefined;
    notifyListeners(PLUGIN, 'onScanResult', {
      device: cached === undefined ? { deviceId: id } : { deviceId: id, name: cached },
      ...(cached === undefined ? {} : { localName: cached }),
      rssi: device.rssi ?? -60,
      txPower: 127,
      manufacturerData: {},
      serviceData: {},
      uuids: [],
      rawAdvertisement: scanRecord(device),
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
    this.onDisconnected(id, 19);
  }

  /** The user switches Bluetooth off; some phones never report the links it ends. */
  switchAdapter(on: boolean, options: { reportDisconnects: boolean } = { reportDisconnects: true }): void {
    this.adapterOn = on;
    if (!on) {
      this.scanning = false;
      for (const device of this.devices.values()) {
        if (!device.connected) continue;
        device.connected = false;
        const held = this.pluginDevices.get(device.id);
        if (options.reportDisconnects) this.onDisconnected(device.id, 22);
        else if (held?.gatt === 'open') held.gatt = 'dead'; // its state stays "connected"
      }
    }
    if (this.stateReceiver) notifyListeners(PLUGIN, 'onEnabledChanged', { value: on });
  }

  /** gattCallback.onConnectionStateChange(STATE_DISCONNECTED). */
  private onDisconnected(id: string, status: number): void {
    const held = this.pluginDevices.get(id);
    if (!held || held.gatt === 'none' || held.gatt === 'closed') return;
    held.state = 'disconnected';
    notifyListeners(PLUGIN, `disconnected|${id}`);
    held.gatt = 'none';
    this.settleConnect(held, `Connection failed with status ${status} (${status === 133 ? 'GATT_ERROR' : 'unnamed'}).`);
  }

  private settleConnect(held: PluginDevice, error?: string): void {
    const pending = held.pendingConnect;
    if (!pending) return;
    held.pendingConnect = undefined;
    clearTimeout(pending.timer);
    if (error === undefined) pending.call.resolve();
    else pending.call.reject(error);
  }

  private getOrCreate(id: string): PluginDevice {
    let held = this.pluginDevices.get(id);
    if (!held) {
      held = { gatt: 'none', state: 'disconnected', mtu: NO_MTU_CHANGE };
      this.pluginDevices.set(id, held);
    }
    return held;
  }

  /** Device.isConnected(). */
  private isConnected(held: PluginDevice | undefined): boolean {
    return held !== undefined && held.gatt !== 'none' && held.state === 'connected';
  }

  private assertAdapter(call: NativeCall): boolean {
    if (!this.initialized) call.reject('Bluetooth LE not initialized.');
    return this.initialized;
  }

  private connectedDevice(call: NativeCall): FakeGattDevice | undefined {
    if (!this.assertAdapter(call)) return undefined;
    const id = String(call.options.deviceId);
    const device = this.devices.get(id);
    if (!device || !this.isConnected(this.pluginDevices.get(id))) {
      call.reject('Not connected to device.');
      return undefined;
    }
    return device;
  }

  /** A GATT operation on a GATT whose stack went away: BluetoothGatt answers false. */
  private deadGatt(call: NativeCall, message: string): boolean {
    if (this.pluginDevices.get(String(call.options.deviceId))?.gatt !== 'dead') return false;
    call.reject(message);
    return true;
  }

  private characteristic(call: NativeCall, device: FakeGattDevice): FakeCharacteristic | undefined {
    const service = device.services.find((s) => s.uuid === call.options.service);
    return service?.characteristics.find((c) => c.uuid === call.options.characteristic);
  }

  /** Device.connect with BluetoothLe.kt's getOrCreateDevice. */
  private connect(call: NativeCall): void {
    if (!this.assertAdapter(call)) return;
    const id = String(call.options.deviceId);
    const held = this.getOrCreate(id);
    if (held.pendingConnect) clearTimeout(held.pendingConnect.timer); // callbackMap["connect"] replaced
    held.pendingConnect = undefined;
    if (this.isConnected(held)) return call.resolve(); // "Already connected."
    const device = this.devices.get(id);
    const timeout = Number(call.options.timeout ?? 10_000);
    const answer = device?.connectAnswers.shift() ?? (device ? 'accept' : 'silent');
    // bluetoothGatt?.close(), then a new GATT (none when the adapter is off: connectGatt gives null).
    held.gatt = this.adapterOn ? 'open' : 'none';
    held.state = 'connecting';
    const timer = setTimeout(() => {
      // setConnectionTimeout: disconnect() and close(), but bluetoothGatt is left set.
      if (held.pendingConnect?.call !== call) return;
      held.state = 'disconnected';
      if (held.gatt === 'open') held.gatt = 'closed';
      this.settleConnect(held, 'Connection timeout.');
    }, timeout);
    held.pendingConnect = { call, timer };
    if (!device || !this.adapterOn) return;
    if (answer === 'accept') {
      // Device.kt: onConnectionStateChange(CONNECTED), onServicesDiscovered's requestMtu(REQUEST_MTU),
      // then onMtuChanged: `if (status == BluetoothGatt.GATT_SUCCESS) currentMtu = mtu`, and
      // `resolve("connect", "Connected.")` whatever the status.
      void Promise.resolve().then(() => {
        if (held.pendingConnect?.call !== call) return;
        held.state = 'connected';
        device.connected = true;
        const mtu = device.mtuAnswers.length > 0 ? device.mtuAnswers.shift() : device.mtu;
        if (mtu != null) held.mtu = mtu;
        this.settleConnect(held);
      });
    } else if (answer === 'gatt133') {
      void Promise.resolve().then(() => {
        if (held.pendingConnect?.call === call) this.onDisconnected(id, 133);
      });
    }
  }

  /** Device.disconnect; BluetoothLe.kt drops the Device from its map only when it succeeds. */
  private disconnect(call: NativeCall): void {
    if (!this.assertAdapter(call)) return;
    const id = String(call.options.deviceId);
    const held = this.getOrCreate(id);
    const succeed = () => {
      this.pluginDevices.delete(id);
      call.resolve();
    };
    if (held.gatt === 'none') return succeed(); // "Disconnected."
    const device = this.devices.get(id);
    // bluetoothGatt.disconnect(): a live link's stack answers with onConnectionStateChange; a
    // closed GATT never does; a connection still being set up and a dead one (adapter on again)
    // do as the phone's stack does.
    const answered =
      (held.gatt === 'open' && held.state === 'connected') ||
      (held.gatt === 'open' && held.state === 'connecting' && this.model.reportsCancelledConnect) ||
      (held.gatt === 'dead' && this.adapterOn && this.model.answersDeadLinkDisconnect);
    if (answered) {
      void Promise.resolve().then(() => {
        if (device) device.connected = false;
        held.state = 'disconnected';
        notifyListeners(PLUGIN, `disconnected|${id}`);
        held.gatt = 'none';
        this.settleConnect(held, 'Connection failed with status 0 (GATT_SUCCESS).');
        succeed();
      });
      return;
    }
    setTimeout(() => call.reject('Disconnection timeout.'), Number(call.options.timeout ?? DISCONNECT_TIMEOUT_MS));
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
        this.allowDuplicates = call.options.allowDuplicates === true;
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
      // BluetoothLe.kt getMtu: `val device = getDevice(call) ?: return` ("Not connected to device."),
      // then `ret.put("value", device.getMtu())`, Device.kt's currentMtu.
      getMtu: (call) => {
        if (!this.connectedDevice(call)) return;
        call.resolve({ value: this.pluginDevices.get(String(call.options.deviceId))?.mtu ?? NO_MTU_CHANGE });
      },
      disconnect: (call) => this.disconnect(call),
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
        if (!device || this.deadGatt(call, 'Reading characteristic failed.')) return;
        const value = this.characteristic(call, device)?.value;
        if (value == null) return call.reject('Reading characteristic failed.');
        if (device.unansweredReads > 0) {
          device.unansweredReads -= 1;
          // Device.read: setTimeout(key, "Read timeout.", timeout) and no onCharacteristicRead.
          setTimeout(() => call.reject('Read timeout.'), Number(call.options.timeout ?? GATT_TIMEOUT_MS));
          return;
        }
        call.resolve({ value });
      },
      write: (call) => {
        const device = this.connectedDevice(call);
        if (!device || this.deadGatt(call, 'Writing characteristic failed with status code 2.')) return;
        if (typeof call.options.value !== 'string') return call.reject('Value required.');
        if (device.failWrites > 0) {
          device.failWrites -= 1;
          return call.reject('Writing characteristic failed.');
        }
        if (device.unansweredWrites > 0) {
          device.unansweredWrites -= 1;
          // Device.write: setTimeout(key, "Write timeout.", timeout) and no onCharacteristicWrite.
          setTimeout(() => call.reject('Write timeout.'), Number(call.options.timeout ?? GATT_TIMEOUT_MS));
          return;
        }
        device.written.push(call.options.value);
        call.resolve();
      },
      startNotifications: (call) => {
        const device = this.connectedDevice(call);
        if (!device || this.deadGatt(call, 'Setting notification failed.')) return;
        if (!this.characteristic(call, device)) return call.reject('Characteristic not found.');
        call.resolve();
      },
    },
  };
}

/** ScanRecord.getBytes(): flags, then the local name as its own AD structure. */
function scanRecord(device: FakeGattDevice): string {
  const flags = [0x02, 0x01, 0x06];
  if (device.name === undefined) return hex(flags);
  const name = [...new TextEncoder().encode(device.name)];
  return hex([...flags, name.length + 1, device.shortName ? 0x08 : 0x09, ...name]);
}
