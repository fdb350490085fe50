// The round thumb of every parameter slider: a dark ring around a light-grey
// centre. It looks the same whatever the slider's state or value.
import type { RefObject } from 'react';
import { mergeProps } from 'react-aria/mergeProps';
import { useFocusRing } from 'react-aria/useFocusRing';
import { useSliderThumb } from 'react-aria/useSlider';
import { VisuallyHidden } from 'react-aria/VisuallyHidden';
import type { SliderState } from 'react-stately/useSliderState';
import { textColor, thumbFillColor } from '../../theme/colors';
import '../../theme/door.css';

/** The size the thumb asks for; the ring reaches past it (to radius 10.5). */
export const CIRCLE_THUMB_SIZE = 16;
export const THUMB_RADIUS = 8;
export const THUMB_RING_WIDTH = 5;

export interface CircleSliderThumbProps {
  /** The slider the thumb moves on, and its track. */
  readonly slider: SliderState;
  readonly trackRef: RefObject<Element | null>;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** What assistive technology reads for the value; the slider's own number otherwise. */
  readonly valueText?: string;
}

const HALF = CIRCLE_THUMB_SIZE / 2;

// Made once: the thumb re-draws with every value the slider shows, its picture never changes.
const RING = (
  <svg
    width={CIRCLE_THUMB_SIZE}
    height={CIRCLE_THUMB_SIZE}
    viewBox={`${-HALF} ${-HALF} ${CIRCLE_THUMB_SIZE} ${CIRCLE_THUMB_SIZE}`}
    overflow="visible"
    aria-hidden="true"
    focusable="false"
  >
    {/* Fill first; the centred stroke then hides its outer part. */}
    <circle cx={0} cy={0} r={THUMB_RADIUS} fill={thumbFillColor} />
    <circle cx={0} cy={0} r={THUMB_RADIUS} fill="none" stroke={textColor} strokeWidth={THUMB_RING_WIDTH} />
  </svg>
);

export function CircleSliderThumb({ slider, trackRef, inputRef, valueText }: CircleSliderThumbProps) {
  const { thumbProps, inputProps, isDragging, isFocused, isDisabled } = useSliderThumb({ index: 0, trackRef, inputRef }, slider);
  const { focusProps, isFocusVisible } = useFocusRing();
  return (
    <div
      {...thumbProps}
      className="circle-slider-thumb"
      style={{ ...thumbProps.style, width: CIRCLE_THUMB_SIZE, height: CIRCLE_THUMB_SIZE }}
      data-dragging={isDragging || undefined}
      data-focused={isFocused || undefined}
      data-focus-visible={isFocusVisible || undefined}
      data-disabled={isDisabled || undefined}
    >
      <VisuallyHidden>
        <input ref={inputRef} {...mergeProps(inputProps, focusProps)} {...(valueText === undefined ? {} : { 'aria-valuetext': valueText })} />
      </VisuallyHidden>
      {RING}
    </div>
  );
}
