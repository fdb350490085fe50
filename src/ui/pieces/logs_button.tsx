// The header's warning button: opens the logs of the connected door.
import { useServices, useT } from '../app_services';
import { LogsScreen } from '../screens/logs_screen';
import { WarningIcon } from './line_icons';
import '../theme/door.css';

export function LogsButton() {
  const t = useT();
  const { navigator } = useServices();
  return (
    <button type="button" className="image-button logs-button" aria-label={t('logs')} onClick={() => void navigator.push(<LogsScreen />)}>
      <WarningIcon />
    </button>
  );
}
