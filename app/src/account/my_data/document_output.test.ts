/*
 * Checks how the phone hands documents over: the journal is printed from HTML to a PDF, the JSON
 * is written to a cache file, and both end in the share sheet. The print, sharing and file modules
 * are mocked, so the tests read recorded calls and an in-memory record of files instead of using a
 * device. That record is shared between the tests, so what one writes is still there for the next.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { ActivitieStructureStruct } from '@/backend/schema/structs';
import { appLock } from '@/custom_code/actions/phone_features';
import { testScreenContext } from '@/../test/screenContext';

import { documentOutput } from './document_output';

/**
 * File contents by URI. The "mock" prefix is needed: Jest hoists the jest.mock calls above this
 * line and rejects factories that use other outer variables. The fake methods touch it only when
 * called, once it is set.
 */
const mockWritten: Record<string, string> = {};

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/journal.pdf', numberOfPages: 1 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create() {
      mockWritten[this.uri] = '';
    }
    write(text: string) {
      mockWritten[this.uri] = text;
    }
  },
}));

describe('on the phone', () => {
  it('prints the journal on A4 from its HTML and shares the PDF', async () => {
    const entry = ActivitieStructureStruct.maybeFromMap({ id: 1, created_at: '2025-03-05T13:07:00Z', situation: '<b>' })!;
    const doc = { firstName: 'Zoé', lastName: 'M', period: { all: true } as const, madeAt: new Date(2025, 2, 6), entries: [entry] };
    await documentOutput.journal(doc, doc.period, testScreenContext().ctx.nav);
    const options = jest.mocked(Print.printToFileAsync).mock.calls[0]![0]!;
    expect(options).toMatchObject({ width: 595, height: 842 });
    expect(options.html).toContain('&lt;b&gt;');
    expect(options.html).toContain('ReadexPro_400Regular.ttf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/journal.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it("shares as one of the app's own dialogs, so coming back from the share sheet does not lock", async () => {
    const inDialog: boolean[] = [];
    // Dialogs in progress. The share mock samples this count when it is called, so a share made
    // outside the wrapper would record false.
    let open = 0;
    const during = jest.spyOn(appLock, 'duringSystemDialog').mockImplementation(async (run) => {
      open++;
      try {
        return await run();
      } finally {
        open--;
      }
    });
    jest.mocked(Sharing.shareAsync).mockImplementation(async () => void inDialog.push(open > 0));
    const entry = ActivitieStructureStruct.maybeFromMap({ id: 1, created_at: '2025-03-05T13:07:00Z' })!;
    const doc = { firstName: 'Zoé', lastName: 'M', period: { all: true } as const, madeAt: new Date(2025, 2, 6), entries: [entry] };
    await documentOutput.journal(doc, doc.period, testScreenContext().ctx.nav);
    await documentOutput.json('mes-donnees-ivra-2025-03-06.json', '{}');
    expect(inDialog).toEqual([true, true]);
    during.mockRestore();
  });

  it('writes the copy of the data to a file of that name and shares it as JSON', async () => {
    await documentOutput.json('mes-donnees-ivra-2025-03-06.json', '{"a":1}\n');
    // The whole record is compared: the test before wrote '{}' under this same name, so its text
    // is replaced and one key remains.
    expect(mockWritten).toEqual({ 'file:///cache/mes-donnees-ivra-2025-03-06.json': '{"a":1}\n' });
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      'file:///cache/mes-donnees-ivra-2025-03-06.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
  });
});
