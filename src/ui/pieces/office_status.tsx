// The back office's quiet line: how many records wait to be sent, or that all went. Shown on
// the settings tab and in the history; it never interrupts door work.
import { useEffect, useSyncExternalStore } from 'react';
import type { SyncState } from '../../core/records/office_sync';
import type { VisitSummary } from '../../core/ports';
import { useServices, useT } from '../app_services';
import '../theme/office.css';

const NO_SYNC = (): undefined => undefined;
const NOTHING = () => () => undefined;

/** The sync's state, re-drawn as it changes; undefined where the app has no back office. */
export function useOfficeState(): SyncState | undefined {
  const { office } = useServices();
  return useSyncExternalStore<SyncState | undefined>(office ? office.subscribe : NOTHING, office ? () => office.current : NO_SYNC);
}

/**
 * "notSentYet: n", or "allSent" once the office has taken every record; nothing before the first
 * count, nor (unless `always`) on a phone that has never been signed in to an office, nor "allSent"
 * while signed out.
 */
export function OfficeCount({ className, always = false }: { readonly className?: string; readonly always?: boolean }) {
  const t = useT();
  const { office } = useServices();
  const state = useOfficeState();
  // Counted as the line is shown: the phone may not have run a sync since the last record.
  useEffect(() => {
    void office?.refreshCount();
  }, [office]);
  if (state?.pending === null || state?.pending === undefined) return null;
  if (!always && !state.account && !state.signInAgain && !state.email) return null;
  // Nothing has gone to an office from a phone that is not signed in to one.
  if (state.pending === 0 && !state.account && !state.signInAgain) return null;
  return (
    <p className={className} role="status" data-testid="office-count">
      {state.pending === 0 ? t('allSent') : `${t('notSentYet')}: ${state.pending}`}
    </p>
  );
}

/** "visitBy" and the colleague's name, on a visit pulled from the office; nothing on one of this phone. */
export function VisitBy({ visit }: { readonly visit: VisitSummary }) {
  const t = useT();
  if (!visit.by) return null;
  return (
    <span className="history-visit-by">
      {t('visitBy')} {visit.by.name}
    </span>
  );
}

