import { useLayoutEffect, useRef } from 'react';

import { DOCUMENT_TITLE, journalDocumentBody, journalDocumentCss, type JournalDocument } from '../my_data/journal_document';

export interface PrintedDocumentProps {
  doc: JournalDocument;
  top: number;
  onReady?: () => void;
}

// The app's faces, already loaded by the page.
const FONTS = {
  regular: "'ReadexPro_400Regular', 'Readex Pro', sans-serif",
  bold: "'ReadexPro_600SemiBold', 'Readex Pro', sans-serif",
};

// Printed, the page holds the document alone and flows over as many sheets as it needs;
// on the screen it is a sheet to scroll below the view's own controls.
const PAGE_CSS = `
@media print {
  #root { display: none !important; }
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  #ivra-print { position: static !important; overflow: visible !important; }
}
@media screen {
  #ivra-print { position: fixed; left: 0; right: 0; bottom: 0; overflow: auto; background: #fff; }
  #ivra-print .ivra-journal { max-width: 210mm; margin: 0 auto; padding: 8mm 6mm 16mm; }
}
`;

/** The document in the page itself, outside the app's frame, so that the browser prints it alone. */
export function PrintedDocument({ doc, top, onReady }: PrintedDocumentProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const ready = useRef(onReady);
  ready.current = onReady;

  useLayoutEffect(() => {
    const element = document.createElement('div');
    element.id = 'ivra-print';
    element.dataset.testid = 'myDataPrint-document';
    // A region of its own that scrolls: reachable and named for keyboards and readers.
    element.tabIndex = 0;
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Aperçu du document');
    const style = document.createElement('style');
    style.textContent = journalDocumentCss(FONTS) + PAGE_CSS;
    const main = document.createElement('main');
    main.className = 'ivra-journal';
    // The document's texts are escaped where it is built.
    main.innerHTML = journalDocumentBody(doc);
    element.append(style, main);
    document.body.appendChild(element);
    host.current = element;
    // Read a size: the document is laid out before it counts as ready.
    void main.getBoundingClientRect().height;
    element.dataset.ready = 'true';
    const title = document.title;
    document.title = DOCUMENT_TITLE;
    ready.current?.();
    return () => {
      element.remove();
      host.current = null;
      document.title = title;
    };
  }, [doc]);

  useLayoutEffect(() => {
    if (host.current) host.current.style.top = `${top}px`;
  }, [top, doc]);

  return null;
}

/** The browser's print dialog, once the faces have come. */
export function printPage(): void {
  void document.fonts.ready.then(() => window.print());
}
