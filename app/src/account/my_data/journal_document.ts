import type { ActivitieStructureStruct } from '@/backend/schema/structs';
import { parseIsoDateTime } from '@/framework/custom_functions';
import { dateTimeFormat } from '@/framework/util';

import { periodText, type ExportPeriod } from './export_period';

export const DOCUMENT_TITLE = 'Journal des émotions';
export const NO_ENTRY_MESSAGE = 'Aucune émotion sur cette période.';

/** The journal card's headings, with the text each one introduces. */
export const SECTIONS: readonly (readonly [heading: string, field: 'situation' | 'feelings' | 'saying' | 'doing'])[] = [
  ['Situation :', 'situation'],
  ['Ce que je ressens :', 'feelings'],
  ['Ce que je me dis :', 'saying'],
  ['Ce que je fais :', 'doing'],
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

/** The patient's own text as HTML text: it never becomes markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** "05/03/2024 à 14:07", in local time as the journal card shows it. */
export function entryHeading(entry: ActivitieStructureStruct): string {
  const date = parseIsoDateTime(entry.createdAt)?.date;
  if (!date) return 'Date inconnue';
  return `${dateTimeFormat('dd/MM/y', date, 'fr')} à ${dateTimeFormat('HH:mm', date, 'fr')}`;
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
.ivra-journal .text { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; orphans: 3; widows: 3; }
`;
}

function section(heading: string, text: string): string {
  return `<section><h3>${escapeHtml(heading)}</h3><p class="text">${escapeHtml(text)}</p></section>`;
}

/** The document's content, to be placed in an element of class `ivra-journal`. */
export function journalDocumentBody(doc: JournalDocument): string {
  const name = `${doc.firstName} ${doc.lastName}`.trim();
  const made = `${dateTimeFormat('dd/MM/y', doc.madeAt, 'fr')} à ${dateTimeFormat('HH:mm', doc.madeAt, 'fr')}`;
  const parts: string[] = [
    `<header class="meta"><h1>${DOCUMENT_TITLE}</h1>`,
    `<p class="patient">${escapeHtml(name)}</p>`,
    `<p class="period">Période : ${escapeHtml(periodText(doc.period))}</p>`,
    `<p class="made">Document établi le ${made}</p></header>`,
  ];
  for (const entry of doc.entries) {
    const [first, ...rest] = SECTIONS;
    // The date and the first section stay together: a page never ends on an entry's heading.
    parts.push(
      `<article class="entry"><div class="lead"><h2>${escapeHtml(entryHeading(entry))}</h2>${section(first[0], entry[first[1]])}</div>`,
    );
    for (const [heading, field] of rest) parts.push(section(heading, entry[field]));
    parts.push('</article>');
  }
  return parts.join('');
}

/** The whole A4 document, as printed to PDF on the phone. */
export function journalDocumentHtml(doc: JournalDocument, fonts?: DocumentFonts): string {
  return (
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">' +
    `<title>${DOCUMENT_TITLE}</title><style>${journalDocumentCss(fonts)}</style></head>` +
    `<body><main class="ivra-journal">${journalDocumentBody(doc)}</main></body></html>`
  );
}
