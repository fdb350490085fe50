import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../../core/ports';

export function createOrientation(): Orientation {
  return {
    async lockPortrait() {
      // On Android the manifest's userPortrait already allows both portraits, and the plugin's
      // 'portrait' lock would pin the screen upright only.
      if (Capacitor.getPlatform() === 'android') return;
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  } satisfies Orientation;
}
