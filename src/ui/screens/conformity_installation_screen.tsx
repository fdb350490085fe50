// The conformity of installation form. Its date picker is loaded with the
// form, when the form is first opened, to keep the first screen small.
import { lazy, Suspense } from 'react';
import { useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import '../theme/door.css';
import '../theme/logs.css';

const ConformityInstallationForm = lazy(() =>
  import('./conformity_installation_form').then((module) => ({ default: module.ConformityInstallationForm })),
);

export function ConformityInstallationScreen() {
  const t = useT();
  // The title is there from the first frame, so focus lands on it while the form still loads.
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad logs-body">
        <h1 className="title">{t('conformityOfInstallation')}</h1>
        <Suspense
          fallback={
            <div className="report-actions">
              <div className="spinner" aria-hidden="true" />
            </div>
          }
        >
          <ConformityInstallationForm />
        </Suspense>
      </div>
    </div>
  );
}
