/*
 * Runs lockPortrait against a mocked platform name and a mocked orientation plugin, so both
 * systems are covered without a device. The mock objects are hoisted because vi.mock factories are
 * moved above the imports. The platform name is read at call time, so each row sets it before
 * calling.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createOrientation } from './orientation';

const platform = vi.hoisted(() => ({ name: 'android' }));
const screen = vi.hoisted(() => ({ lock: vi.fn(async () => undefined) }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: screen }));

beforeEach(() => {
  screen.lock.mockClear();
});

it.each([
  // The plugin's 'portrait' is upright-only on Android; the manifest already allows both portraits.
  { name: 'android leaves it to the manifest', os: 'android', locks: 0 },
  { name: 'ios locks to portrait', os: 'ios', locks: 1 },
])('$name', async ({ os, locks }) => {
  platform.name = os;
  await createOrientation().lockPortrait();
  expect(screen.lock).toHaveBeenCalledTimes(locks);
  if (locks) expect(screen.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
});
