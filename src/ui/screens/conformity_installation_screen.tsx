// The conformity of installation form. Its date picker is loaded with the
// form, when the form is first opened, to keep the first screen small.
import { lazy, Suspense } from 'react';
import { MyBackButton } from '../pieces/back_button';
import '../theme/door.css';
import '../theme/logs.css';

const ConformityInstallationForm = lazy(() =>
  import('./conformity_installation_form').then((module) => ({ default: module.ConformityInstallationForm })),
);

export function ConformityInstallationScreen() {
  return (
    <Suspense
      fallback={
        <div className="door-screen">
          <MyBackButton />
          <div className="back-button-space" />
          <div className="report-actions">
            <div className="spinner" aria-hidden="true" />
          </div>
        </div>
      }
    >
      <ConformityInstallationForm />
    </Suspense>
  );
}
