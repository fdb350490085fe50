// A signed inspection as it was frozen: its facts, checklist, photos and
// signatures, shown and never changed; its report, and the way to a correction.
import { checklistOf } from '../../core/inspection/checklist';
import { shortHash, type Inspection } from '../../core/records/inspection_record';
import { dateTimeText } from '../../core/services/history_texts';
import { exportInspection } from '../../core/services/inspection_export';
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import { InspectionGroup, InspectionItem } from './inspection_item';
import { PhotoStrip, StoredImage } from './inspection_photos';
import { ReportActions, useReportExport } from './report_actions';
import { TrainingBadge } from './training_doors';
import '../theme/inspection.css';

export interface InspectionRecordProps {
  /**
   * Read only, never written: every fact, answer and signature below comes from this object and
   * not from the current draft or door.
   */
  readonly inspection: Inspection;
  /** Starts a new inspection that corrects this one. */
  readonly onCorrect: () => void;
}

/**
 * Reuses the pieces of the editable checklist in their read-only form: InspectionItem gets no
 * `onAnswer`, which disables its inputs, and PhotoStrip gets no `onRemove`, which leaves out its
 * remove buttons.
 */
export function InspectionRecord({ inspection, onCorrect }: InspectionRecordProps) {
  const t = useT();
  // `platform` goes to the export, while `connection` decides only whether a correction is
  // offered. With no device its id is undefined and matches no door, so the button is left out;
  // the record itself is shown with or without a link.
  const { platform, connection } = useServices();
  // Holds the state of the export: `busy` while it runs, and `saved`, which must be other than
  // null before sharing is offered.
  const report = useReportExport();
  // Looked up by the version stored with the inspection, so the answers are matched to the items
  // they were given for. If no list is found, the groups are skipped, while facts, whole-door
  // photos and signatures still appear.
  const list = checklistOf(inspection.checklistVersion);
  // Pairs of term and value in display order. The term is also the React key, so two rows must not
  // share a label. An unknown firmware gives an empty value but keeps its row, whereas the row for
  // a corrected inspection exists only when there is one. The owner's row shows the "not present"
  // text in preference to any name.
  const facts: [string, string][] = [
    [t('signedOn'), dateTimeText(inspection.signedAt)],
    [t('firmwareVersion'), inspection.firmware === null ? '' : String(inspection.firmware)],
    [t('outOfService'), t(inspection.outOfService ? 'yes' : 'no')],
    [t('nextInspectionDue'), Globals.ToDateFormat(new Date(inspection.nextDue))],
    [t('technicianName'), inspection.technicianName],
    [t('ownerName'), inspection.ownerNotPresent ? t('ownerNotPresent') : (inspection.ownerName ?? '')],
    ...(inspection.corrects ? [[t('correctsInspection'), inspection.corrects] as [string, string]] : []),
    [t('inspectionRecord'), shortHash(inspection.hash)],
  ];
  // A correction reads the door's values from the link: only while this very door is connected.
  const canCorrect = connection.device?.id === inspection.doorId && connection.connectionState === 'connected';
  // Photos are divided by `itemId`: those equal to an item's id appear under that item, and those
  // with null appear after the groups as photos of the whole door. Signatures are read through
  // StoredImage by hash, just like photos, and the owner's part is left out when no signature hash
  // was stored.
  return (
    <div className="insp-record" data-testid="inspection-record">
        <h1 className="title">{t('inspection')}</h1>
        <p className="subtitle">
          {inspection.doorName} <span className="hint">{inspection.doorId}</span>
        </p>
        {inspection.training && <TrainingBadge />}
        <p className="insp-verdict" data-verdict={inspection.verdict}>
          {t(inspection.verdict === 'passed' ? 'inspectionPassed' : 'inspectionFailed')}
        </p>
        <p className="hint">{t('unchangedAfterSigning')}</p>
        <dl className="insp-facts">
          {facts.map(([term, value]) => (
            <div key={term} className="insp-fact">
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <ReportActions
          busy={report.busy}
          label={t('sendInspection')}
          showButton
          onPress={() => report.start((_facilities, screen) => exportInspection(inspection, platform, screen), 'inspection')}
          canShare={report.saved !== null}
          onShare={() => report.share(t('inspection'))}
        />
        {list?.groups.map((group) => (
          <InspectionGroup key={group.id} group={group} t={t}>
            {group.items.map((item) => (
              <InspectionItem key={item.id} item={item} answer={inspection.answers[item.id]} t={t}>
                <PhotoStrip photos={inspection.photos.filter((photo) => photo.itemId === item.id)} label={t(item.labelKey)} />
              </InspectionItem>
            ))}
          </InspectionGroup>
        ))}
        <PhotoStrip photos={inspection.photos.filter((photo) => photo.itemId === null)} label={t('wholeDoor')} />
        <section className="insp-group" aria-label={t('technicianSignature')}>
          <h2 className="insp-group-title">{t('technicianSignature')}</h2>
          <StoredImage hash={inspection.technicianSignature} alt={`${t('technicianSignature')}: ${inspection.technicianName}`} className="insp-signature-image" />
          {inspection.ownerSignature && (
            <>
              <h2 className="insp-group-title">{t('ownerSignature')}</h2>
              <StoredImage hash={inspection.ownerSignature} alt={`${t('ownerSignature')}: ${inspection.ownerName ?? ''}`} className="insp-signature-image" />
            </>
          )}
        </section>
        {canCorrect && (
          <div className="insp-actions">
            <button type="button" className="text-button" onClick={onCorrect}>
              {t('correctInspection').toUpperCase()}
            </button>
          </div>
        )}
    </div>
  );
}
