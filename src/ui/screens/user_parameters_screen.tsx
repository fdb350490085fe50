// Placeholder: the user parameters (hold-open time, speeds, door information) comes in a later version; until then the tab shows the door header.
import type { Peripheral } from '../../platform/ports';
import { useHolder, useServices, useT } from '../app-services';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { FirstPartStack, headerTexts } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import '../theme/door.css';

export function ParametersUserScreen({ door }: { readonly door: Peripheral }) {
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
        flushRight={true}
        right={<LogsButton />}
        leavesDoor
        name={connection.doorName}
      />
      <p className="door-screen-placeholder">{t('notYetAvailable')}</p>
    </div>
  );
}
