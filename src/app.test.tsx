/*
 * Mounts the app's root over a simulated platform and checks its start-up: the language it draws
 * in, when it reads a catalogue and what the system back action does. The launch helper builds
 * platform, services and view around a single screen whose heading is a translated text, so the
 * heading tells which catalogue is in use. The asset reader is a spy over the disk reader, so its
 * calls count the catalogue loads. Loads are asynchronous, so tests let them settle before they
 * look at the heading or the count.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../public/assets/lang/en.json';
import es from '../public/assets/lang/es.json';
import { MyApp } from './app';
import { _AppLocalizationsDelegate } from './core/services/app_localizations';
import { createSimulatedPlatform } from './platform/simulated';
import { PREFERENCES_PREFIX } from './platform/simulated/preferences';
import { memoryStorage, readAssetFromDisk } from './test/render_app';
import { createAppServices } from './ui/create_services';
import { FIRST_SCREEN_ROUTE } from './ui/navigation/routes';
import { useT } from './ui/app_services';

function Title() {
  const t = useT();
  return <h1>{t('myDoors')}</h1>;
}

function launch(stored: Record<string, string> = {}) {
  const { platform, world } = createSimulatedPlatform({ storage: memoryStorage(stored) });
  const services = createAppServices(platform);
  // The stack gets its screen before the root is rendered, so the first drawing with a catalogue
  // already has the one heading the tests look up.
  services.navigator.replaceAll(<Title />);
  const readAsset = vi.fn(readAssetFromDisk);
  const view = render(<MyApp services={services} readAsset={readAsset} />);
  return { platform, world, services, readAsset, view };
}

/** Lets pending loads finish; under a loaded machine reading a catalogue from disk can outlast a fixed pause. */
async function settleLoads(): Promise<void> {
  // The pause is needed as well as the wait below: on a language change the old catalogue stays on
  // screen, so there is no loading element whose removal could be awaited.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await waitFor(() => expect(document.querySelector('.app-loading')).toBeNull());
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('draws in English first, then in the saved language once it has been read', async () => {
    const { services } = launch({ [PREFERENCES_PREFIX + 'languageCode']: 'es' });
    await settleLoads();
    // The saved "es" has no effect yet, because only loadLocale, called next, reads it into the
    // language holder.
    expect(screen.getByRole('heading').textContent).toBe(en.myDoors);

    await act(() => services.language.loadLocale());
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe(es.myDoors));
    // The page's language is set by an effect after the drawing, which a busy machine may run a little later.
    await waitFor(() => expect(document.documentElement.lang).toBe('es'));
  });

  it.each([
    { case: 'nothing saved', stored: {} },
    { case: 'a language the app does not have', stored: { [PREFERENCES_PREFIX + 'languageCode']: 'fr' } },
  ])('runs in English with $case', async ({ stored }) => {
    const { services } = launch(stored);
    await act(() => services.language.loadLocale());
    await settleLoads();
    expect(screen.getByRole('heading').textContent).toBe(en.myDoors);
  });

  it('loads a catalogue when the language changes, not when the root re-draws', async () => {
    const { services, readAsset } = launch();
    await settleLoads();
    expect(readAsset).toHaveBeenCalledTimes(1);
    // Both stack changes leave the language code as it was, so the count must stay at the one load
    // made on start-up.
    await act(async () => services.navigator.replaceAllNamed(FIRST_SCREEN_ROUTE));
    await act(async () => services.navigator.replaceAll(<Title />));
    await settleLoads();
    expect(readAsset).toHaveBeenCalledTimes(1);

    await act(() => services.language.setLocale({ languageCode: 'es' }));
    await settleLoads();
    expect(readAsset.mock.calls.map(([path]) => path)).toEqual(['assets/lang/en.json', 'assets/lang/es.json']);
  });

  it('locks the screen to portrait and hands the system back action to the screen stack', async () => {
    const { platform, services } = launch();
    await settleLoads();
    expect(platform.orientation.locked).toBe('portrait');

    // Starts as a text so that undefined afterwards proves the push promise was resolved by back,
    // and not that nothing happened.
    let closed: unknown = 'open';
    await act(async () => {
      void services.navigator.push(<p>pushed</p>).then((result) => (closed = result));
    });
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(closed).toBeUndefined();
    expect(services.navigator.screens).toHaveLength(1);
  });

  it('leaves the app on back when nothing is left to close, and only then', async () => {
    const { world, services } = launch();
    await settleLoads();
    const back = () => act(async () => window.dispatchEvent(new PopStateEvent('popstate')));

    // Three backs are traced: the first closes the dialog, the second the pushed screen, and the
    // third finds one screen and no dialog, so appLeaves goes from 0 to 1 while that screen stays.
    void services.navigator.showDialog(<p>dialog</p>, { dismissible: true });
    await back();
    void services.navigator.push(<p>pushed</p>);
    await back();
    expect(world.appLeaves).toBe(0);
    await back();
    expect(world.appLeaves).toBe(1);
    expect(services.navigator.screens).toHaveLength(1);
  });

  it('handed the catalogue of the language it starts in, draws in it at once and loads another only on a change', async () => {
    const { platform } = createSimulatedPlatform({ storage: memoryStorage({ [PREFERENCES_PREFIX + 'languageCode']: 'es' }) });
    const services = createAppServices(platform);
    // The language must be "es" before the root mounts: the root skips its first load only when
    // the code of the handed catalogue equals the current one.
    await services.language.loadLocale();
    const catalogue = await new _AppLocalizationsDelegate(readAssetFromDisk).load({ languageCode: 'es' });
    services.navigator.replaceAll(<Title />);
    const readAsset = vi.fn(readAssetFromDisk);
    render(<MyApp services={services} readAsset={readAsset} first={{ code: 'es', catalogue }} />);
    expect(screen.getByRole('heading').textContent).toBe(es.myDoors);
    // Settling first gives an unwanted load time to show up in the spy before its absence is
    // checked.
    await settleLoads();
    expect(readAsset).not.toHaveBeenCalled();

    await act(() => services.language.setLocale({ languageCode: 'en' }));
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe(en.myDoors));
    // The Spanish file is missing from the list because that catalogue was loaded through a
    // separate delegate, not through this spy.
    expect(readAsset.mock.calls.map(([path]) => path)).toEqual(['assets/lang/en.json']);
  });
});
