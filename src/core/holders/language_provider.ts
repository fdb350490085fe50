/*
 * Keeps the app's language in memory and under one key of the preferences store. Loading takes
 * over a stored code, while setting tries to store the new code before switching to it. Each
 * switch ends by notifying listeners, which raises the inherited version that subscribers compare.
 */
import type { PreferencesStore } from '../ports';
import { isSupportedLanguage, type Locale } from '../services/app_localizations';
import { errorLine } from '../shared/log';
import { Observable } from './observable';

export const LANGUAGE_CODE_KEY = 'languageCode';

/** The language of a user who never chose one. */
export const DEFAULT_LANGUAGE_CODE = 'en';

/** The current language; starts as English and switches once the saved choice is read. */
export class LanguageProvider extends Observable {
  private _locale: Locale = { languageCode: DEFAULT_LANGUAGE_CODE };

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get locale(): Locale {
    return this._locale;
  }

  async loadLocale(): Promise<void> {
    try {
      const code = await this.preferences.getString(LANGUAGE_CODE_KEY);
      // With nothing stored the default stays, and listeners are not woken.
      if (code === null) return;
      this._locale = { languageCode: code };
      this.notifyListeners();
    } catch (error) {
      errorLine('Failed to read the saved language: ' + String(error));
    }
  }

  async setLocale(locale: Locale): Promise<void> {
    if (!isSupportedLanguage(locale.languageCode)) return;
    try {
      await this.preferences.setString(LANGUAGE_CODE_KEY, locale.languageCode);
    } catch (error) {
      errorLine('Failed to save the language: ' + String(error));
    }
    // Reached even when the save failed, so the chosen language still applies in memory.
    this._locale = { languageCode: locale.languageCode };
    this.notifyListeners();
  }
}
