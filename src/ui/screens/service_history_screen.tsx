// A door's service history: its visits newest first, each opening its events,
// and the export of the whole history. A long list draws only the visits in view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VisitSummary } from '../../core/ports';
import { isTrainingRecordsId, shownDoorId } from '../../core/records/door_identity';
import { dateTimeText, visitLengthText } from '../../core/services/history_texts';
import { handleDownloadHistory } from '../../core/services/report_export';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT, type AppServices, type Translate } from '../app_services';
import { afterNextPaint } from '../navigation/next_paint';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { OfficeCount, VisitBy } from '../pieces/office_status';
import { InspectionHistory } from '../pieces/inspection_history';
import { ReportActions, useReportExport } from '../pieces/report_actions';
import '../theme/door.css';
import '../theme/logs.css';
import '../theme/history.css';
import { TrainingBadge } from '../pieces/training_doors';
import { useLongWait } from '../pieces/use_long_wait';
import { VisitScreen } from './visit_screen';

export interface ServiceHistoryScreenProps {
  readonly doorId: string;
  readonly doorName: string;
  /** The newest visits, read from the moment the history was asked for; the screen reads them itself without. */
  readonly newest?: NewestVisits;
}

/** A row's height before it is measured, at the phone's usual text size; rows are of one size in practice. */
const ROW_ESTIMATE_PX = 90;
/** Up to this many visits are drawn as they flow; a longer history only where it is in view. */
const WHOLE_LIST_MAX = 12;

/**
 * How many of the newest visits are drawn first, while the rest of a long history is read:
 * a screenful and a row more. The title and the send bar take some three rows' height.
 */
export function firstVisitCount(windowHeight = window.innerHeight): number {
  return Math.max(4, Math.ceil(windowHeight / ROW_ESTIMATE_PX) - 2);
}

/** jsdom and a first drawing know no size yet: draw a screenful. */
const INITIAL_RECT = { width: 390, height: 700 };
/** Newest visits that come within this are drawn with the screen's first frame. */
const NEWEST_VISITS_WAIT_MS = 100;

type Loaded = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly visits: readonly VisitSummary[] };

/** The door's newest visits, asked for as the history is (or as the menu leading to it opens); `visits` once they are in. */
export interface NewestVisits {
  /** How many were asked for: fewer read means that is the whole history. */
  readonly limit: number;
  readonly read: Promise<readonly VisitSummary[]>;
  readonly visits?: readonly VisitSummary[];
  /** True once the read has ended (a failure is told by the screen) and nothing has been recorded since it began: the store still holds what it read. */
  current(): boolean;
}

/** Starts reading the door's newest visits as stored, once what the recorder holds has been handed over. */
export function readNewestVisits({ platform, recorder }: Pick<AppServices, 'platform' | 'recorder'>, doorId: string): NewestVisits {
  let readAt: number | undefined;
  let ended = false;
  const limit = firstVisitCount();
  const newest: { -readonly [K in keyof NewestVisits]: NewestVisits[K] } = {
    limit,
    read: recorder.settled().then(() => {
      readAt = recorder.changes;
      return platform.history.visits(doorId, limit);
    }),
    current: () => ended && readAt === recorder.changes,
  };
  // The screen reports a failure; here the visits are only kept.
  newest.read.then(
    (visits) => {
      newest.visits = visits;
      ended = true;
    },
    () => (ended = true),
  );
  return newest;
}

/**
 * Opens the door's history once its newest visits are in, so that its first
 * drawing shows them; a slow read opens it at once, with the spinner. Visits
 * read ahead (as the menu opened) and still current open it in this very turn,
 * in the frame that takes the menu away. `wanted` says whether the screen
 * asking for it is still there.
 */
export function openServiceHistory(
  services: AppServices,
  door: Pick<ServiceHistoryScreenProps, 'doorId' | 'doorName'>,
  wanted: () => boolean,
  ahead?: NewestVisits,
): Promise<void> {
  if (ahead?.current()) {
    void services.navigator.push(<ServiceHistoryScreen {...door} newest={ahead} />);
    return Promise.resolve();
  }
  return openOnceRead(services, door, wanted);
}

async function openOnceRead(services: AppServices, door: Pick<ServiceHistoryScreenProps, 'doorId' | 'doorName'>, wanted: () => boolean): Promise<void> {
  const newest = readNewestVisits(services, door.doorId);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    newest.read.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, NEWEST_VISITS_WAIT_MS))),
  ]);
  clearTimeout(timer);
  if (wanted()) await services.navigator.push(<ServiceHistoryScreen {...door} newest={newest} />);
}

/** The door's visits as stored: the newest first, then all of them. */
function useVisits(doorId: string, newest: NewestVisits | undefined): Loaded {
  const services = useServices();
  const { platform, ui } = services;
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>(() => (newest?.visits ? { state: 'ready', visits: newest.visits } : { state: 'loading' }));
  useEffect(() => {
    const load = async () => {
      try {
        const reading = newest ?? readNewestVisits(services, doorId);
        const first = await reading.read;
        // Already drawn when they came before the screen opened.
        if (mounted.current) setLoaded((shown) => (shown.state === 'ready' && shown.visits === first ? shown : { state: 'ready', visits: first }));
        if (first.length < reading.limit) return;
        // The whole history is read once the first visits are on view, not in the task that draws them.
        await afterNextPaint();
        if (!mounted.current) return;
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
  }, [services, platform, ui, doorId, newest, mounted]);
  return loaded;
}

function VisitRow({ visit, goingOn, t, onOpen }: { visit: VisitSummary; goingOn: boolean; t: Translate; onOpen: () => void }) {
  return (
    <button type="button" className="history-visit" onClick={onOpen}>
      <span className="history-visit-head">
        <span className="history-visit-date">{dateTimeText(visit.start)}</span>
        <span className="history-visit-duration">{visitLengthText(visit, goingOn, { translate: t })}</span>
      </span>
      {visit.interrupted === true && <span className="history-visit-interrupted">{t('visitInterrupted')}</span>}
      <VisitBy visit={visit} />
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

interface VisitItemProps {
  readonly visit: VisitSummary;
  readonly index: number;
  readonly count: number;
  readonly goingOn: boolean;
  readonly doorName: string;
  readonly t: Translate;
}

/** One visit of the list; `place` sets it where the list in view puts it. */
function VisitItem({ visit, index, count, goingOn, doorName, t, place }: VisitItemProps & { place?: { top: number; measure: (element: HTMLElement | null) => void } }) {
  const { navigator } = useServices();
  return (
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className="history-row"
      data-index={index}
      ref={place?.measure}
      style={place && { transform: `translateY(${place.top}px)` }}
    >
      <VisitRow visit={visit} goingOn={goingOn} t={t} onOpen={() => void navigator.push(<VisitScreen visit={visit} goingOn={goingOn} doorName={doorName} />)} />
    </div>
  );
}

interface ListProps {
  readonly visits: readonly VisitSummary[];
  readonly doorName: string;
  readonly goingOn: string | undefined;
  readonly t: Translate;
}

/** A short history, or the newest visits while the rest is read: every row, as they flow. */
function WholeList({ visits, doorName, goingOn, t }: ListProps) {
  return (
    <div role="list" aria-label={t('serviceHistory')} className="history-list history-list-whole">
      {visits.map((visit, index) => (
        <VisitItem key={visit.id} visit={visit} index={index} count={visits.length} goingOn={visit.id === goingOn} doorName={doorName} t={t} />
      ))}
    </div>
  );
}

/** A long history: only the rows in view and a few either side, each placed where it falls. */
function ListInView({ visits, doorName, goingOn, t, scroller }: ListProps & { scroller: RefObject<HTMLDivElement | null> }) {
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
    <div role="list" aria-label={t('serviceHistory')} className="history-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const visit = visits[item.index]!;
        return (
          <VisitItem
            key={visit.id}
            visit={visit}
            index={item.index}
            count={visits.length}
            goingOn={visit.id === goingOn}
            doorName={doorName}
            t={t}
            place={{ top: item.start, measure: virtualizer.measureElement }}
          />
        );
      })}
    </div>
  );
}

/**
 * The visits, newest first. The first page is drawn whole: placing rows in view
 * costs more than drawing that many, and the screen opens with it. The scroller
 * stays when the whole history comes, so a scroll already made is kept.
 */
function VisitList({ visits, doorName }: { visits: readonly VisitSummary[]; doorName: string }) {
  const t = useT();
  const { recorder } = useServices();
  const scroller = useRef<HTMLDivElement>(null);
  const list = { visits, doorName, goingOn: recorder.visit?.id, t };
  return (
    <div ref={scroller} className="history-scroller" data-testid="history-visits">
      {visits.length > WHOLE_LIST_MAX ? <ListInView {...list} scroller={scroller} /> : <WholeList {...list} />}
    </div>
  );
}

export function ServiceHistoryScreen({ doorId, doorName, newest }: ServiceHistoryScreenProps) {
  const t = useT();
  const { platform, recorder } = useServices();
  const loaded = useVisits(doorId, newest);
  const slow = useLongWait(loaded.state === 'loading');
  const report = useReportExport();
  const visits = loaded.state === 'ready' ? loaded.visits : [];

  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad logs-body history-body">
        <h1 className="title">{t('serviceHistory')}</h1>
        <p className="subtitle history-door">
          {doorName} <span className="hint">{shownDoorId(doorId)}</span>
          {isTrainingRecordsId(doorId) && (
            <>
              {' '}
              <TrainingBadge />
            </>
          )}
        </p>
        <InspectionHistory doorId={doorId} />
        <OfficeCount className="hint history-office-count" />
        {loaded.state === 'loading' &&
          (slow ? (
            <p className="logs-text" role="status">
              {t('historyUnavailable')}
            </p>
          ) : (
            <div className="spinner history-spinner" role="progressbar" aria-label={t('serviceHistory')} />
          ))}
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
