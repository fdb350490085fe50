// The export button of a report screen, the spinner that takes its place while
// the export runs, and the share button once a report has been saved.
import { useRef, useState } from 'react';
import type { TranslationKey } from '../../core/services/app_localizations';
import type { ExportFacilities, ExportScreen, SavedReport } from '../../core/services/report_export';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import '../theme/logs.css';

type Exporter = (platform: ExportFacilities, screen: ExportScreen) => Promise<SavedReport | null>;

/** Busy flag, last saved report and the ways to start an export and to share its files. */
export function useReportExport() {
  const { platform, recorder, ui, connection } = useServices();
  const mounted = useMountedRef();
  const [busy, setBusyState] = useState(false);
  const [saved, setSaved] = useState<SavedReport | null>(null);
  // Set at the tap itself: a second tap before the spinner is drawn starts nothing.
  const running = useRef(false);
  // An export outlives its screen: what it would show on a closed screen is dropped.
  const setBusy = (value: boolean) => {
    if (mounted.current) setBusyState(value);
  };
  const screen: ExportScreen = {
    translate: ui.translate,
    showNotice: (message, isError, source) => {
      if (mounted.current) ui.showNotice(message, isError, source);
    },
    setBusy,
    training: connection.isTrainingDoor,
    door: { name: connection.doorName, id: connection.device?.id ?? '' },
  };
  /** `kind`: the report's name in the catalogue, as the service history lists it. */
  const start = (exporter: Exporter, kind: TranslationKey) => {
    if (running.current) return;
    running.current = true;
    void exporter(platform, screen)
      .then((report) => {
        if (report) recorder.note({ kind: 'reportExported', report: kind, files: [fileName(report.workbookPath), fileName(report.pdfPath)] });
        if (report && mounted.current) setSaved(report);
      })
      .finally(() => (running.current = false));
  };
  const share = (title: string) => {
    if (!saved) return;
    platform.share
      .share({ title, paths: [saved.pdfPath, saved.workbookPath] })
      .catch((error: unknown) => errorLine('The report could not be shared: ' + String(error)));
  };
  return { busy, setBusy, saved, start, share };
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export interface ReportActionsProps {
  readonly busy: boolean;
  /** The export button's label, already translated. */
  readonly label: string;
  /** False hides the export button (it then takes no room). */
  readonly showButton: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly canShare: boolean;
  readonly onShare: () => void;
}

export function ReportActions({ busy, label, showButton, disabled = false, onPress, canShare, onShare }: ReportActionsProps) {
  const t = useT();
  if (busy) {
    return (
      <div className="report-actions">
        <div className="spinner report-spinner" role="progressbar" aria-label={label} />
      </div>
    );
  }
  if (!showButton && !canShare) return null;
  return (
    <div className="report-actions">
      {showButton && (
        <button type="button" className="accent-button report-button" disabled={disabled} onClick={onPress}>
          {label.toUpperCase()}
        </button>
      )}
      {canShare && (
        <button type="button" className="text-button report-share" onClick={onShare}>
          <ShareIcon />
          {t('share').toUpperCase()}
        </button>
      )}
    </div>
  );
}

function ShareIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="m8.59 13.51 6.83 3.98" />
      <path d="m15.41 6.51-6.82 3.98" />
    </svg>
  );
}
