// The pushed screen an inspection is shown in, made or signed: the back arrow, then the page that scrolls.
import type { ReactNode } from 'react';
import { MyBackButton } from './back_button';
import '../theme/door.css';
import '../theme/inspection.css';

export function InspectionFrame({ children }: { children: ReactNode }) {
  return (
    <div className="door-screen insp-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad insp-body">{children}</div>
    </div>
  );
}
