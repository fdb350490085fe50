// The conformity of installation form. It and its date picker come with the
// technician screen's code.
import { useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import '../theme/door.css';
import '../theme/logs.css';
import { ConformityInstallationForm } from './conformity_installation_form';

export function ConformityInstallationScreen() {
  const t = useT();
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad logs-body">
        <h1 className="title">{t('conformityOfInstallation')}</h1>
        <ConformityInstallationForm />
      </div>
    </div>
  );
}
