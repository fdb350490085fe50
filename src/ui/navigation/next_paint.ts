// For work a screen can do once it is on view: it then stays out of the task
// that draws the screen's first frame.

/** Resolves once the frame being prepared has been drawn. */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  // A frame's callbacks run before its drawing; a task queued from one runs after it.
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
