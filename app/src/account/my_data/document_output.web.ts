import type { AppNavigator } from '@/framework/nav/nav';

import { handOverJournal } from '../my_data_print/print_handoff';
import { periodParams, type ExportPeriod } from './export_period';
import type { JournalDocument } from './journal_document';

export interface DocumentOutput {
  journal(doc: JournalDocument, period: ExportPeriod, nav: AppNavigator): Promise<void>;
  json(fileName: string, text: string): Promise<void>;
}

export const documentOutput: DocumentOutput = {
  // The print view lays the document out and opens the browser's print dialog.
  async journal(doc, period, nav) {
    handOverJournal(period, doc);
    nav.pushNamed('myDataPrint', periodParams(period));
  },
  async json(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
