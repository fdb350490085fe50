/*
 * Tests the back key subscription against a mocked App plugin. Each test resolves the
 * `addListener` promise by hand, which lets it cancel either before or after the listener handle
 * arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKey } from './back-key';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

/**
 * Call this before `subscribe`: after the reset in `beforeEach`, `addListener` returns no promise
 * to chain on.
 */
function pendingHandle() {
  const remove = vi.fn(async () => undefined);
  let resolve!: () => void;
  const handle = new Promise<{ remove: typeof remove }>((res) => {
    resolve = () => res({ remove });
  });
  app.addListener.mockReturnValue(handle);
  return { remove, resolve, handle };
}

function fireBack(): void {
  const listener = app.addListener.mock.lastCall?.[1] as (() => void) | undefined;
  listener?.();
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('back key', () => {
  it('calls the handler on the back button until unsubscribed', async () => {
    const { remove, resolve, handle } = pendingHandle();
    const handler = vi.fn();
    const unsubscribe = createBackKey().subscribe(handler);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    resolve();
    await handle;

    fireBack();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    // The second call must change nothing; the count below stays at 1.
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('removes the listener even when unsubscribed before the handle arrived', async () => {
    const { remove, resolve, handle } = pendingHandle();
    const unsubscribe = createBackKey().subscribe(vi.fn());
    unsubscribe();
    expect(remove).not.toHaveBeenCalled();

    resolve();
    await handle;
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
