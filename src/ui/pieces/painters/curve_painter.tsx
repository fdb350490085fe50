// The accent-coloured curve behind the door header and the discovery header:
// the ellipse inscribed in x ∈ [w/2, 1.5w], y ∈ [-10, h-10], unclipped, so the
// visible part is its left half bulging in from the right edge.

export interface Ellipse {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

export const CURVE_TOP_OFFSET = 10;

export function curveEllipse(width: number, height: number): Ellipse {
  return { cx: width, cy: height / 2 - CURVE_TOP_OFFSET, rx: width / 2, ry: height / 2 };
}

/** Fills its positioned parent; percentages keep the ellipse exact at any size. */
export function CurvePainter() {
  return (
    <svg className="curve-painter" width="100%" height="100%" aria-hidden="true" focusable="false">
      {/* cx = w, rx = w/2 (percent of width); cy = h/2, ry = h/2 (percent of height); then up 10. */}
      <ellipse cx="100%" cy="50%" rx="50%" ry="50%" transform={`translate(0 -${CURVE_TOP_OFFSET})`} fill="#F8B322" />
    </svg>
  );
}
