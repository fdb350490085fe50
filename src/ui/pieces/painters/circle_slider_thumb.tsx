// The round thumb of every parameter slider: a dark ring around a light-grey
// centre. It looks the same whatever the slider's state or value.
import { SliderThumb, type SliderThumbProps } from 'react-aria-components';
import { textColor, thumbFillColor } from '../../theme/colors';
import '../../theme/door.css';

/** The size the thumb asks for; the ring reaches past it (to radius 10.5). */
export const CIRCLE_THUMB_SIZE = 16;
export const THUMB_RADIUS = 8;
export const THUMB_RING_WIDTH = 5;

export type CircleSliderThumbProps = Omit<SliderThumbProps, 'children' | 'style' | 'className'>;

const HALF = CIRCLE_THUMB_SIZE / 2;
const THUMB_STYLE = { width: CIRCLE_THUMB_SIZE, height: CIRCLE_THUMB_SIZE };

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

export function CircleSliderThumb(props: CircleSliderThumbProps) {
  return (
    <SliderThumb {...props} className="circle-slider-thumb" style={THUMB_STYLE}>
      {RING}
    </SliderThumb>
  );
}
