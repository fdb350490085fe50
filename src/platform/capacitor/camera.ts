import { Camera as NativeCamera } from '@capacitor/camera';
import type { Camera } from '../../core/ports';

/** The plugin's words when the user leaves the camera without a photo. */
const CANCELLED = /cancel|no picture taken/i;

export function createCamera(): Camera {
  return {
    async takePhoto() {
      let webPath: string | undefined;
      try {
        // Full size: the app scales it down itself, the same way on every phone.
        ({ webPath } = await NativeCamera.takePhoto({ quality: 90, correctOrientation: true, saveToGallery: false, editable: 'no' }));
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      if (!webPath) throw new Error('The camera gave no photo');
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`The photo could not be read: HTTP ${response.status}`);
      return response.blob();
    },
  } satisfies Camera;
}
