// Raised once on the door screen in view when the link drops without the user
// having chosen to leave; its only way out is a fresh discovery screen.
import { useEffect, useRef } from 'react';
import { Heading } from 'react-aria-components';
import { useHolderValue, useServices, useT } from '../../app_services';
import { FIRST_SCREEN_ROUTE } from '../../navigation/routes';
import { useScreen } from '../../navigation/screen_context';
import '../../theme/door.css';

export function LostConnectionDialog() {
  const t = useT();
  const { navigator } = useServices();
  return (
    <div className="lost-connection-dialog">
      <Heading slot="title" className="dialog-title">
        {t('connectionError')}
      </Heading>
      <p className="dialog-text">{t('connectionErrorDesc')}</p>
      {/* Replaces every screen and this dialog, so nothing is left to go back to. */}
      <button type="button" className="accent-button" onClick={() => navigator.replaceAllNamed(FIRST_SCREEN_ROUTE)}>
        {t('goBackToHome').toUpperCase()}
      </button>
    </div>
  );
}

/** Raises the lost-connection dialog at most once for the calling screen. */
export function useLostConnectionWatch(): void {
  const { connection, navigator } = useServices();
  // Only a change of link or leave re-draws the screen, not every status frame.
  const lost = useHolderValue(connection, () => connection.connectionState !== 'connected' && !connection.backButtonPressed);
  const { isTop } = useScreen();
  const watching = useRef(true);
  // After the draw, so the dialog opens over what the screen has just shown.
  useEffect(() => {
    if (!lost || !watching.current || !isTop) return;
    watching.current = false;
    void navigator.showDialog(<LostConnectionDialog />, { dismissible: false });
  }, [navigator, lost, isTop]);
}
