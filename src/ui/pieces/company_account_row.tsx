// The settings tab's way to the company account, with the outbox's quiet count under it.
import { useServices, useT } from '../app_services';
import { pushScreen, usePreload } from '../navigation/lazy_screen';
import { CompanyAccountScreen } from '../screens/company_account_chunk';
import '../theme/office.css';
import '../theme/settings.css';
import { OfficeCount, useOfficeState } from './office_status';

/**
 * Draws nothing at all, count and divider included, when the services carry no office.
 */
export function CompanyAccountRow() {
  const t = useT();
  const { navigator, office } = useServices();
  const state = useOfficeState();
  // Called before the early return because hooks must run in the same order on every render; the
  // screen's code is therefore asked for even where the row stays hidden.
  usePreload(CompanyAccountScreen);
  if (!office) return null;
  // A signed-in account wins over the request to sign in again. With neither, who is null and the
  // note is left out.
  const who = state?.account ? `${t('signedInAs')} ${state.account.user.name}` : state?.signInAgain ? t('signInAgain') : null;
  return (
    <>
      <button type="button" className="settings-row" onClick={() => void pushScreen(navigator, CompanyAccountScreen, {})}>
        <span className="settings-row-text">
          <span className="settings-row-label">{t('companyAccount')}</span>
          {who && <span className="settings-row-note">{who}</span>}
        </span>
        <img className="settings-row-arrow" src="assets/icons/Arrow 2 - F8B322.png" alt="" />
      </button>
      <OfficeCount className="settings-row-note office-settings-count" />
      <div className="settings-divider" role="separator" />
    </>
  );
}
