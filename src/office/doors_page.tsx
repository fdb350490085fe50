// The company's doors: one row per door, sorted, searched and filtered by the server, drawn
// only where in view, with the export of what is shown and the label sheet of those ticked.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Radio, RadioGroup, SearchField, Input, Label, Button } from 'react-aria-components';
import type { TranslationKey } from '../core/services/app_localizations';
import { DoorEditDialog } from './door_edit_dialog';
import { DoorRowCells, DOOR_COLUMNS, ROW_HEIGHT_PX } from './door_row';
import { saveFile } from './save_file';
import type { DoorFilter, DoorQuery, DoorRow, DoorSort } from './office_api';
import { hashOf, useOffice } from './office_context';
import { useDoorPages } from './use_door_pages';

/**
 * "all" exists only as a radio value, since a radio needs one; in the query it becomes null.
 */
const FILTERS: readonly { value: DoorFilter | 'all'; key: TranslationKey }[] = [
  { value: 'all', key: 'allDoors' },
  { value: 'overdue', key: 'serviceOverdue' },
  { value: 'due', key: 'serviceDue' },
  { value: 'outOfService', key: 'outOfService' },
];

/**
 * How long typing must pause before the search text goes into the query.
 */
const SEARCH_WAIT_MS = 250;

/**
 * Sort, search and filter make up the query, useDoorPages supplies its total and rows, and the
 * virtualizer decides which indexes are drawn and therefore asked for.
 */
export function DoorsPage() {
  const { t, api, session, tell } = useOffice();
  const [sort, setSort] = useState<{ sort: DoorSort; order: 'asc' | 'desc' }>({ sort: 'name', order: 'asc' });
  // The text as typed, which the field shows at once; q follows after the wait and is what the
  // query uses.
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  const [filter, setFilter] = useState<DoorFilter | null>(null);
  const [editing, setEditing] = useState<DoorRow | null>(null);
  // Holds whole rows, not just ids, so labels can be printed for doors that have scrolled away or
  // that the present filter leaves out. A new query does not clear the ticks.
  const [ticked, setTicked] = useState<ReadonlyMap<string, DoorRow>>(new Map());
  const [busy, setBusy] = useState<'csv' | 'labels' | null>(null);
  // Keeps the same object until one of its parts changes. A fresh one per render would fire the
  // scroll effect below each time and throw the user back to the top.
  const query: DoorQuery = useMemo(() => ({ ...sort, q, filter }), [sort, q, filter]);
  const pages = useDoorPages(api, query);
  const scroller = useRef<HTMLDivElement>(null);
  const canEdit = session.user.role === 'office';
  const now = Date.now();

  useEffect(() => {
    // Each keystroke cancels the timer before it: three letters typed 100 ms apart change q once,
    // 250 ms after the third.
    const timer = setTimeout(() => setQ(typed), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Another order, search or filter starts from its first row.
  useEffect(() => {
    // Left at the old offset, the user would land in the middle of the new list.
    scroller.current?.scrollTo({ top: 0 });
  }, [query]);

  // Counts as 0 until the total is known, so no rows are drawn and the export stays disabled.
  const total = pages.total ?? 0;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: total,
    // Asked for through a function because the ref is still null during the first render. Until
    // the element is measured, initialRect stands in for its size.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: 8,
    initialRect: { width: 1200, height: 600 },
  });
  const items = virtualizer.getVirtualItems();
  // The drawn range includes the overscan: with rows 20 to 29 in view it runs from 12 to 37. With
  // nothing drawn both ends fall back to 0, which is why the effect below checks total first.
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? 0;
  useEffect(() => {
    if (total > 0) pages.ensure(first, last);
  }, [pages, first, last, total]);

  // The column already in use changes direction; another one starts ascending. From name
  // ascending, a click on name gives descending, and then a click on customer gives customer
  // ascending.
  const sortBy = (column: DoorSort) =>
    setSort((current) => (current.sort === column ? { sort: column, order: current.order === 'asc' ? 'desc' : 'asc' } : { sort: column, order: 'asc' }));

  const toggle = (door: DoorRow) =>
    setTicked((current) => {
      // Copied because React compares state by identity: changing the current map in place would
      // not redraw the ticks. A map keeps the order of insertion, so labels print in the order
      // ticked, and a door ticked again moves to the end.
      const next = new Map(current);
      if (next.has(door.id)) next.delete(door.id);
      else next.set(door.id, door);
      return next;
    });

  // Exports the rows from pages.all(), not only those drawn. The CSV code loads on demand, side by
  // side with the rows, and a failure of either ends in the same message with no file saved.
  const exportCsv = async () => {
    setBusy('csv');
    try {
      const [{ doorsCsv }, rows] = await Promise.all([import('./doors_csv'), pages.all()]);
      saveFile(new Blob([doorsCsv(rows, t, Date.now())], { type: 'text/csv;charset=utf-8' }), 'doors.csv');
    } catch {
      tell(t('officeActionFailed'), true);
    } finally {
      // Runs after success and failure alike. One busy state blocks both buttons, so leaving it
      // set would disable the export and the labels for good.
      setBusy(null);
    }
  };

  const printLabels = async () => {
    setBusy('labels');
    try {
      const { labelSheetPdf } = await import('./labels_pdf');
      // Resolving against the current address makes the link absolute; a code scanned with a phone
      // has no page to be relative to.
      const bytes = labelSheetPdf([...ticked.values()], (door) => new URL(hashOf({ page: 'logbook', doorId: door.id }), location.href).href);
      saveFile(new Blob([bytes], { type: 'application/pdf' }), 'door_labels.pdf');
    } catch {
      tell(t('officeActionFailed'), true);
    } finally {
      setBusy(null);
    }
  };

  return (
    <div className="office-doors">
      <h1 className="office-title">{t('doors')}</h1>
      <div className="office-toolbar">
        <SearchField className="office-search" value={typed} onChange={setTyped} aria-label={t('search')}>
          <Label className="office-label">{t('search')}</Label>
          <Input className="office-input" placeholder={t('doorSearchHint')} />
        </SearchField>
        <RadioGroup
          className="office-filter"
          orientation="horizontal"
          value={filter ?? 'all'}
          onChange={(value) => setFilter(value === 'all' ? null : (value as DoorFilter))}
        >
          <Label className="office-label">{t('show')}</Label>
          <div className="office-filter-options">
            {FILTERS.map((each) => (
              <Radio key={each.value} value={each.value} className="office-chip office-radio">
                {t(each.key)}
              </Radio>
            ))}
          </div>
        </RadioGroup>
        <div className="office-actions">
          <Button className="office-button" onPress={() => void exportCsv()} isDisabled={busy !== null || total === 0}>
            {t('exportCsv')}
          </Button>
          <Button className="office-button office-button-accent" onPress={() => void printLabels()} isDisabled={busy !== null || ticked.size === 0}>
            {`${t('printLabels')} (${ticked.size})`}
          </Button>
        </div>
      </div>
      <p className="office-hint" aria-live="polite">
        {pages.total === null ? (pages.failed ? t('officeLoadFailed') : t('loadingDoors')) : `${t('doorsShown')}: ${total}`}
      </p>
      <div className="office-table" role="table" aria-label={t('doors')} aria-rowcount={total + 1}>
        <div role="rowgroup" className="office-table-head">
          <div role="row" aria-rowindex={1} className="office-row office-head-row">
            <span role="columnheader" className="office-cell office-cell-tick">
              <span className="visually-hidden">{t('selectForLabels')}</span>
            </span>
            {DOOR_COLUMNS.map((column) => (
              <span
                key={column.sort}
                role="columnheader"
                className={`office-cell office-cell-${column.sort}`}
                aria-sort={sort.sort === column.sort ? (sort.order === 'asc' ? 'ascending' : 'descending') : 'none'}
              >
                <button type="button" className="office-sort" onClick={() => sortBy(column.sort)}>
                  {t(column.key)}
                  <span aria-hidden="true">{sort.sort === column.sort ? (sort.order === 'asc' ? ' ▲' : ' ▼') : ''}</span>
                </button>
              </span>
            ))}
            {canEdit && (
              <span role="columnheader" className="office-cell office-cell-edit">
                <span className="visually-hidden">{t('editDoor')}</span>
              </span>
            )}
          </div>
        </div>
        <div ref={scroller} className="office-table-scroll" role="rowgroup">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {items.map((item) => (
              <div
                key={item.key}
                role="row"
                aria-rowindex={item.index + 2}
                className="office-row"
                style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT_PX, transform: `translateY(${item.start}px)` }}
              >
                <DoorRowCells door={pages.rowAt(item.index)} now={now} canEdit={canEdit} ticked={ticked} onToggle={toggle} onEdit={setEditing} />
              </div>
            ))}
          </div>
        </div>
      </div>
      {editing && (
        <DoorEditDialog
          door={editing}
          onClose={() => setEditing(null)}
          onSaved={(row) => {
            // Hands the server's row to the loaded pages so the table can show the edit. Clearing
            // editing then unmounts the dialog, whose Save button would otherwise stay disabled.
            pages.replace(row);
            setEditing(null);
            tell(t('doorSaved'));
          }}
        />
      )}
    </div>
  );
}
