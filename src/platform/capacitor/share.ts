import { Share as NativeShare } from '@capacitor/share';
import type { Share } from '../../core/ports';

export function createShare(): Share {
  return {
    async share({ title, paths }) {
      // The chooser would otherwise be headed "Share".
      await NativeShare.share({ title, dialogTitle: title, files: [...paths] });
    },
  } satisfies Share;
}
