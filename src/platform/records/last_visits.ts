// Each door's latest visit, read from the records database without its library: the
// discovery list asks as its first tiles are drawn, and the library is a large part of
// the code. Whatever schema the database was last opened with, its visits keep a door and a start.
import { VISITS_TABLE } from './records_schema';

interface StoredVisit {
  readonly doorId: string;
  readonly start: number;
}

/** A time a date can show (the records' schema holds the same). */
const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 8.64e15;

/** The start of each door's latest visit in the database `name`; nothing when there is no database yet. */
export function readLastVisits(name: string, factory: IDBFactory = indexedDB): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    // No database yet: none is made here, the library makes it with its schema on the first write.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => {
      if (request.error?.name === 'AbortError') resolve(new Map());
      else reject(request.error ?? new Error('the records database could not be opened'));
    };
    request.onsuccess = () => {
      const db = request.result;
      // The library upgrading the schema waits for no reader.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(VISITS_TABLE)) {
        db.close();
        resolve(new Map());
        return;
      }
      const transaction = db.transaction(VISITS_TABLE, 'readonly');
      const rows = transaction.objectStore(VISITS_TABLE).getAll();
      transaction.oncomplete = () => {
        db.close();
        const last = new Map<string, number>();
        for (const { doorId, start } of rows.result as Partial<StoredVisit>[]) {
          // A damaged visit is kept aside when the history is read; here it is only passed over.
          if (typeof doorId !== 'string' || !isTime(start)) continue;
          if (start > (last.get(doorId) ?? -Infinity)) last.set(doorId, start);
        }
        resolve(last);
      };
      transaction.onerror = transaction.onabort = () => {
        db.close();
        reject(transaction.error ?? new Error('the visits could not be read'));
      };
    };
  });
}
