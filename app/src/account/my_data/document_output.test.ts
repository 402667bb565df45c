/*
 * Runs the phone's document output against a fake file system, with printing and sharing mocked,
 * and looks at what is left in the cache and what the share sheet receives. Both exports first
 * remove the earlier ones, then produce a file, then share its address, and the tests pin that
 * order. The one fake file system is shared by the code under test, the print mock and the
 * assertions, so it is reset before each test.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { ActivitieStructureStruct } from '@/backend/schema/structs';
import { appLock } from '@/custom_code/actions/phone_features';
import { testScreenContext } from '@/../test/screenContext';

import { fakeFs } from '@/../test/fake_file_system';

import { documentOutput } from './document_output';

// Jest hoists these mocks above the imports, so the factory fetches the fake file system itself
// instead of using the imported name. Printing puts a real entry in the fake cache, which lets a
// test see whether the new PDF outlives the clean-up.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => {
    const { fakeFs } = jest.requireActual('@/../test/fake_file_system');
    fakeFs.put('file:///cache/Print/journal.pdf', '%PDF');
    return { uri: 'file:///cache/Print/journal.pdf', numberOfPages: 1 };
  }),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => jest.requireActual('@/../test/fake_file_system'));

beforeEach(() => fakeFs.reset());

describe('on the phone', () => {
  it('prints the journal on A4 from its HTML and shares the PDF', async () => {
    const entry = ActivitieStructureStruct.maybeFromMap({ id: 1, created_at: '2025-03-05T13:07:00Z', situation: '<b>' })!;
    const doc = { firstName: 'Zoé', lastName: 'M', period: { all: true } as const, madeAt: new Date(2025, 2, 6), entries: [entry] };
    await documentOutput.journal(doc, doc.period, testScreenContext().ctx.nav);
    // No earlier test prints, so the first recorded call is the one made just above.
    const options = jest.mocked(Print.printToFileAsync).mock.calls[0]![0]!;
    expect(options).toMatchObject({ width: 595, height: 842 });
    // The entry's situation was "<b>"; its escaped form shows that the patient's text went through
    // the document builder.
    expect(options.html).toContain('&lt;b&gt;');
    expect(options.html).toContain('ReadexPro_400Regular.ttf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/journal.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it("shares as one of the app's own dialogs, so coming back from the share sheet does not lock", async () => {
    const inDialog: boolean[] = [];
    let open = 0;
    // Counts the dialogs open at the moment: up before the callback runs, down once its promise
    // settles. A share started outside the wrapper would find 0 and record false below.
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
    // One value per export, the journal first and then the JSON.
    expect(inDialog).toEqual([true, true]);
    during.mockRestore();
  });

  it('writes the copy of the data to a file of that name and shares it as JSON; a new export removes the earlier ones', async () => {
    const shared: (string | undefined)[] = [];
    // Reads the file at the moment of sharing, not after the export: a share that did not wait for
    // the write would record something other than the full text.
    jest.mocked(Sharing.shareAsync).mockImplementationOnce(async (uri) => void shared.push(fakeFs.files.get(uri)?.text));
    fakeFs.put('file:///cache/Print/c0ffee.pdf', '%PDF');
    fakeFs.put('file:///cache/mes-donnees-ivra-2025-03-05.json', '{}');
    // Not an export: left alone.
    fakeFs.put('file:///cache/http-cache/entry', 'x');
    await documentOutput.json('mes-donnees-ivra-2025-03-06.json', '{"a":1}\n');
    // Compares the whole cache, so a leftover PDF or JSON fails the test, and so does losing the
    // unrelated cache entry.
    expect(Object.fromEntries([...fakeFs.files].map(([uri, { text }]) => [uri, text]))).toEqual({
      'file:///cache/mes-donnees-ivra-2025-03-06.json': '{"a":1}\n',
      'file:///cache/http-cache/entry': 'x',
    });
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      'file:///cache/mes-donnees-ivra-2025-03-06.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
    // The file was whole when the share sheet got it.
    expect(shared).toEqual(['{"a":1}\n']);
  });

  it('a phone without room: the failed write reaches the caller and nothing is shared', async () => {
    // Forgets the shares of the tests before, which would otherwise make the last expectation
    // fail.
    jest.mocked(Sharing.shareAsync).mockClear();
    fakeFs.full = true;
    await expect(documentOutput.json('mes-donnees-ivra-2025-03-06.json', '{"a":1}\n')).rejects.toThrow(/no space/);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('printing the journal removes the earlier exports, the one just printed stays for the share', async () => {
    fakeFs.put('file:///cache/Print/old.pdf', '%PDF');
    fakeFs.put('file:///cache/mes-donnees-ivra-2025-03-05.json', '{}');
    const entry = ActivitieStructureStruct.maybeFromMap({ id: 1, created_at: '2025-03-05T13:07:00Z' })!;
    const doc = { firstName: 'Zoé', lastName: 'M', period: { all: true } as const, madeAt: new Date(2025, 2, 6), entries: [entry] };
    await documentOutput.journal(doc, doc.period, testScreenContext().ctx.nav);
    // Removal has to come before printing: the mock adds journal.pdf only when print is called, so
    // a clean-up done afterwards would take it too.
    expect([...fakeFs.files.keys()]).toEqual(['file:///cache/Print/journal.pdf']);
  });
});
