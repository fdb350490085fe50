// The parts the first screen is drawn without, asked for before their code is in, as
// on a phone in the first second after launch: each module graph here is fresh.
import { act, screen, waitFor } from '@testing-library/react';
import { useLocale } from 'react-aria-components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import es from '../../../public/assets/lang/es.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';

// Resetting the module registry makes the dynamic imports inside each test evaluate their modules
// anew. Without it, a part loaded by one test would already have its `current` set in the next,
// and the checks for undefined would fail.
beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** Shows the locale the toolkit's widgets would speak. */
function LocaleProbe() {
  return <p className="probe">{useLocale().locale}</p>;
}

describe('before their code is in', () => {
  it('a dialog waits for the dialogs’ frame, then shows with focus inside', async () => {
    const { renderApp } = await import('../../test/render_app');
    const { ModalLayer } = await import('./modal_chunk');
    const { askConfirmation } = await import('../pieces/dialogs/confirmation_dialog');
    const { services } = await renderApp({ screen: <main /> });
    // Proves the frame's code is not in yet, so the dialog found below really had to wait for it.
    expect(ModalLayer.current).toBeUndefined();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askConfirmation(services.navigator, 'Remove it?');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Remove it?' });
    // Focus may move into the dialog a moment after it is drawn, so this is polled instead of
    // checked once.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // Going back closes the top dialog only if it is dismissible, and closes it without a result.
    // The question therefore resolves to undefined, which a caller can tell apart from a plain
    // false.
    act(() => services.navigator.back());
    await expect(answer).resolves.toBeUndefined();
  });

  it('a tap on the discovery menu’s button opens the menu as its code arrives, in the app’s language', async () => {
    const { renderApp } = await import('../../test/render_app');
    const { DiscoveryMenu } = await import('../pieces/discovery_menu_chunk');
    const { services } = await renderApp({ training: true, stored: { [PREFERENCES_PREFIX + 'languageCode']: 'es' } });
    // The stored language has to be loaded first, because the button is looked up by its Spanish
    // name.
    await act(() => services.language.loadLocale());
    expect(DiscoveryMenu.current).toBeUndefined();
    const button = await screen.findByRole('button', { name: es.openMenu });
    act(() => button.click());
    const menu = await screen.findByRole('menu', { name: es.openMenu });
    // The prefix match on the role also takes in variants such as menuitemradio and
    // menuitemcheckbox, so an extra entry of any of these kinds would fail the comparison.
    expect(Array.from(menu.querySelectorAll('[role^="menuitem"]'), (item) => item.textContent)).toEqual([es.changeLanguage, es.trainingDoors]);
    await waitFor(() => expect(document.activeElement).toBe(menu));
    // The toolkit's hidden dismiss buttons, first and last in the pop-up, speak Spanish too.
    const dismiss = Array.from(document.querySelectorAll('.popup-menu-popover button'), (b) => b.getAttribute('aria-label'));
    expect(dismiss).toEqual(['Descartar', 'Descartar']);
    expect(dismiss).not.toContain(en.openMenu);
  });

  it('a screen opened after the first has the toolkit speak the app’s language', async () => {
    const { renderApp } = await import('../../test/render_app');
    const { lazyScreen, pushScreen } = await import('./lazy_screen');
    const { services } = await renderApp({ screen: <main />, stored: { [PREFERENCES_PREFIX + 'languageCode']: 'es' } });
    await act(() => services.language.loadLocale());
    act(() => {
      // The promise of a push settles only when the screen closes, so it is not awaited. The push
      // itself waits for the toolkit's locale as well as for the probe's code.
      void pushScreen(services.navigator, lazyScreen(async () => LocaleProbe), {});
    });
    await waitFor(() => expect(document.querySelector('.probe')?.textContent).toBe('es-ES'));
  });
});
