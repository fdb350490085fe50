import { BluetoothRestartNeededError, type Characteristic, type ConnectionState, type Peripheral, type Service, type Unsubscribe } from '../ports';
import { decodeLogFrame, type DoorLogs } from '../door/log_decoder';
import { decodeStatusFrame, type DecodeResult, type DoorParameters } from '../door/status_decoder';
import { STATUS_FRAME_LENGTH } from '../door/status_layout';
import { isLogUuid, isStatusUuid } from '../door/uuids';
import { diag, diagFrame, errorLine } from '../shared/log';
import { Globals } from '../shared/globals';
import type { UiContext } from '../shared/ui_context';
import { Observable } from './observable';

export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * The central owns the connect time-out; this guard, a little later, only catches a central that
 * never answers. Were it first, its clean-up would reach the radio while the connect is pending.
 */
export const CONNECT_GUARD_MARGIN_MS = 2_000;
/** A status frame must come whole in one notification: its bytes and the ATT header's 3. */
export const MINIMUM_MTU = STATUS_FRAME_LENGTH + 3;
export const READ_ATTEMPTS = 3;
export const READ_RETRY_DELAY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const IGNORED: DecodeResult = { ok: true };

/** The link to the door the user works on, and the door's decoded state. */
export class BluetoothConnectionNotifier extends Observable {
  device: Peripheral | null = null;

  /** The door linked is a training door of the emulator (its visits say so). */
  get isTrainingDoor(): boolean {
    return this.device?.training === true;
  }
  connectionState: ConnectionState = 'disconnected';
  /** Changed in place and never cleared: the last door's values stay until overwritten. */
  readonly parameters: DoorParameters = new Map();
  readonly logs: DoorLogs = {};
  backButtonPressed = false;
  doorName = '';
  /** The door `doorName` was last set for on the current link: set once the connect has opened the door. */
  namedDevice: Peripheral | null = null;
  /** True once a whole status frame of the current link has been decoded; until then the maps may hold another door's values. */
  statusReceived = false;
  /** The same for a log frame: until then `logs` may hold another door's logs. */
  logsReceived = false;

  // The current link's subscriptions; cancelled when the link ends or another starts.
  private linkSubscriptions: Unsubscribe[] = [];

  async connectToDevice(peripheral: Peripheral, context: UiContext): Promise<void> {
    this.endLinkSubscriptions();
    this.statusReceived = false;
    this.logsReceived = false;
    // A link is not opened until the connect names the door on it.
    this.namedDevice = null;
    try {
      const connecting = peripheral.connect({ timeoutMs: CONNECT_TIMEOUT_MS, minimumMtu: MINIMUM_MTU });
      await withTimeout(connecting, CONNECT_TIMEOUT_MS + CONNECT_GUARD_MARGIN_MS);
    } catch (error) {
      diag('Failed to connect: ' + String(error));
      // The central cleans up after its own failures; a central that never answered is told to stop.
      if (error instanceof GuardTimeoutError) peripheral.disconnect().catch(() => undefined);
      this.device = null;
      this.connectionState = 'disconnected';
      this.notifyListeners();
      const notice = error instanceof BluetoothRestartNeededError ? 'bluetoothRestartApp' : 'errorConnect';
      Globals.showSnackbar(context.translate(notice), context, true);
      return;
    }
    this.device = peripheral;
    this.connectionState = 'connected';
    this.notifyListeners();
    // Watch the link before reading, so a drop during the reads is not missed.
    this.linkSubscriptions.push(
      peripheral.connectionState.subscribe((state) => {
        if (this.device !== peripheral) return;
        this.connectionState = state;
        if (state === 'disconnected') this.endLinkSubscriptions();
        this.notifyListeners();
      }),
    );
    await this._initializeCharacteristics();
  }

  async _initializeCharacteristics(): Promise<void> {
    const device = this.device;
    if (!device) return;
    // Replaced whenever the link ends, so a subscription made after that can be refused.
    const link = this.linkSubscriptions;
    try {
      const services = await this._discoverServicesWithRetry(device);
      for (const service of services) {
        diag('Service UUID: ' + service.uuid);
        for (const characteristic of service.characteristics) {
          diag('Found characteristic: ' + characteristic.uuid);
          if (!isStatusUuid(characteristic.uuid) && !isLogUuid(characteristic.uuid)) continue;
          await this._readCharacteristicWithRetry(characteristic);
          if (characteristic.properties.notify || characteristic.properties.indicate) {
            await characteristic.enableNotifications();
            if (this.device !== device || this.linkSubscriptions !== link) return;
            this.linkSubscriptions.push(
              characteristic.notifications.subscribe((value) => {
                this._handleCharacteristicUpdate(characteristic, value);
              }),
            );
          } else {
            diag('Characteristic ' + characteristic.uuid + ' does not support notifications.');
          }
        }
      }
    } catch (error) {
      errorLine('Failed to initialize characteristics: ' + String(error));
    }
  }

  /** Discovery is tried as often as the reads are: one busy moment of the radio must not leave the door without its state. */
  async _discoverServicesWithRetry(device: Peripheral): Promise<readonly Service[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await device.discoverServices();
      } catch (error) {
        if (attempt >= READ_ATTEMPTS || this.device !== device) throw error;
        diag('Service discovery attempt ' + attempt + ' failed: ' + String(error));
        await sleep(READ_RETRY_DELAY_MS);
      }
    }
  }

  async _readCharacteristicWithRetry(characteristic: Pick<Characteristic, 'uuid' | 'read'>): Promise<void> {
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
      try {
        const value = await characteristic.read();
        const result = this._handleCharacteristicUpdate(characteristic, value);
        if (result.ok) return;
        throw new Error(result.reason);
      } catch (error) {
        diag('Retry ' + attempt + ' failed for characteristic ' + characteristic.uuid + ': ' + String(error));
        await sleep(READ_RETRY_DELAY_MS);
      }
    }
  }

  /** Decodes one value into the maps; never throws. Notifies after a whole status frame. */
  _handleCharacteristicUpdate(characteristic: Pick<Characteristic, 'uuid'>, value: ArrayLike<number>): DecodeResult {
    try {
      if (isStatusUuid(characteristic.uuid)) {
        diagFrame('Status frame: ', value);
        const result = decodeStatusFrame(value, this.parameters);
        if (result.ok) {
          this.statusReceived = true;
          this.notifyListeners();
        }
        return result;
      }
      if (isLogUuid(characteristic.uuid)) {
        diagFrame('Log frame: ', value);
        const result = decodeLogFrame(value, this.logs);
        if (result.ok) this.logsReceived = true;
        return result;
      }
      return IGNORED;
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  }

  async disconnectFromDevice(): Promise<void> {
    const device = this.device;
    if (!device) return;
    this.endLinkSubscriptions();
    try {
      await device.disconnect();
    } catch (error) {
      errorLine('Failed to disconnect: ' + String(error));
    }
    this.device = null;
    this.connectionState = 'disconnected';
    this.notifyListeners();
  }

  updateDoorName(name: string): void {
    this.doorName = name;
    this.namedDevice = this.device;
    this.notifyListeners();
  }

  updateBackButtonPressed(pressed: boolean): void {
    this.backButtonPressed = pressed;
    this.notifyListeners();
  }

  private endLinkSubscriptions(): void {
    const subscriptions = this.linkSubscriptions;
    this.linkSubscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
  }
}

class GuardTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'GuardTimeoutError';
  }
}

/** The central's own time-out is relied on, but a radio that never answers must not hang the app. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GuardTimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
