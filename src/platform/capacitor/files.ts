import { Directory as NativeDirectory, Filesystem } from '@capacitor/filesystem';
import type { Directory, FileStore } from '../../core/ports';
import { base64OfBytes, bytesOfBase64 } from './bytes';

// The app's own folders: private data, and its folder on external storage. Android lets the app
// write both without a permission on every version (shared storage's root is closed from API 30),
// and the file provider's paths cover both for the viewer and the share sheet.
const DIRECTORIES: Record<Directory, NativeDirectory> = {
  documents: NativeDirectory.Data,
  external: NativeDirectory.External,
};

export function createFiles(): FileStore {
  return {
    async directoryPath(directory) {
      const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[directory], path: '' });
      return uri;
    },
    async writeFile(directory, name, data) {
      const { uri } = await Filesystem.writeFile({
        directory: DIRECTORIES[directory],
        path: name,
        data: base64OfBytes(data),
        recursive: true,
      });
      return uri;
    },
    async readFile(directory, name) {
      const { data } = await Filesystem.readFile({ directory: DIRECTORIES[directory], path: name });
      // Native platforms answer base64 text; the web implementation may hand back a Blob.
      if (typeof data === 'string') return bytesOfBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
  } satisfies FileStore;
}
