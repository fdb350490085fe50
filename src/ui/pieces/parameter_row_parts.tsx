// The parts every parameter row has: the "tapToConfigure" pill, the mark
// that says the door showed the value that was sent, and the one that says it
// did not take it.
import type { WriteOutcome } from '../../core/ports';
import { OUTCOME_KEYS } from '../../core/services/history_texts';
import { useT } from '../app_services';
import { CheckIcon } from './line_icons';
import '../theme/parameters.css';

export function TapToConfigureButton({ rowLabel, text, onPress }: { rowLabel: string; text?: string; onPress: () => void }) {
  const t = useT();
  const shown = text ?? t('tapToConfigure');
  return (
    // The name starts with the visible text and says which row it sends.
    <button type="button" className="tap-to-configure" aria-label={`${shown}: ${rowLabel}`} onClick={onPress}>
      <span className="tap-to-configure-pill">{shown}</span>
    </button>
  );
}

export function ConfirmedMark({ visible }: { visible: boolean }) {
  const t = useT();
  if (!visible) return null;
  return (
    <span className="confirmed-mark" role="img" aria-label={t(OUTCOME_KEYS.confirmed)} title={t(OUTCOME_KEYS.confirmed)}>
      <CheckIcon />
    </span>
  );
}

/** Red, under a row that shows the door's value: the value the user asked for, and what became of it. */
export function NotTakenMark({ asked, outcome = 'notConfirmed' }: { asked: string | null; outcome?: Exclude<WriteOutcome, 'confirmed'> }) {
  const t = useT();
  if (asked === null) return null;
  return (
    <p className="not-taken-mark" data-outcome={outcome}>
      {t(OUTCOME_KEYS[outcome])}: {asked}
    </p>
  );
}
