// The language choice: stored, then applied at once to every open screen.
import { useEffect, useRef, useState } from 'react';
import { LANGUAGE_CODE_KEY } from '../../core/holders/language_provider';
import type { LanguageCode, TranslationKey } from '../../core/services/app_localizations';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import '../theme/settings.css';

/**
 * The order here is the order of the buttons. The code is both what gets stored and what is
 * compared with the mark, while the label is a translation key.
 */
const LANGUAGES: readonly { readonly code: LanguageCode; readonly label: TranslationKey }[] = [
  { code: 'en', label: 'english' },
  { code: 'es', label: 'spanish' },
];

export function LanguageScreen() {
  const t = useT();
  const { platform, language } = useServices();
  const mounted = useMountedRef();
  // The code whose button shows as selected; a stored code is shown as it is.
  const [marked, setMarked] = useState<string>('en');
  // A ref and not state: the loading function reads it after its await and needs the value of that
  // moment, and changing it calls for no new drawing.
  const chosenHere = useRef(false);

  useEffect(() => {
    const _loadCurrentLanguage = async () => {
      try {
        // The screen draws with "en" marked until this answers. No stored value gives "en" too,
        // and a failed read is logged and leaves the mark alone.
        const stored = await platform.preferences.getString(LANGUAGE_CODE_KEY);
        // A tap that came first wins over the late answer.
        if (mounted.current && !chosenHere.current) setMarked(stored ?? 'en');
      } catch (error) {
        errorLine('Failed to read the saved language: ' + String(error));
      }
    };
    void _loadCurrentLanguage();
  }, [platform, mounted]);

  // The flag is raised before the first await, so a read still under way cannot move the mark
  // back. A failed save is logged and the language is applied all the same, for the running app.
  const _setCurrentLanguage = async (languageCode: LanguageCode) => {
    chosenHere.current = true;
    try {
      await platform.preferences.setString(LANGUAGE_CODE_KEY, languageCode);
    } catch (error) {
      errorLine('Failed to save the language: ' + String(error));
    }
    // Applied even if the screen was closed during the save, since the locale belongs to the whole
    // app. The mark is this screen's own state and is set just while it is still mounted.
    void language.setLocale({ languageCode });
    if (mounted.current) setMarked(languageCode);
  };

  return (
    <div className="language-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{t('language')}</h1>
        <div className="language-buttons">
          {LANGUAGES.map(({ code, label }) => (
            <button
              key={code}
              type="button"
              className="language-button"
              aria-pressed={code === marked}
              onClick={() => void _setCurrentLanguage(code)}
            >
              {t(label).toUpperCase()}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
