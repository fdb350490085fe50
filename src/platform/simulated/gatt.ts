import { WriteNotSentError, type Characteristic, type CharacteristicProperties, type Service, type Stream, type WriteOptions } from '../../core/ports';
import { Emitter } from '../streams';

// A door's GATT layout. The app finds its characteristics by the markers
// "1236" (status), "1237" (command) and "1238" (log) in the UUID text.
const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/**
 * 1800 and 2a00 are the standard Bluetooth numbers for the generic access service and the device
 * name.
 */
export const GENERIC_ACCESS_SERVICE_UUID = base('1800');
export const DEVICE_NAME_UUID = base('2a00');
export const DOOR_SERVICE_UUID = base('abcd');
export const STATUS_UUID = base('1236');
export const COMMAND_UUID = base('1237');
export const LOG_UUID = base('1238');

/**
 * Unnamed flags stay false, because the given ones are spread last.
 */
const props = (p: Partial<CharacteristicProperties>): CharacteristicProperties => ({
  read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p,
});

/**
 * One object serves both the status and the log characteristic, so it must not be changed in
 * place.
 */
export const READ_NOTIFY = props({ read: true, notify: true });
export const WRITE = props({ write: true });
export const READ = props({ read: true });

/** What the owning door does for one characteristic. */
export interface CharacteristicHost {
  /**
   * Host methods are reached only after the matching property flag has been checked.
   */
  read(): Promise<Uint8Array>;
  write(bytes: readonly number[]): Promise<void>;
  enableNotifications(): Promise<void>;
}

export class SimulatedCharacteristic implements Characteristic {
  private readonly emitter = new Emitter<Uint8Array>();
  /**
   * The same emitter under a narrower type, so outside code can listen while sending goes through
   * `push`.
   */
  readonly notifications: Stream<Uint8Array> = this.emitter;

  constructor(
    readonly uuid: string,
    readonly serviceUuid: string,
    readonly properties: CharacteristicProperties,
    private readonly host: CharacteristicHost,
  ) {}

  read(): Promise<Uint8Array> {
    // Fails through the promise instead of throwing, so callers handle a refusal like any other
    // failed read.
    if (!this.properties.read) return Promise.reject(new Error(`Characteristic ${this.uuid} cannot be read`));
    return this.host.read();
  }

  write(bytes: readonly number[], options: WriteOptions = {}): Promise<void> {
    if (!this.properties.write) return Promise.reject(new Error(`Characteristic ${this.uuid} cannot be written`));
    // The emulated radio sends at once: only a write given up before it is asked for stays unsent.
    if (options.signal?.aborted) return Promise.reject(new WriteNotSentError());
    return this.host.write(bytes);
  }

  enableNotifications(): Promise<void> {
    if (!this.properties.notify) return Promise.reject(new Error(`Characteristic ${this.uuid} cannot notify`));
    return this.host.enableNotifications();
  }

  /** Sends a value to whoever listens (the door decides whether notifications are on). */
  push(value: Uint8Array): void {
    // Sends a copy, so a frame buffer reused by the door later does not alter what listeners
    // received.
    this.emitter.emit(value.slice());
  }
}

function service(uuid: string, characteristics: readonly Characteristic[]): Service {
  return { uuid, characteristics };
}

/** What the door serves behind its GATT layout. */
export interface DoorGattHost {
  /**
   * Takes a function, so the frame is built when the door serves the read and not when the layout
   * is made.
   */
  read(value: () => Uint8Array): Promise<Uint8Array>;
  write(bytes: readonly number[]): Promise<void>;
  enableNotifications(which: 'status' | 'log'): Promise<void>;
  name(): string;
  statusFrame(): Uint8Array;
  logFrame(): Uint8Array;
}

export interface DoorGatt {
  readonly services: readonly Service[];
  readonly status: SimulatedCharacteristic;
  readonly log: SimulatedCharacteristic;
}

/** A generic access service first (the app must skip it), then the door's own service. */
export function doorGatt(door: DoorGattHost): DoorGatt {
  // Returns a function so that the rejection is created on call; a promise rejected up front would
  // count as unhandled.
  const refuse = (what: string) => () => Promise.reject(new Error(what));
  const readOnly = (value: () => Uint8Array): CharacteristicHost => ({
    read: () => door.read(value),
    write: refuse('Not writable'),
    enableNotifications: refuse('Cannot notify'),
  });
  const name = new SimulatedCharacteristic(DEVICE_NAME_UUID, GENERIC_ACCESS_SERVICE_UUID, READ,
    readOnly(() => new TextEncoder().encode(door.name())));
  const status = new SimulatedCharacteristic(STATUS_UUID, DOOR_SERVICE_UUID, READ_NOTIFY, {
    ...readOnly(() => door.statusFrame()),
    enableNotifications: () => door.enableNotifications('status'),
  });
  // `WRITE` has no read flag, so the empty read value only completes the host and is never asked
  // for.
  const command = new SimulatedCharacteristic(COMMAND_UUID, DOOR_SERVICE_UUID, WRITE, {
    ...readOnly(() => new Uint8Array()),
    write: (bytes) => door.write(bytes),
  });
  const log = new SimulatedCharacteristic(LOG_UUID, DOOR_SERVICE_UUID, READ_NOTIFY, {
    ...readOnly(() => door.logFrame()),
    enableNotifications: () => door.enableNotifications('log'),
  });
  return {
    services: [service(GENERIC_ACCESS_SERVICE_UUID, [name]), service(DOOR_SERVICE_UUID, [status, command, log])],
    status,
    log,
  };
}
