// The declaration the installer accepts before signing a conformity report.
import { Heading } from 'react-aria-components';
import { useT } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import type { Navigator } from '../../navigation/navigator';
import '../../theme/logs.css';
import { CloseIcon } from '../line_icons';

/**
 * The cross is the one button here and closes with no result, so a caller gets no yes or no from
 * it, unlike the confirmation dialog. The text is a named region with tabIndex 0, which lets the
 * keyboard reach it and scroll it when it overflows.
 */
export function ConformityInstallationDialog() {
  const t = useT();
  const { close } = useDialog();
  return (
    <div className="conformity-dialog">
      <button type="button" className="image-button dialog-close" aria-label={t('closeDialog')} onClick={() => close()}>
        <CloseIcon size={30} />
      </button>
      <Heading slot="title" className="dialog-title conformity-dialog-title">
        {t('conformityOfInstallation')}
      </Heading>
      <div className="conformity-dialog-text" tabIndex={0} role="region" aria-label={t('conformityOfInstallation')}>
        {t('conformityInstallationText')}
      </div>
    </div>
  );
}

/** Opens the declaration; a tap outside closes it too. */
export function showConformityInstallationDialog(navigator: Navigator): Promise<unknown> {
  // The result is typed unknown because the dialog hands none back.
  return navigator.showDialog(<ConformityInstallationDialog />, { dismissible: true });
}
