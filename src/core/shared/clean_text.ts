// What a one-line text field keeps of a paste: control characters (C0, DEL, C1) and the line
// and paragraph separators have no place in one line, and a report would print them as
// nothing or as breaks that push its table off the page.
const CONTROL = /[\p{Cc}\u2028\u2029]/gu;

/** A free-text field of a signed report: at this length the report still prints at 6 pt or more on one page. */
export const FREE_TEXT_MAX_LENGTH = 60;

export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL, '');
}
