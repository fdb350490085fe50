/*
 * Checks that savedLanguageGuess, which reads the page's storage directly, agrees with the
 * language LanguageProvider loads through SimulatedPreferences, and that no guess is made in the
 * native shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/holders/language_provider';
import { savedLanguageGuess } from '.';
import { SimulatedPreferences } from './simulated/preferences';

afterEach(() => localStorage.clear());

describe('the saved language, guessed before the adapter set loads', () => {
  it.each([
    { case: 'nothing saved', saved: undefined },
    { case: 'Spanish saved', saved: 'es' },
    { case: 'English saved', saved: 'en' },
  ])('in the browser with $case, is the language the browser’s adapter set then reads', async ({ saved }) => {
    const preferences = new SimulatedPreferences();
    if (saved !== undefined) await preferences.setString('languageCode', saved);
    const language = new LanguageProvider(preferences);
    await language.loadLocale();
    // With nothing saved, both sides have to fall back to the same default language.
    expect(savedLanguageGuess()).toBe(language.locale.languageCode);
  });

  it('is not guessed in the native shell, whose store the page cannot read', async () => {
    // Spanish is put in the page's storage first, so undefined can come only from the shell check
    // and not from a lack of data.
    await new SimulatedPreferences().setString('languageCode', 'es');
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(savedLanguageGuess()).toBeUndefined();
  });
});
