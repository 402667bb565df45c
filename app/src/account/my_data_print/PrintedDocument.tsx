import type { JournalDocument } from '../my_data/journal_document';

export interface PrintedDocumentProps {
  doc: JournalDocument;
  /** Distance of the document from the top of the window, below the screen's own controls. */
  top: number;
  onReady?: () => void;
}

/** Only the browser lays the document out on a page of its own: the phone prints it to a file. */
export function PrintedDocument(_props: PrintedDocumentProps) {
  return null;
}

/** Opens the browser's print dialog; nothing on the phone. */
export function printPage(): void {}
