import { useEffectEvent, useLayoutEffect, useRef } from 'react';

import { DOCUMENT_TITLE, journalDocumentCss, journalDocumentHead, journalEntryHtml, type JournalDocument } from '../my_data/journal_document';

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
  /* A long journal: the entries out of sight are laid out when scrolled to (printing lays out all). */
  #ivra-print .entry { content-visibility: auto; contain-intrinsic-size: auto 16em; }
}
`;

// The first entries are put in the page at once; the others follow a batch per task, so that a
// long journal shows without waiting for all of it. Printing puts in whatever is left first.
const FIRST_ENTRIES = 10;
const BATCH = 200;

/** The document in the page itself, outside the app's frame, so that the browser prints it alone. */
export function PrintedDocument({ doc, top, onReady }: PrintedDocumentProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const ready = useEffectEvent(() => onReady?.());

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
    const { entries } = doc;
    let placed = Math.min(FIRST_ENTRIES, entries.length);
    // The document's texts are escaped where it is built.
    main.innerHTML = journalDocumentHead(doc) + entries.slice(0, placed).map(journalEntryHtml).join('');
    element.append(style, main);
    document.body.appendChild(element);
    host.current = element;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const placeUpTo = (end: number) => {
      if (placed < end) {
        main.insertAdjacentHTML('beforeend', entries.slice(placed, end).map(journalEntryHtml).join(''));
        placed = end;
      }
      if (placed >= entries.length) {
        element.dataset.complete = 'true';
        clearTimeout(timer);
      }
    };
    const nextBatch = () => {
      placeUpTo(Math.min(placed + BATCH, entries.length));
      if (placed < entries.length) timer = setTimeout(nextBatch, 0);
    };
    const all = () => placeUpTo(entries.length);
    window.addEventListener('beforeprint', all);
    if (placed < entries.length) timer = setTimeout(nextBatch, 0);
    else element.dataset.complete = 'true';

    // Read a size: the document is laid out before it counts as ready.
    void main.getBoundingClientRect().height;
    element.dataset.ready = 'true';
    const title = document.title;
    document.title = DOCUMENT_TITLE;
    ready();
    return () => {
      clearTimeout(timer);
      window.removeEventListener('beforeprint', all);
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
