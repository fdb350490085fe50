// The door's signed inspections in its service history, newest first, each with
// its verdict and opening its record.
import { useEffect, useState } from 'react';
import '../theme/history.css';
import type { Inspection } from '../../core/records/inspection_record';
import { dateTimeText } from '../../core/services/history_texts';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { pushScreen, usePreload } from '../navigation/lazy_screen';
import { InspectionRecordScreen } from '../screens/inspection_record_chunk';
import '../theme/inspection.css';

/**
 * Shows the inspections in the order the store returns them; nothing is sorted here, so newest
 * first depends on that read.
 */
export function InspectionHistory({ doorId }: { doorId: string }) {
  const t = useT();
  const { platform, navigator } = useServices();
  // null until the read succeeds. A failed read is logged and leaves it as it was, so on first
  // showing the section stays absent.
  const [inspections, setInspections] = useState<readonly Inspection[] | null>(null);
  // Fetches the record screen's code ahead of a tap. Like the other hooks, it must stay above the
  // early return below, since React needs the same hooks on every render.
  usePreload(InspectionRecordScreen);
  useEffect(() => {
    // Belongs to one run of the effect: after a change of door or an unmount, a late answer is
    // dropped instead of showing another door's inspections.
    let live = true;
    platform.inspections.inspections(doorId).then(
      (read) => live && setInspections(read),
      (error: unknown) => errorLine('The inspections could not be read: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [platform, doorId]);
  if (!inspections || inspections.length === 0) return null;
  // Any verdict other than "passed" reads as failed.
  return (
    <ul className="insp-history" aria-label={t('inspection')}>
      {inspections.map((inspection) => (
        <li key={inspection.id}>
          <button type="button" className="history-visit insp-history-item" onClick={() => void pushScreen(navigator, InspectionRecordScreen, { inspection })}>
            <span className="history-visit-head">
              <span className="history-visit-date">
                {t('inspection')} {dateTimeText(inspection.signedAt)}
              </span>
            </span>
            <span className="insp-history-verdict" data-verdict={inspection.verdict}>
              {t(inspection.verdict === 'passed' ? 'inspectionPassed' : 'inspectionFailed')}
              {inspection.outOfService ? ` · ${t('outOfService')}` : ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
