// A door tab whose screen comes in a later version: the door header, the
// lost-connection watch and a plain note.
import type { Peripheral } from '../../core/ports';
import { useT } from '../app-services';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import '../theme/door.css';

export function PlaceholderTab({ door, flushRight }: { readonly door: Peripheral; readonly flushRight: boolean }) {
  const t = useT();
  useLostConnectionWatch();
  return (
    <div className="door-screen">
      <DoorHeader door={door} flushRight={flushRight} right={<LogsButton />} leavesDoor />
      <p className="door-screen-placeholder">{t('notYetAvailable')}</p>
    </div>
  );
}
