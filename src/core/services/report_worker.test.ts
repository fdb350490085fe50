// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../../test/catalogue';
import { ConformityInstallation } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import type { TranslationKey } from './app_localizations';
import type { VisitWithEvents } from '../ports';
import { ExcelService, rowsOfLastSheet, workbookBytes, type ReportData } from './excel_service';
import { historyPdfFile, historyWorkbookFile } from './history_files';
import { tablePdf } from './pdf_service';
import { sentReport, type ReportAnswer, type ReportRequest, type SentTexts } from './report_files';
import { reportAbout } from './report_names';

/**
 * Both sides take their texts from this one catalogue: code on this thread translates with it
 * directly, and the worker gets texts looked up in it. It is awaited at module level because
 * `ABOUT` and the `it.each` table below translate while the tests are still being collected.
 */
const es = await catalogue('es');

/** The worker's script run here, its scope a stand-in whose messages are collected. */
const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage: (message: unknown) => void } = {
  onmessage: null,
  // Does nothing until `ask` puts its own listener here, which it does anew for each request.
  postMessage: () => undefined,
};
beforeAll(async () => {
  // The stub has to be in place before the import: the worker script reads `self` once, as it
  // loads, and hangs its `onmessage` on that object. A static import would run before this hook.
  vi.stubGlobal('self', scope);
  await import('./report_worker');
});

let nextId = 1;
/** One request as the app sends it: structured-cloned on the way, as postMessage does. */
function ask(request: ReportRequest): Promise<ReportAnswer> {
  // Echoed in the reply, so an answer to an earlier request cannot settle this one.
  const id = nextId++;
  return new Promise((resolve, reject) => {
    // Replaces the previous listener, so requests must go one at a time. If a second `ask` started
    // before the first was answered, the first reply would reach the second listener, fail the id
    // check and leave its promise pending.
    scope.postMessage = (message) => {
      const reply = message as { id: number; result?: ReportAnswer; failure?: { message: string } };
      if (reply.id !== id) return;
      if (reply.result) resolve(reply.result);
      else reject(new Error(reply.failure?.message));
    };
    // The clone strips class prototypes, so log entries and the conformity record arrive as plain
    // objects and `receivedReport` has to rebuild them. Passing the request uncloned would hide a
    // mistake there.
    scope.onmessage!({ data: structuredClone({ id, request }) });
  });
}

/** A request as the app asks it: first with no texts, then with the keys the worker named. */
async function askWithTexts(request: (texts: SentTexts) => ReportRequest): Promise<ReportAnswer> {
  // With no texts sent, each key the file looks up comes back in `missing`.
  const first = await ask(request({}));
  if (!('missing' in first)) throw new Error('the worker did not ask for its texts');
  // Only one more round is made. Should the worker name further keys, that `missing` answer is
  // returned as it is, and the callers' check for `bytes` or `pdf` throws.
  return ask(request(Object.fromEntries(first.missing.map((key: TranslationKey) => [key, es.translate(key)]))));
}

async function workbookFromWorker(data: ReportData): Promise<Uint8Array> {
  const answer = await askWithTexts((texts) => ({ op: 'workbook', report: sentReport(data), texts, about: ABOUT }));
  // Null bytes, which the answer's type allows, count as a failure here too.
  if (!('bytes' in answer) || !answer.bytes) throw new Error('no workbook');
  return answer.bytes;
}

/** The PDF carries a random file id; everything else is the same for the same content and clock. */
const withoutFileId = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes).replace(/\/ID \[[^\]]*\]/, '');

/**
 * Months count from zero, so `at(40)` is 09:40 on 5 March 2026, local time.
 */
const at = (minutes: number) => new Date(2026, 2, 5, 9, minutes).getTime();
/** Every kind of event, a label the catalogue lacks, and a name the PDF font cannot print. */
const visits: VisitWithEvents[] = [
  {
    id: 'v1', doorId: 'C4:4F:33:10:42:01', doorName: 'Tienda', training: true, start: at(0), end: at(40),
    firmware: 42, hardware: 3, cycles: 100, mode: 1, lastError: 7, errorCodes: [7],
    events: [
      { kind: 'write', at: at(1), code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'confirmed' },
      { kind: 'write', at: at(2), code: 0x24, labelKey: 'no such label', oldValue: null, newValue: 7, outcome: 'notConfirmed' },
      { kind: 'mode', at: at(3), oldValue: 1, newValue: 3, outcome: 'failed' },
      { kind: 'factoryReset', at: at(4), outcome: 'confirmed' },
      { kind: 'accessoryPaired', at: at(5), mac: 'F0:0D:01:00:00:02', accessoryKind: 'pushbutton' },
      { kind: 'accessoryRemoved', at: at(6), mac: 'F0:0D:01:00:00:03', accessoryKind: 'remote' },
      { kind: 'reportExported', at: at(7), report: 'logsError', files: ['logs_error.xlsx'] },
      { kind: 'doorRenamed', at: at(8), oldName: 'KV-1', newName: 'Tienda 商店' },
      { kind: 'profileSaved', at: at(9), profileName: 'Verano' },
      { kind: 'profileApplied', at: at(10), profileName: 'Verano', confirmed: 2, ticked: 3 },
    ],
  },
  {
    id: 'v2', doorId: 'C4:4F:33:10:42:01', doorName: 'Tienda', training: true, start: at(50), end: null,
    firmware: null, hardware: null, cycles: null, mode: null, lastError: null, errorCodes: [],
    events: [{ kind: 'write', at: at(51), code: 2, labelKey: 'openPause', oldValue: 3, newValue: 4, outcome: 'confirmed' }],
  },
];

/** What the app tells a file of its door and day. */
const ABOUT = reportAbout('Registro de errores', { name: 'Tienda', id: 'C4:4F:33:10:42:01' }, new Date(2025, 2, 5, 10, 30).getTime(), es);

/**
 * Has to be a real instance: `sentReport` picks the `conformity` kind by `instanceof`, and a plain
 * object would fall through to `errors`.
 */
const conformity = new ConformityInstallation(
  'PO-4471', new Date(2025, 2, 5), '', 0, 3, 0, 4, 2, 0, 0, 0, 0, 0, '', true, false, 0, 0, '42', '7', 'Door 1', 'C4:4F:33:10:42:01',
);

describe('the report worker', () => {
  // One case for each kind `sentReport` can give: plain numbers become `errors`, `LogModification`
  // entries `config`, and the record `conformity`.
  it.each([
    { report: 'the error log', data: [2, 9, 12] },
    { report: 'the configuration log', data: [new LogModification(12, 5, 7.25, 1, 12, 25), new LogModification(1, 3, 5, 2, 3, 25)] },
    { report: 'the conformity record', data: conformity },
  ])('builds $report with the sheet, texts and values this thread builds', async ({ data }) => {
    // Rows are compared rather than file bytes, since the worker also runs `describeWorkbook` on
    // its workbook and this side does not.
    const here = await rowsOfLastSheet((await workbookBytes(ExcelService.create(data, es)))!);
    const there = await workbookFromWorker(data);
    expect(await rowsOfLastSheet(there)).toEqual(here);
    // Reads the worker's file again through the `rows` request, so that path is held to the same
    // rows.
    const rows = await ask({ op: 'rows', bytes: there });
    expect(rows).toEqual({ rows: here });
  });

  it('lays out the PDF this thread lays out', async () => {
    const rows = [['Error', 'Description'], ['Error #2', 'Fallo del motor']];
    const layout = { heading: ABOUT.lines, minFontSize: 6 };
    // Plain `ask` is enough: this request carries finished rows and looks up no texts.
    const answer = await ask({ op: 'pdf', rows, layout });
    if (!('pdf' in answer)) throw new Error('no PDF');
    const here = tablePdf(rows, layout).bytes;
    // The PDF carries its creation time and a random file id; everything else is the same.
    const withoutStamps = (bytes: Uint8Array) =>
      new TextDecoder('latin1').decode(bytes).replace(/\/CreationDate \(D:[^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');
    expect(withoutStamps(answer.pdf.bytes)).toEqual(withoutStamps(here));
    expect(answer.pdf.charactersReplaced).toBe(false);
  });

  describe('the service history', () => {
    // Runs even when a test fails, so the frozen clock does not leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The visits are the same in both cases; only the note differs, and with it the heading: three
    // lines with a note, two without.
    it.each([
      { report: 'a training door', note: es.translate('trainingReport') },
      { report: 'a door', note: undefined },
    ])('makes the workbook and the PDF of $report byte for byte as this thread does', async ({ note }) => {
      // The files carry the moment they were made.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only `Date` is faked, so real timers still run while the files are awaited. Both sides
      // then see 10:30 on 5 March 2026, which lets the workbooks be compared whole.
      vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
      const heading = [es.translate('serviceHistory'), ...(note ? [note] : []), 'Tienda C4:4F:33:10:42:01'];

      const workbook = await askWithTexts((texts) => ({ op: 'historyWorkbook', visits, texts, about: ABOUT, ...(note ? { note } : {}) }));
      if (!('bytes' in workbook) || !workbook.bytes) throw new Error('no workbook');
      expect(workbook.bytes).toEqual(await historyWorkbookFile(visits, es, note, ABOUT));

      const pdf = await askWithTexts((texts) => ({ op: 'historyPdf', visits, texts, heading }));
      if (!('pdf' in pdf)) throw new Error('no PDF');
      const here = historyPdfFile(visits, es, heading);
      expect(withoutFileId(pdf.pdf.bytes)).toEqual(withoutFileId(here.bytes));
      // True on both sides because the renamed door's "商店" is not in the PDF font.
      expect([pdf.pdf.charactersReplaced, here.charactersReplaced]).toEqual([true, true]);
    });
  });

  it('answers a failure with its message, so the export can name it', async () => {
    // Three bytes are no workbook, so reading them fails. The pattern asks only for a message that
    // is not empty, without tying the test to the library's wording.
    await expect(ask({ op: 'rows', bytes: new Uint8Array([1, 2, 3]) })).rejects.toThrow(/./);
  });
});
