// The conformity of installation form; it comes in a later version.
import { useT } from '../app-services';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import '../theme/door.css';

export function ConformityInstallationScreen() {
  const t = useT();
  useLostConnectionWatch();
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{t('conformityOfInstallation')}</h1>
        <p className="door-screen-placeholder">{t('notYetAvailable')}</p>
      </div>
    </div>
  );
}
