// The doors shown, as a CSV file a spreadsheet opens. A cell a spreadsheet would take for a
// formula is written as text, as the workbooks keep typed text.
import { Globals } from '../core/shared/globals';
import type { DoorRow } from './office_api';
import type { Translate } from './office_context';
import { dueText } from './due_state';

const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as a spreadsheet shows it: quoted, and a leading apostrophe before formula-looking text. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function doorsCsv(doors: readonly DoorRow[], t: Translate, now: number): string {
  const header = [
    t('name'), t('doorIdentifier'), t('customer'), t('site'), t('address'), t('lastVisit'), t('technician'),
    t('openDefects'), t('outOfService'), t('nextDue'), t('status'),
  ];
  const rows = doors.map((door) => {
    const due = dueText(door.nextDue, now, t);
    return [
      door.name, door.id, door.customer, door.site, door.address,
      door.lastVisit ? Globals.ToDateFormat(new Date(door.lastVisit.at)) : '', door.lastVisit?.by.name ?? '',
      String(door.openDefects), door.outOfService ? t('yes') : t('no'), due.date, due.words,
    ];
  });
  // The byte-order mark tells a spreadsheet the file is UTF-8.
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
