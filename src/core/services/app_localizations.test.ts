/*
 * Tests three parts of the language handling: the catalogue that reads and looks up texts, the
 * delegate that picks a language and hands out its catalogue, and the provider that remembers the
 * user's choice. Catalogue and delegate read through the in-memory reader of `assets`, which notes
 * the paths asked for, so a test can check which file was chosen as well as the text. Failed loads
 * do not throw; they show as a `false` result and one printed line, which is why `console.error`
 * is collected in the shared `errors` before each test. The provider runs on a `MemoryPreferences`
 * store with a spy as its listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/memory_preferences';
import { LanguageProvider } from '../holders/language_provider';
import { AppLocalizations, _AppLocalizationsDelegate, type AssetReader } from './app_localizations';

let errors: string[] = [];

beforeEach(() => {
  // The mock reads the variable at call time, so it fills the new array and lines from an earlier
  // test cannot count.
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // One entry per call, with its arguments joined, so the array's length is the number of
    // printed errors.
    errors.push(args.map(String).join(' '));
  });
});

/** Serves the given files by asset path; any other path is missing. */
function assets(files: Readonly<Record<string, string>>) {
  const asked: string[] = [];
  const read: AssetReader = async (path) => {
    // Noted before the lookup, so a request for a missing file is recorded too.
    asked.push(path);
    const text = files[path];
    // Inside an async function this becomes a rejected promise, the same form in which
    // `fetchAsset` reports a bad HTTP status.
    if (text === undefined) throw new Error(`${path}: not found`);
    return text;
  };
  return { read, asked };
}

describe('AppLocalizations', () => {
  it('loads the file of its language and looks keys up', async () => {
    const { read, asked } = assets({ 'assets/lang/es.json': '{"cancel":"Cancelar","confirm":"Confirmar"}' });
    const catalogue = new AppLocalizations({ languageCode: 'es' }, read);

    await expect(catalogue.load()).resolves.toBe(true);

    expect(asked).toEqual(['assets/lang/es.json']);
    expect(catalogue.translate('cancel')).toBe('Cancelar');
    expect(catalogue.translate('confirm')).toBe('Confirmar');
    // A key the file lacks is empty, never the key itself.
    expect(catalogue.translate('yes')).toBe('');
    // A lacking key prints nothing: the empty text is the only sign of it.
    expect(errors).toEqual([]);
  });

  // Values that are not strings go through `JSON.stringify`, so 2.5 is stored as "2.5". A string
  // is stored as it is, because stringifying it would add quotes. An empty text therefore looks
  // the same to the caller as a lacking key.
  it.each<{ name: string; json: string; key: 'cancel'; text: string }>([
    { name: 'a number 3 becomes "3"', json: '{"cancel":3}', key: 'cancel', text: '3' },
    { name: 'a real number keeps its text', json: '{"cancel":2.5}', key: 'cancel', text: '2.5' },
    { name: 'true becomes "true"', json: '{"cancel":true}', key: 'cancel', text: 'true' },
    { name: 'an empty text stays empty', json: '{"cancel":""}', key: 'cancel', text: '' },
  ])('a value that is not a text is taken in its text form: $name', async ({ json, key, text }) => {
    const catalogue = new AppLocalizations({ languageCode: 'en' }, assets({ 'assets/lang/en.json': json }).read);
    await expect(catalogue.load()).resolves.toBe(true);
    expect(catalogue.translate(key)).toBe(text);
  });

  // The rows fail at three different steps: the reader rejects for the missing file, `JSON.parse`
  // throws on the cut-off text, and the object check refuses the list, the number, null and the
  // text. Null and lists need checks of their own there, since `typeof` calls both 'object'. One
  // catch handles all of them, hence exactly one printed line, and the map stays the empty one it
  // began as.
  it.each<{ name: string; files: Record<string, string> }>([
    { name: 'missing file', files: {} },
    { name: 'a list', files: { 'assets/lang/en.json': '["cancel","Cancel"]' } },
    { name: 'a number', files: { 'assets/lang/en.json': '42' } },
    { name: 'null', files: { 'assets/lang/en.json': 'null' } },
    { name: 'a text', files: { 'assets/lang/en.json': '"cancel"' } },
    { name: 'bad JSON', files: { 'assets/lang/en.json': '{"cancel": "Cancel",' } },
  ])('$name: load yields false, prints the error, and every key is empty', async ({ files }) => {
    const catalogue = new AppLocalizations({ languageCode: 'en' }, assets(files).read);

    await expect(catalogue.load()).resolves.toBe(false);

    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error loading localization JSON: /);
    for (const key of ['cancel', 'yes', 'errorConnect'] as const) expect(catalogue.translate(key)).toBe('');
  });
});

describe('_AppLocalizationsDelegate', () => {
  // Both files hold the same key with different texts, so the text alone tells which file was
  // read.
  const files = {
    'assets/lang/en.json': '{"cancel":"Cancel"}',
    'assets/lang/es.json': '{"cancel":"Cancelar"}',
  };

  // The comparison is exact: 'EN' does not match 'en', so callers must pass codes in lower case.
  it.each<{ code: string; supported: boolean }>([
    { code: 'en', supported: true },
    { code: 'es', supported: true },
    { code: 'fr', supported: false },
    { code: 'EN', supported: false },
    { code: '', supported: false },
  ])('isSupported("$code") is $supported', ({ code, supported }) => {
    expect(new _AppLocalizationsDelegate(assets(files).read).isSupported({ languageCode: code })).toBe(supported);
  });

  // For 'fr' the delegate swaps the locale before it reads, so the recorded paths hold the English
  // file alone and no request for a French one.
  it.each<{ code: string; loads: string; text: string }>([
    { code: 'en', loads: 'assets/lang/en.json', text: 'Cancel' },
    { code: 'es', loads: 'assets/lang/es.json', text: 'Cancelar' },
    { code: 'fr', loads: 'assets/lang/en.json', text: 'Cancel' },
  ])('load("$code") hands out a loaded catalogue from $loads', async ({ code, loads, text }) => {
    const { read, asked } = assets(files);
    const catalogue = await new _AppLocalizationsDelegate(read).load({ languageCode: code });
    expect(asked).toEqual([loads]);
    expect(catalogue.translate('cancel')).toBe(text);
  });

  // The delegate ignores the boolean that the catalogue's `load` returns. The caller gets an empty
  // catalogue, and the printed line is the only trace of the failure.
  it('hands the catalogue out even when its file cannot be read', async () => {
    const catalogue = await new _AppLocalizationsDelegate(assets({}).read).load({ languageCode: 'es' });
    expect(catalogue.translate('cancel')).toBe('');
    expect(errors).toHaveLength(1);
  });

  it('never asks to reload', () => {
    expect(new _AppLocalizationsDelegate(assets(files).read).shouldReload()).toBe(false);
  });
});

describe('LanguageProvider', () => {
  function provider(stored: Record<string, string> = {}) {
    const preferences = new MemoryPreferences(stored);
    const languages = new LanguageProvider(preferences);
    const listener = vi.fn();
    // Subscribed before the test acts, so the spy counts each notification the test causes.
    languages.subscribe(listener);
    return { preferences, languages, listener };
  }

  it('starts in English', () => {
    expect(provider().languages.locale.languageCode).toBe('en');
  });

  it('loadLocale with nothing stored changes nothing and notifies nobody', async () => {
    const { languages, listener, preferences } = provider();
    await languages.loadLocale();
    expect(languages.locale.languageCode).toBe('en');
    expect(listener).not.toHaveBeenCalled();
    // Loading only reads; it must not write a default back to the store.
    expect(preferences.writes).toEqual([]);
  });

  // Two rows mark the limits: 'en' is already the current language and still notifies once, and
  // 'fr' is taken although `setLocale` would refuse it.
  it.each(['es', 'en', 'fr'])('loadLocale with "%s" stored switches to it unchecked and notifies', async (code) => {
    const { languages, listener } = provider({ languageCode: code });
    await languages.loadLocale();
    expect(languages.locale.languageCode).toBe(code);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(['es', 'en'])('setLocale("%s") stores the code, switches and notifies', async (code) => {
    const { languages, listener, preferences } = provider();
    await languages.setLocale({ languageCode: code });
    expect(preferences.entries.get('languageCode')).toBe(code);
    expect(languages.locale.languageCode).toBe(code);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The test starts from a stored 'es' instead of the default, so a refused code that fell back to
  // English would be noticed.
  it.each(['fr', 'ES', ''])('setLocale("%s") is ignored: nothing stored, nothing changed, nobody notified', async (code) => {
    const { languages, listener, preferences } = provider({ languageCode: 'es' });
    await languages.loadLocale();
    // `loadLocale` has already notified once; clearing leaves only the calls that `setLocale`
    // would make.
    listener.mockClear();

    await languages.setLocale({ languageCode: code });

    expect(preferences.writes).toEqual([]);
    expect(preferences.entries.get('languageCode')).toBe('es');
    expect(languages.locale.languageCode).toBe('es');
    expect(listener).not.toHaveBeenCalled();
  });

  it('the choice survives a restart: the next start begins in English, then switches', async () => {
    const first = provider();
    await first.languages.setLocale({ languageCode: 'es' });

    // A second provider on the same preferences plays the restart. It cannot know the stored code
    // until `loadLocale` has been awaited, so a screen drawn before that is in English.
    const next = new LanguageProvider(first.preferences);
    expect(next.locale.languageCode).toBe('en');
    await next.loadLocale();
    expect(next.locale.languageCode).toBe('es');
  });
});
