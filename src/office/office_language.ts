// The office pages' language: the phone's catalogues, chosen here and kept in this browser.
import { useEffect, useState } from 'react';
import { AppLocalizations, isSupportedLanguage, type LanguageCode } from '../core/services/app_localizations';

const KEY = 'office.language';

function firstLanguage(): LanguageCode {
  const kept = localStorage.getItem(KEY) ?? '';
  if (isSupportedLanguage(kept)) return kept;
  const browser = navigator.language.slice(0, 2);
  return isSupportedLanguage(browser) ? browser : 'en';
}

/** The catalogue of the chosen language (null while the first one loads) and a way to change it. */
export function useOfficeLanguage(): { code: LanguageCode; catalogue: AppLocalizations | null; choose: (code: LanguageCode) => void } {
  const [code, setCode] = useState<LanguageCode>(firstLanguage);
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    let current = true;
    const loading = new AppLocalizations({ languageCode: code });
    void loading.load().then(() => {
      if (current) setCatalogue(loading);
    });
    document.documentElement.lang = code;
    return () => {
      current = false;
    };
  }, [code]);
  const choose = (next: LanguageCode) => {
    localStorage.setItem(KEY, next);
    setCode(next);
  };
  return { code, catalogue, choose };
}
