// The doors the server pages out, kept by page for the list in view: a page is asked for
// when a row of it comes near, once per query.
import { useEffect, useMemo, useState } from 'react';
import type { DoorQuery, DoorRow, OfficeApi } from './office_api';

export const PAGE_SIZE = 200;
const EXPORT_PAGE = 1000;

/** The pages of one query; answers that come after it was replaced are dropped. */
export class DoorPages {
  total: number | null = null;
  failed = false;
  private readonly pages = new Map<number, readonly DoorRow[]>();
  private readonly asked = new Set<number>();
  private live = true;

  constructor(
    private readonly api: OfficeApi,
    readonly query: DoorQuery,
    private readonly changed: () => void,
  ) {}

  rowAt(index: number): DoorRow | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
  }

  /** Asks for the pages holding rows first to last. */
  ensure(first: number, last: number): void {
    for (let page = Math.floor(first / PAGE_SIZE); page <= Math.floor(last / PAGE_SIZE); page++) this.ask(page);
  }

  /** A row the office has just changed, shown at once. */
  replace(row: DoorRow): void {
    for (const [page, rows] of this.pages) {
      const at = rows.findIndex((each) => each.id === row.id);
      if (at >= 0) this.pages.set(page, rows.with(at, row));
    }
    this.changed();
  }

  /** Every row of the query, read page by page (for the export). */
  async all(): Promise<DoorRow[]> {
    const rows: DoorRow[] = [];
    for (let offset = 0; ; offset += EXPORT_PAGE) {
      const answer = await this.api.doors(this.query, offset, EXPORT_PAGE);
      rows.push(...answer.doors);
      if (answer.doors.length < EXPORT_PAGE || rows.length >= answer.total) return rows;
    }
  }

  start(): void {
    this.live = true;
    this.ask(0);
  }

  stop(): void {
    this.live = false;
  }

  private ask(page: number): void {
    if (this.asked.has(page)) return;
    this.asked.add(page);
    this.failed = false;
    this.api.doors(this.query, page * PAGE_SIZE, PAGE_SIZE).then(
      (answer) => {
        if (!this.live) return;
        this.total = answer.total;
        this.pages.set(page, answer.doors);
        this.changed();
      },
      () => {
        if (!this.live) return;
        // Asked again when its rows come into view again.
        this.asked.delete(page);
        this.failed = true;
        this.changed();
      },
    );
  }
}

export function useDoorPages(api: OfficeApi, query: DoorQuery): DoorPages {
  const [, setVersion] = useState(0);
  const pages = useMemo(() => new DoorPages(api, query, () => setVersion((v) => v + 1)), [api, query]);
  useEffect(() => {
    pages.start();
    return () => pages.stop();
  }, [pages]);
  return pages;
}
