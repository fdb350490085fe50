// The door-link holder over the phone's BLE adapter and the fake Android bridge, on the fake
// timers' virtual clock. Import ./fake_native first in the test or bench that uses it.
import { vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../core/holders/bluetooth_connection_notifier';
import type { BleCentral, Peripheral } from '../core/ports';
import type { TranslationKey } from '../core/services/app_localizations';
import type { UiContext } from '../core/shared/ui_context';
import { createBleCentral } from '../platform/capacitor/ble_central';
import { nativeBle, nativeCalls } from './fake_native';
import { PHONE_MODELS, type FakeGattDevice } from './fake_ble_native';

export const PHONE_DOOR_ID = 'C4:4F:33:10:42:0A';
export const DOOR_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const DOOR_STATUS = '00001236-0000-1000-8000-00805f9b34fb';
export const DOOR_COMMAND = '00001237-0000-1000-8000-00805f9b34fb';
const SEARCH = { timeoutMs: 10_000, lowLatency: true };

export type PhoneModelName = keyof typeof PHONE_MODELS;

/** A door of the fake phone with a whole status frame to read, and the command characteristic. */
export function addPhoneDoor(device: Partial<FakeGattDevice> = {}): FakeGattDevice {
  return nativeBle.addDevice({
    id: PHONE_DOOR_ID,
    name: 'KV-1042 Entrance',
    services: [
      {
        uuid: DOOR_SERVICE,
        characteristics: [
          { uuid: DOOR_STATUS, properties: { read: true, notify: true }, value: '07'.repeat(75) },
          { uuid: DOOR_COMMAND, properties: { write: true } },
        ],
      },
    ],
    ...device,
  });
}

export interface Notice {
  readonly key: string;
  readonly at: number;
}

/** A context that records each notice by its key, with the virtual time it was shown. */
export function noticeContext(onNotice?: () => void): { context: UiContext; notices: Notice[] } {
  const notices: Notice[] = [];
  const context: UiContext = {
    translate: (key: TranslationKey) => key,
    showNotice: (message) => {
      notices.push({ key: message, at: Date.now() });
      onNotice?.();
    },
  };
  return { context, notices };
}

/** Moves virtual time on in 10 ms steps until `done`, up to `limitMs`; resolves with the time it took. */
export async function msUntil(done: () => boolean, limitMs = 30_000): Promise<number> {
  const start = Date.now();
  while (!done() && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(10);
  if (!done()) throw new Error(`still waiting after ${limitMs} ms`);
  return Date.now() - start;
}

/** The door found by a search of the phone's central, the search stopped; fake timers on. */
export async function phoneWithDoor(model: PhoneModelName, device: Partial<FakeGattDevice> = {}) {
  vi.useFakeTimers();
  nativeBle.model = PHONE_MODELS[model];
  const door = addPhoneDoor(device);
  const central = createBleCentral();
  await central.startScan(SEARCH);
  nativeBle.advertise(PHONE_DOOR_ID);
  await msUntil(() => central.scanResults.current.length === 1);
  await central.stopScan();
  const peripheral = central.scanResults.current[0]?.peripheral as Peripheral;
  return { door, central, peripheral, holder: new BluetoothConnectionNotifier(), ...noticeContext() };
}

const scanStarts = () => nativeCalls.filter((c) => c.pluginId === 'BluetoothLe' && c.methodName === 'requestLEScan');

/** Starts a search and resolves with the virtual time until the plugin is asked to scan. */
export async function msUntilSearchStarts(central: BleCentral): Promise<number> {
  const start = Date.now();
  const before = scanStarts().length;
  void central.startScan(SEARCH).catch(() => undefined);
  await msUntil(() => scanStarts().length > before);
  return (scanStarts()[before]?.at ?? Date.now()) - start;
}

export interface TimeoutFigures {
  /** From the tap to the "errorConnect" notice. */
  readonly noticeAfterTapMs: number;
  /** From that notice to the plugin's next scan start. */
  readonly searchAfterNoticeMs: number;
}

/** A door that never answers a connect, tapped through the holder, then a search started with the notice. */
export async function connectTimeoutThenSearch(model: PhoneModelName): Promise<TimeoutFigures> {
  const { central, peripheral, holder } = await phoneWithDoor(model, { connectAnswers: ['silent'] });
  const before = scanStarts().length;
  const { context, notices } = noticeContext(() => void central.startScan(SEARCH).catch(() => undefined));
  const tap = Date.now();
  void holder.connectToDevice(peripheral, context);
  await msUntil(() => scanStarts().length > before);
  const notice = notices[0]!;
  if (notice.key !== 'errorConnect') throw new Error(`unexpected notice ${notice.key}`);
  return { noticeAfterTapMs: notice.at - tap, searchAfterNoticeMs: scanStarts()[before]!.at - notice.at };
}
