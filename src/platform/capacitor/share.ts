import { Share as NativeShare } from '@capacitor/share';
import type { Share } from '../../core/ports';

export function createShare(): Share {
  return {
    async share({ title, paths }) {
      await NativeShare.share({ title, files: [...paths] });
    },
  } satisfies Share;
}
