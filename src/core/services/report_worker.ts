// The worker that builds report workbooks and lays out their PDFs, off the
// main thread: evaluating the workbook library alone takes over half a second
// on a mid-range phone, and the screen must keep answering meanwhile.
import type { TranslationKey } from './app_localizations';
import { addLineAbove, ExcelService, rowsOfLastSheet, workbookBytes } from './excel_service';
import { tablePdf } from './pdf_service';
import { receivedReport, type ReportAnswer, type ReportRequest } from './report_files';

interface Envelope {
  readonly id: number;
  readonly request: ReportRequest;
}

async function answer(request: ReportRequest): Promise<ReportAnswer> {
  switch (request.op) {
    case 'workbook': {
      const missing = new Set<TranslationKey>();
      const texts = {
        translate: (key: TranslationKey) => {
          const text = request.texts[key];
          if (text === undefined) missing.add(key);
          return text ?? '';
        },
      };
      const workbook = ExcelService.create(receivedReport(request.report), texts);
      if (missing.size > 0) return { missing: [...missing] };
      if (request.note) addLineAbove(workbook, request.note);
      return { bytes: await workbookBytes(workbook) };
    }
    case 'rows':
      return { rows: await rowsOfLastSheet(request.bytes) };
    case 'pdf': {
      const { bytes, charactersReplaced } = tablePdf(request.rows, request.note);
      return { pdf: { bytes, charactersReplaced } };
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
