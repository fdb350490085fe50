// The worker that builds report workbooks and lays out their PDFs, off the
// main thread: evaluating the workbook library alone takes over half a second
// on a mid-range phone, and the screen must keep answering meanwhile.
import type { TranslationKey } from './app_localizations';
import { addLineAbove, describeWorkbook, ExcelService, rowsOfLastSheet, workbookBytes } from './excel_service';
import { historyPdfFile, historyWorkbookFile, lookUpHistoryTexts } from './history_files';
import { tablePdf } from './pdf_service';
import { receivedReport, type ReportAnswer, type ReportRequest, type SentTexts } from './report_files';

interface Envelope {
  readonly id: number;
  readonly request: ReportRequest;
}

/** The texts sent, noting each key looked up that was not. */
function textsOf(sent: SentTexts) {
  const missing = new Set<TranslationKey>();
  return {
    missing,
    translate: (key: TranslationKey) => {
      const text = sent[key];
      if (text === undefined) missing.add(key);
      return text ?? '';
    },
  };
}

async function answer(request: ReportRequest): Promise<ReportAnswer> {
  switch (request.op) {
    case 'workbook': {
      const texts = textsOf(request.texts);
      const workbook = ExcelService.create(receivedReport(request.report), texts);
      if (texts.missing.size > 0) return { missing: [...texts.missing] };
      if (request.note) addLineAbove(workbook, request.note);
      describeWorkbook(workbook, request.about);
      return { bytes: await workbookBytes(workbook) };
    }
    case 'rows':
      return { rows: await rowsOfLastSheet(request.bytes) };
    case 'pdf': {
      const { bytes, charactersReplaced } = tablePdf(request.rows, request.layout);
      return { pdf: { bytes, charactersReplaced } };
    }
    // The texts are looked up first: a long history's file is not made for nothing.
    case 'historyWorkbook': {
      const texts = textsOf(request.texts);
      lookUpHistoryTexts(request.visits, texts);
      if (texts.missing.size > 0) return { missing: [...texts.missing] };
      const bytes = await historyWorkbookFile(request.visits, texts, request.note, request.about);
      return texts.missing.size > 0 ? { missing: [...texts.missing] } : { bytes };
    }
    case 'historyPdf': {
      const texts = textsOf(request.texts);
      lookUpHistoryTexts(request.visits, texts);
      if (texts.missing.size > 0) return { missing: [...texts.missing] };
      const pdf = historyPdfFile(request.visits, texts, request.heading);
      return texts.missing.size > 0 ? { missing: [...texts.missing] } : { pdf };
    }
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Envelope>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, request } }) => {
  answer(request).then(
    (result) => {
      const bytes = 'bytes' in result ? result.bytes : 'pdf' in result ? result.pdf.bytes : null;
      scope.postMessage({ id, result }, bytes ? [bytes.buffer] : []);
    },
    (error: unknown) => {
      const failure = error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
      scope.postMessage({ id, failure });
    },
  );
};
