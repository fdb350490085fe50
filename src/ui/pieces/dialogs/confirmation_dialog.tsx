// The yes/no question asked before an irreversible door operation.
import { Heading } from 'react-aria-components';
import { useT } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import type { Navigator } from '../../navigation/navigator';
import '../../theme/door.css';
import { CloseIcon } from '../line_icons';

export interface ConfirmationDialogProps {
  /** Already translated by the caller. */
  readonly question: string;
}

/** Closes with true (confirm), false (cancel) or no result (the cross, or dismissed). */
export function ConfirmationDialog({ question }: ConfirmationDialogProps) {
  const t = useT();
  const { close } = useDialog();
  return (
    <>
      <button type="button" className="image-button dialog-close" aria-label={t('closeDialog')} onClick={() => close(undefined)}>
        <CloseIcon />
      </button>
      <Heading slot="title" className="confirmation-question">
        {question}
      </Heading>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          {t('cancel').toUpperCase()}
        </button>
        <button type="button" className="text-button confirmation-confirm" onClick={() => close(true)}>
          {t('confirm').toUpperCase()}
        </button>
      </div>
    </>
  );
}

/** Asks `question`; only true lets the caller go on. */
export function askConfirmation(navigator: Navigator, question: string): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<ConfirmationDialog question={question} />, { dismissible: true });
}
