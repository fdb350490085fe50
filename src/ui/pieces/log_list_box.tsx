// The bordered box, 40 % of the screen tall, that scrolls a log list. Its
// scrollbar is drawn here from the list's scroll position, so the thumb stays
// in view on phones whose own scrollbars fade out.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import '../theme/logs.css';

interface Thumb {
  readonly top: number;
  readonly height: number;
}

const NO_THUMB: Thumb = { top: 0, height: 0 };
/** Short enough lists get no thumb; a long one never gets a thumb too small to see. */
const MIN_THUMB = 24;

function thumbOf(el: HTMLElement): Thumb {
  const { clientHeight, scrollHeight, scrollTop } = el;
  if (scrollHeight <= clientHeight + 1) return NO_THUMB;
  const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
  return { top, height };
}

export function LogListBox({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb>(NO_THUMB);
  const follow = useCallback(() => {
    if (!list.current) return;
    const next = thumbOf(list.current);
    setThumb((previous) => (previous.top === next.top && previous.height === next.height ? previous : next));
  }, []);
  // After every drawing: the entries, or the box, may have changed size.
  useLayoutEffect(follow);

  return (
    <div className="log-list-frame">
      {/* Focusable, so the list also scrolls from the keyboard. */}
      <div ref={list} className="log-list-box" role="region" aria-label={label} tabIndex={0} onScroll={follow}>
        <ul className="log-list">{children}</ul>
      </div>
      {thumb.height > 0 && (
        <div className="log-list-scrollbar" aria-hidden="true">
          <div className="log-list-thumb" style={{ transform: `translateY(${thumb.top}px)`, height: thumb.height }} />
        </div>
      )}
    </div>
  );
}
