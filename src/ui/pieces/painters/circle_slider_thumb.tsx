// The round thumb of every parameter slider: a dark ring around a light-grey
// centre. It looks the same whatever the slider's state or value.
import type { PointerEventHandler, ReactNode } from 'react';
import { textColor, thumbFillColor } from '../../theme/colors';
import '../../theme/door.css';

/** The size the thumb asks for; the ring reaches past it (to radius 10.5). */
export const CIRCLE_THUMB_SIZE = 16;
export const THUMB_RADIUS = 8;
export const THUMB_RING_WIDTH = 5;

export interface CircleSliderThumbProps {
  /** Where the thumb's centre sits along the track, from 0 to 1. */
  readonly position: number;
  /** The ring around the thumb while the keyboard has its input. */
  readonly focusVisible?: boolean;
  readonly onPointerDown?: PointerEventHandler<HTMLDivElement>;
  /** The slider's input, inside the thumb for assistive technology. */
  readonly children?: ReactNode;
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

export function CircleSliderThumb({ position, focusVisible, onPointerDown, children }: CircleSliderThumbProps) {
  return (
    <div
      className="circle-slider-thumb"
      style={{
        position: 'absolute',
        left: `${position * 100}%`,
        transform: 'translate(-50%, -50%)',
        touchAction: 'none',
        width: CIRCLE_THUMB_SIZE,
        height: CIRCLE_THUMB_SIZE,
      }}
      data-focus-visible={focusVisible || undefined}
      onPointerDown={onPointerDown}
    >
      {children}
      {RING}
    </div>
  );
}
