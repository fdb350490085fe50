// Under edge-to-edge the web view is not always resized for the soft keyboard; the visual
// viewport is, on every web view the app runs on. The part of the window the keyboard covers
// becomes --keyboard-inset, which the app frame and the dialog overlay leave free, and the
// focused field is brought back into view.

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** What confirms a field: its form's submit button, or its dialog's buttons. */
function confirmingPart(field: HTMLElement): Element | null {
  const form = field.closest('form');
  return form?.querySelector('[type="submit"]') ?? field.closest('[role="dialog"]')?.querySelector('.dialog-actions') ?? null;
}

export function followVisibleArea(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  const root = win.document.documentElement;
  let shown = -1;

  const update = (): void => {
    const covered = Math.max(0, Math.round(win.innerHeight - (viewport.height + viewport.offsetTop)));
    if (covered !== shown) {
      shown = covered;
      root.style.setProperty('--keyboard-inset', `${covered}px`);
      root.toggleAttribute('data-keyboard', covered > 0);
    }
    const focused = win.document.activeElement;
    if (covered > 0 && focused instanceof HTMLElement && focused.matches(FIELD)) {
      // After the frame has taken its new height: the button first, then the field if that hid it.
      win.requestAnimationFrame(() => {
        confirmingPart(focused)?.scrollIntoView({ block: 'nearest' });
        focused.scrollIntoView({ block: 'nearest' });
      });
    }
  };

  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
    root.style.removeProperty('--keyboard-inset');
    root.removeAttribute('data-keyboard');
  };
}
