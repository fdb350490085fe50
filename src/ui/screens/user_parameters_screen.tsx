// The first tab. Its sliders load with the tab, not with the discovery screen.
import { lazy, Suspense } from 'react';
import type { Peripheral } from '../../core/ports';

const UserParametersContent = lazy(() => import('./user_parameters_content'));

export function ParametersUserScreen({ door }: { readonly door: Peripheral }) {
  return (
    <Suspense fallback={<div className="door-screen" />}>
      <UserParametersContent door={door} />
    </Suspense>
  );
}
