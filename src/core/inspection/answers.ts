// What an inspection's answers add up to: each item's result, what still stops
// the signing, the defects and the verdict. Pure functions of the checklist and the answers.
import { checklistItems, type Checklist, type ChecklistItem, type MeasurementItem } from './checklist';

export type ItemResult = 'passed' | 'failed' | 'notApplicable';

/** One item's answer as the technician left it. */
export interface ItemAnswer {
  /** A check's choice; for a measurement only 'notApplicable' (its value decides otherwise). */
  readonly result?: ItemResult;
  /** A measurement as typed, a door value as the door reported it. */
  readonly value?: number;
  /** The defect note a failed item needs. */
  readonly note?: string;
}

export type Answers = Readonly<Record<string, ItemAnswer>>;

export function withinLimits(item: MeasurementItem, value: number): boolean {
  return (item.min === undefined || value >= item.min) && (item.max === undefined || value <= item.max);
}

/** The item's result; undefined while unanswered, and for a door value, which is read, not judged. */
export function resultOf(item: ChecklistItem, answer: ItemAnswer | undefined): ItemResult | undefined {
  if (!answer) return undefined;
  switch (item.kind) {
    case 'check':
      return answer.result;
    case 'measurement':
      if (answer.result === 'notApplicable') return 'notApplicable';
      if (answer.value === undefined || !Number.isFinite(answer.value)) return undefined;
      return withinLimits(item, answer.value) ? 'passed' : 'failed';
    case 'doorValue':
      return undefined;
  }
}

export function isAnswered(item: ChecklistItem, answer: ItemAnswer | undefined): boolean {
  if (item.kind === 'doorValue') return answer?.value !== undefined;
  return resultOf(item, answer) !== undefined;
}

const hasNote = (answer: ItemAnswer | undefined) => (answer?.note ?? '').trim() !== '';

export type SigningProblem =
  | { readonly reason: 'unanswered'; readonly item: ChecklistItem }
  | { readonly reason: 'noteMissing'; readonly item: ChecklistItem };

/** The first item, in checklist order, that stops the signing; undefined when none does. */
export function firstProblem(list: Checklist, answers: Answers): SigningProblem | undefined {
  for (const item of checklistItems(list)) {
    const answer = answers[item.id];
    if (item.required && !isAnswered(item, answer)) return { reason: 'unanswered', item };
    if (resultOf(item, answer) === 'failed' && !hasNote(answer)) return { reason: 'noteMissing', item };
  }
  return undefined;
}

export interface Defect {
  readonly itemId: string;
  readonly note: string;
}

/** The failed items with their notes, in checklist order. */
export function defectsOf(list: Checklist, answers: Answers): Defect[] {
  return checklistItems(list)
    .filter((item) => resultOf(item, answers[item.id]) === 'failed')
    .map((item) => ({ itemId: item.id, note: (answers[item.id]?.note ?? '').trim() }));
}

export function verdictOf(list: Checklist, answers: Answers): 'passed' | 'failed' {
  return defectsOf(list, answers).length > 0 ? 'failed' : 'passed';
}
