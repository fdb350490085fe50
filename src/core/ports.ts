// What the app needs from the phone, in the app's own terms. Each adapter set
// (capacitor/ for the phone, simulated/ for the browser and the tests) states
// `satisfies` against these so the compiler holds both to the same contract.
import type { Inspection, InspectionDraft } from './records/inspection_record';

export type Unsubscribe = () => void;

/** A stream of events; `subscribe` returns the way to stop listening. Listeners
 * get only the events that come after they subscribed (no replay). */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** A stream that also knows its latest value. */
export interface ValueStream<T> extends Stream<T> {
  readonly current: T;
}

/** `unauthorized`: the user refused the permissions a scan needs (nearby devices, or location below Android 12). */
export type AdapterState = 'unknown' | 'on' | 'off' | 'unavailable' | 'unauthorized';

export type ConnectionState = 'connected' | 'disconnected';

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** How long a central gives the radio to answer a write once sent ("Write timeout." after it). */
export const RADIO_WRITE_TIMEOUT_MS = 5000;

export interface WriteOptions {
  /** Aborted when the app gives up on the write. */
  readonly signal?: AbortSignal;
}

/** The write was given up before it left the phone: the door never got it. */
export class WriteNotSentError extends Error {
  constructor() {
    super('The write was given up before it was sent: the door did not get it.');
    this.name = 'WriteNotSentError';
  }
}

/** No answer to a sent write within the radio's own time-out ("Write timeout."): the door did not take it. */
export class RadioWriteTimeoutError extends Error {
  constructor() {
    super('Write timeout.');
    this.name = 'RadioWriteTimeoutError';
  }
}

export interface Characteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: CharacteristicProperties;
  read(): Promise<Uint8Array>;
  /**
   * One write with response. Aborting `signal` before the frame has left the phone rejects with a
   * `WriteNotSentError` and the frame is never sent; once it has left, the radio's answer decides,
   * within the radio's own write time-out.
   */
  write(bytes: readonly number[], options?: WriteOptions): Promise<void>;
  /** Turns notifications (or indications) on at the peripheral. */
  enableNotifications(): Promise<void>;
  /** Values the peripheral notifies, each as it arrived. */
  readonly notifications: Stream<Uint8Array>;
}

export interface Service {
  readonly uuid: string;
  readonly characteristics: readonly Characteristic[];
}

export interface ConnectOptions {
  readonly timeoutMs: number;
  /** The smallest ATT MTU the app's notifications fit in (payload + 3 bytes of header). */
  readonly minimumMtu?: number;
}

/** The phone's Bluetooth stack keeps a link the adapter cannot clear: the user must restart the app. */
export class BluetoothRestartNeededError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BluetoothRestartNeededError';
  }
}

export interface Peripheral {
  /** Identifier text reported by the central (the MAC text on Android). */
  readonly id: string;
  /** Last advertised name the central saw, '' when none. */
  readonly name: string;
  /** True for a training door of the built-in emulator; never a real controller. */
  readonly training?: boolean;
  readonly connectionState: ValueStream<ConnectionState>;
  /**
   * Rejects on refusal or when `timeoutMs` passes without an answer, and with a
   * `BluetoothRestartNeededError` when the phone holds a dead link to the device that only a
   * restart of the app clears. With `minimumMtu`, a link whose ATT MTU stays below it is ended
   * and the connect rejects naming the MTU.
   */
  connect(options: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<readonly Service[]>;
}

export interface ScanResult {
  readonly peripheral: Peripheral;
  /** Advertised name, '' when the advertisement carried none. */
  readonly advertisedName: string;
  readonly rssi: number;
}

export interface ScanOptions {
  /** The central stops the scan by itself after this long. */
  readonly timeoutMs: number;
  /** Android's low-latency scan mode. */
  readonly lowLatency: boolean;
  /** Every advertisement reported, not only each advertiser's first, so the signal stays live. */
  readonly allowDuplicates?: boolean;
}

export interface BleCentral {
  readonly adapterState: ValueStream<AdapterState>;
  readonly isScanning: ValueStream<boolean>;
  /** Each event is the whole result list of the current scan. */
  readonly scanResults: ValueStream<readonly ScanResult[]>;
  /** Android runtime permissions for scanning and connecting; true when granted. */
  requestPermissions(): Promise<boolean>;
  /** Asks the system to switch the adapter on. */
  turnOn(): Promise<void>;
  /** Unfiltered scan; rejects when it cannot start. */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Peripherals the system reports as connected. */
  connectedDevices(): Promise<readonly Peripheral[]>;
  /** Turns on the central's own verbose diagnostic output. */
  setVerboseLogging(): Promise<void>;
  /**
   * True after a scan start was refused because the phone's location switch is off (below
   * Android 12 a scan finds nothing without it); false again once a scan starts.
   */
  readonly locationServicesOff: ValueStream<boolean>;
  /** Opens the phone's location settings. */
  openLocationSettings(): Promise<void>;
  /** Opens this app's page in the phone's settings, where a refused permission can be granted. */
  openAppSettings(): Promise<void>;
}

export interface PreferencesStore {
  /** null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent; rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** null when absent; rejects when the stored value is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Directory = 'documents' | 'external';

export interface FileStore {
  /** Path of the directory as the platform names it (shown to the user, handed to the opener). */
  directoryPath(directory: Directory): Promise<string>;
  /** Writes the whole file, replacing it; resolves with its full path. */
  writeFile(directory: Directory, name: string, data: Uint8Array): Promise<string>;
  readFile(directory: Directory, name: string): Promise<Uint8Array>;
}

/** Storage access the exports ask for: `storage` below API 30, `manageAllFiles` from 30 on. */
export type StoragePermissionKind = 'storage' | 'manageAllFiles';

export interface Permissions {
  /** Asks for that kind of storage access; true when granted. */
  requestStoragePermission(kind: StoragePermissionKind): Promise<boolean>;
}

export interface DeviceInfo {
  /** The platform version the app's version rules compare against: on Android the API level, e.g. "33". */
  osVersion(): Promise<string>;
}

export interface ShareRequest {
  readonly title: string;
  /** Full paths of saved files, as `FileStore.writeFile` returned them. */
  readonly paths: readonly string[];
}

export interface Share {
  /** Hands saved files to the phone's share sheet; rejects when they cannot be shared. */
  share(request: ShareRequest): Promise<void>;
}

export interface FileOpener {
  /** Opens a saved file with the phone's default viewer for its type. */
  open(path: string, mimeType: string): Promise<void>;
}

export interface BackKey {
  /** The system back action (Android back key or gesture, the browser's back). */
  subscribe(handler: () => void): Unsubscribe;
  /** What the back action does when nothing is left to close: on Android the app goes to the background. */
  leaveApp(): Promise<void>;
  /** The phone sends the app to the background (it may end it there without a word). */
  subscribePause?(handler: () => void): Unsubscribe;
}

export interface Orientation {
  /** Portrait, upright and upside down both allowed. */
  lockPortrait(): Promise<void>;
}

/** The colour of the status bar's clock and icons. */
export type BarIcons = 'light' | 'dark';

export interface SystemBarsStyle {
  /** The status bar's icons, to stand out against what the screen draws under them. */
  setStatusIcons(icons: BarIcons): Promise<void>;
}

// ---- Records kept on the phone: service history and door profiles ----

/**
 * What became of a write: the door reported the value, did not report it in
 * time, the radio answered the write with an error, or the frame never reached
 * the door (no answer from the radio, or no way to the command characteristic).
 * 'sent' while its outcome is still to come; 'unknown' when the app ended before the outcome came.
 */
export type WriteOutcome = 'confirmed' | 'notConfirmed' | 'failed' | 'notSent' | 'sent' | 'unknown';

export type AccessoryKindName = 'remote' | 'pushbutton' | 'viewer';

/** One action of a visit, with its time (ms since the epoch). Never a password. */
export type VisitEvent =
  | {
      readonly kind: 'write';
      readonly at: number;
      readonly code: number;
      /** The row's label key in the translation catalogue. */
      readonly labelKey: string;
      /** What the door showed before; null when it had not reported the value yet. */
      readonly oldValue: number | null;
      readonly newValue: number;
      readonly outcome: WriteOutcome;
    }
  | { readonly kind: 'mode'; readonly at: number; readonly oldValue: number | null; readonly newValue: number; readonly outcome: WriteOutcome }
  | { readonly kind: 'factoryReset'; readonly at: number; readonly outcome: WriteOutcome }
  | {
      readonly kind: 'accessoryPaired' | 'accessoryRemoved';
      readonly at: number;
      readonly mac: string;
      readonly accessoryKind: AccessoryKindName;
      /** Whether the door's table showed it done; absent on records kept before the door was watched. */
      readonly outcome?: WriteOutcome;
    }
  | { readonly kind: 'reportExported'; readonly at: number; readonly report: string; readonly files: readonly string[] }
  | { readonly kind: 'doorRenamed'; readonly at: number; readonly oldName: string; readonly newName: string }
  | { readonly kind: 'profileSaved'; readonly at: number; readonly profileName: string }
  | { readonly kind: 'profileApplied'; readonly at: number; readonly profileName: string; readonly confirmed: number; readonly ticked: number };

/** The outcome of a change stored before its outcome came. */
export interface ChangeOutcome {
  readonly kind: 'write' | 'mode' | 'factoryReset';
  readonly at: number;
  /** The write's parameter code; absent for a mode or the factory reset. */
  readonly code?: number;
  readonly outcome: WriteOutcome;
}

/** A visit to a door: from its first decoded status after a connect to the end of the link. */
export interface Visit {
  readonly id: string;
  readonly doorId: string;
  readonly doorName: string;
  /** A training door of the emulator, not a real one. */
  readonly training: boolean;
  readonly start: number;
  /** null while the visit goes on (or when the app ended before the link did). */
  readonly end: number | null;
  readonly firmware: number | null;
  readonly hardware: number | null;
  readonly cycles: number | null;
  readonly mode: number | null;
  readonly lastError: number | null;
  /** Every error code seen during the visit, each once, in the order first seen. */
  readonly errorCodes: readonly number[];
  /** The app ended before the link did: closed at the next start, its end the time of its last event. */
  readonly interrupted?: boolean;
}

/** A visit with what its stored events add up to. */
export interface VisitSummary extends Visit {
  /** Writes, mode changes and factory resets. */
  readonly changes: number;
  /** Of those, the ones the door confirmed. */
  readonly confirmed: number;
  /** A colleague's visit, pulled from the back office: who made it. */
  readonly by?: { readonly id: string; readonly name: string };
}

export interface VisitWithEvents extends Visit {
  readonly events: readonly VisitEvent[];
}

export interface HistoryStore {
  /** Stores the visit or replaces the stored one with the same id. */
  putVisit(visit: Visit): Promise<void>;
  /** Appends events to a visit, in the order given. */
  addEvents(visitId: string, events: readonly VisitEvent[]): Promise<void>;
  /** Gives changes stored as 'sent' their outcome: each the first such change of that kind, time and code. */
  settleChanges(visitId: string, outcomes: readonly ChangeOutcome[]): Promise<void>;
  /**
   * Closes the visits a former run left open: each ends at its last event and is marked interrupted,
   * and its changes still 'sent' become 'unknown'. Resolves with how many were closed.
   */
  closeInterrupted(): Promise<number>;
  /** The door's visits, newest first; only the newest `limit` when given. */
  visits(doorId: string, limit?: number): Promise<VisitSummary[]>;
  /** A visit's events in the order they happened. */
  events(visitId: string): Promise<VisitEvent[]>;
  /** The start of the latest visit of every door visited, by door identifier. */
  lastVisits(): Promise<ReadonlyMap<string, number>>;
  /** Every visit with its events, oldest first. */
  everything(): Promise<VisitWithEvents[]>;
  /** Forgets every visit and profile. */
  clear(): Promise<void>;
  /**
   * Tells `listener` when a read finds stored records (visits, events or profiles) that fail their
   * schema: they are kept aside in the database and left out of what the read hands out.
   */
  onKeptAside?(listener: (table: string, count: number) => void): Unsubscribe;
  /**
   * Tells `listener` when the records cannot be opened because another tab holds them at another
   * schema: what waits for the store stays in memory and goes to it once that tab lets go.
   */
  onBlocked?(listener: () => void): Unsubscribe;
}

export type LoginLevel = 'technician' | 'installer';

/** A door's technician settings saved under a name, as the door reported them. */
export interface DoorProfile {
  readonly id: string;
  readonly name: string;
  readonly savedAt: number;
  readonly doorId: string;
  readonly doorName: string;
  readonly firmware: number | null;
  readonly level: LoginLevel;
  /** By parameter name of the protocol's parameter table (P0, P1, …, lowEnergy). */
  readonly values: Readonly<Record<string, number>>;
  /** Saved on a training door of the emulator; absent on a profile saved on a real door. */
  readonly training?: boolean;
}

export interface ProfileStore {
  /** Stores the profile or replaces the stored one with the same id. */
  putProfile(profile: DoorProfile): Promise<void>;
  /** Newest first. */
  profiles(): Promise<DoorProfile[]>;
  deleteProfile(id: string): Promise<void>;
}

/** Inspections, their drafts (one per door) and their images, in the records database. */
export interface InspectionStore {
  draft(doorId: string): Promise<InspectionDraft | undefined>;
  putDraft(draft: InspectionDraft): Promise<void>;
  deleteDraft(doorId: string): Promise<void>;
  /** Keeps the image under the SHA-256 hex of its bytes; the same bytes are kept once. */
  putPhoto(hash: string, image: Blob): Promise<void>;
  photo(hash: string): Promise<Blob | undefined>;
  /** Stores a signed inspection and drops its door's draft at once; an id already stored is refused, never replaced. */
  addSigned(inspection: Inspection): Promise<void>;
  /** The door's signed inspections, newest first. */
  inspections(doorId: string): Promise<Inspection[]>;
  /** Every signed inspection, oldest first. */
  everyInspection(): Promise<Inspection[]>;
}

export interface Camera {
  /** A photo from the phone's camera (in the browser a picked image file); null when the user took none. */
  takePhoto(): Promise<Blob | null>;
}

/** Simulated doors to learn on, listed beside the radio's results while switched on. */
export interface TrainingDoors {
  readonly on: ValueStream<boolean>;
  /** Resolves once the training doors are listed (their emulator loaded) or gone. */
  setOn(on: boolean): Promise<void>;
}

// ---- The company's back office: the network and the outbox ----

export type OutboxKind = 'visit' | 'profile' | 'inspection';

/** One record waiting to be sent; the record itself is read when it goes. */
export interface OutboxEntry {
  readonly seq: number;
  readonly kind: OutboxKind;
  readonly recordId: string;
  readonly queuedAt: number;
  /** When the office took it; absent while it waits. */
  readonly sentAt?: number;
  /** The office refused it for good (a conflict, a schema it rejects): kept, counted, not sent again. */
  readonly refused?: string;
}

/** Who made a record, as the office names them. */
export interface RecordAuthor {
  readonly id: string;
  readonly name: string;
}

export interface PhotoBytes {
  readonly bytes: Uint8Array;
  readonly type: 'image/jpeg' | 'image/png';
}

export interface OutboxStore {
  /**
   * Queues every record the office should have and has not been queued yet: finished visits,
   * profiles and signed inspections, never a training door's or one pulled from the office.
   */
  sweep(): Promise<void>;
  /** Oldest first, refused entries left out; at most `limit`. */
  pending(limit: number): Promise<OutboxEntry[]>;
  /** Every entry not sent yet, refused ones included. */
  entries(): Promise<OutboxEntry[]>;
  /** How many are not sent yet. */
  count(): Promise<number>;
  /** The office has it: the entry stays as a mark, so the record is never queued again. */
  markSent(seq: number): Promise<void>;
  /** The record is no longer on the phone: nothing to send. */
  drop(seq: number): Promise<void>;
  refuse(seq: number, reason: string): Promise<void>;
  /** The records as they are uploaded; undefined when no longer stored. */
  visitUpload(id: string): Promise<unknown>;
  profile(id: string): Promise<DoorProfile | undefined>;
  inspectionUpload(id: string): Promise<unknown>;
  photo(hash: string): Promise<PhotoBytes | undefined>;
  /** Stores a colleague's visit; false when a visit with that id is already on the phone (it is left as it is). */
  addPulledVisit(visit: VisitWithEvents, by: RecordAuthor): Promise<boolean>;
  /** Stores a colleague's profile unless one with that id is on the phone. */
  addPulledProfile(profile: DoorProfile): Promise<boolean>;
  /** The doors the phone has records of. */
  doorsWithRecords(): Promise<string[]>;
  getState(key: string): Promise<unknown>;
  setState(key: string, value: unknown): Promise<void>;
}

/** The one network call the sync makes: the platform's fetch (the emulator's can be cut). */
export type OfficeFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface OfficePorts {
  readonly fetch: OfficeFetch;
  readonly outbox: OutboxStore;
  /** The address the form offers first ('' where there is none to guess). */
  readonly defaultAddress: string;
}

export interface Platform {
  readonly kind: 'native' | 'simulated';
  readonly ble: BleCentral;
  readonly preferences: PreferencesStore;
  readonly files: FileStore;
  readonly permissions: Permissions;
  readonly device: DeviceInfo;
  readonly fileOpener: FileOpener;
  readonly share: Share;
  readonly backKey: BackKey;
  readonly orientation: Orientation;
  readonly systemBars: SystemBarsStyle;
  /** The service history and the door profiles share one database. */
  readonly history: HistoryStore;
  readonly profiles: ProfileStore;
  readonly inspections: InspectionStore;
  readonly camera: Camera;
  /** Absent where no emulator can be loaded. */
  readonly training?: TrainingDoors;
  /** The company's back office: the network and the outbox; absent where the records have none. */
  readonly office?: OfficePorts;
}
