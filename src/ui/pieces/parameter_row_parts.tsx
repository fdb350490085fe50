// The parts every parameter row has: the "tapToConfigure" pill and the mark
// that says the door showed the value that was sent.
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
