/*
 * Checks the JSON text built from answer records and the two journal actions, one that fills in
 * the month fields and one that filters by them. The expected months hold in the Paris time zone,
 * since the dates are read in local time. Object identity is checked along with the values,
 * because one action changes its input in place and the other must leave its list alone.
 */
import { ActionsAnswersStruct, ActivitieStructureStruct } from '@/backend/schema/structs';
import { convertStringListToJSON } from '@/framework/custom_functions';

import { customActionCompleteListActivitie, customActionSearchOnListActivitie } from '.';

describe('answer records as JSON', () => {
  it('reads an answer without id as 0', () => {
    const answers = [new ActionsAnswersStruct({ value: 'Empty' }), new ActionsAnswersStruct({ id: 15, value: 'no' })];
    // Compared as exact text: a space follows each colon but not the comma, which JSON.stringify
    // would not produce.
    expect(convertStringListToJSON(answers)).toBe('{"0": "Empty","15": "no"}');
  });
});

describe('journal actions', () => {
  const entry = (createdAt: string | undefined, yearMonth?: string) =>
    new ActivitieStructureStruct({ createdAt, yearMonth, month: yearMonth?.slice(5), year: yearMonth?.slice(0, 4) });

  it('completes month, year and yearMonth in local time, the month the card shows', async () => {
    // 22:30Z on 31 March is 00:30 on 1 April in Paris.
    const entries = [entry('2024-03-31T22:30:00.000000Z'), entry('2023-12-05'), entry('2024-01-01T00:30:00+02:00')];
    const out = await customActionCompleteListActivitie(entries);
    expect(out).toBe(entries);
    // The third entry, 00:30 at +02:00, is 22:30Z the day before, so 23:30 on 31 December in
    // Paris: its month is December 2023.
    expect(out.map((e) => [e.month, e.year, e.yearMonth])).toEqual([
      ['04', '2024', '2024-04'],
      ['12', '2023', '2023-12'],
      ['12', '2023', '2023-12'],
    ]);
  });

  it('stops at the first entry whose date does not parse', async () => {
    const entries = [entry('2024-03-05T13:07:00.000000Z'), entry(undefined, '1999-01'), entry('2024-02-01T00:00:00Z')];
    await customActionCompleteListActivitie(entries);
    // The third date is valid, yet its entry stays unfilled because the loop breaks at the second.
    expect(entries.map((e) => e.yearMonth)).toEqual(['2024-03', '1999-01', '']);
    expect(entries[1]!.month).toBe('01');
  });

  it('searches the entries of one month into a new list', async () => {
    const feb = entry('x', '2024-02');
    const march1 = entry('x', '2024-03');
    const march2 = entry('x', '2024-03');
    const all = [march1, feb, march2];
    const found = await customActionSearchOnListActivitie(all, '2024-03');
    expect(found).toEqual([march1, march2]);
    // The new list holds the same entry objects, so a change made through it shows in the source
    // list too.
    expect(found[0]).toBe(march1);
    expect(all).toHaveLength(3);
    expect(await customActionSearchOnListActivitie(all, '2024-04')).toEqual([]);
    expect(await customActionSearchOnListActivitie([new ActivitieStructureStruct()], '')).toHaveLength(1);
  });
});
