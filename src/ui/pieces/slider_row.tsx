// One slider row of a parameter screen: the label, the "tapToConfigure" pill
// and the value text above a slider from 0 to the row's maximum.
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useNumberFormatter } from 'react-aria/useNumberFormatter';
import { useSlider } from 'react-aria/useSlider';
import { useSliderState } from 'react-stately/useSliderState';
import { useT, type Translate } from '../app_services';
import { CircleSliderThumb } from './painters/circle_slider_thumb';
import { ConfirmedMark, NotTakenMark, TapToConfigureButton } from './parameter_row_parts';
import type { SliderRowDefinition } from './parameter_row_types';
import { useSlot, type ParameterScreenState } from './parameter_screen_state';
import '../theme/parameters.css';

export interface SliderRowProps {
  readonly state: ParameterScreenState;
  readonly row: SliderRowDefinition;
}

// A status frame that changes the row's value re-draws the slider (its label,
// track and thumb) and the value text. The pill, the value text and the
// not-taken mark are made once per row; the last two re-draw on their own.

export const SliderRow = memo(function SliderRow({ state, row }: SliderRowProps) {
  const t = useT();
  const label = row.label(t);
  const send = useCallback(
    () => state.send(row.id, row.code, state.toSend(row.id, row.key), row.stamped, [row.key], row.label.labelKey),
    [state, row],
  );
  const touch = useCallback(() => state.touch(row.id, row.key), [state, row]);
  const parts = useMemo(
    () => ({
      pill: <TapToConfigureButton rowLabel={label} {...(row.buttonText ? { text: row.buttonText } : {})} onPress={send} />,
      valueText: <RowValueText state={state} row={row} t={t} />,
      notTaken: <RowNotTaken state={state} row={row} t={t} />,
    }),
    [label, row, send, state, t],
  );
  return <RowSlider state={state} row={row} t={t} label={label} touch={touch} {...parts} />;
});

interface RowSliderProps extends SliderRowProps {
  readonly t: Translate;
  readonly label: string;
  readonly touch: () => void;
  readonly pill: ReactNode;
  readonly valueText: ReactNode;
  readonly notTaken: ReactNode;
}

const RAIL = <div className="parameter-slider-rail" />;

/** The slider, re-drawn when the row's value changes. */
function RowSlider({ state, row, t, label, touch, pill, valueText, notTaken }: RowSliderProps) {
  const value = useSlot(state, (s) => s.shown(row.id, row.key), row.key);
  const change = useCallback((moved: number) => state.change(row.id, row.key, moved), [state, row]);
  const numberFormatter = useNumberFormatter();
  // The thumb stops at the end; the value text keeps the door's number.
  const slider = useSliderState({ minValue: 0, maxValue: row.max, step: 1, value: Math.min(Math.max(value, 0), row.max), onChange: change, numberFormatter });
  const track = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const { groupProps, labelProps, trackProps } = useSlider({ label }, slider, track);

  return (
    <div {...groupProps} className="parameter-row slider-row" data-row={row.id}>
      <div className="parameter-row-head">
        <label {...labelProps} className="parameter-row-label">
          {label}
        </label>
        {pill}
        {valueText}
      </div>
      {notTaken}
      {/* A touch without a move still stops the screen following the door. */}
      <div className="parameter-slider-area" onPointerDownCapture={touch}>
        <div {...trackProps} ref={track} className="parameter-slider-track">
          {RAIL}
          <div className="parameter-slider-fill" style={{ width: `${slider.getThumbPercent(0) * 100}%` }} />
          {/* A door value beyond the end keeps its real number for assistive technology too. */}
          <CircleSliderThumb slider={slider} trackRef={track} inputRef={input} valueText={row.valueText(Math.round(value), t)} />
        </div>
      </div>
    </div>
  );
}

function RowValueText({ state, row, t }: SliderRowProps & { t: Translate }) {
  const valueText = useSlot(state, (s) => row.valueText(Math.round(s.shown(row.id, row.key)), t), row.key);
  const confirmed = useSlot(state, (s) => s.isConfirmed(row.id, row.key), row.key);
  return (
    <span className="parameter-row-value">
      <ConfirmedMark visible={confirmed} />
      {valueText}
    </span>
  );
}

function RowNotTaken({ state, row, t }: SliderRowProps & { t: Translate }) {
  const asked = useSlot(state, (s) => s.notTakenValue(row.id) ?? null, row.key);
  return <NotTakenMark asked={asked === null ? null : row.valueText(Math.round(asked), t)} />;
}
