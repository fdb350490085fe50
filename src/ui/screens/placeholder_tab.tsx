// A door tab whose screen comes in a later version: the door header, the
// lost-connection watch and a plain note.
import type { Peripheral } from '../../platform/ports';
import { useHolder, useServices, useT } from '../app-services';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { FirstPartStack, headerTexts } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import '../theme/door.css';

export function PlaceholderTab({ door, flushRight }: { readonly door: Peripheral; readonly flushRight: boolean }) {
  const t = useT();
  const { connection } = useServices();
  useHolder(connection);
  useLostConnectionWatch();
  const { status, cycles } = headerTexts(connection);
  return (
    <div className="door-screen">
      <FirstPartStack
        door={door}
        status={status}
        cycles={cycles}
        flushRight={flushRight}
        right={<LogsButton />}
        leavesDoor
        name={connection.doorName}
      />
      <p className="door-screen-placeholder">{t('notYetAvailable')}</p>
    </div>
  );
}
