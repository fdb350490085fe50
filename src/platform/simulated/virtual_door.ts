import { ACCESSORY_ADD_COMMAND, ACCESSORY_DELETE_COMMAND } from '../../core/door/commands';
import type { ConfigRecord } from '../../core/door/log_encoder';
import type { MacKey, StatusKey } from '../../core/door/status_layout';
import { settings } from '../../core/shared/settings';
import { RADIO_WRITE_TIMEOUT_MS, RadioWriteTimeoutError, type ConnectionState, type Service } from '../../core/ports';
import type { AccessoryKind } from './accessories';
import { parseCommand, runCommand } from './door_commands';
import { DoorMemory, type DoorNumbers } from './door_memory';
import { doorGatt, type SimulatedCharacteristic } from './gatt';
import { simLog } from './sim_log';
import { ValueCell } from '../streams';
import { TimerBag } from './timers';

export const DEFAULT_CONNECT_DELAY_MS = 80;
export const WRONG_PASSWORD_DROP_MS = 300;
export const STATUS_PERIOD_MS = 1000;
export const LEARNING_RUN_MS = 3000;
/** The counter moves on by one every this many status periods while a phone is linked. */
const PERIODS_PER_CYCLE = 5;

export interface DoorOptions {
  /** Identifier the central reports (MAC text). */
  readonly id: string;
  readonly name: string;
  /** Defaults to the app's default door password. */
  readonly password?: string;
  readonly rssi?: number;
  readonly inRange?: boolean;
  /** Parameter values that differ from the factory ones. */
  readonly values?: Partial<DoorNumbers>;
  /** Error codes, oldest first, already in the error ring. */
  readonly errors?: readonly number[];
  /** Configuration-log entries, oldest first, already in the configuration ring. */
  readonly config?: readonly ConfigRecord[];
  readonly paired?: readonly { readonly mac: string; readonly kind: AccessoryKind }[];
}

/** The kind of the advertiser the door saw with that MAC; undefined when it saw none. */
export type KindLookup = (mac: string) => AccessoryKind | undefined;

/** The first byte of a command the door can be told to ignore. */
function commandCode(command: ReturnType<typeof parseCommand>): number | undefined {
  if (command.type === 'parameter') return command.code;
  if (command.type === 'accessory add') return ACCESSORY_ADD_COMMAND;
  if (command.type === 'accessory delete') return ACCESSORY_DELETE_COMMAND;
  return undefined;
}

const notConnected = () => Promise.reject(new Error('Not connected'));

/** A door controller: advertises, accepts one link, serves its GATT layout and acts on commands. */
export class VirtualDoor {
  readonly role = 'door';
  readonly id: string;
  readonly name: string;
  rssi: number;
  inRange: boolean;
  readonly memory: DoorMemory;
  readonly connectionState = new ValueCell<ConnectionState>('disconnected', true);

  private readonly password: string;
  private readonly frames: number[][] = [];
  private readonly timers = new TimerBag();
  private readonly attempts = new Set<(error: Error) => void>();
  private authenticated = false;
  private dropping = false;
  private notifyingStatus = false;
  private notifyingLog = false;
  private learningTimer: ReturnType<TimerBag['later']> | undefined;
  private periods = 0;
  private writeFailures = 0;
  private unanswered = 0;
  /** Writes the radio lost: they end only with the link. */
  private readonly lostWrites = new Set<(error: Error) => void>();
  private readFailures = 0;
  private discoveryFailures = 0;
  private connectDelay = DEFAULT_CONNECT_DELAY_MS;
  private ignored = new Set<number>();

  private readonly status: SimulatedCharacteristic;
  private readonly log: SimulatedCharacteristic;
  readonly services: readonly Service[];

  constructor(options: DoorOptions, private readonly kindOf: KindLookup) {
    this.id = options.id;
    this.name = options.name;
    this.rssi = options.rssi ?? -60;
    this.inRange = options.inRange ?? true;
    this.password = options.password ?? settings.defaultDoorPassword;
    this.memory = new DoorMemory(options.values);
    for (const code of options.errors ?? []) this.memory.rings.pushError(code);
    for (const record of options.config ?? []) this.memory.rings.pushConfig(record);
    for (const { mac, kind } of options.paired ?? []) this.memory.accessories.pair(mac, kind);

    const gatt = doorGatt({
      read: (value) => this.read(value),
      write: (bytes) => this.receive(bytes),
      enableNotifications: (which) => this.enable(which),
      name: () => this.name,
      statusFrame: () => this.memory.statusFrame(),
      logFrame: () => this.memory.logFrame(),
    });
    this.services = gatt.services;
    this.status = gatt.status;
    this.log = gatt.log;
  }

  get isConnected(): boolean {
    return this.connectionState.current === 'connected';
  }

  /** Every frame written to the command characteristic, oldest first. */
  get written(): number[][] {
    return this.frames.map((frame) => [...frame]);
  }

  /** Timers still running for this door (tests check that none outlive the link). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  // ---- the central's side ----

  /** Answers after the connect delay, or rejects once `timeoutMs` has passed without an answer. */
  connect(timeoutMs: number): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const fail = (error: Error): void => {
        this.timers.cancel(timer);
        this.attempts.delete(fail);
        reject(error);
      };
      this.attempts.add(fail);
      const answers = this.inRange && this.connectDelay <= timeoutMs;
      const timer = answers
        ? this.timers.later(this.connectDelay, () => {
            this.attempts.delete(fail);
            this.openLink();
            resolve();
          })
        : this.timers.later(timeoutMs, () => {
            this.attempts.delete(fail);
            reject(new Error(`Connection to ${this.name} timed out after ${timeoutMs} ms`));
          });
    });
  }

  disconnect(): void {
    this.endLink('closed by the phone');
  }

  discoverServices(): Promise<readonly Service[]> {
    if (!this.isConnected) return notConnected();
    if (this.discoveryFailures > 0) {
      this.discoveryFailures--;
      return Promise.reject(new Error('Service discovery failed'));
    }
    return Promise.resolve(this.services);
  }

  // ---- test controls ----

  dropLink(): void {
    this.endLink('dropped by the door');
  }

  /** The door leaves the world: the link ends and it no longer answers. */
  shutdown(): void {
    this.inRange = false;
    this.endLink('door removed');
  }

  failWrites(n: number): void {
    this.writeFailures = Math.max(0, Math.trunc(n));
  }

  /** The next n writes are lost on the way: the door never gets them and no answer comes. */
  unansweredWrites(n: number): void {
    this.unanswered = Math.max(0, Math.trunc(n));
  }

  failReads(n: number): void {
    this.readFailures = Math.max(0, Math.trunc(n));
  }

  /** The next n service discoveries fail, as a busy radio's sometimes do. */
  failDiscoveries(n: number): void {
    this.discoveryFailures = Math.max(0, Math.trunc(n));
  }

  connectDelayMs(ms: number): void {
    this.connectDelay = Math.max(0, ms);
  }

  /** The values the next status frame carries, by status key. */
  state(): Record<StatusKey, number | string> {
    return { ...this.memory.numbers, ...this.memory.accessories.counts(), ...this.memory.accessories.fields() };
  }

  /** Changes values (MAC keys are the accessory table's) and notifies a status at once. */
  setValues(values: Partial<Record<StatusKey, number | string>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) continue;
      if (key.startsWith('mac')) this.memory.accessories.setSlot(key as MacKey, String(value));
      else if (key in this.memory.numbers && typeof value === 'number') {
        (this.memory.numbers as Record<string, number>)[key] = value;
      }
    }
    this.notifyStatus();
  }

  /** The door accepts these command codes (parameters, 128 add, 129 remove) and does nothing; an empty list ends it. */
  ignoreCodes(codes: readonly number[]): void {
    this.ignored = new Set(codes);
  }

  /** Pushes a raw status frame; false when no phone listens. */
  sendStatus(bytes: ArrayLike<number>): boolean {
    if (!this.isConnected || !this.notifyingStatus) return false;
    this.status.push(Uint8Array.from(bytes));
    return true;
  }

  /** Pushes a raw log frame; false when no phone listens. */
  sendLog(bytes: ArrayLike<number>): boolean {
    if (!this.isConnected || !this.notifyingLog) return false;
    this.log.push(Uint8Array.from(bytes));
    return true;
  }

  /** The controller detects a fault. */
  raiseError(code: number): void {
    this.memory.rings.pushError(code);
    this.notifyLog();
  }

  // ---- the link ----

  private openLink(): void {
    if (this.isConnected) return;
    this.authenticated = false;
    this.dropping = false;
    this.periods = 0;
    this.say('connected');
    this.connectionState.set('connected');
  }

  private endLink(reason: string): void {
    this.timers.clear();
    // A learning run finishes on its own; no phone is left to tell.
    if (this.learningTimer !== undefined) this.memory.numbers.learningDoor = 1;
    this.learningTimer = undefined;
    for (const fail of [...this.attempts]) fail(new Error(`Connection to ${this.name} ended: ${reason}`));
    for (const fail of [...this.lostWrites]) fail(new Error(`Connection to ${this.name} ended: ${reason}`));
    this.lostWrites.clear();
    this.authenticated = false;
    this.dropping = false;
    this.notifyingStatus = false;
    this.notifyingLog = false;
    if (!this.isConnected) return;
    this.say(`link ended (${reason})`);
    this.connectionState.set('disconnected');
  }

  private read(value: () => Uint8Array): Promise<Uint8Array> {
    if (!this.isConnected) return notConnected();
    if (this.readFailures > 0) {
      this.readFailures--;
      return Promise.reject(new Error('Read failed'));
    }
    return Promise.resolve(value());
  }

  private enable(which: 'status' | 'log'): Promise<void> {
    if (!this.isConnected) return notConnected();
    if (which === 'log') {
      this.notifyingLog = true;
    } else if (!this.notifyingStatus) {
      this.notifyingStatus = true;
      this.timers.every(STATUS_PERIOD_MS, () => this.period());
    }
    return Promise.resolve();
  }

  private period(): void {
    this.periods++;
    if (this.periods % PERIODS_PER_CYCLE === 0) this.memory.numbers.numCicles++;
    this.notifyStatus();
  }

  private notifyStatus(): void {
    if (this.isConnected && this.notifyingStatus) this.status.push(this.memory.statusFrame());
  }

  private notifyLog(): void {
    if (this.isConnected && this.notifyingLog) this.log.push(this.memory.logFrame());
  }

  // ---- commands ----

  private receive(bytes: readonly number[]): Promise<void> {
    if (!this.isConnected) return notConnected();
    if (this.writeFailures > 0) {
      this.writeFailures--;
      return Promise.reject(new Error('Write failed'));
    }
    if (this.unanswered > 0) {
      this.unanswered--;
      this.say('write lost: no answer');
      // As the phone's Bluetooth plugin does: "Write timeout." once its time-out has passed.
      return new Promise((_, reject) => {
        this.lostWrites.add(reject);
        this.timers.later(RADIO_WRITE_TIMEOUT_MS, () => {
          this.lostWrites.delete(reject);
          reject(new RadioWriteTimeoutError());
        });
      });
    }
    this.frames.push([...bytes]);
    this.act(bytes);
    this.notifyStatus();
    return Promise.resolve();
  }

  private act(bytes: readonly number[]): void {
    const command = parseCommand(bytes);
    if (command.type === 'password') return this.checkPassword(command.text);
    if (!this.authenticated) return this.say('command ignored: no password on this link yet');
    const code = commandCode(command);
    if (code !== undefined && this.ignored.has(code)) return this.say(`code ${code} accepted and ignored`);
    runCommand(command, {
      memory: this.memory,
      kindOf: this.kindOf,
      startLearning: () => this.startLearning(),
      stopLearning: () => this.stopLearning(),
      logChanged: () => this.notifyLog(),
      say: (message) => this.say(message),
    });
  }

  private say(message: string): void {
    simLog(`door ${this.name}`, message);
  }

  private checkPassword(text: string | undefined): void {
    if (this.dropping) return;
    if (text === this.password) {
      this.authenticated = true;
      this.say('password accepted');
      return;
    }
    this.authenticated = false;
    this.dropping = true;
    this.say('wrong password, ending the link');
    this.timers.later(WRONG_PASSWORD_DROP_MS, () => this.endLink('wrong password'));
  }

  private startLearning(): void {
    this.timers.cancel(this.learningTimer);
    this.memory.numbers.learningDoor = 0;
    this.say('learning run started');
    this.learningTimer = this.timers.later(LEARNING_RUN_MS, () => {
      this.learningTimer = undefined;
      this.memory.numbers.learningDoor = 1;
      this.say('learning run finished');
      this.notifyStatus();
    });
  }

  private stopLearning(): void {
    this.timers.cancel(this.learningTimer);
    this.learningTimer = undefined;
    this.memory.numbers.learningDoor = 1;
  }
}
