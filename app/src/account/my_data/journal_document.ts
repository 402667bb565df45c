import type { ActivitieStructureStruct } from '@/backend/schema/structs';
import { parseIsoDateTime } from '@/framework/custom_functions';

import { periodText, type ExportPeriod } from './export_period';

export const DOCUMENT_TITLE = 'Journal des émotions';
export const NO_ENTRY_MESSAGE = 'Aucune émotion sur cette période.';

/** The journal card's headings, with the text each one introduces. */
type Section = readonly [heading: string, field: 'situation' | 'feelings' | 'saying' | 'doing'];

export const SECTIONS: readonly [Section, ...Section[]] = [
  ['Situation\u00a0:', 'situation'],
  ['Ce que je ressens\u00a0:', 'feelings'],
  ['Ce que je me dis\u00a0:', 'saying'],
  ['Ce que je fais\u00a0:', 'doing'],
];

/** The faces the document is set in: CSS font-family lists, and the rules that declare them. */
export interface DocumentFonts {
  regular: string;
  bold: string;
  fontFaceCss?: string;
}

const FALLBACK_FONTS: DocumentFonts = { regular: 'sans-serif', bold: 'sans-serif' };

export interface JournalDocument {
  firstName: string;
  lastName: string;
  period: ExportPeriod;
  madeAt: Date;
  /** In the order printed: newest first. */
  entries: readonly ActivitieStructureStruct[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

const SPECIAL = /[&<>"']/;

/** The patient's own text as HTML text: it never becomes markup. */
export function escapeHtml(text: string): string {
  // Most texts hold none of the five: a long journal is built without a replace per text.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ESCAPES[c]!) : text;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "05/03/2024 à 14:07": the journal card's "dd/MM/y" and "HH:mm", in local time. */
function dayAndTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The entry's date and time as the journal card shows them. */
export function entryHeading(entry: ActivitieStructureStruct): string {
  const date = parseIsoDateTime(entry.createdAt)?.date;
  return date ? dayAndTime(date) : 'Date inconnue';
}

/** The document's rules, all under `.ivra-journal` but the page's own. */
export function journalDocumentCss(fonts: DocumentFonts = FALLBACK_FONTS): string {
  return `${fonts.fontFaceCss ?? ''}
@page { size: A4; margin: 15mm 16mm 17mm 16mm;
  @bottom-center { content: "Page " counter(page) " / " counter(pages); font-family: ${fonts.regular}; font-size: 9pt; color: #000; } }
.ivra-journal { font-family: ${fonts.regular}; font-size: 10.5pt; line-height: 1.35; color: #000; background: #fff; }
.ivra-journal h1, .ivra-journal h2, .ivra-journal h3 { font-family: ${fonts.bold}; font-weight: 600; color: #000; }
.ivra-journal h1 { font-size: 18pt; margin: 0 0 2mm; }
.ivra-journal .meta p { margin: 0 0 0.5mm; }
.ivra-journal .entry { margin-top: 4mm; padding-top: 2.5mm; border-top: 0.5pt solid #000; }
.ivra-journal .lead { break-inside: avoid; page-break-inside: avoid; }
.ivra-journal h2 { font-size: 12pt; margin: 0 0 1mm; break-after: avoid; page-break-after: avoid; }
.ivra-journal h3 { font-size: 10.5pt; margin: 1.5mm 0 0; break-after: avoid; page-break-after: avoid; }
.ivra-journal .entry p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; orphans: 3; widows: 3; }
`;
}

// Headings are the app's own texts: no escaping needed.
function section(heading: string, text: string): string {
  return `<h3>${heading}</h3><p>${escapeHtml(text)}</p>`;
}

/** The title block: the title, the patient, the period and the date made. */
export function journalDocumentHead(doc: JournalDocument): string {
  const name = `${doc.firstName} ${doc.lastName}`.trim();
  return (
    `<header class="meta"><h1>${DOCUMENT_TITLE}</h1>` +
    `<p>${escapeHtml(name)}</p>` +
    `<p>Période\u00a0: ${escapeHtml(periodText(doc.period))}</p>` +
    `<p>Document établi le ${dayAndTime(doc.madeAt)}</p></header>`
  );
}

/** One entry: its date, then its four sections under the journal's headings. */
export function journalEntryHtml(entry: ActivitieStructureStruct): string {
  const [first, ...rest] = SECTIONS;
  // The date and the first section stay together: a page never ends on an entry's heading.
  let html = `<article class="entry"><div class="lead"><h2>${escapeHtml(entryHeading(entry))}</h2>${section(first[0], entry[first[1]])}</div>`;
  for (const [heading, field] of rest) html += section(heading, entry[field]);
  return `${html}</article>`;
}

/** The document's content, to be placed in an element of class `ivra-journal`. */
export function journalDocumentBody(doc: JournalDocument): string {
  return journalDocumentHead(doc) + doc.entries.map(journalEntryHtml).join('');
}

/** The whole A4 document, as printed to PDF on the phone. */
export function journalDocumentHtml(doc: JournalDocument, fonts?: DocumentFonts): string {
  return (
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">' +
    `<title>${DOCUMENT_TITLE}</title><style>${journalDocumentCss(fonts)}</style></head>` +
    `<body><main class="ivra-journal">${journalDocumentBody(doc)}</main></body></html>`
  );
}
