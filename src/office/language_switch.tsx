// English or Spanish, for the office pages in this browser.
import type { LanguageCode } from '../core/services/app_localizations';
import type { Translate } from './office_context';

/**
 * Keys for the translate function, not the labels themselves: the button for 'es' reads whatever
 * t('spanish') gives.
 */
const NAMES = { en: 'english', es: 'spanish' } as const;

/**
 * Keeps no state of its own: the pressed button follows `code`, so a press shows once the parent
 * passes the new code down.
 */
export function LanguageSwitch({ code, choose, t }: { code: LanguageCode; choose: (code: LanguageCode) => void; t: Translate }) {
  return (
    <div className="office-language" role="group" aria-label={t('language')}>
      {(['en', 'es'] as const).map((each) => (
        <button key={each} type="button" className="office-chip" aria-pressed={code === each} onClick={() => choose(each)}>
          {t(NAMES[each])}
        </button>
      ))}
    </div>
  );
}
