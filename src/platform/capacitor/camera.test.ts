// The camera through the plugin's real JavaScript layer over the fake Android bridge.
import { callsOf, phone, resetPhone } from '../../test/fake_native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCamera } from './camera';

/**
 * Checks what `takePhoto` makes of the plugin's answers: a web path is fetched into a blob, a
 * capture left without a photo gives null, and a failure rejects. The fake phone supplies the
 * plugin's answer and a stubbed `fetch` the file's bytes or status, so no test needs a camera or a
 * real file.
 */
const camera = createCamera();

beforeEach(() => resetPhone());
afterEach(() => vi.unstubAllGlobals());

describe('camera', () => {
  it('hands on the photo read from the web path the plugin gives, full size and upright', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'content-type': 'image/jpeg' } }));
    vi.stubGlobal('fetch', fetch);
    const photo = await camera.takePhoto();
    expect(photo?.size).toBe(3);
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/photo.jpg');
    expect(callsOf('Camera', 'takePhoto')).toEqual([expect.objectContaining({ correctOrientation: true, saveToGallery: false })]);
  });

  it.each([
    ['the camera left without a photo', 'No picture taken.', null],
    ['a cancelled capture', 'User cancelled photos app', null],
  ])('gives no photo for %s', async (_name, error, expected) => {
    // Both texts match the adapter's case-blind pattern, one by `no picture taken`, the other by
    // `cancel`, so the plugin's rejection becomes null.
    phone.camera = { error };
    expect(await camera.takePhoto()).toBe(expected);
  });

  it('fails plainly when the camera fails or the photo cannot be read', async () => {
    phone.camera = { error: 'Unable to process image' };
    await expect(camera.takePhoto()).rejects.toThrow('Unable to process image');
    phone.camera = { webPath: 'https://localhost/_capacitor_file_/gone.jpg' };
    // `fetch` resolves even on a 404; the adapter's `ok` check is what turns it into an error.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })));
    await expect(camera.takePhoto()).rejects.toThrow('HTTP 404');
  });
});
