// Makes the report files: the workbook's bytes, the rows read back from the
// saved file, and the PDF of those rows; the service history's workbook and PDF
// from its visits. In a worker where there is one (the app), on this thread where
// there is none (the tests); the files are the same.
import type { VisitWithEvents } from '../ports';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';
import type { ReportData } from './excel_service';
import type { TableLayoutOptions } from './pdf_service';
import { sentReport, type ReportAnswer, type ReportRequest, type SentTexts } from './report_files';
import type { ReportAbout } from './report_names';
import { workerCalls } from './worker_calls';

type Texts = Pick<UiContext, 'translate'>;
type Rows = readonly (readonly string[])[];

export interface MadePdf {
  readonly bytes: Uint8Array;
  readonly charactersReplaced: boolean;
}

export interface ReportMaker {
  /** Starts the workbook of `data` now; the returned call gives its file bytes, null when the writer yields none. */
  workbook(data: ReportData, texts: Texts, note: string | undefined, about: ReportAbout): () => Promise<Uint8Array | null>;
  /** The last sheet's rows of a workbook file, as texts. */
  rowsOfLastSheet(bytes: Uint8Array): Promise<string[][]>;
  /** The one-page PDF of `rows`, and whether a character the font lacks was printed as a mark. */
  tablePdf(rows: Rows, layout: TableLayoutOptions): Promise<MadePdf>;
  /** The service history's workbook of every event of `visits`; null when the writer yields none. */
  historyWorkbook(visits: readonly VisitWithEvents[], texts: Texts, note: string | undefined, about: ReportAbout): Promise<Uint8Array | null>;
  /** The service history's one-page PDF of the newest events of `visits`, under `heading`. */
  historyPdf(visits: readonly VisitWithEvents[], texts: Texts, heading: readonly string[]): Promise<MadePdf>;
}

/** The libraries loaded on this thread, as before there were workers. */
async function inThread(): Promise<ReportMaker> {
  const [excel, pdf, history] = await Promise.all([import('./excel_service'), import('./pdf_service'), import('./history_files')]);
  return {
    workbook: (data, texts, note, about) => {
      const workbook = excel.ExcelService.create(data, texts);
      if (note) excel.addLineAbove(workbook, note);
      excel.describeWorkbook(workbook, about);
      return () => excel.workbookBytes(workbook);
    },
    rowsOfLastSheet: (bytes) => excel.rowsOfLastSheet(bytes),
    tablePdf: (rows, layout) => {
      const { bytes, charactersReplaced } = pdf.tablePdf(rows, layout);
      return Promise.resolve({ bytes, charactersReplaced });
    },
    historyWorkbook: (visits, texts, note, about) => history.historyWorkbookFile(visits, texts, note, about),
    historyPdf: (visits, texts, heading) => Promise.resolve(history.historyPdfFile(visits, texts, heading)),
  };
}

/** The keys workbooks were seen to ask for: sent up front, so that a workbook needs one trip. */
const askedKeys = new Set<TranslationKey>();

async function inWorker(): Promise<ReportMaker> {
  // Vite's worker import: a classic worker script in the build (worker.format), a module one in dev.
  const { default: ReportWorker } = await import('./report_worker?worker');
  const call = workerCalls<{ request: ReportRequest }, ReportAnswer, { readonly name: string; readonly message: string }>(new ReportWorker(), {
    refused: (failure) => Object.assign(new Error(failure?.message), { name: failure?.name ?? 'Error' }),
    crashed: (event) => new Error('The report worker failed: ' + event.message),
  });
  const ask = (request: ReportRequest, transfer: Transferable[] = []) => call({ request }, transfer);

  /** Asks with the texts of every key asked for so far, again with those the worker names, until it answers. */
  const askWithTexts = async (texts: Texts, request: (sent: SentTexts) => ReportRequest, wanted: string): Promise<ReportAnswer> => {
    for (;;) {
      const sent: SentTexts = Object.fromEntries([...askedKeys].map((key) => [key, texts.translate(key)]));
      const answer = await ask(request(sent));
      if (!('missing' in answer)) return answer;
      // Each round must send a key the last one lacked, or the worker is asking for nothing it can be given.
      if (answer.missing.every((key) => key in sent)) throw new Error('The report worker gave no ' + wanted);
      for (const key of answer.missing) askedKeys.add(key);
    }
  };
  const buildWorkbook = async (data: ReportData, texts: Texts, note: string | undefined, about: ReportAbout): Promise<Uint8Array | null> => {
    const report = sentReport(data);
    const answer = await askWithTexts(texts, (sent) => ({ op: 'workbook', report, texts: sent, about, ...(note ? { note } : {}) }), 'workbook');
    if (!('bytes' in answer)) throw new Error('The report worker gave no workbook');
    return answer.bytes;
  };
  return {
    workbook: (data, texts, note, about) => {
      const bytes = buildWorkbook(data, texts, note, about);
      // A workbook no longer wanted (the permission was refused) must not fail unheard.
      bytes.catch(() => undefined);
      return () => bytes;
    },
    rowsOfLastSheet: async (bytes) => {
      const answer = await ask({ op: 'rows', bytes });
      return 'rows' in answer ? answer.rows : [];
    },
    tablePdf: async (rows, layout) => {
      const answer = await ask({ op: 'pdf', rows, layout });
      if (!('pdf' in answer)) throw new Error('The report worker gave no PDF');
      return answer.pdf;
    },
    historyWorkbook: async (visits, texts, note, about) => {
      const answer = await askWithTexts(
        texts,
        (sent) => ({ op: 'historyWorkbook', visits, texts: sent, about, ...(note ? { note } : {}) }),
        'workbook',
      );
      if (!('bytes' in answer)) throw new Error('The report worker gave no workbook');
      return answer.bytes;
    },
    historyPdf: async (visits, texts, heading) => {
      const answer = await askWithTexts(texts, (sent) => ({ op: 'historyPdf', visits, texts: sent, heading }), 'PDF');
      if (!('pdf' in answer)) throw new Error('The report worker gave no PDF');
      return answer.pdf;
    },
  };
}

let maker: Promise<ReportMaker> | undefined;

/** The maker for this run, started at the first export. */
export function reportMaker(): Promise<ReportMaker> {
  maker ??= (typeof Worker === 'undefined' ? inThread() : inWorker()).catch((error: unknown) => {
    // A load that failed is tried again at the next export.
    maker = undefined;
    throw error;
  });
  return maker;
}
