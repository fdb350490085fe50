import type { Platform } from '../ports';
import type { AccessoryKind } from './accessories';
import { listFiles } from './files';
import type { World } from './world';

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
  failReads(n: number): void;
  /** Longer than the app's time-out: the door never answers. */
  connectDelayMs(ms: number): void;
}

/** The browser build's handle on the simulated world (absent from native builds). */
export interface KvSim {
  /** No doors, no accessories, adapter on, storage permission granted (written files stay). */
  reset(): void;
  addDoor(door: { id: string; name: string; password?: string }): void;
  addAccessory(accessory: { id: string; name: string; kind?: AccessoryKind }): void;
  setAdapterOn(on: boolean): void;
  /** Throws when there is no door with that id. */
  door(id: string): KvSimDoor;
  setStoragePermission(granted: boolean): void;
  setOsVersion(text: string): void;
  files(): Promise<{ path: string; base64: string }[]>;
  failNextScanStart(): void;
  /** Paths the app asked the file opener to open, oldest first. */
  opened(): string[];
}

declare global {
  interface Window {
    kvSim?: KvSim;
  }
}

export function createKvSim(world: World): KvSim {
  const find = (id: string) => {
    const door = world.door(id);
    if (!door) throw new Error(`kvSim: no door with id ${id}`);
    return door;
  };
  return {
    reset: () => world.reset(),
    addDoor: ({ id, name, password }) => {
      world.addDoor(password === undefined ? { id, name } : { id, name, password });
    },
    addAccessory: ({ id, name, kind }) => {
      world.addAccessory(kind === undefined ? { id, name } : { id, name, kind });
    },
    setAdapterOn: (on) => world.setAdapterOn(on),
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
        failReads: (n) => find(id).failReads(n),
        connectDelayMs: (ms) => find(id).connectDelayMs(ms),
      };
    },
    setStoragePermission: (granted) => {
      world.storagePermission = granted;
    },
    setOsVersion: (text) => {
      world.osVersion = text;
    },
    files: async () => listFiles(world),
    failNextScanStart: () => world.failNextScanStart(),
    opened: () => world.opened.map((request) => request.path),
  };
}

/** Puts `window.kvSim` in place for a simulated platform; does nothing for a native one. */
export function installKvSim(world: World, platform: Platform): KvSim | undefined {
  if (platform.kind !== 'simulated' || typeof window === 'undefined') return undefined;
  const kvSim = createKvSim(world);
  window.kvSim = kvSim;
  return kvSim;
}
