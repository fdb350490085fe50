// The door's last parameter changes, oldest first, with the export of the list.
import { handleDowloadConfig } from '../../core/services/report_export';
import { useHolder, useServices, useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { LogConfigItem } from '../pieces/log_config_item';
import { LogListBox } from '../pieces/log_list_box';
import { ReportActions, useReportExport } from '../pieces/report_actions';
import '../theme/door.css';
import '../theme/logs.css';

/**
 * Keeps no list of its own: the entries are worked out from the connection at each drawing, and
 * the same array feeds both the rows and the export, so the report has the order seen on the
 * screen.
 */
export function LogsConfigScreen() {
  const t = useT();
  const { connection } = useServices();
  useHolder(connection);
  useLostConnectionWatch();
  const report = useReportExport();
  // The log map holds the newest first (and is never emptied); the screen lists the oldest first.
  const entries = [...(connection.logs.logsConfig ?? [])].reverse();

  // The entries are a spread copy because reverse() works in place and would otherwise turn round
  // the list held by the connection. Numbering starts at 1 with the oldest: of three changes held
  // newest first, the last becomes number 1. A missing list counts as empty, which shows the
  // "noLogsConfig" text and leaves out the box and the export button. Sharing depends on
  // report.saved instead, so it is offered once an export has been saved.
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad logs-body logs-list-screen">
        <h1 className="title">{t('logsConfiguration')}</h1>
        <p className="subtitle">{t(entries.length > 0 ? 'lastTenConfigs' : 'noLogsConfig')}</p>
        {entries.length > 0 && (
          <LogListBox label={t('logsConfiguration')}>
            {entries.map((entry, i) => (
              <LogConfigItem key={i} number={i + 1} entry={entry} />
            ))}
          </LogListBox>
        )}
        <ReportActions
          busy={report.busy}
          label={t('sendLogs')}
          showButton={entries.length > 0}
          onPress={() => report.start((platform, screen) => handleDowloadConfig(entries, platform, screen), 'logsConfiguration')}
          canShare={report.saved !== null}
          onShare={() => report.share(t('logsConfiguration'))}
        />
      </div>
    </div>
  );
}
