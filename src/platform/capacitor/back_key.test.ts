// The back key and the device facts through the App and Device plugins' real JavaScript layers
// over the fake Android bridge.
import { nativeIdle, notifyListeners, phone, resetPhone, setApiLevel } from '../../test/fake_native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKey } from './back_key';
import { createDeviceInfo } from './device_info';

// Drives the back key and device adapters from both ends of one shared fake phone, which is reset
// before each test so that state such as the minimize count starts afresh. A test subscribes
// through the adapter, waits with nativeIdle for the registration to settle, fires the event from
// the phone's side and then checks which handlers ran.
beforeEach(() => {
  resetPhone();
});

describe('back key', () => {
  it('calls the handler on the back key until unsubscribed', async () => {
    const handler = vi.fn();
    const unsubscribe = createBackKey().subscribe(handler);
    await nativeIdle();
    expect(phone.pressBack()).toBe(true);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    unsubscribe();
    // The second call must do nothing: the adapter's cancelled flag returns early, so the handle
    // is not removed twice.
    unsubscribe();
    await nativeIdle();
    // With no listener left, Android's own handling takes the key again.
    expect(phone.pressBack()).toBe(false);
  });

  it('removes the listener even when unsubscribed before the plugin answered', async () => {
    const unsubscribe = createBackKey().subscribe(vi.fn());
    // No handle has arrived yet, so this only marks the subscription cancelled; the removal
    // happens once addListener resolves.
    unsubscribe();
    await nativeIdle();
    expect(phone.pressBack()).toBe(false);
  });

  it('tells of the phone sending the app to the background, until unsubscribed', async () => {
    const handler = vi.fn();
    // subscribePause is optional in the port, so the fallback keeps `unsubscribe` callable for the
    // type checker; without the method, the wait below would fail.
    const unsubscribe = createBackKey().subscribePause?.(handler) ?? (() => undefined);
    await nativeIdle();
    notifyListeners('App', 'pause', {});
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    await nativeIdle();
    notifyListeners('App', 'pause', {});
    // Gives a wrongly delivered event time to arrive, or the count could still be 1 merely because
    // it was checked too early.
    await nativeIdle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaving the app sends it to the background', async () => {
    await createBackKey().leaveApp();
    expect(phone.minimized).toBe(1);
  });
});

describe('platform version', () => {
  it.each([
    { name: 'Android 10', api: 29, release: '10' },
    { name: 'Android 11', api: 30, release: '11' },
    { name: 'Android 13', api: 33, release: '13' },
    { name: 'Android 15', api: 35, release: '15' },
  ])('is the API level, not the marketing version ($name)', async ({ api, release }) => {
    // The two values differ in every row: for API 29 with release "10" the answer must be "29", so
    // returning the release would fail.
    setApiLevel(api, release);
    await expect(createDeviceInfo().osVersion()).resolves.toBe(String(api));
  });
});
