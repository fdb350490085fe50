// The door's logs: its last error, and the way to the error and configuration logs.
import type { DoorLogs } from '../../core/door/log_decoder';
import { useHolder, useServices, useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { LogCard } from '../pieces/log_card';
import '../theme/door.css';
import '../theme/logs.css';
import { LogsConfigScreen } from './logs_config_screen';
import { LogsErrorScreen } from './logs_error_screen';

export const NO_ERROR = -1;

/** The last error code the door reported; none before its first log frame (the map is never emptied). */
export const lastErrorOf = (logs: DoorLogs): number => logs.ultError ?? NO_ERROR;

export function LogsScreen() {
  const t = useT();
  const { connection, navigator } = useServices();
  useHolder(connection);
  useLostConnectionWatch();
  const code = lastErrorOf(connection.logs);

  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad logs-body">
        <h1 className="title">Logs/{t('errors')}</h1>
        {code === NO_ERROR ? <p className="logs-text">{t('noErrors')}</p> : <LogCard code={code} />}
        <div className="logs-buttons">
          <button type="button" className="accent-button logs-wide-button" onClick={() => void navigator.push(<LogsErrorScreen />)}>
            {t('seeLogsError').toUpperCase()}
          </button>
          <button type="button" className="accent-button logs-wide-button" onClick={() => void navigator.push(<LogsConfigScreen />)}>
            {t('seeLogsConfig').toUpperCase()}
          </button>
        </div>
      </div>
    </div>
  );
}
