// A door's inspection while it is made: the checklist in groups with the door's
// live values, the out-of-service switch, photos, the interval it will count
// with (set in the settings tab) and the signing, which freezes it and opens
// the signed record.
import { useEffect, useState } from 'react';
import { firstProblem } from '../../core/inspection/answers';
import { CURRENT_CHECKLIST, checklistOf } from '../../core/inspection/checklist';
import { signDraft, type Inspection, type InspectionDraft, type Signing } from '../../core/records/inspection_record';
import { prepareInspectionReport } from '../../core/services/inspection_export';
import { inspectionInterval, setDueDate } from '../../core/stores/inspection_due';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT, type Translate } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { intervalWords, useInspectionInterval } from '../pieces/inspection_interval_row';
import { InspectionFrame } from '../pieces/inspection_frame';
import { InspectionGroup, InspectionItem } from '../pieces/inspection_item';
import { InspectionRecord } from '../pieces/inspection_record';
import { AddPhotoButton, PhotoStrip, usePhotoTaker } from '../pieces/inspection_photos';
import { SigningPanel } from '../pieces/inspection_signing';
import { SwitchLabel } from '../pieces/switch_label';
import { TrainingBadge } from '../pieces/training_doors';
import '../theme/door.css';
import '../theme/inspection.css';
import { useInspectionDraft, type InspectionDoor } from './inspection_draft';

export type InspectionScreenProps = InspectionDoor;

/** The interval the signing will count the due date with, in words; it is chosen in the settings tab. */
function IntervalLine({ t }: { t: Translate }) {
  const { months } = useInspectionInterval();
  // Without a number of months the whole line is left out, hint included.
  if (months === null) return null;
  return (
    <p className="insp-interval">
      <span className="insp-item-label">
        {t('inspectionInterval')}: {intervalWords(months, t)}
      </span>
      <span className="hint">{t('inspectionIntervalHint')}</span>
    </p>
  );
}

/**
 * Answers are looked up by item id, so an item not answered yet gets undefined. Items read from
 * the door have no photo controls; the others carry their own strip and button.
 */
function Checklist({ draft, t, answer, photos }: { draft: InspectionDraft; t: Translate; answer: ReturnType<typeof useInspectionDraft>['answer']; photos: Photos }) {
  // The draft names the version of the checklist it was made with, and that list is shown even if
  // a newer one is current. startSigning falls back in the same way, so the problem it names
  // belongs to an item on the page.
  const list = checklistOf(draft.checklistVersion) ?? CURRENT_CHECKLIST;
  return (
    <>
      {list.groups.map((group) => (
        <InspectionGroup key={group.id} group={group} t={t}>
          {group.items.map((item) => (
            <InspectionItem key={item.id} item={item} answer={draft.answers[item.id]} t={t} onAnswer={(change) => answer(item.id, change)}>
              {item.kind !== 'doorValue' && <ItemPhotos draft={draft} itemId={item.id} label={t(item.labelKey)} photos={photos} />}
            </InspectionItem>
          ))}
        </InspectionGroup>
      ))}
    </>
  );
}

interface Photos {
  /**
   * Null is a real target here, the whole door, so idle needs a value of its own: the buttons
   * compare busy with their itemId, and an idle null would show the whole-door button as busy.
   */
  readonly busy: string | null | undefined;
  take(itemId: string | null): void;
  remove(hash: string): void;
}

/**
 * The comparison is strict, so a null itemId picks out the photos of the whole door and leaves
 * those of the items aside.
 */
function ItemPhotos({ draft, itemId, label, photos }: { draft: InspectionDraft; itemId: string | null; label: string; photos: Photos }) {
  return (
    <div className="insp-item-photos">
      <PhotoStrip photos={draft.photos.filter((photo) => photo.itemId === itemId)} label={label} onRemove={photos.remove} />
      <AddPhotoButton label={label} busy={photos.busy === itemId} onPress={() => photos.take(itemId)} />
    </div>
  );
}

export function InspectionScreen(door: InspectionScreenProps) {
  const t = useT();
  const { platform, ui, navigator } = useServices();
  const mounted = useMountedRef();
  const draft = useInspectionDraft(door);
  // The taker receives functions rather than the rendered draft, so when a photo is ready it can
  // work on the draft as it stands then.
  const taker = usePhotoTaker(draft.update, draft.current);
  // Switches a ready draft between the checklist and the signing panel; cancelling goes back to
  // the checklist with the draft untouched.
  const [signing, setSigning] = useState(false);
  // Once signed the screen shows the frozen record in the draft's place.
  const [signed, setSigned] = useState<Inspection | null>(null);
  const photos: Photos = {
    busy: taker.busy,
    take: (itemId) => void taker.take(itemId),
    // The list is filtered from the draft handed to the updater, not from the one last rendered,
    // so a change made in between is kept.
    remove: (hash) => draft.update((d) => ({ ...d, photos: d.photos.filter((photo) => photo.hash !== hash) })),
  };

  // The empty list ties this to the opening of the screen, ahead of any signing, and keeps it from
  // running again with every answer.
  useEffect(() => prepareInspectionReport(), []);

  // Reads the draft of this moment and opens the panel only if the checklist has no problem left.
  // Otherwise it names the first one and moves the focus there: with nothing answered, the notice
  // is the inspectionIncomplete text followed by that item's label.
  const startSigning = () => {
    const current = draft.current();
    if (!current) return;
    const problem = firstProblem(checklistOf(current.checklistVersion) ?? CURRENT_CHECKLIST, current.answers);
    if (problem) {
      // There are two leads: one for an item without an answer, the other for any other reason,
      // worded as a missing defect note.
      const lead = problem.reason === 'unanswered' ? 'inspectionIncomplete' : 'defectNoteMissing';
      Globals.showSnackbar(`${ui.translate(lead)} ${ui.translate(problem.item.labelKey)}`, ui, true);
      // The selector takes the item's first input or textarea in document order; an item with
      // neither just leaves the focus where it is.
      document.querySelector<HTMLElement>(`[data-item="${problem.item.id}"] input, [data-item="${problem.item.id}"] textarea`)?.focus();
      return;
    }
    setSigning(true);
  };

  // Freezes the draft, stores it, then keeps the due date and shows the record, in that order. A
  // failure up to the storing leaves this function as a rejection, which the panel's onSign turns
  // into a notice.
  const sign = async (signature: Signing) => {
    // The draft is read after this wait and not before it, so a change that lands meanwhile is
    // part of what gets signed.
    await draft.settled();
    const current = draft.current();
    if (!current) return;
    // Read from the preferences at the moment of signing, so the due date does not depend on what
    // the interval line last drew.
    const months = await inspectionInterval(platform.preferences);
    const inspection = await signDraft(current, signature, Date.now(), months);
    // Has to succeed before anything else is told: if it throws, no due date is written, no
    // success is announced and the draft's view stays.
    await platform.inspections.addSigned(inspection);
    // The tiles read the due date without the records database; it follows the interval from the signing.
    const due = { nextDue: inspection.nextDue, signedAt: inspection.signedAt, training: inspection.training };
    // By now the inspection is stored, so a failure here is logged and goes no further. Passed on,
    // it would reach onSign and announce that the inspection could not be saved.
    await setDueDate(platform.preferences, inspection.doorId, due).catch((error: unknown) =>
      errorLine('The due date could not be kept: ' + String(error)),
    );
    Globals.showSnackbar(ui.translate('inspectionSigned'), ui, false);
    // The user may have left during the waits above; the storing and the notice go ahead
    // regardless, and just the state of a screen that is gone is left alone.
    if (mounted.current) setSigned(inspection);
  };

  const loaded = draft.loaded;
  // Comes before the states of the draft, so once there is a signed record they no longer decide
  // what is shown. A correction opens as another inspection screen on top, carrying the id of the
  // record it corrects.
  if (signed) {
    return (
      <InspectionFrame>
        <InspectionRecord
          inspection={signed}
          onCorrect={() => void navigator.push(<InspectionScreen doorId={signed.doorId} doorName={door.doorName} training={signed.training} corrects={signed.id} />)}
        />
      </InspectionFrame>
    );
  }
  return (
    <InspectionFrame>
      <h1 className="title">{loaded.state === 'ready' && loaded.draft.corrects ? t('correctInspection') : t('inspection')}</h1>
      <p className="subtitle">
        {door.doorName} <span className="hint">{door.doorId}</span>
      </p>
      {door.training && <TrainingBadge />}
      {loaded.state === 'loading' && <div className="spinner" role="progressbar" aria-label={t('inspection')} />}
      {loaded.state === 'failed' && <p>{t('inspectionReadFailed')}</p>}
      {loaded.state === 'ready' && !signing && (
        <>
          <Checklist draft={loaded.draft} t={t} answer={draft.answer} photos={photos} />
          <section className="insp-group" aria-labelledby="insp-door-photos">
            <h2 id="insp-door-photos" className="insp-group-title">
              {t('photos')}
            </h2>
            <ItemPhotos draft={loaded.draft} itemId={null} label={t('wholeDoor')} photos={photos} />
          </section>
          <SwitchLabel
            className="insp-out-of-service"
            label={t('outOfService')}
            on={loaded.draft.outOfService}
            onChange={(on) => draft.update((d) => ({ ...d, outOfService: on }))}
          />
          <IntervalLine t={t} />
          <div className="insp-actions">
            <button type="button" className="accent-button" onClick={startSigning}>
              {t('signInspection').toUpperCase()}
            </button>
          </div>
        </>
      )}
      {loaded.state === 'ready' && signing && (
        <SigningPanel
          onSign={async (signature) => {
            // The panel stays open after a failure, since signing is still true, and the user can
            // try again. The raw error goes to the log, while the notice shows a translated text.
            try {
              await sign(signature);
            } catch (error) {
              errorLine('The inspection could not be signed: ' + String(error));
              Globals.showSnackbar(ui.translate('inspectionSaveFailed'), ui, true);
            }
          }}
          onCancel={() => setSigning(false)}
        />
      )}
    </InspectionFrame>
  );
}
