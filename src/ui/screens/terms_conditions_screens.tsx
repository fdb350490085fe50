// The app's terms and privacy text; every word of it lives in the translation files.
import type { TranslationKey } from '../../core/services/app_localizations';
import { useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import '../theme/settings.css';

/** Heading and body of each section, in reading order. */
export const TERMS_SECTIONS: readonly (readonly [title: TranslationKey, body: TranslationKey])[] = [
  ['information_we_collect_title', 'information_we_collect_description'],
  ['location_permissions_title', 'location_permissions_description'],
  ['storage_permissions_title', 'storage_permissions_description'],
  ['usage_of_information_title', 'usage_of_information_description'],
  ['legal_basis_title', 'legal_basis_description'],
  ['user_rights_title', 'user_rights_description'],
  ['data_security_title', 'data_security_description'],
  ['data_transfer_title', 'data_transfer_description'],
  ['data_storage_title', 'data_storage_description'],
  ['privacy_policy_changes_title', 'privacy_policy_changes_description'],
  ['contact_title', 'contact_description'],
  ['claims_title', 'claims_description'],
];

export function TermsConditionsScreen() {
  const t = useT();
  return (
    <div className="terms-screen">
      <MyBackButton />
      <div className="back-button-space" />
      {/* Focusable, so the long text scrolls from the keyboard too. */}
      <div className="scroll page-pad terms-column" tabIndex={0} role="region" aria-labelledby="terms-title">
        <h1 className="title" id="terms-title">
          {t('termsConditions')}
        </h1>
        {/* Despite its key, the introduction is body text, not a heading. */}
        <p className="terms-text terms-body">{t('kelvara_privacy_policy_title')}</p>
        {TERMS_SECTIONS.map(([title, body]) => (
          <section key={title} className="terms-section">
            <h2 className="terms-text terms-heading">{t(title)}</h2>
            <p className="terms-text terms-body">{t(body)}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
