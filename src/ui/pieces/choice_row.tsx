// One choice row of a parameter screen: the label and the "tapToConfigure"
// pill above two or four option buttons, the chosen ones filled.
import { memo, useId } from 'react';
import { useT } from '../app_services';
import { ConfirmedMark, NotTakenMark, TapToConfigureButton } from './parameter_row_parts';
import { WaitingMark } from './write_marks';
import type { ChoiceOption, ChoiceRowDefinition } from './parameter_row_types';
import { NONE, useSlot, type ParameterScreenState } from './parameter_screen_state';
import '../theme/parameters.css';

export interface ChoiceRowProps {
  readonly state: ParameterScreenState;
  readonly row: ChoiceRowDefinition;
}

/**
 * With 'selected', an option is filled only when its value is the one shown. Otherwise it is
 * filled unless another option holds the shown value: with options 0 and 1, showing 1 fills only
 * 1, while showing 7 fills both.
 */
function isHighlighted(row: ChoiceRowDefinition, option: ChoiceOption, shown: number): boolean {
  if (row.highlight === 'selected') return option.value === shown;
  return row.options.every((other) => other === option || other.value !== shown);
}

/** The value the row sends now. */
function valueToSend(state: ParameterScreenState, row: ChoiceRowDefinition): number {
  // NONE means nothing is chosen in the slot. The value under fallbackKey then goes out instead; a
  // row without that key passes NONE on as it is.
  const chosen = state.toSend(row.id, row.slot);
  return chosen === NONE && row.fallbackKey ? state.value(row.fallbackKey) : chosen;
}

/**
 * The value is stored under valueKey before the send, which is also given that key beside the
 * slot. afterSend goes into the slot last, so it can't replace the value being sent, which was
 * passed in as an argument.
 */
function send(state: ParameterScreenState, row: ChoiceRowDefinition, value: number): void {
  if (row.valueKey) state.set(row.valueKey, value);
  state.send(row.id, row.code, value, row.stamped, row.valueKey ? [row.slot, row.valueKey] : [row.slot], row.label.labelKey);
  if (row.afterSend !== undefined) state.setQuietly(row.slot, row.afterSend);
}

/**
 * memo skips a redraw while state and row are the same objects, so changes inside state reach the
 * row through the useSlot reads below. Anything new the row shows from state needs such a read
 * too.
 */
export const ChoiceRow = memo(function ChoiceRow({ state, row }: ChoiceRowProps) {
  const t = useT();
  const labelId = useId();
  const shown = useSlot(state, (s) => s.shown(row.id, row.slot), row.slot);
  const confirmed = useSlot(state, (s) => s.isConfirmed(row.id, row.slot), row.slot);
  const notTaken = useSlot(state, (s) => s.notTakenValue(row.id) ?? null, row.slot);
  const outcome = useSlot(state, (s) => s.notTakenOutcome(row.id), row.slot);
  const waiting = useSlot(state, (s) => s.isWaiting(row.id), row.slot);
  const label = row.label(t);
  // Tested against null because 0 can be a refused value. A value that matches no option, say 7
  // among 0 and 1, is shown as the plain number "7".
  const askedText = notTaken === null ? null : (row.options.find((o) => o.value === notTaken)?.text(t).toUpperCase() ?? String(notTaken));

  // On a 'send' row a tap records the option and sends it at once. On other rows it only records
  // the choice, and the "tapToConfigure" pill sends it later.
  const choose = (option: ChoiceOption) => {
    if (row.onOption === 'send') {
      state.change(row.id, row.slot, option.value, { detach: false });
      send(state, row, option.value);
    } else {
      state.change(row.id, row.slot, option.value);
    }
  };

  return (
    <div className="parameter-row choice-row" data-row={row.id}>
      <div className="parameter-row-head">
        <span className="parameter-row-label" id={labelId}>
          {label}
        </span>
        <TapToConfigureButton rowLabel={label} onPress={() => send(state, row, valueToSend(state, row))} />
        <span className="parameter-row-value">
          <ConfirmedMark visible={confirmed} />
        </span>
      </div>
      <WaitingMark visible={waiting} />
      <NotTakenMark asked={askedText} {...(outcome && { outcome })} />
      <div className="choice-options" role="group" aria-labelledby={labelId}>
        {row.options.map((option) => (
          <button
            key={option.value}
            type="button"
            className="choice-option"
            aria-pressed={isHighlighted(row, option, shown)}
            onClick={() => choose(option)}
          >
            {option.text(t).toUpperCase()}
          </button>
        ))}
      </div>
    </div>
  );
});
