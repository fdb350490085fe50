// One checklist item: a check's three choices, a measurement's value against
// its limits, or a value the door reported; a failed item asks for its defect note.
import { useId, useState, type ReactNode } from 'react';
import '../theme/inspection.css';
import { resultOf, type ItemAnswer, type ItemResult } from '../../core/inspection/answers';
import { doorValueLabel, type ChecklistGroup, type ChecklistItem, type DoorValueItem, type MeasurementItem } from '../../core/inspection/checklist';
import type { TranslationKey } from '../../core/services/app_localizations';
import type { Translate } from '../app_services';

export interface InspectionItemProps {
  readonly item: ChecklistItem;
  /**
   * Undefined until something has been entered for the item; the pieces below read it with `?.`,
   * so an untouched item draws as empty or unread.
   */
  readonly answer: ItemAnswer | undefined;
  readonly t: Translate;
  /** Absent once signed: the item is shown, not changed. */
  readonly onAnswer?: (change: Partial<ItemAnswer>) => void;
  /** The item's photos and the way to add one. */
  readonly children?: ReactNode;
}

/**
 * The order here is the order of the radio buttons on screen.
 */
const CHOICES: readonly ItemResult[] = ['passed', 'failed', 'notApplicable'];

/**
 * Typed as a full Record, so a new ItemResult without a text key fails to compile. Both the radio
 * labels and the measured result line read it.
 */
const RESULT_KEYS: Record<ItemResult, TranslationKey> = { passed: 'passed', failed: 'failed', notApplicable: 'notApplicable' };

/**
 * Builds the hint under a measurement. With min 20, max 150 and unit N it gives "≥ 20 N, ≤ 150 N"
 * after the label.
 */
export function limitText(item: MeasurementItem, t: Translate): string {
  // A minimum of 0 is left out like an absent one, so min 0 with max 150 shows only "≤ 150 N". A
  // maximum of 0 is still shown, since that side tests only for undefined.
  const parts = [item.min !== undefined && item.min > 0 ? `≥ ${item.min} ${item.unit}` : '', item.max !== undefined ? `≤ ${item.max} ${item.unit}` : ''];
  return `${t('limitsText')}: ${parts.filter(Boolean).join(', ')}`;
}

/** What the door reported, as the item shows it. */
export function doorValueText(item: DoorValueItem, answer: ItemAnswer | undefined, t: Translate): string {
  // Tests for undefined and not for a falsy value, so a reported 0 is shown as a value and not as
  // "not read yet".
  return answer?.value === undefined ? t('notReadYet') : doorValueLabel(item, answer.value, t);
}

/**
 * Keeps no state of its own: the ticked radio follows `answer.result`, so a choice shows only once
 * the parent hands back the changed answer. Without `onAnswer` the radios are disabled.
 */
function CheckChoices({ item, answer, t, onAnswer }: InspectionItemProps) {
  // Radios with the same name form one group in the browser. An id per mounted item keeps a choice
  // in one check from clearing the choice in another.
  const name = useId();
  return (
    <div role="radiogroup" aria-label={t(item.labelKey)} className="insp-choices">
      {CHOICES.map((choice) => (
        <label key={choice} className="insp-choice" data-choice={choice}>
          <input
            type="radio"
            name={name}
            value={choice}
            checked={answer?.result === choice}
            disabled={!onAnswer}
            onChange={() => onAnswer?.({ result: choice })}
          />
          <span>{t(RESULT_KEYS[choice])}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * The intersection narrows `item` to a measurement, which is why InspectionItem passes `item`
 * again after spreading its props.
 */
function MeasurementField({ item, answer, t, onAnswer }: InspectionItemProps & { item: MeasurementItem }) {
  const id = useId();
  // The typed text is held apart from the parsed number and seeded from the answer only on mount.
  // Were the field drawn from the number, typing "2," would parse to 2 and the comma would vanish
  // before the next digit.
  const [text, setText] = useState(answer?.value === undefined ? '' : String(answer.value));
  // Ticking the box disables the field but sends a change of `result` alone; the typed text stays
  // in view. Unticking sends `result: undefined`, which withdraws the choice.
  const notApplicable = answer?.result === 'notApplicable';
  return (
    <div className="insp-measure">
      <label htmlFor={id} className="insp-measure-label">
        {t('measuredValue')} ({item.unit})
      </label>
      <input
        id={id}
        className="insp-measure-input"
        type="text"
        inputMode="decimal"
        value={text}
        disabled={!onAnswer || notApplicable}
        aria-describedby={id + '-limit'}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          // A decimal comma is accepted: "2,5" becomes "2.5" and then 2.5. Only the first comma is
          // replaced, so "1,2,3" becomes NaN.
          const value = Number(typed.replace(',', '.'));
          // The blank test is needed because Number('') is 0, which would turn a cleared field
          // into a measured zero. Blank or unparsable text is reported as undefined, so an earlier
          // number does not outlive the text it came from.
          onAnswer?.({ value: typed.trim() === '' || !Number.isFinite(value) ? undefined : value });
        }}
      />
      <span id={id + '-limit'} className="hint insp-limit">
        {limitText(item, t)}
      </span>
      {!item.required && (
        <label className="insp-choice">
          <input type="checkbox" checked={notApplicable} disabled={!onAnswer} onChange={(event) => onAnswer?.({ result: event.target.checked ? 'notApplicable' : undefined })} />
          <span>{t('notApplicable')}</span>
        </label>
      )}
    </div>
  );
}

/**
 * Mounted by InspectionItem only while the result is 'failed'. The text lives in the answer and
 * not here, so unmounting this field does not itself discard it. `label` is hidden visually but
 * tells screen readers which item the note belongs to.
 */
function DefectNote({ answer, t, onAnswer, label }: Pick<InspectionItemProps, 'answer' | 't' | 'onAnswer'> & { label: string }) {
  const id = useId();
  return (
    <div className="insp-note">
      <label htmlFor={id}>
        {t('defectNote')} <span className="visually-hidden">{label}</span>
      </label>
      <textarea id={id} required aria-required="true" value={answer?.note ?? ''} readOnly={!onAnswer} onChange={(event) => onAnswer?.({ note: event.target.value })} rows={2} />
    </div>
  );
}

export function InspectionItem(props: InspectionItemProps) {
  const { item, answer, t, children } = props;
  // The result comes from resultOf and not straight from `answer.result`, so the data attribute,
  // the status text and the defect note all follow one verdict. Undefined is marked as 'open'.
  const result = resultOf(item, answer);
  const label = t(item.labelKey);
  return (
    <li className="insp-item" data-item={item.id} data-result={result ?? 'open'}>
      <span className="insp-item-label" id={`insp-${item.id}`}>
        {label}
      </span>
      {item.kind === 'check' && <CheckChoices {...props} />}
      {item.kind === 'measurement' && <MeasurementField {...props} item={item} />}
      {item.kind === 'doorValue' && <span className="insp-door-value">{doorValueText(item, answer, t)}</span>}
      {item.kind === 'measurement' && result && result !== 'notApplicable' && (
        <span className="insp-result" role="status">
          {t(RESULT_KEYS[result])}
        </span>
      )}
      {result === 'failed' && <DefectNote {...props} label={label} />}
      {children}
    </li>
  );
}

/** A checklist group under its heading; `children` are its items. */
export function InspectionGroup({ group, t, children }: { group: ChecklistGroup; t: Translate; children: ReactNode }) {
  return (
    <section className="insp-group" aria-labelledby={`insp-group-${group.id}`}>
      <h2 id={`insp-group-${group.id}`} className="insp-group-title">
        {t(group.labelKey)}
      </h2>
      <ul className="insp-items">{children}</ul>
    </section>
  );
}
