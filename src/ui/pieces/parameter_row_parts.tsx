// The parts every parameter row has: the "tapToConfigure" pill, the mark
// that says the door showed the value that was sent, and the one that says it
// did not take it.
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
    <span className="confirmed-mark" role="img" aria-label={t('confirmedByDoor')} title={t('confirmedByDoor')}>
      <CheckIcon />
    </span>
  );
}

/** Red, under a row that shows the door's value: the value the user asked for and the door did not take. */
export function NotTakenMark({ asked }: { asked: string | null }) {
  const t = useT();
  if (asked === null) return null;
  return (
    <p className="not-taken-mark">
      {t('valueNotTaken')}: {asked}
    </p>
  );
}
