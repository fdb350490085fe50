import type { ConfigRecord } from '../../core/door/log_encoder';
import type { StatusKey } from '../../core/door/status_layout';
import type { DoorProfile, Platform, ProfileStore, StoragePermissionKind, VisitWithEvents } from '../../core/ports';
import type { OutboxStore } from '../../core/records/office_ports';
import type { AccessoryKind } from './accessories';
import type { SimulatedOfficeLink } from './office_link';
import { listFiles } from './files';
import type { FailableInspections } from './failable_inspections';
import type { FailableRecords } from './records';
import type { Inspection } from '../../core/records/inspection_record';
import type { SettingsPage, World } from './world';

/** Control of one virtual door from a test or the browser console. */
export interface KvSimDoor {
  /** Every frame written to the command characteristic, oldest first (a fresh copy per read). */
  readonly written: number[][];
  /** Pushes a raw status frame of any length; false when no phone listens. */
  sendStatus(bytes: ArrayLike<number>): boolean;
  /** Pushes a raw log frame of any length; false when no phone listens. */
  sendLog(bytes: ArrayLike<number>): boolean;
  dropLink(): void;
  failWrites(n: number): void;
  /** The next n writes are lost: no answer ever comes (until the link ends). */
  unansweredWrites(n: number): void;
  failReads(n: number): void;
  /** The next n service discoveries fail. */
  failDiscoveries(n: number): void;
  /** Longer than the app's time-out: the door never answers. */
  connectDelayMs(ms: number): void;
  /** The values the door's next status frame carries, by status key (MAC keys as MAC text). */
  state(): Record<StatusKey, number | string>;
  /** Changes values by status key and notifies a status at once. */
  setValues(values: Partial<Record<StatusKey, number | string>>): void;
  /** The door accepts these command codes (parameter codes, 128 accessory add, 129 removal) and does nothing; an empty list ends it. */
  ignoreCodes(codes: readonly number[]): void;
  /** The signal its advertisements carry from now on (each report adds a little noise). */
  setRssi(dbm: number): void;
  /** Out of range it no longer advertises nor answers a connect. */
  setInRange(on: boolean): void;
}

export interface KvSimDoorSetup {
  id: string;
  name: string;
  password?: string;
  /** By status key, for example `{ hold_open_time: 3, versSoftware: 42 }`. */
  values?: Partial<Record<StatusKey, number>>;
  /** Error codes, oldest first. */
  errors?: number[];
  /** Configuration-log entries, oldest first. */
  config?: ConfigRecord[];
  paired?: { mac: string; kind: AccessoryKind }[];
  rssi?: number;
  /** false: the door is set up but not heard until `setInRange(true)`. */
  inRange?: boolean;
}

/** The browser build's handle on the simulated world (absent from native builds). */
export interface KvSim {
  /** No doors, no accessories, adapter on, storage permission granted (written files stay). */
  reset(): void;
  addDoor(door: KvSimDoorSetup): void;
  addAccessory(accessory: { id: string; name: string; kind?: AccessoryKind; rssi?: number }): void;
  setAdapterOn(on: boolean): void;
  /** The phone's location switch (a scan below API 31 needs it on). */
  setLocationOn(on: boolean): void;
  /** Whether the user grants the nearby-devices permission; refused, the adapter state is `unauthorized`. */
  setBluetoothPermission(granted: boolean): void;
  /** Settings pages the app opened (`location`, `app`), oldest first. */
  settingsOpened(): SettingsPage[];
  /** Throws when there is no door with that id. */
  door(id: string): KvSimDoor;
  /** What a request for the storage permission (API level 29 and below) answers; all-files access is always granted, as on the phone. */
  setStoragePermission(granted: boolean): void;
  /** Empties everything the app stored (names, favourites, passwords, language, files), as on a new phone; reload to start afresh. */
  clearPhone(): Promise<void>;
  setOsVersion(text: string): void;
  files(): Promise<{ path: string; base64: string }[]>;
  failNextScanStart(): void;
  /** Paths the app asked the file opener to open, oldest first. */
  opened(): string[];
  /** What the app handed to the share sheet, oldest first. */
  shared(): { title: string; paths: string[] }[];
  /** Storage permission kinds the app asked for, oldest first. */
  permissionRequests(): StoragePermissionKind[];
  /** The door profiles the app stored, newest first. */
  profiles(): Promise<DoorProfile[]>;
  /** Every visit the app stored, with its events, oldest first. */
  history(): Promise<VisitWithEvents[]>;
  /** While on, every write to the records database rejects. */
  failHistory(on: boolean): void;
  /** What waits to be sent to the back office, oldest first (`refused` when the office will not take it). */
  outbox(): Promise<{ kind: string; recordId: string; queuedAt: number; refused?: string }[]>;
  /** The back office reachable (true) or cut off (false): every call to it then fails as without a network. */
  office(up: boolean): void;
  /** Every signed inspection the app stored, oldest first, with its images' sizes in place of their bytes. */
  inspections(): Promise<KvSimInspection[]>;
}

/** A stored inspection as kvSim tells it: the record, its photos' count and sizes, and what it takes in all. */
export type KvSimInspection = Inspection & {
  readonly photoCount: number;
  /** Bytes of each photo, in the record's order. */
  readonly photoSizes: number[];
  readonly signatureBytes: number;
  /** The record's JSON and every image it refers to. */
  readonly storedBytes: number;
};

declare global {
  interface Window {
    kvSim?: KvSim;
  }
}

/** The records a kvSim reads and breaks; `clear()` forgets them as a new phone would. */
export type KvSimRecords = Pick<FailableRecords, 'everything' | 'clear' | 'failing'>;

/** The back office as the emulator sees it: what waits, and the switch that cuts it. */
export interface KvSimOffice {
  readonly outbox?: Pick<OutboxStore, 'entries'>;
  readonly link?: Pick<SimulatedOfficeLink, 'up'>;
}

type KvSimInspections = Pick<FailableInspections, 'everyInspection' | 'photoSizes'>;

async function describeInspections(store: KvSimInspections): Promise<KvSimInspection[]> {
  const stored = await store.everyInspection();
  return Promise.all(
    stored.map(async (inspection) => {
      const signatures = [inspection.technicianSignature, ...(inspection.ownerSignature ? [inspection.ownerSignature] : [])];
      const sizes = await store.photoSizes([...inspection.photos.map((photo) => photo.hash), ...signatures]);
      const photoSizes = inspection.photos.map((photo) => sizes.get(photo.hash) ?? 0);
      const signatureBytes = signatures.reduce((sum, hash) => sum + (sizes.get(hash) ?? 0), 0);
      const own = new TextEncoder().encode(JSON.stringify(inspection)).length;
      const images = [...sizes.values()].reduce((sum, size) => sum + size, 0);
      return { ...inspection, photoCount: inspection.photos.length, photoSizes, signatureBytes, storedBytes: own + images };
    }),
  );
}

export function createKvSim(
  world: World,
  records?: KvSimRecords,
  profiles?: ProfileStore,
  inspections?: KvSimInspections,
  office: KvSimOffice = {},
): KvSim {
  const find = (id: string) => {
    const door = world.door(id);
    if (!door) throw new Error(`kvSim: no door with id ${id}`);
    return door;
  };
  return {
    reset: () => world.reset(),
    addDoor: (setup) => {
      world.addDoor(withoutUndefined(setup));
    },
    addAccessory: (setup) => {
      world.addAccessory(withoutUndefined(setup));
    },
    setAdapterOn: (on) => world.setAdapterOn(on),
    setLocationOn: (on) => {
      world.locationOn = on;
    },
    setBluetoothPermission: (granted) => world.setBluetoothPermission(granted),
    settingsOpened: () => [...world.settingsOpened],
    door: (id) => {
      find(id);
      // Every use looks the door up again, so a handle survives a reset and re-add.
      return {
        get written() {
          return find(id).written;
        },
        sendStatus: (bytes) => find(id).sendStatus(bytes),
        sendLog: (bytes) => find(id).sendLog(bytes),
        dropLink: () => find(id).dropLink(),
        failWrites: (n) => find(id).failWrites(n),
        unansweredWrites: (n) => find(id).unansweredWrites(n),
        failReads: (n) => find(id).failReads(n),
        failDiscoveries: (n) => find(id).failDiscoveries(n),
        connectDelayMs: (ms) => find(id).connectDelayMs(ms),
        state: () => find(id).state(),
        setValues: (values) => find(id).setValues(values),
        ignoreCodes: (codes) => find(id).ignoreCodes(codes),
        setRssi: (dbm) => world.setRssi(find(id).id, dbm),
        setInRange: (on) => world.setInRange(find(id).id, on),
      };
    },
    setStoragePermission: (granted) => {
      world.storagePermission = granted;
    },
    clearPhone: () => world.clearPhone(),
    setOsVersion: (text) => {
      world.osVersion = text;
    },
    files: async () => listFiles(world),
    failNextScanStart: () => world.failNextScanStart(),
    opened: () => world.opened.map((request) => request.path),
    shared: () => world.shared.map((request) => ({ title: request.title, paths: [...request.paths] })),
    permissionRequests: () => [...world.permissionRequests],
    profiles: async () => (profiles ? profiles.profiles() : []),
    history: async () => (records ? records.everything() : []),
    failHistory: (on) => {
      if (records) records.failing = on;
    },
    outbox: async () =>
      (await office.outbox?.entries())?.map(({ kind, recordId, queuedAt, refused }) => ({ kind, recordId, queuedAt, ...(refused !== undefined && { refused }) })) ?? [],
    office: (up) => {
      if (office.link) office.link.up = up;
    },
    inspections: async () => (inspections ? describeInspections(inspections) : []),
  };
}

/** Console callers pass `undefined` for fields they leave out; the emulator's options are exact. */
function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** Puts `window.kvSim` in place for a simulated platform; does nothing for a native one. */
export function installKvSim(
  world: World,
  platform: Platform & { readonly history: KvSimRecords; readonly inspections: Platform['inspections'] | KvSimInspections },
  link?: SimulatedOfficeLink,
): KvSim | undefined {
  if (platform.kind !== 'simulated' || typeof window === 'undefined') return undefined;
  const store = platform.inspections;
  const office = { ...(platform.office && { outbox: platform.office.outbox }), ...(link && { link }) };
  const kvSim = createKvSim(world, platform.history, platform.profiles, 'photoSizes' in store ? store : undefined, office);
  window.kvSim = kvSim;
  return kvSim;
}
