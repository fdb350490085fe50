/*
 * Checks the drawn SVG of the header curve and of the slider thumb by reading attributes and
 * inline styles, without comparing pixels. The curve exists twice, as numbers from curveEllipse
 * and as percentages in the component, and the tests hold the two together. The thumb is drawn at
 * several positions and must keep the same picture at each.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CIRCLE_THUMB_SIZE, CircleSliderThumb } from './circle_slider_thumb';
import { CurvePainter, curveEllipse } from './curve_painter';

/** An SVG length as drawn in an area of `extent` units ("50%" → extent / 2). */
function resolve(length: string | null, extent: number): number {
  // getAttribute gives null for an absent attribute; throwing names the cause, where a NaN further
  // on would not.
  if (length === null) throw new Error('missing length');
  return length.endsWith('%') ? (Number.parseFloat(length) / 100) * extent : Number.parseFloat(length);
}

describe('CurvePainter', () => {
  it('for a 400 × 300 area fills the ellipse from (200, −10) to (600, 290), leaving the left half bare', () => {
    // Centre (400, 140), radii 200 and 150: 400 − 200 = 200, 140 − 150 = −10, 400 + 200 = 600 and
    // 140 + 150 = 290.
    const e = curveEllipse(400, 300);
    expect([e.cx - e.rx, e.cy - e.ry, e.cx + e.rx, e.cy + e.ry]).toEqual([200, -10, 600, 290]);
  });

  it('draws the same ellipse with the accent colour at any size', () => {
    const { container } = render(<CurvePainter />);
    const ellipse = container.querySelector('ellipse');
    if (!ellipse) throw new Error('no ellipse drawn');
    expect(ellipse.getAttribute('fill')?.toUpperCase()).toBe('#F8B322');
    const shift = /translate\(0 (-?\d+(?:\.\d+)?)\)/.exec(ellipse.getAttribute('transform') ?? '');
    // The upward shift sits in the transform and not in cy, so it is added by hand. With no
    // readable shift dy is 0, and cy then misses by 10.
    const dy = Number(shift?.[1] ?? 0);
    // The component is drawn once and only the percentages are resolved anew. For 390 × 337.6, cy
    // is 168.8 − 10 = 158.8. Exact equality holds because taking 50 % and halving give the same
    // floating-point number.
    for (const [w, h] of [[400, 300], [390, 337.6], [480, 400]] as const) {
      const drawn = {
        cx: resolve(ellipse.getAttribute('cx'), w),
        cy: resolve(ellipse.getAttribute('cy'), h) + dy,
        rx: resolve(ellipse.getAttribute('rx'), w),
        ry: resolve(ellipse.getAttribute('ry'), h),
      };
      expect(drawn).toEqual(curveEllipse(w, h));
    }
  });
});

describe('CircleSliderThumb', () => {
  function thumbIn(props: { position: number; focusVisible?: boolean }) {
    const { container, unmount } = render(<CircleSliderThumb {...props} />);
    const thumb = container.querySelector<HTMLElement>('.circle-slider-thumb');
    const svg = thumb?.querySelector('svg');
    if (!thumb || !svg) throw new Error('no thumb drawn');
    // Attributes that were not set come back as null, which is how the fill circle shows that it
    // has no stroke.
    const circles = Array.from(svg.querySelectorAll('circle'), (c) => ({
      cx: c.getAttribute('cx'),
      cy: c.getAttribute('cy'),
      r: c.getAttribute('r'),
      fill: c.getAttribute('fill'),
      stroke: c.getAttribute('stroke'),
      strokeWidth: c.getAttribute('stroke-width'),
    }));
    const result = {
      left: thumb.style.left,
      size: [thumb.style.width, thumb.style.height],
      viewBox: svg.getAttribute('viewBox'),
      circles,
    };
    unmount();
    return result;
  }

  it.each([
    { at: 'the start', position: 0, left: '0%' },
    { at: 'the end', position: 1, left: '100%' },
    { at: 'the middle', position: 0.5, left: '50%' },
    { at: 'the middle, focused from the keyboard', position: 0.5, left: '50%', focusVisible: true },
  ])('at $at draws a dark ring of radius 8 and width 5 over a light fill, asking for 16 × 16', ({ position, left, focusVisible }) => {
    // The prop is left out altogether where the table has none, not passed as undefined. The
    // focused case expects the same circles as the others, since focus marks only the outer
    // element.
    const drawn = thumbIn({ position, ...(focusVisible ? { focusVisible } : {}) });
    expect(drawn.left).toBe(left);
    expect(drawn.size).toEqual([`${CIRCLE_THUMB_SIZE}px`, `${CIRCLE_THUMB_SIZE}px`]);
    // The size check above uses the constant on its expected side, so the number itself is pinned
    // here.
    expect(CIRCLE_THUMB_SIZE).toBe(16);
    // Centred on the thumb: the viewBox puts (0, 0) in the middle of the 16 × 16 box.
    expect(drawn.viewBox).toBe('-8 -8 16 16');
    // Fill first, ring over it: the stroke covers radii 5.5 to 10.5.
    expect(drawn.circles).toEqual([
      { cx: '0', cy: '0', r: '8', fill: '#F5F5F5', stroke: null, strokeWidth: null },
      { cx: '0', cy: '0', r: '8', fill: 'none', stroke: '#3D4543', strokeWidth: '5' },
    ]);
  });
});
