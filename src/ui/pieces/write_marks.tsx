// What a write on its way shows where it was asked for: a row, the door mode,
// an accessory's pairing or removal. It stays until the door's answer.
import { WAITING_KEY } from '../../core/services/history_texts';
import { useT } from '../app_services';
import '../theme/write_marks.css';

export function WaitingMark({ visible }: { visible: boolean }) {
  const t = useT();
  if (!visible) return null;
  return (
    <p className="waiting-mark" role="status">
      {t(WAITING_KEY)}
    </p>
  );
}
