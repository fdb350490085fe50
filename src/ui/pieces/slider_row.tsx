// One slider row of a parameter screen: the label, the "tapToConfigure" pill
// and the value text above a slider from 0 to the row's maximum.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Label, Slider, SliderTrack, type SliderTrackRenderProps } from 'react-aria-components';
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

// A status frame that changes the row's value re-draws only the pieces that
// show it: the slider with its thumb, and the value text. The label, the pill
// and the track's frame are made once per row and kept.

export const SliderRow = memo(function SliderRow({ state, row }: SliderRowProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const label = row.label(t);
  const send = useCallback(
    () => state.send(row.id, row.code, state.toSend(row.id, row.key), row.stamped, [row.key], row.label.labelKey),
    [state, row],
  );
  const touch = useCallback(() => state.touch(row.id, row.key), [state, row]);

  const head = useMemo(
    () => (
      <div className="parameter-row-head">
        <Label className="parameter-row-label">{label}</Label>
        <TapToConfigureButton rowLabel={label} {...(row.buttonText ? { text: row.buttonText } : {})} onPress={send} />
        <RowValueText state={state} row={row} t={t} />
      </div>
    ),
    [label, row, send, state, t],
  );
  const area = useMemo(
    () => (
      // A touch without a move still stops the screen following the door.
      <div className="parameter-slider-area" onPointerDownCapture={touch}>
        <SliderTrack className="parameter-slider-track">{(props) => <TrackParts {...props} input={input} />}</SliderTrack>
      </div>
    ),
    [touch],
  );

  return (
    <RowSlider state={state} row={row} t={t} input={input}>
      {head}
      <RowNotTaken state={state} row={row} t={t} />
      {area}
    </RowSlider>
  );
});

/** The react-aria slider, re-drawn when the row's value changes. */
function RowSlider({ state, row, t, input, children }: SliderRowProps & { t: Translate; input: RefObject<HTMLInputElement | null>; children: ReactNode }) {
  const value = useSlot(state, (s) => s.shown(row.id, row.key), row.key);
  const change = useCallback((moved: number) => state.change(row.id, row.key, moved), [state, row]);
  const valueText = row.valueText(Math.round(value), t);

  // A door value beyond the end keeps its real number for assistive technology too;
  // after every re-draw of the slider, which writes its own number.
  useLayoutEffect(() => {
    input.current?.setAttribute('aria-valuetext', valueText);
  });

  return (
    <Slider
      className="parameter-row slider-row"
      data-row={row.id}
      minValue={0}
      maxValue={row.max}
      step={1}
      // The thumb stops at the end; the value text keeps the door's number.
      value={Math.min(Math.max(value, 0), row.max)}
      onChange={change}
    >
      {children}
    </Slider>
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

const RAIL = <div className="parameter-slider-rail" />;

function TrackParts({ state: slider, input }: SliderTrackRenderProps & { input: RefObject<HTMLInputElement | null> }) {
  return (
    <>
      {RAIL}
      <div className="parameter-slider-fill" style={{ width: `${slider.getThumbPercent(0) * 100}%` }} />
      <CircleSliderThumb inputRef={input} />
    </>
  );
}
