// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../../test/catalogue';
import { ConformityInstallation } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import type { TranslationKey } from './app_localizations';
import { ExcelService, rowsOfLastSheet, workbookBytes, type ReportData } from './excel_service';
import { tablePdf } from './pdf_service';
import { sentReport, type ReportAnswer, type ReportRequest } from './report_files';

const es = await catalogue('es');

/** The worker's script run here, its scope a stand-in whose messages are collected. */
const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage: (message: unknown) => void } = {
  onmessage: null,
  postMessage: () => undefined,
};
beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./report_worker');
});

let nextId = 1;
/** One request as the app sends it: structured-cloned on the way, as postMessage does. */
function ask(request: ReportRequest): Promise<ReportAnswer> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    scope.postMessage = (message) => {
      const reply = message as { id: number; result?: ReportAnswer; failure?: { message: string } };
      if (reply.id !== id) return;
      if (reply.result) resolve(reply.result);
      else reject(new Error(reply.failure?.message));
    };
    scope.onmessage!({ data: structuredClone({ id, request }) });
  });
}

/** The workbook as the app asks for it: first with no texts, then with the keys the worker named. */
async function workbookFromWorker(data: ReportData): Promise<Uint8Array> {
  const report = sentReport(data);
  const first = await ask({ op: 'workbook', report, texts: {} });
  if (!('missing' in first)) throw new Error('the worker did not ask for its texts');
  const texts = Object.fromEntries(first.missing.map((key: TranslationKey) => [key, es.translate(key)]));
  const second = await ask({ op: 'workbook', report, texts });
  if (!('bytes' in second) || !second.bytes) throw new Error('no workbook');
  return second.bytes;
}

const conformity = new ConformityInstallation(
  'PO-4471', new Date(2025, 2, 5), '', 0, 3, 0, 4, 2, 0, 0, 0, 0, 0, '', true, false, 0, 0, '42', '7', 'Door 1', 'C4:4F:33:10:42:01',
);

describe('the report worker', () => {
  it.each([
    { report: 'the error log', data: [2, 9, 12] },
    { report: 'the configuration log', data: [new LogModification(12, 5, 7.25, 1, 12, 25), new LogModification(1, 3, 5, 2, 3, 25)] },
    { report: 'the conformity record', data: conformity },
  ])('builds $report with the sheet, texts and values this thread builds', async ({ data }) => {
    const here = await rowsOfLastSheet((await workbookBytes(ExcelService.create(data, es)))!);
    const there = await workbookFromWorker(data);
    expect(await rowsOfLastSheet(there)).toEqual(here);
    const rows = await ask({ op: 'rows', bytes: there });
    expect(rows).toEqual({ rows: here });
  });

  it('lays out the PDF this thread lays out', async () => {
    const rows = [['Error', 'Description'], ['Error #2', 'Fallo del motor']];
    const answer = await ask({ op: 'pdf', rows });
    if (!('pdf' in answer)) throw new Error('no PDF');
    const here = tablePdf(rows).bytes;
    // The PDF carries its creation time and a random file id; everything else is the same.
    const withoutStamps = (bytes: Uint8Array) =>
      new TextDecoder('latin1').decode(bytes).replace(/\/CreationDate \(D:[^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');
    expect(withoutStamps(answer.pdf.bytes)).toEqual(withoutStamps(here));
    expect(answer.pdf.charactersReplaced).toBe(false);
  });

  it('answers a failure with its message, so the export can name it', async () => {
    await expect(ask({ op: 'rows', bytes: new Uint8Array([1, 2, 3]) })).rejects.toThrow(/./);
  });
});
