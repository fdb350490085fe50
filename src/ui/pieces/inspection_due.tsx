// The door's inspection due date where the door shows: a badge on its tile and
// a line in its header, "serviceDue" within 30 days and "serviceOverdue" after.
import { useEffect, useState } from 'react';
import { dueState, type DueState } from '../../core/records/inspection_schedule';
import { dueDateOf, onDueDatesChanged } from '../../core/stores/inspection_due';
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import '../theme/inspection_due.css';

interface Due {
  readonly nextDue: number | undefined;
  /** As of the read: a screen shown for days is drawn again long before that matters. */
  readonly state: DueState;
}

const NONE: Due = { nextDue: undefined, state: 'none' };

function useNextDue(doorId: string, training: boolean): Due {
  const { platform } = useServices();
  const [due, setDue] = useState<(Due & { doorId: string }) | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      void dueDateOf(platform.preferences, { id: doorId, training }).then((nextDue) => {
        if (live) setDue({ doorId, nextDue, state: dueState(nextDue, Date.now()) });
      });
    read();
    const stop = onDueDatesChanged(read);
    return () => {
      live = false;
      stop();
    };
  }, [platform, doorId, training]);
  return due?.doorId === doorId ? due : NONE;
}

/** Nothing until the inspection is due within 30 days. */
function DueBadge({ state }: { state: DueState }) {
  const t = useT();
  if (state === 'none') return null;
  return (
    <span className="inspection-due-badge" data-state={state}>
      {t(state)}
    </span>
  );
}

export function InspectionDueBadge({ doorId, training }: { doorId: string; training: boolean }) {
  return <DueBadge state={useNextDue(doorId, training).state} />;
}

/** The door header's line: the due date, and whether it is near or past. */
export function InspectionDueLine({ doorId, training }: { doorId: string; training: boolean }) {
  const t = useT();
  const { nextDue, state } = useNextDue(doorId, training);
  if (nextDue === undefined) return null;
  return (
    <span className="inspection-due-line" data-state={state}>
      {t('nextInspectionDue')}: {Globals.ToDateFormat(new Date(nextDue))}
      <DueBadge state={state} />
    </span>
  );
}
