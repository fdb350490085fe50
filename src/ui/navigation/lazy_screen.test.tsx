/*
 * Checks lazy screens first by themselves and then through a real Navigator. A screen is built
 * from a load function that resolves, rejects or stays open until the test settles it, which fixes
 * whether its code is in at the moment of drawing or pushing. The push tests read the navigator's
 * stack directly and draw nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, pushScreen } from './lazy_screen';
import { Navigator } from './navigator';

function Greeting({ name }: { readonly name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyScreen', () => {
  it('once preloaded, draws in the first render, with no fallback', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Screen name="door" />
      </Suspense>,
    );
    // The synchronous lookup right after render is the point: a screen that suspended would show
    // the fallback here.
    expect(screen.getByText('hello door')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('loads its code once, however often it is asked for', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    await Screen.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries the load again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    expect(Screen.loaded).toBe(false);
    await Screen.preload();
    expect(Screen.loaded).toBe(true);
  });

  it('hands the stack the loaded component itself', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    // The element's type is the loaded component, not the wrapper that can suspend.
    expect(Screen.element({ name: 'x' }).type).toBe(Greeting);
  });
});

describe('pushScreen', () => {
  it('pushes in the same turn when the code is in', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    const navigator = new Navigator();
    void pushScreen(navigator, Screen, { name: 'now' });
    // Nothing is awaited between the push and this check, so it passes only if the push happened
    // synchronously. The push's promise stays open while the screen does, hence the void above.
    expect(navigator.top?.element.type).toBe(Greeting);
  });

  it('pushes only once the code is in, never a screen that would suspend', async () => {
    let resolve!: (component: typeof Greeting) => void;
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const navigator = new Navigator();
    void pushScreen(navigator, Screen, { name: 'later' });
    expect(navigator.top).toBeUndefined();
    // The push follows in promise callbacks after the load resolves; the async act gives them time
    // to run before the stack is read.
    await act(async () => resolve(Greeting));
    expect(navigator.top?.element.type).toBe(Greeting);
    expect(navigator.top?.element.props).toEqual({ name: 'later' });
  });

  it('pushes nothing when the code cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error('offline')));
    const navigator = new Navigator();
    // A failed load is turned into undefined, the same value as a screen closed without a result,
    // so callers need no catch of their own.
    await expect(pushScreen(navigator, Screen, { name: 'x' })).resolves.toBeUndefined();
    expect(navigator.screens).toHaveLength(0);
  });
});
