// The door's logs; the overview itself comes in a later version.
import { useT } from '../app-services';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import '../theme/door.css';

export function LogsScreen() {
  const t = useT();
  useLostConnectionWatch();
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title logs-title">Logs/{t('errors')}</h1>
        <p className="door-screen-placeholder">{t('notYetAvailable')}</p>
      </div>
    </div>
  );
}
