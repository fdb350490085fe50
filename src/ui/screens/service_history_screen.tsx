// A door's service history: its visits newest first, each opening its events,
// and the export of the whole history. The list draws only the visits in view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { VisitSummary } from '../../core/ports';
import { dateTimeText, visitLengthText } from '../../core/services/history_texts';
import { handleDownloadHistory } from '../../core/services/report_export';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT, type Translate } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { ReportActions, useReportExport } from '../pieces/report_actions';
import '../theme/door.css';
import '../theme/logs.css';
import '../theme/history.css';
import { VisitScreen } from './visit_screen';

export interface ServiceHistoryScreenProps {
  readonly doorId: string;
  readonly doorName: string;
}

/** A screenful and more: drawn first, while the rest of a long history is read. */
const FIRST_VISITS = 24;
/** A row's height before it is measured; rows are of one size in practice. */
const ROW_ESTIMATE_PX = 96;
/** jsdom and a first drawing know no size yet: draw a screenful. */
const INITIAL_RECT = { width: 390, height: 700 };

type Loaded = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly visits: readonly VisitSummary[] };

/** The door's visits as stored, once what the recorder holds has been handed over. */
function useVisits(doorId: string): Loaded {
  const { platform, recorder, ui } = useServices();
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    const load = async () => {
      try {
        await recorder.settled();
        const first = await platform.history.visits(doorId, FIRST_VISITS);
        if (mounted.current) setLoaded({ state: 'ready', visits: first });
        if (first.length < FIRST_VISITS) return;
        const visits = await platform.history.visits(doorId);
        if (mounted.current) setLoaded({ state: 'ready', visits });
      } catch (error) {
        errorLine('The service history could not be read: ' + String(error));
        Globals.showSnackbar(ui.translate('historyReadFailed'), ui, true);
        // What was read already stays on the screen.
        if (mounted.current) setLoaded((shown) => (shown.state === 'ready' ? shown : { state: 'failed' }));
      }
    };
    void load();
  }, [platform, recorder, ui, doorId, mounted]);
  return loaded;
}

function VisitRow({ visit, goingOn, t, onOpen }: { visit: VisitSummary; goingOn: boolean; t: Translate; onOpen: () => void }) {
  return (
    <button type="button" className="history-visit" onClick={onOpen}>
      <span className="history-visit-head">
        <span className="history-visit-date">{dateTimeText(visit.start)}</span>
        <span className="history-visit-duration">{visitLengthText(visit, goingOn, { translate: t })}</span>
      </span>
      <span className="history-visit-counts">
        <span>
          {t('historyChanges')}: {visit.changes}
        </span>
        <span>
          {t('historyConfirmed')}: {visit.confirmed}
        </span>
        <span>
          {t('historyErrors')}: {visit.errorCodes.length}
        </span>
      </span>
    </button>
  );
}

function VisitList({ visits, doorName }: { visits: readonly VisitSummary[]; doorName: string }) {
  const t = useT();
  const { navigator, recorder } = useServices();
  const goingOn = recorder.visit?.id;
  const scroller = useRef<HTMLDivElement>(null);
  // The app is not built with the React compiler, which is what this warns about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: visits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    initialRect: INITIAL_RECT,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="history-scroller" data-testid="history-visits">
      <div role="list" aria-label={t('serviceHistory')} className="history-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const visit = visits[item.index]!;
          return (
            <div
              key={visit.id}
              role="listitem"
              aria-setsize={visits.length}
              aria-posinset={item.index + 1}
              className="history-row"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <VisitRow visit={visit} goingOn={visit.id === goingOn} t={t} onOpen={() => void navigator.push(<VisitScreen visit={visit} goingOn={visit.id === goingOn} doorName={doorName} />)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function ServiceHistoryScreen({ doorId, doorName }: ServiceHistoryScreenProps) {
  const t = useT();
  const { platform, recorder } = useServices();
  const loaded = useVisits(doorId);
  const report = useReportExport();
  const visits = loaded.state === 'ready' ? loaded.visits : [];

  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad logs-body history-body">
        <h1 className="title">{t('serviceHistory')}</h1>
        <p className="subtitle history-door">
          {doorName} <span className="hint">{doorId}</span>
        </p>
        {loaded.state === 'loading' && <div className="spinner history-spinner" role="progressbar" aria-label={t('serviceHistory')} />}
        {loaded.state === 'failed' && <p className="logs-text">{t('historyReadFailed')}</p>}
        {loaded.state === 'ready' && visits.length === 0 && <p className="logs-text">{t('noHistory')}</p>}
        {visits.length > 0 && <VisitList visits={visits} doorName={doorName} />}
        <ReportActions
          busy={report.busy}
          label={t('sendHistory')}
          showButton={visits.length > 0}
          onPress={() => report.start(async (_files, screen) => {
              // What the visit going on has recorded goes into the report too.
              await recorder.settled();
              return handleDownloadHistory({ doorId, doorName }, platform, screen);
            }, 'serviceHistory')}
          canShare={report.saved !== null}
          onShare={() => report.share(t('serviceHistory'))}
        />
      </div>
    </div>
  );
}
