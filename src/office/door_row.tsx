// One door of the doors page: its cells, the tick for the label sheet, the edit button.
import type { TranslationKey } from '../core/services/app_localizations';
import { Globals } from '../core/shared/globals';
import { dueState, dueText } from './due_state';
import type { DoorRow, DoorSort } from './office_api';
import { hashOf, useOffice } from './office_context';

/**
 * Both the height a row is drawn with and the height the virtualizer reckons with. Rows are not
 * measured, so the two must stay equal: row 10 starts at 640 px, and a taller row would overlap
 * the next one.
 */
export const ROW_HEIGHT_PX = 64;

/**
 * The sortable columns in the order drawn. DoorRowCells writes its cells by hand, so they must
 * follow the same order between the tick and the edit cell. The sort value also ends the header's
 * class name, which the cells repeat.
 */
export const DOOR_COLUMNS: readonly { sort: DoorSort; key: TranslationKey }[] = [
  { sort: 'name', key: 'name' },
  { sort: 'customer', key: 'customer' },
  { sort: 'site', key: 'site' },
  { sort: 'lastVisit', key: 'lastVisit' },
  { sort: 'openDefects', key: 'openDefects' },
  { sort: 'outOfService', key: 'outOfService' },
  { sort: 'nextDue', key: 'nextDue' },
];

/**
 * What the page hands to a row. Ticks and edits are kept by the page; a row only reports them
 * through the two callbacks.
 */
interface DoorRowProps {
  /** undefined while its page is on its way. */
  readonly door: DoorRow | undefined;
  /**
   * Milliseconds since the epoch, passed in so that the rows of one render are judged against the
   * same moment.
   */
  readonly now: number;
  /**
   * Must agree with the page's header, which adds its edit column under the same flag.
   */
  readonly canEdit: boolean;
  /**
   * Keyed by door id; only the presence of the id matters here.
   */
  readonly ticked: ReadonlyMap<string, DoorRow>;
  readonly onToggle: (door: DoorRow) => void;
  readonly onEdit: (door: DoorRow) => void;
}

/**
 * Returns the cells without a row around them: the caller supplies the element with role "row" and
 * its position.
 */
export function DoorRowCells({ door, now, canEdit, ticked, onToggle, onEdit }: DoorRowProps) {
  const { t } = useOffice();
  // A row still loading keeps its place with a single cell, so the list has its full height before
  // the data is there.
  if (!door) {
    return (
      <span role="cell" className="office-cell office-cell-wait">
        …
      </span>
    );
  }
  // The words and the data-due mark below come from the same nextDue and now, so they agree. The
  // words are empty when nothing is planned or the date is far enough off, and then only the date
  // is drawn.
  const due = dueText(door.nextDue, now, t);
  return (
    <>
      <span role="cell" className="office-cell office-cell-tick">
        <input
          type="checkbox"
          className="office-tick"
          checked={ticked.has(door.id)}
          onChange={() => onToggle(door)}
          aria-label={`${t('selectForLabels')}: ${door.name || door.id}`}
        />
      </span>
      <span role="cell" className="office-cell office-cell-name">
        <a className="office-link" href={hashOf({ page: 'logbook', doorId: door.id })}>
          {door.name || t('noName')}
        </a>
        <span className="office-hint office-small">{door.id}</span>
      </span>
      <span role="cell" className="office-cell office-cell-customer">
        {door.customer}
      </span>
      <span role="cell" className="office-cell office-cell-site">
        <span>{door.site}</span>
        <span className="office-hint office-small">{door.address}</span>
      </span>
      <span role="cell" className="office-cell office-cell-lastVisit">
        {door.lastVisit && (
          <>
            <span>{Globals.ToDateFormat(new Date(door.lastVisit.at))}</span>
            <span className="office-hint office-small">{door.lastVisit.by.name}</span>
          </>
        )}
      </span>
      <span role="cell" className="office-cell office-cell-openDefects">
        {door.openDefects}
      </span>
      <span role="cell" className={`office-cell office-cell-outOfService${door.outOfService ? ' office-bad' : ''}`}>
        {door.outOfService ? t('outOfService') : t('inService')}
      </span>
      <span role="cell" className="office-cell office-cell-nextDue" data-due={dueState(door.nextDue, now)}>
        <span>{due.date}</span>
        {due.words && <span className="office-due-words">{due.words}</span>}
      </span>
      {canEdit && (
        <span role="cell" className="office-cell office-cell-edit">
          <button type="button" className="office-button office-button-small" onClick={() => onEdit(door)} aria-label={`${t('editDoor')}: ${door.name || door.id}`}>
            {t('editDoor')}
          </button>
        </span>
      )}
    </>
  );
}
