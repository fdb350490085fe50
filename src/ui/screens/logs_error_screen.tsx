// The door's last error codes, oldest first, with the export of the list.
import { handleDowloadErrors } from '../../core/services/report_export';
import { Globals } from '../../core/shared/globals';
import { useHolder, useServices, useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { LogErrorItem } from '../pieces/log_error_item';
import { LogListBox } from '../pieces/log_list_box';
import { ReportActions, useReportExport } from '../pieces/report_actions';
import '../theme/door.css';
import '../theme/logs.css';

/**
 * Copies the log before reversing it, because `reverse` works in place and would otherwise turn
 * round the list that the connection holds. Rows are numbered by their position in the reversed
 * copy: a log of [4, 9, 2] shows code 2 as 1, code 9 as 2 and code 4 as 3. A missing log counts as
 * an empty one, so the subtitle changes and neither the list nor the send button appears.
 */
export function LogsErrorScreen() {
  const t = useT();
  const { connection, ui } = useServices();
  useHolder(connection);
  useLostConnectionWatch();
  const report = useReportExport();
  // The log map holds the newest first (and is never emptied); the screen lists the oldest first.
  const codes = [...(connection.logs.logsError ?? [])].reverse();

  // The export gets the same `codes` array as the list, so it receives the codes in the order
  // shown. Rows are keyed by position, since a repeated code would make keys clash.
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad logs-body logs-list-screen">
        <h1 className="title">{t('logsError')}</h1>
        <p className="subtitle">{t(codes.length > 0 ? 'lastTenErrors' : 'noLogsError')}</p>
        {codes.length > 0 && (
          <LogListBox label={t('logsError')}>
            {codes.map((code, i) => (
              <LogErrorItem key={i} number={i + 1} code={code} description={Globals.getErrorDesc(code, ui)} />
            ))}
          </LogListBox>
        )}
        <ReportActions
          busy={report.busy}
          label={t('sendLogs')}
          showButton={codes.length > 0}
          onPress={() => report.start((platform, screen) => handleDowloadErrors(codes, platform, screen), 'logsError')}
          canShare={report.saved !== null}
          onShare={() => report.share(t('logsError'))}
        />
      </div>
    </div>
  );
}
