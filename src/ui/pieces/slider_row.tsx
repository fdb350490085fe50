// One slider row of a parameter screen: the label, the "tapToConfigure" pill
// and the value text above a slider from 0 to the row's maximum.
import { memo, useCallback, useEffect, useId, useMemo, useRef, type ChangeEvent, type DOMAttributes, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { useFocusRing } from 'react-aria/useFocusRing';
import { setInteractionModality } from 'react-aria/useFocusVisible';
import { useT, type Translate } from '../app_services';
import { CircleSliderThumb } from './painters/circle_slider_thumb';
import { ConfirmedMark, NotTakenMark, TapToConfigureButton } from './parameter_row_parts';
import { WaitingMark } from './write_marks';
import type { SliderRowDefinition } from './parameter_row_types';
import { useSlot, type ParameterScreenState } from './parameter_screen_state';
import '../theme/parameters.css';

export interface SliderRowProps {
  readonly state: ParameterScreenState;
  readonly row: SliderRowDefinition;
}

// A status frame that changes the row's value re-draws the track (its fill and
// thumb, and the input inside the thumb) and the value text, nothing else: the
// head, the pill and the not-taken mark are made once per row, and the
// handlers read the value when they run, so a new value changes no handler.

export const SliderRow = memo(function SliderRow({ state, row }: SliderRowProps) {
  const t = useT();
  const label = row.label(t);
  const labelId = useId();
  const groupId = useId();
  const input = useRef<HTMLInputElement>(null);
  // Here rather than in the track: only a change of focus re-draws the row.
  const { focusProps, isFocusVisible } = useFocusRing();
  const send = useCallback(
    () => state.send(row.id, row.code, state.toSend(row.id, row.key), row.stamped, [row.key], row.label.labelKey),
    [state, row],
  );
  const touch = useCallback(() => state.touch(row.id, row.key), [state, row]);
  const parts = useMemo(() => {
    // Like a label's own click, but without moving the value: the input takes the focus, with its ring.
    const focusInput = () => {
      input.current?.focus();
      setInteractionModality('keyboard');
    };
    return {
      head: (
        <div className="parameter-row-head">
          <label id={labelId} className="parameter-row-label" onClick={focusInput}>
            {label}
          </label>
          <TapToConfigureButton rowLabel={label} {...(row.buttonText ? { text: row.buttonText } : {})} onPress={send} />
          <RowValueText state={state} row={row} t={t} />
        </div>
      ),
      notTaken: <RowNotTaken state={state} row={row} t={t} />,
    };
  }, [label, labelId, row, send, state, t]);

  return (
    <div role="group" id={groupId} aria-labelledby={labelId} className="parameter-row slider-row" data-row={row.id}>
      {parts.head}
      {parts.notTaken}
      {/* A touch without a move still stops the screen following the door. */}
      <div className="parameter-slider-area" onPointerDownCapture={touch}>
        <RowSlider state={state} row={row} t={t} labelId={labelId} input={input} focusProps={focusProps} focusVisible={isFocusVisible} />
      </div>
    </div>
  );
});

interface RowSliderProps extends SliderRowProps {
  readonly t: Translate;
  readonly labelId: string;
  readonly input: RefObject<HTMLInputElement | null>;
  readonly focusProps: DOMAttributes<HTMLInputElement>;
  readonly focusVisible: boolean;
}

const RAIL = <div className="parameter-slider-rail" />;

const TRACK_STYLE = { position: 'relative', touchAction: 'none' } as const;

/** Out of sight, still read by assistive technology and focused from the keyboard. */
const VISUALLY_HIDDEN = {
  border: 0,
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  height: 1,
  margin: -1,
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  width: 1,
  whiteSpace: 'nowrap',
} as const;

/** The track, re-drawn when the row's value changes. */
function RowSlider({ state, row, t, labelId, input, focusProps, focusVisible }: RowSliderProps) {
  const value = useSlot(state, (s) => s.shown(row.id, row.key), row.key);
  const track = useRef<HTMLDivElement>(null);
  const { onTrackDown, onThumbDown, onKeyDown, onChange } = useSliderControl(state, row, track, input);
  // The thumb stops at the end; the value text keeps the door's number.
  const position = row.max > 0 ? clamp(value, row.max) / row.max : 0;

  return (
    <div ref={track} className="parameter-slider-track" style={TRACK_STYLE} onPointerDown={onTrackDown}>
      {RAIL}
      <div className="parameter-slider-fill" style={{ width: `${position * 100}%` }} />
      <CircleSliderThumb position={position} focusVisible={focusVisible} onPointerDown={onThumbDown}>
        <div style={VISUALLY_HIDDEN}>
          <input
            ref={input}
            type="range"
            id={`${labelId}-0`}
            tabIndex={0}
            aria-labelledby={labelId}
            aria-orientation="horizontal"
            min={0}
            max={row.max}
            step={1}
            value={clamp(value, row.max)}
            // A door value beyond the end keeps its real number for assistive technology too.
            aria-valuetext={row.valueText(Math.round(value), t)}
            onChange={onChange}
            onKeyDown={onKeyDown}
            {...focusProps}
          />
        </div>
      </CircleSliderThumb>
    </div>
  );
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** A tenth of the range in whole steps, at least one. */
const pageOf = (max: number) => Math.max(Math.round(max / 10), 1);

/**
 * The slider's handlers: a press on the track puts the value there, a drag from
 * the track or the thumb moves it, the keys step it. Each reads the row's value
 * when it runs, so they stay the same from one value to the next.
 */
function useSliderControl(
  state: ParameterScreenState,
  row: SliderRowDefinition,
  track: RefObject<HTMLDivElement | null>,
  input: RefObject<HTMLInputElement | null>,
) {
  const endDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => endDrag.current?.(), []);

  return useMemo(() => {
    const current = () => clamp(state.shown(row.id, row.key), row.max);
    // A value the slider already shows is no move: the screen keeps following the door.
    const moveTo = (next: number) => {
      const value = clamp(Math.round(next), row.max);
      if (value !== current()) state.change(row.id, row.key, value);
    };
    const focusInput = () => input.current?.focus({ preventScroll: true });
    const pressed = (e: PointerEvent) => e.button === 0 && !e.altKey && !e.ctrlKey && !e.metaKey;

    /** Follows the pointer from `fromPx` along the track until it is lifted. */
    const drag = (e: PointerEvent, fromPx: number) => {
      endDrag.current?.();
      const { pointerId, pageX } = e;
      const move = (ev: globalThis.PointerEvent) => {
        const width = track.current?.getBoundingClientRect().width ?? 0;
        if (ev.pointerId !== pointerId || width <= 0) return;
        moveTo(((fromPx + ev.pageX - pageX) / width) * row.max);
      };
      const up = (ev: globalThis.PointerEvent) => {
        if (ev.pointerId === pointerId) end();
      };
      const end = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        endDrag.current = null;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
      endDrag.current = end;
    };
    const widthAt = (value: number) => ((track.current?.getBoundingClientRect().width ?? 0) * value) / Math.max(row.max, 1);

    const onTrackDown = (e: PointerEvent<HTMLDivElement>) => {
      if ((e.pointerType === 'mouse' && !pressed(e)) || endDrag.current || !track.current) return;
      const { left, width } = track.current.getBoundingClientRect();
      if (width <= 0) return;
      // The focus stays on the input.
      e.preventDefault();
      focusInput();
      moveTo(((e.clientX - left) / width) * row.max);
      drag(e, widthAt(current()));
    };
    const onThumbDown = (e: PointerEvent<HTMLDivElement>) => {
      if (!pressed(e)) return;
      // The track under the thumb does not take the press as its own.
      e.stopPropagation();
      e.preventDefault();
      focusInput();
      drag(e, widthAt(current()));
    };
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      const page = pageOf(row.max);
      const step = e.shiftKey ? page : 1;
      let next: number;
      if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = current() + step;
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = current() - step;
      else if (e.key === 'PageUp') next = current() + page;
      else if (e.key === 'PageDown') next = current() - page;
      else if (e.key === 'Home') next = 0;
      else if (e.key === 'End') next = row.max;
      else return;
      e.preventDefault();
      e.stopPropagation();
      moveTo(next);
    };
    // Assistive technology moves the input itself.
    const onChange = (e: ChangeEvent<HTMLInputElement>) => moveTo(Number.parseFloat(e.currentTarget.value));
    return { onTrackDown, onThumbDown, onKeyDown, onChange };
  }, [state, row, track, input]);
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
  const outcome = useSlot(state, (s) => s.notTakenOutcome(row.id), row.key);
  const waiting = useSlot(state, (s) => s.isWaiting(row.id), row.key);
  return (
    <>
      <WaitingMark visible={waiting} />
      <NotTakenMark asked={asked === null ? null : row.valueText(Math.round(asked), t)} {...(outcome && { outcome })} />
    </>
  );
}
