/*
 * Hands a path and its MIME type to the native opener; a plugin rejection reaches the caller.
 */
import { FileOpener as NativeFileOpener } from '@capawesome-team/capacitor-file-opener';
import type { FileOpener } from '../../core/ports';

export function createFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      await NativeFileOpener.openFile({ path, mimeType });
    },
  } satisfies FileOpener;
}
