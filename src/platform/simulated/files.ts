import type { Directory, FileStore } from '../../core/ports';
import type { World } from './world';

/** Where an Android phone keeps the app's own two folders: its private data and its folder on external storage. */
export const DIRECTORY_PATHS: Readonly<Record<Directory, string>> = {
  documents: '/data/user/0/com.kelvara.doors/files',
  external: '/storage/emulated/0/Android/data/com.kelvara.doors/files',
};

/** The phone's file system, kept in the world's memory. */
export class SimulatedFiles implements FileStore {
  constructor(private readonly world: World) {}

  async directoryPath(directory: Directory): Promise<string> {
    return DIRECTORY_PATHS[directory];
  }

  async writeFile(directory: Directory, name: string, data: Uint8Array): Promise<string> {
    if (name === '' || name.endsWith('/')) throw new Error(`Not a file name: "${name}"`);
    const path = `${DIRECTORY_PATHS[directory]}/${name}`;
    // Re-inserted so the listing shows files in the order they were last written.
    this.world.files.delete(path);
    this.world.files.set(path, data.slice());
    return path;
  }

  async readFile(directory: Directory, name: string): Promise<Uint8Array> {
    const path = `${DIRECTORY_PATHS[directory]}/${name}`;
    const data = this.world.files.get(path);
    if (!data) throw new Error(`File does not exist: ${path}`);
    return data.slice();
  }
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Every file written so far, for the test driver. */
export function listFiles(world: World): { path: string; base64: string }[] {
  return [...world.files].map(([path, data]) => ({ path, base64: base64Of(data) }));
}
