/*
 * Checks that the language screen marks the stored code and that a tap stores the new code and
 * re-draws the open screens. The first group draws the screen alone over prepared preferences. The
 * second also goes through a connected door, to show that a change of language leaves the link,
 * the screen stack and the frames written untouched. Button state is read from aria-pressed, the
 * same attribute a screen reader uses.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import es from '../../../public/assets/lang/es.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { LanguageScreen } from './language_screen';
import { screenTestClock, user } from '../../test/screen_clock';

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The language screen alone, over preferences that hold `languageCode` when given. */
async function openLanguageScreen(languageCode?: string) {
  // The stored map is keyed with the prefix because it fills the simulated storage directly, while
  // reads and writes through platform.preferences use the bare key. Without a code the map stays
  // empty, which is a different case from a stored unknown one.
  const app = await renderApp({
    screen: <LanguageScreen />,
    stored: languageCode === undefined ? {} : { [PREFERENCES_PREFIX + 'languageCode']: languageCode },
  });
  // The mark is set after an asynchronous read of the preferences, so the pending promises must
  // settle before the buttons are looked at.
  await advance(0);
  return app;
}

/** Each button's label and whether it shows as selected, in screen order. */
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.language-button'), (button) => ({
    label: button.textContent,
    selected: button.getAttribute('aria-pressed') === 'true',
  }));

screenTestClock();

describe('the marked language', () => {
  // With nothing stored the mark falls back to English. An unknown code such as "fr" is kept as it
  // is and equals neither button's code, so neither is marked.
  it.each([
    { case: 'nothing stored', stored: undefined, selected: [true, false] },
    { case: '"en" stored', stored: 'en', selected: [true, false] },
    { case: '"es" stored', stored: 'es', selected: [false, true] },
    { case: 'an unknown code stored', stored: 'fr', selected: [false, false] },
  ])('follows the stored code with $case', async ({ stored, selected }) => {
    await openLanguageScreen(stored);
    expect(screen.getByRole('heading', { name: en.language })).toBeTruthy();
    // The labels are expected in English even with "es" stored: reading the code moves the mark
    // but does not change the language of the texts, which a tap does.
    expect(buttons()).toEqual([
      { label: en.english.toUpperCase(), selected: selected[0] },
      { label: en.spanish.toUpperCase(), selected: selected[1] },
    ]);
  });
});

describe('choosing a language', () => {
  it('Spanish: stored, and every open screen re-draws in Spanish while the door stays connected', async () => {
    const app = await renderConnectedDoor();
    const { services, platform, door } = app;
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.language }));
    // Keys and frame count are taken before the tap. Equal keys afterwards mean that no screen was
    // closed, replaced or opened anew, and an equal count means that nothing was sent to the door.
    const screensBefore = services.navigator.screens.map((s) => s.key);
    const framesBefore = door.written.length;

    await user().click(screen.getByRole('button', { name: en.spanish.toUpperCase() }));
    // The Spanish texts arrive asynchronously after the tap, so the heading is waited for before
    // anything else is compared.
    await waitFor(() => expect(screen.getByRole('heading', { name: es.language })).toBeTruthy());
    expect(await platform.preferences.getString('languageCode')).toBe('es');
    expect(buttons()).toEqual([
      { label: es.english.toUpperCase(), selected: false },
      { label: es.spanish.toUpperCase(), selected: true },
    ]);
    expect(services.navigator.screens.map((s) => s.key)).toEqual(screensBefore);

    // The back button is looked up by its Spanish label, and the checks after it show that the
    // settings screen and the door header underneath were re-drawn as well.
    await user().click(screen.getByRole('button', { name: es.back }));
    expect(screen.getByRole('heading', { name: es.settings })).toBeTruthy();
    expect(screen.getByRole('button', { name: es.termsConditions })).toBeTruthy();
    expect(document.querySelector('[data-column="cycles"] .door-header-label')?.textContent).toBe(es.cycles.toUpperCase());
    expect(services.connection.connectionState).toBe('connected');
    expect(door.isConnected).toBe(true);
    expect(door.written.length).toBe(framesBefore);
    expect(services.navigator.dialogs).toEqual([]);
  });

  it('the button already selected stores its code again and changes nothing visible', async () => {
    const { platform, services, container } = await openLanguageScreen('en');
    // The spy calls through to the real method, so the comparison of the page below covers the
    // true effect of setting the same language again.
    const setLocale = vi.spyOn(services.language, 'setLocale');
    const before = container.innerHTML;
    // A different code is put in storage behind the screen's back. Otherwise "en" would be found
    // at the end even if the tap had written nothing.
    await act(() => platform.preferences.setString('languageCode', 'xx'));

    await user().click(screen.getByRole('button', { name: en.english.toUpperCase() }));
    await advance(0);
    expect(setLocale).toHaveBeenCalledWith({ languageCode: 'en' });
    expect(await platform.preferences.getString('languageCode')).toBe('en');
    expect(container.innerHTML).toBe(before);
  });
});
