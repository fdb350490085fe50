// What a parameter row is made of. The two parameter screens differ only in
// their tables of these.
import type { NumericKey } from '../../core/door/status_layout';
import type { Translate } from '../app_services';
import type { Slot } from './parameter_screen_state';

/** A row's label; one drawn from a catalogue key carries it, so the history can name the row in any language. */
export type RowLabel = ((t: Translate) => string) & { readonly labelKey?: Parameters<Translate>[0] };

interface RowBase {
  /** The row's name in the screen (also its test id). */
  readonly id: string;
  readonly label: RowLabel;
  readonly code: number;
  readonly stamped: boolean;
}

export interface SliderRowDefinition extends RowBase {
  /** The parameter value the slider edits, named by its door state key. */
  readonly key: NumericKey;
  /** The slider runs from 0 to this in whole steps. */
  readonly max: number;
  /** `v` is the value rounded to a whole number. */
  readonly valueText: (v: number, t: Translate) => string;
  /** A literal instead of the translation of "tapToConfigure". */
  readonly buttonText?: string;
}

export interface ChoiceOption {
  readonly text: (t: Translate) => string;
  /** What choosing the option stands for. */
  readonly value: number;
}

export interface ChoiceRowDefinition extends RowBase {
  /** Where the chosen option's value lives. */
  readonly slot: Slot;
  readonly options: readonly ChoiceOption[];
  /** 'selected': the option whose value the slot holds; 'unlessOther': every option unless the slot holds another option's value. */
  readonly highlight: 'selected' | 'unlessOther';
  /** 'detach': a tap selects and stops following the door; 'send': a tap selects and sends at once. */
  readonly onOption: 'detach' | 'send';
  /** The parameter value that the send sets. */
  readonly valueKey?: NumericKey;
  /** Sent when no option is chosen. */
  readonly fallbackKey?: NumericKey;
  /** The selection right after a send has started, shown from the next re-draw on. */
  readonly afterSend?: number;
}

export type RowDefinition = ({ readonly kind: 'slider' } & SliderRowDefinition) | ({ readonly kind: 'choice' } & ChoiceRowDefinition);

/** The label key's translation followed by a literal. */
export const labelled = (key: Parameters<Translate>[0], suffix = ''): RowLabel =>
  Object.assign((t: Translate): string => t(key) + suffix, { labelKey: key });

export const literal = (text: string) => (): string => text;

export const upper = (key: Parameters<Translate>[0]) => (t: Translate) => t(key).toUpperCase();
