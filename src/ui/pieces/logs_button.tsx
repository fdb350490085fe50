// The header's warning button: opens the logs of the connected door.
import { useServices, useT } from '../app_services';
import { pushScreen, usePreload } from '../navigation/lazy_screen';
import { LogsScreen } from '../screens/logs_chunk';
import { WarningIcon } from './line_icons';
import '../theme/door.css';

/**
 * The screen is handed to usePreload on drawing, ahead of a tap. The void drops what pushScreen
 * returns, so the click handler does not wait for the screen to open.
 */
export function LogsButton() {
  const t = useT();
  const { navigator } = useServices();
  usePreload(LogsScreen);
  return (
    <button type="button" className="image-button logs-button" aria-label={t('logs')} onClick={() => void pushScreen(navigator, LogsScreen, {})}>
      <WarningIcon />
    </button>
  );
}
