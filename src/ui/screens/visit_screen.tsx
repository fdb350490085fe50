// One visit of the service history: when it was, what the door was, and every
// action in the order it happened with its outcome.
import { useEffect, useState } from 'react';
import type { VisitEvent, VisitSummary } from '../../core/ports';
import { shownDoorId } from '../../core/records/door_identity';
import { actionText, changeText, dateTimeText, historyEntries, outcomeText, subjectText, timeText, visitLengthText, type HistoryEntry } from '../../core/services/history_texts';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { VisitBy } from '../pieces/office_status';
import { TrainingBadge } from '../pieces/training_doors';
import '../theme/door.css';
import '../theme/logs.css';
import '../theme/history.css';

/**
 * A write event puts its subject in the heading in place of the action text, so the line below
 * leaves the subject out for that kind. A write without a subject falls back to the action text;
 * other kinds show the action first and the subject beneath it. Empty texts render no element.
 */
function EventItem({ event }: { event: HistoryEntry }) {
  const { ui } = useServices();
  const subject = subjectText(event, ui);
  const change = changeText(event, ui);
  const outcome = outcomeText(event, ui);
  // Not every kind of entry has an outcome, hence the `in` test; undefined makes React leave the
  // attribute out.
  return (
    <li className="history-event" data-outcome={'outcome' in event ? event.outcome : undefined}>
      <span className="history-event-head">
        <span className="history-event-action">{subject && event.kind === 'write' ? subject : actionText(event, ui)}</span>
        <span className="hint">{timeText(event.at)}</span>
      </span>
      {event.kind !== 'write' && subject && <span className="history-event-subject">{subject}</span>}
      {change && <span className="history-event-change">{change}</span>}
      {outcome && <span className="history-event-outcome">{outcome}</span>}
    </li>
  );
}

export interface VisitScreenProps {
  readonly visit: VisitSummary;
  /** The visit is the one going on now. */
  readonly goingOn: boolean;
  /**
   * Shown only when the visit itself has no door name, or an empty one.
   */
  readonly doorName: string;
}

/**
 * The heading and the summary lines come from the visit passed in, so they show at once; only the
 * list of events waits for the read.
 */
export function VisitScreen({ visit, goingOn, doorName }: VisitScreenProps) {
  const t = useT();
  const { platform, ui } = useServices();
  const mounted = useMountedRef();
  // Null means the read has not answered yet and keeps the spinner up; an empty array means it has
  // ended, with nothing stored or with a failure.
  const [events, setEvents] = useState<readonly VisitEvent[] | null>(null);
  useEffect(() => {
    // Both handlers go to one `then`, so the second sees only a failed read, not an error thrown
    // by the first.
    platform.history.events(visit.id).then(
      (stored) => {
        // The answer can arrive after the screen has gone, and is then dropped.
        if (mounted.current) setEvents(stored);
      },
      (error: unknown) => {
        errorLine('The visit could not be read: ' + String(error));
        // This stands outside the mounted check, so a failed read is reported even after the user
        // has left the screen.
        Globals.showSnackbar(ui.translate('historyReadFailed'), ui, true);
        // Without this the events would stay null and the spinner would never end.
        if (mounted.current) setEvents([]);
      },
    );
  }, [platform, ui, visit.id, mounted]);
  const length = visitLengthText(visit, goingOn, ui);
  // Null is passed on rather than turned into an empty list, so loading stays distinct from a
  // visit without entries.
  const entries = events === null ? null : historyEntries(visit, events);

  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad logs-body">
        <h1 className="title">{dateTimeText(visit.start)}</h1>
        <p className="subtitle history-door">
          {visit.doorName || doorName} <span className="hint">{shownDoorId(visit.doorId)}</span>
          {visit.training && (
            <>
              {' '}
              <TrainingBadge />
            </>
          )}
        </p>
        {/* A colleague's visit says whose it is here as in the list. */}
        <VisitBy visit={visit} />
        <p className="logs-text">
          {length && (
            <>
              {length}
              <br />
            </>
          )}
          {t('firmwareVersion')}: {visit.firmware ?? '?'} · {t('hardwareVersion')}: {visit.hardware ?? '?'} · {t('cycles')}: {visit.cycles ?? '?'}
          <br />
          {t('historyErrors')}: {visit.errorCodes.length > 0 ? visit.errorCodes.map((code) => `${t('error')} ${code}`).join(', ') : '0'}
        </p>
        {events === null && <div className="spinner history-spinner" role="progressbar" aria-label={t('visitEvents')} />}
        {/* A visit in which nothing was done has no events heading over nothing. */}
        {entries !== null && entries.length > 0 && (
          <>
            <h2 className="logs-label">{t('visitEvents')}</h2>
            <ul className="history-events" aria-label={t('visitEvents')}>
              {entries.map((event, i) => (
                <EventItem key={i} event={event} />
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
