// The texts an inspection's report prints, looked up on the main thread in the
// language of the export and handed to the worker that makes the files.
import { resultOf } from '../inspection/answers';
import { checklistOf, doorValueLabel, type Checklist } from '../inspection/checklist';
import type { Inspection } from '../records/inspection_record';
import { shortHash } from '../records/inspection_record';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';
import { dateTimeText } from './history_texts';
import { Globals } from '../shared/globals';

/**
 * Flattens an inspection and its checklist into strings, numbers and nulls, so the PDF and the
 * workbook need neither the record nor the translations. inspectionReportTexts finds the checklist
 * by the version stored in the inspection and walks its groups in order, giving each item a row
 * whether it was answered or not. The defects are filtered from those same rows, and the photo
 * captions reuse the items' labels, so the wording agrees throughout the report.
 */
type Texts = Pick<UiContext, 'translate'>;

export interface ReportItemRow {
  readonly group: string;
  readonly item: string;
  readonly result: string;
  /** The measured or read value with its unit; '' for a check. */
  readonly value: string;
  /**
   * Empty for a check and for an item without a unit; the workbook then prints the item's name
   * without brackets.
   */
  readonly unit: string;
  /**
   * The bare number for the workbook's cell, while the PDF prints `value`. Null for a check and
   * for an item without a value.
   */
  readonly numeric: number | null;
  /**
   * Filled only for a failed item, trimmed; a note on an item with another result does not reach
   * the report.
   */
  readonly note: string;
}

export interface ReportPhoto {
  readonly hash: string;
  readonly caption: string;
}

/** Everything the report files print, in one language. */
export interface InspectionReportTexts {
  readonly title: string;
  readonly heading: readonly string[];
  /** Printed on every page of a training door's report. */
  readonly trainingNote: string | null;
  readonly verdict: string;
  readonly facts: readonly (readonly [string, string])[];
  /**
   * Three titles, in the order of the PDF's cells: item, result, value.
   */
  readonly columns: readonly string[];
  /**
   * Five titles, in the order in which inspectionWorkbook fills a row: group, item, result,
   * number, note.
   */
  readonly workbookColumns: readonly string[];
  readonly groups: readonly { readonly title: string; readonly rows: readonly ReportItemRow[] }[];
  readonly defectsTitle: string;
  readonly defects: readonly (readonly [string, string])[];
  readonly photosTitle: string;
  readonly photos: readonly ReportPhoto[];
  /**
   * With a null hash the PDF prints title and name without an image or a line to sign on.
   */
  readonly signatures: readonly { readonly title: string; readonly hash: string | null; readonly name: string }[];
  readonly shortHash: string;
}

/**
 * `satisfies` makes the compiler check that each value is a translation key, while the exact words
 * stay in the type.
 */
const RESULT_KEY = { passed: 'passed', failed: 'failed', notApplicable: 'notApplicable' } as const satisfies Record<string, TranslationKey>;

function valueText(value: number | undefined, unit: string): string {
  // Only a missing value is blank: 0 with unit "N" prints "0 N", and 180 without a unit prints
  // "180".
  return value === undefined ? '' : `${value}${unit ? ' ' + unit : ''}`;
}

export function inspectionReportTexts(inspection: Inspection, texts: Texts): InspectionReportTexts {
  // Taken off its object, so `translate` is called without a `this` and must work that way.
  const t = texts.translate;
  const list: Checklist | undefined = checklistOf(inspection.checklistVersion);
  // Without its checklist the stored answers have no labels or order, so the report stops here
  // instead of printing part of them.
  if (!list) throw new Error(`Unknown checklist version ${inspection.checklistVersion}`);
  // Item id to translated label, for the captions of photos that belong to an item.
  const labels = new Map(list.groups.flatMap((group) => group.items.map((item) => [item.id, t(item.labelKey)] as const)));
  const groups = list.groups.map((group) => ({
    title: t(group.labelKey),
    rows: group.items.map((item): ReportItemRow => {
      // Undefined for an item that was not answered; the row is still made, with null as its
      // number.
      const answer = inspection.answers[item.id];
      const result = resultOf(item, answer);
      const unit = item.kind === 'check' ? '' : (item.unit ?? '');
      // A door value is printed through doorValueLabel, but `numeric` keeps the number itself, so
      // a stored 4 is still 4 in the workbook.
      return {
        group: t(group.labelKey),
        item: t(item.labelKey),
        result: result ? t(RESULT_KEY[result]) : '',
        value:
          item.kind === 'doorValue' && answer?.value !== undefined ? doorValueLabel(item, answer.value, t) : item.kind === 'check' ? '' : valueText(answer?.value, unit),
        unit,
        numeric: item.kind === 'check' ? null : (answer?.value ?? null),
        note: result === 'failed' ? (answer?.note ?? '').trim() : '',
      };
    }),
  }));
  const yesNo = (on: boolean) => t(on ? 'yes' : 'no');
  // A missing firmware version gives an empty cell, while the row for a corrected inspection
  // appears only when there is one. An absent owner is stated in words in place of a name.
  const facts: [string, string][] = [
    [t('firmwareVersion'), inspection.firmware === null ? '' : String(inspection.firmware)],
    [t('date'), dateTimeText(inspection.signedAt)],
    [t('verdict'), t(inspection.verdict === 'passed' ? 'inspectionPassed' : 'inspectionFailed')],
    [t('outOfService'), yesNo(inspection.outOfService)],
    [t('nextInspectionDue'), Globals.ToDateFormat(new Date(inspection.nextDue))],
    [t('technicianName'), inspection.technicianName],
    [t('ownerName'), inspection.ownerNotPresent ? t('ownerNotPresent') : (inspection.ownerName ?? '')],
    ...(inspection.corrects ? [[t('correctsInspection'), inspection.corrects] as [string, string]] : []),
    [t('inspectionRecord'), shortHash(inspection.hash)],
  ];
  // Defects are found by comparing a row's printed result with the same translation of "failed",
  // so both must come from the same `t`. A photo without an item is captioned as the whole door;
  // one whose item is not in this checklist gets an empty caption.
  return {
    title: t('inspection'),
    heading: [`${inspection.doorName} ${inspection.doorId}`],
    trainingNote: inspection.training ? t('trainingReport') : null,
    verdict: t(inspection.verdict === 'passed' ? 'inspectionPassed' : 'inspectionFailed'),
    facts,
    columns: [t('inspectionChecklist'), t('result'), t('measuredValue')],
    workbookColumns: [t('inspectionChecklist'), t('parameter'), t('result'), t('measuredValue'), t('defectNote')],
    groups,
    defectsTitle: t('defects'),
    defects: groups.flatMap((group) => group.rows.filter((row) => row.result === t('failed')).map((row) => [row.item, row.note] as const)),
    photosTitle: t('photos'),
    photos: inspection.photos.map((photo) => ({ hash: photo.hash, caption: photo.itemId ? (labels.get(photo.itemId) ?? '') : t('wholeDoor') })),
    signatures: [
      { title: t('technicianSignature'), hash: inspection.technicianSignature, name: inspection.technicianName },
      {
        title: t('ownerSignature'),
        hash: inspection.ownerNotPresent ? null : inspection.ownerSignature,
        name: inspection.ownerNotPresent ? t('ownerNotPresent') : (inspection.ownerName ?? ''),
      },
    ],
    shortHash: shortHash(inspection.hash),
  };
}
