// One slider row of a parameter screen: the label, the "tapToConfigure" pill
// and the value text above a slider from 0 to the row's maximum.
import { memo, useLayoutEffect, useRef } from 'react';
import { Label, Slider, SliderTrack } from 'react-aria-components';
import { useT } from '../app-services';
import { CircleSliderThumb } from './painters/circle_slider_thumb';
import { ConfirmedMark, TapToConfigureButton } from './parameter_row_parts';
import type { SliderRowSpec } from './parameter_row_specs';
import { useSlot, type ParameterScreenState } from './parameter_screen_state';
import '../theme/parameters.css';

export interface SliderRowProps {
  readonly state: ParameterScreenState;
  readonly row: SliderRowSpec;
}

export const SliderRow = memo(function SliderRow({ state, row }: SliderRowProps) {
  const t = useT();
  const value = useSlot(state, (s) => s.shown(row.id, row.key));
  const confirmed = useSlot(state, (s) => s.isConfirmed(row.id, row.key));
  const input = useRef<HTMLInputElement>(null);
  const label = row.label(t);
  const valueText = row.valueText(Math.round(value), t);

  // A door value beyond the end keeps its real number for assistive technology too.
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
      onChange={(moved) => state.change(row.id, row.key, moved)}
    >
      <div className="parameter-row-head">
        <Label className="parameter-row-label">{label}</Label>
        <TapToConfigureButton
          rowLabel={label}
          {...(row.buttonText ? { text: row.buttonText } : {})}
          onPress={() => state.send(row.id, row.code, state.shown(row.id, row.key), row.stamped)}
        />
        <span className="parameter-row-value">
          <ConfirmedMark visible={confirmed} />
          {valueText}
        </span>
      </div>
      {/* A touch without a move still stops the screen following the door. */}
      <div className="parameter-slider-area" onPointerDownCapture={() => state.touch(row.id, row.key)}>
        <SliderTrack className="parameter-slider-track">
          {({ state: slider }) => (
            <>
              <div className="parameter-slider-rail" />
              <div className="parameter-slider-fill" style={{ width: `${slider.getThumbPercent(0) * 100}%` }} />
              <CircleSliderThumb inputRef={input} />
            </>
          )}
        </SliderTrack>
      </div>
    </Slider>
  );
});
