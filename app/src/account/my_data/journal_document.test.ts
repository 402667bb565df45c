/*
 * Checks the export from the choice of months to the finished HTML: how a period is defaulted,
 * worded, sent through the route and used to select entries, then how the selected entries become
 * an escaped document. Expected days and hours are written in Paris time, so the suite needs that
 * local time zone. The documents are built directly from entries, without the period filter, so
 * the second group tests layout and escaping alone.
 */
import { ActivitieStructureStruct } from '@/backend/schema/structs';

import { defaultPeriod, entriesOfPeriod, orderedPeriod, periodFromParams, periodParams, periodText, type ExportPeriod } from './export_period';
import { DOCUMENT_TITLE, escapeHtml, journalDocumentBody, journalDocumentHtml } from './journal_document';

/**
 * Gives each text the entry's id, so that an assertion shows which entry and which field it came
 * from; a test overrides just the texts it cares about.
 */
function entry(id: number, createdAt: string, texts: Partial<Record<'situation' | 'feelings' | 'saying' | 'doing', string>> = {}) {
  return ActivitieStructureStruct.maybeFromMap({
    id,
    created_at: createdAt,
    situation: `situation ${id}`,
    feelings: `ressenti ${id}`,
    saying: `pensée ${id}`,
    doing: `action ${id}`,
    ...texts,
  })!;
}

const months = (from: string, to: string): ExportPeriod => ({ all: false, from, to });

describe('export period', () => {
  // The start is counted from the first of the month, so a long month cannot spill over: 31
  // January minus two months becomes 1 November 2024, hence "2024-11".
  it.each<[string, Date, ExportPeriod]>([
    ['mid-year', new Date(2025, 5, 15), months('2025-04', '2025-06')],
    ['across the new year', new Date(2025, 0, 31, 23, 59), months('2024-11', '2025-01')],
    ['in February', new Date(2025, 1, 28), months('2024-12', '2025-02')],
  ])('defaults to the last three months, the current one included: %s', (_name, now, expected) => {
    expect(defaultPeriod(now)).toEqual(expected);
  });

  it.each<[ExportPeriod, string]>([
    [months('2025-01', '2025-03'), 'de janvier 2025 à mars 2025'],
    [months('2025-03', '2025-01'), 'de janvier 2025 à mars 2025'],
    [months('2024-08', '2024-08'), 'août 2024'],
    [{ all: true }, 'tout le journal'],
  ])('%j reads "%s"', (period, text) => {
    expect(periodText(period)).toBe(text);
  });

  it('round-trips through route parameters; unreadable ones give the default', () => {
    const now = new Date(2025, 5, 15);
    // The whole journal travels as a single marker and a range as its two months, so both forms
    // have to come back equal.
    for (const period of [months('2024-11', '2025-02'), { all: true } as ExportPeriod]) {
      expect(periodFromParams(periodParams(period), now)).toEqual(period);
    }
    // Readable months in the wrong order are swapped rather than refused.
    expect(periodFromParams({ du: '2025-02', au: '2024-11' }, now)).toEqual(months('2024-11', '2025-02'));
    // Month 13 fails the 1 to 12 check, and one unreadable end discards the pair, even though
    // "2025-01" is valid.
    expect(periodFromParams({ du: '2025-13', au: '2025-01' }, now)).toEqual(defaultPeriod(now));
    expect(periodFromParams({}, now)).toEqual(defaultPeriod(now));
  });

  it('selects the months in local time, newest first, undated entries only in the whole journal', () => {
    // Paris: 31 Jan 23:30 UTC is 1 Feb 00:30 local, so February's.
    const list = [
      entry(1, '2025-01-10T09:00:00.000000Z'),
      entry(2, '2025-03-02T08:00:00.000000Z'),
      entry(3, '2025-01-31T23:30:00.000000Z'),
      entry(4, 'pas une date'),
      entry(5, '2024-12-31T12:00:00.000000Z'),
      entry(6, '2025-03-20T18:00:00.000000Z'),
    ];
    // Ids alone show both the selection and its order.
    const ids = (period: ExportPeriod) => entriesOfPeriod(list, period).map((e) => e.id);
    // Entry 3 falls on 1 February in local time, so it comes before entry 1 of 10 January.
    expect(ids(months('2025-01', '2025-02'))).toEqual([3, 1]);
    expect(ids(months('2025-02', '2025-03'))).toEqual([6, 2, 3]);
    // Both ends count: entry 5, at 13:00 local time on 31 December, is still in "2024-12". Months
    // compare as text, which works across years because they are zero-padded with the year first.
    expect(ids(orderedPeriod(months('2025-03', '2024-12')))).toEqual([6, 2, 3, 1, 5]);
    expect(ids(months('2024-06', '2024-11'))).toEqual([]);
    // Entry 4 has no readable date, so it goes after the dated ones and appears in this list
    // alone.
    expect(ids({ all: true })).toEqual([6, 2, 3, 1, 5, 4]);
  });
});

describe('journal document', () => {
  const doc = (entries: ActivitieStructureStruct[]) => ({
    firstName: 'Zoé',
    lastName: 'Lœuvre',
    period: months('2025-01', '2025-03'),
    madeAt: new Date(2025, 2, 21, 9, 5),
    entries,
  });

  it('holds the title, the name, the period, the date made, then each entry with its four headings in order', () => {
    const html = journalDocumentHtml(doc([entry(2, '2025-03-05T13:07:00.000000Z'), entry(1, '2025-01-10T09:00:00.000000Z')]));
    // Turns each run of tags into a single bar, leaving the visible texts in reading order
    // whatever elements surround them.
    const text = html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
    // The hours are local: 13:07 UTC in early March is 14:07 in Paris, and 09:00 UTC in January is
    // 10:00.
    expect(text).toContain(
      `|${DOCUMENT_TITLE}|Zoé Lœuvre|Période\u00a0: de janvier 2025 à mars 2025|Document établi le 21/03/2025 à 09:05|` +
        '05/03/2025 à 14:07|Situation\u00a0:|situation 2|Ce que je ressens\u00a0:|ressenti 2|Ce que je me dis\u00a0:|pensée 2|Ce que je fais\u00a0:|action 2|' +
        '10/01/2025 à 10:00|Situation\u00a0:|situation 1|',
    );
    expect(html).toMatch(/^<!DOCTYPE html><html lang="fr">/);
    expect(html).toContain('counter(page) " / " counter(pages)');
    expect(html).toContain('size: A4');
  });

  it("keeps the patient's texts as text: markup, entities and quotes are escaped", () => {
    const nasty = '<script>alert("x")</script> & <b onclick=\'y\'>gras</b> &amp;';
    const body = journalDocumentBody({
      ...doc([entry(1, '2025-02-01T10:00:00Z', { situation: nasty, feelings: '</p><h1>', saying: 'a\nb', doing: '"' })]),
      firstName: '<i>Zoé</i>',
      lastName: '&',
    });
    // The patterns are pieces of the patient's input that the document's own markup does not
    // contain, so a match means that a text got through unescaped.
    expect(body).not.toMatch(/<script|<b |<i>|<\/p><h1>/);
    expect(body).toContain(escapeHtml(nasty));
    // Escaping is a single pass over the input: the "&amp;" the patient typed becomes "&amp;amp;"
    // and so prints as typed, while the ampersands added by the escaping are not escaped again.
    expect(escapeHtml(nasty)).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b onclick=&#39;y&#39;&gt;gras&lt;/b&gt; &amp;amp;',
    );
    expect(body).toContain('&lt;i&gt;Zoé&lt;/i&gt; &amp;');
    // Line breaks stay in the text; the page keeps them (pre-wrap).
    expect(body).toContain('<p>a\nb</p>');
  });

  it('keeps an entry\'s date with its first section, and a text of 20,000 characters whole', () => {
    // The different last character makes a cut at the end visible.
    const long = 'x'.repeat(19_999) + 'é';
    const body = journalDocumentBody(doc([entry(1, '2025-02-01T10:00:00Z', { doing: long })]));
    // The stylesheet forbids a page break inside the "lead" block, so the date and the first
    // section must both sit in it.
    expect(body).toMatch(/<div class="lead"><h2>01\/02\/2025 à 11:00<\/h2><h3>Situation\u00a0:<\/h3><p>situation 1<\/p><\/div>/);
    expect(body).toContain(long);
  });
});
