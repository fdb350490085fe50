// A small hand-made door for unit tests: a Peripheral whose characteristics
// answer reads, writes and connects the way each test tells them to, and
// that records what the code under test did to it.
import type {
  Characteristic, CharacteristicProperties, ConnectionState, ConnectOptions, Peripheral, Service, Stream, Unsubscribe, ValueStream,
} from '../core/ports';

// The code tells characteristics apart by a marker in the UUID text only.
export const STATUS_UUID = '00001236-0000-1000-8000-00805f9b34fb';
export const COMMAND_UUID = '00001237-0000-1000-8000-00805f9b34fb';
export const LOG_UUID = '00001238-0000-1000-8000-00805f9b34fb';
export const OTHER_UUID = '00002a00-0000-1000-8000-00805f9b34fb';
export const DOOR_SERVICE_UUID = '00001235-0000-1000-8000-00805f9b34fb';

/** A promise the test settles by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A promise that never settles: a radio that never answers. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export class FakeStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Subscriptions not yet cancelled. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeValueStream<T> extends FakeStream<T> implements ValueStream<T> {
  constructor(private value: T) {
    super();
  }

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.emit(value);
  }
}

/** What one read answers: the bytes, a failure, or a promise the test settles. */
export type ReadAnswer = ArrayLike<number> | Error | Promise<ArrayLike<number>>;
/** What one write answers: success (undefined), a failure, or a promise the test settles. */
export type WriteAnswer = undefined | Error | Promise<void>;

export interface FakeCharacteristicInit {
  readonly uuid: string;
  readonly serviceUuid?: string;
  readonly notify?: boolean;
  readonly indicate?: boolean;
  /** What a read answers once the queued answers are used up. */
  readonly value?: ArrayLike<number>;
}

export class FakeCharacteristic implements Characteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: CharacteristicProperties;
  readonly notifications = new FakeStream<Uint8Array>();
  /** Every frame handed to `write`, in call order. */
  readonly written: number[][] = [];
  value: Uint8Array;
  reads = 0;
  notificationsEnabled = false;
  /** When set, `enableNotifications` rejects with it. */
  enableNotificationsError: Error | null = null;
  /** Shared with the peripheral so one list shows the order across characteristics. */
  journal: string[] = [];
  private readonly readAnswers: ReadAnswer[] = [];
  private readonly writeAnswers: WriteAnswer[] = [];

  constructor(init: FakeCharacteristicInit) {
    this.uuid = init.uuid;
    this.serviceUuid = init.serviceUuid ?? DOOR_SERVICE_UUID;
    const notify = init.notify ?? true;
    this.properties = {
      read: true,
      write: true,
      writeWithoutResponse: false,
      notify,
      indicate: init.indicate ?? false,
    };
    this.value = Uint8Array.from(init.value ?? []);
  }

  /** Queues the answers of the next reads, in order. */
  answerReads(...answers: ReadAnswer[]): this {
    this.readAnswers.push(...answers);
    return this;
  }

  /** Queues the answers of the next writes, in order. */
  answerWrites(...answers: WriteAnswer[]): this {
    this.writeAnswers.push(...answers);
    return this;
  }

  async read(): Promise<Uint8Array> {
    this.reads++;
    this.journal.push('read ' + this.uuid);
    const answer = this.readAnswers.length > 0 ? this.readAnswers.shift() : this.value;
    if (answer instanceof Error) throw answer;
    return Uint8Array.from(await (answer ?? this.value));
  }

  async write(bytes: readonly number[]): Promise<void> {
    this.written.push([...bytes]);
    this.journal.push('write ' + this.uuid);
    const answer = this.writeAnswers.shift();
    if (answer instanceof Error) throw answer;
    await answer;
  }

  async enableNotifications(): Promise<void> {
    this.journal.push('enableNotifications ' + this.uuid);
    if (this.enableNotificationsError) throw this.enableNotificationsError;
    this.notificationsEnabled = true;
  }

  /** The door sends a value on this characteristic. */
  notify(bytes: ArrayLike<number>): void {
    this.notifications.emit(Uint8Array.from(bytes));
  }
}

export interface FakeServiceInit {
  readonly uuid?: string;
  readonly characteristics: readonly FakeCharacteristic[];
}

/** How the door answers `connect`: accept, refuse with the error, or never answer. */
export type ConnectAnswer = 'accept' | 'never' | Error;

export class FakePeripheral implements Peripheral {
  readonly connectionState = new FakeValueStream<ConnectionState>('disconnected');
  readonly services: Service[];
  readonly journal: string[] = [];
  readonly connectCalls: ConnectOptions[] = [];
  disconnectCalls = 0;
  discoverCalls = 0;
  connectAnswer: ConnectAnswer = 'accept';
  /** When set, `discoverServices` rejects with it. */
  discoverError: Error | null = null;

  constructor(
    readonly id: string,
    services: readonly FakeServiceInit[],
    readonly name = 'KV door',
  ) {
    this.services = services.map((s) => ({ uuid: s.uuid ?? DOOR_SERVICE_UUID, characteristics: s.characteristics }));
    for (const s of services) for (const c of s.characteristics) c.journal = this.journal;
  }

  async connect(options: ConnectOptions): Promise<void> {
    this.connectCalls.push({ ...options });
    const answer = this.connectAnswer;
    if (answer === 'never') return never();
    if (answer instanceof Error) throw answer;
    this.connectionState.set('connected');
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    this.connectionState.set('disconnected');
  }

  async discoverServices(): Promise<readonly Service[]> {
    this.discoverCalls++;
    this.journal.push('discoverServices');
    if (this.discoverError) throw this.discoverError;
    return this.services;
  }

  /** The door (or the radio) ends the link on its own. */
  dropLink(): void {
    this.connectionState.set('disconnected');
  }
}

/** A door with the three usual characteristics in one service. */
export function fakeDoor(id = 'AA:BB:CC:DD:EE:01', values: { status?: ArrayLike<number>; log?: ArrayLike<number> } = {}) {
  const status = new FakeCharacteristic({ uuid: STATUS_UUID, value: values.status ?? new Uint8Array(75) });
  const log = new FakeCharacteristic({ uuid: LOG_UUID, value: values.log ?? new Uint8Array(72).fill(255) });
  const command = new FakeCharacteristic({ uuid: COMMAND_UUID, notify: false });
  const peripheral = new FakePeripheral(id, [{ characteristics: [status, command, log] }]);
  return { peripheral, status, log, command };
}
