import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleService } from '@capacitor-community/bluetooth-le';
import { PeripheralRegistry } from './ble-peripheral';

const ble = vi.hoisted(() => ({
  connect: vi.fn<(id: string, onDisconnect?: (id: string) => void, options?: { timeout?: number }) => Promise<void>>(),
  disconnect: vi.fn<(id: string) => Promise<void>>(),
  getServices: vi.fn<(id: string) => Promise<BleService[]>>(),
  read: vi.fn<(id: string, service: string, characteristic: string) => Promise<DataView>>(),
  write: vi.fn<(id: string, service: string, characteristic: string, value: DataView) => Promise<void>>(),
  startNotifications:
    vi.fn<(id: string, service: string, characteristic: string, cb: (value: DataView) => void) => Promise<void>>(),
}));

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: ble,
}));

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const STATUS = '00001236-0000-1000-8000-00805f9b34fb';
const COMMAND = '00001237-0000-1000-8000-00805f9b34fb';

function flags(set: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>>) {
  return {
    broadcast: true, // not part of the port
    read: false,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    ...set,
  };
}

const SERVICES: BleService[] = [
  {
    uuid: SERVICE,
    characteristics: [
      { uuid: STATUS, properties: flags({ read: true, notify: true }), descriptors: [] },
      { uuid: COMMAND, properties: flags({ write: true, writeWithoutResponse: true, indicate: true }), descriptors: [] },
    ],
  },
];

const ready = vi.fn<() => Promise<void>>();

async function door() {
  const peripheral = new PeripheralRegistry(ready).get('C4:DE:E2:00:11:22', 'KV door');
  const [service] = await peripheral.discoverServices();
  const [status, command] = service?.characteristics ?? [];
  if (!status || !command) throw new Error('door fixture has no characteristics');
  return { peripheral, status, command };
}

/** A view into the middle of a larger buffer, as the plugin's hex decoding may hand back. */
function viewInside(bytes: number[]): DataView {
  const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
  return new DataView(buffer, 1, bytes.length);
}

beforeEach(() => {
  vi.resetAllMocks();
  ready.mockResolvedValue(undefined);
  ble.connect.mockResolvedValue(undefined);
  ble.disconnect.mockResolvedValue(undefined);
  ble.getServices.mockResolvedValue(SERVICES);
  ble.write.mockResolvedValue(undefined);
  ble.startNotifications.mockResolvedValue(undefined);
});

describe('registry', () => {
  it('hands out one object per device id and keeps the last non-empty name', () => {
    const registry = new PeripheralRegistry(ready);
    const first = registry.get('AA', 'KV one');
    expect(registry.get('AA', '')).toBe(first);
    expect(first.name).toBe('KV one');
    registry.get('AA', 'KV two');
    expect(first.name).toBe('KV two');
    expect(registry.get('BB')).not.toBe(first);
  });
});

describe('connection', () => {
  it('waits for the plugin, drops a stale link, then connects with the time-out', async () => {
    const peripheral = new PeripheralRegistry(ready).get('AA');
    await peripheral.connect({ timeoutMs: 10_000 });

    expect(ble.connect).toHaveBeenCalledWith('AA', expect.any(Function), { timeout: 10_000 });
    const [readyOrder] = ready.mock.invocationCallOrder;
    const [disconnectOrder] = ble.disconnect.mock.invocationCallOrder;
    const [connectOrder] = ble.connect.mock.invocationCallOrder;
    expect(readyOrder).toBeLessThan(disconnectOrder ?? 0);
    expect(disconnectOrder).toBeLessThan(connectOrder ?? 0);
    expect(peripheral.connectionState.current).toBe('connected');
  });

  it('connects even when the stale-link disconnect fails', async () => {
    ble.disconnect.mockRejectedValueOnce(new Error('Not connected to device.'));
    const peripheral = new PeripheralRegistry(ready).get('AA');
    await peripheral.connect({ timeoutMs: 5000 });
    expect(peripheral.connectionState.current).toBe('connected');
  });

  it('reports the link lost by the door', async () => {
    const peripheral = new PeripheralRegistry(ready).get('AA');
    const states: string[] = [];
    peripheral.connectionState.subscribe((s) => states.push(s));
    await peripheral.connect({ timeoutMs: 10_000 });

    const onDisconnect = ble.connect.mock.lastCall?.[1];
    onDisconnect?.('AA');
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('rejects on a time-out and stays disconnected', async () => {
    ble.connect.mockRejectedValueOnce(new Error('Connection timeout.'));
    const peripheral = new PeripheralRegistry(ready).get('AA');
    await expect(peripheral.connect({ timeoutMs: 10_000 })).rejects.toThrow('Connection timeout.');
    expect(peripheral.connectionState.current).toBe('disconnected');
  });

  it('disconnects on request', async () => {
    const peripheral = new PeripheralRegistry(ready).get('AA');
    await peripheral.connect({ timeoutMs: 10_000 });
    await peripheral.disconnect();
    expect(ble.disconnect).toHaveBeenLastCalledWith('AA');
    expect(peripheral.connectionState.current).toBe('disconnected');
  });
});

describe('discovery', () => {
  it('maps services and characteristics with their properties', async () => {
    const peripheral = new PeripheralRegistry(ready).get('AA');
    const services = await peripheral.discoverServices();
    expect(
      services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, serviceUuid: c.serviceUuid, properties: c.properties })),
      })),
    ).toEqual([
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: STATUS,
            serviceUuid: SERVICE,
            properties: { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false },
          },
          {
            uuid: COMMAND,
            serviceUuid: SERVICE,
            properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: true },
          },
        ],
      },
    ]);
  });

  it('keeps the same characteristic objects across discoveries', async () => {
    const { peripheral, status } = await door();
    const [again] = await peripheral.discoverServices();
    expect(again?.characteristics[0]).toBe(status);
  });
});

describe('characteristic values', () => {
  it('reads the viewed bytes only, as a copy', async () => {
    const view = viewInside([0x01, 0x02, 0xff]);
    ble.read.mockResolvedValue(view);
    const { status } = await door();

    const bytes = await status.read();
    expect(ble.read).toHaveBeenCalledWith('C4:DE:E2:00:11:22', SERVICE, STATUS);
    expect([...bytes]).toEqual([0x01, 0x02, 0xff]);
    view.setUint8(0, 0x99);
    expect(bytes[0]).toBe(0x01);
  });

  it('writes the bytes as a DataView', async () => {
    const { command } = await door();
    await command.write([0x00, 0x7f, 0x80, 0xff]);

    const [id, service, characteristic, value] = ble.write.mock.lastCall ?? [];
    expect([id, service, characteristic]).toEqual(['C4:DE:E2:00:11:22', SERVICE, COMMAND]);
    expect(value && [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]).toEqual([0x00, 0x7f, 0x80, 0xff]);
  });

  it.each([
    { name: 'above a byte', bytes: [1, 256] },
    { name: 'negative', bytes: [-1] },
    { name: 'fractional', bytes: [1.5] },
    { name: 'not a number', bytes: [Number.NaN] },
  ])('refuses a frame with a value $name instead of wrapping it', async ({ bytes }) => {
    const { command } = await door();
    await expect(command.write(bytes)).rejects.toThrow(RangeError);
    expect(ble.write).not.toHaveBeenCalled();
  });

  it('delivers each notified value to every subscriber until it unsubscribes', async () => {
    const { status } = await door();
    const first: number[][] = [];
    const second: number[][] = [];
    const stopFirst = status.notifications.subscribe((v) => first.push([...v]));
    status.notifications.subscribe((v) => second.push([...v]));

    await status.enableNotifications();
    expect(ble.startNotifications).toHaveBeenCalledWith('C4:DE:E2:00:11:22', SERVICE, STATUS, expect.any(Function));
    const push = ble.startNotifications.mock.lastCall?.[3];
    push?.(viewInside([0x0a, 0x0b]));
    stopFirst();
    push?.(viewInside([0x0c]));

    expect(first).toEqual([[0x0a, 0x0b]]);
    expect(second).toEqual([[0x0a, 0x0b], [0x0c]]);
  });

  it('keeps notifying the others when one subscriber throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { status } = await door();
    const seen: number[] = [];
    status.notifications.subscribe(() => {
      throw new Error('screen bug');
    });
    status.notifications.subscribe((v) => seen.push(v.length));
    await status.enableNotifications();
    ble.startNotifications.mock.lastCall?.[3](viewInside([1, 2, 3]));
    expect(seen).toEqual([3]);
  });
});
