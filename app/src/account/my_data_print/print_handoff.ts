import { orderedPeriod, periodParams, type ExportPeriod } from '../my_data/export_period';
import type { JournalDocument } from '../my_data/journal_document';

// The screen that asked for the print view has loaded the entries already: the view takes
// them once instead of loading them again. Opened any other way, it loads them itself.
let pending: { key: string; doc: JournalDocument } | undefined;

const keyOf = (period: ExportPeriod) => JSON.stringify(periodParams(orderedPeriod(period)));

export function handOverJournal(period: ExportPeriod, doc: JournalDocument): void {
  pending = { key: keyOf(period), doc };
}

/** The document handed over for this period, once; undefined when there is none. */
export function takeJournal(period: ExportPeriod): JournalDocument | undefined {
  const found = pending;
  pending = undefined;
  return found && found.key === keyOf(period) ? found.doc : undefined;
}
