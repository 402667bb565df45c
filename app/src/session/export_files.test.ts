/*
 * Checks which exported files leave the phone's cache at start, at sign-out and at account
 * deletion, using an in-memory file system. Each case lays out the same five files with ages
 * counted back from a fixed instant, triggers a removal, then compares the paths that remain.
 */
import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { startup } from '@/main';
import { fakeFs } from '@/../test/fake_file_system';

import { forgetPatientOnDevice } from './forget_patient';
import { signOut } from './sign_out';
import { EXPORT_KEPT_MS, removeExports } from './export_files';

// The mock is the same module that fakeFs is imported from, so the code under test lists and
// deletes the very files put there.
jest.mock('expo-file-system', () => jest.requireActual('@/../test/fake_file_system'));

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 6 March 2025 at noon UTC.
 */
const NOW = Date.UTC(2025, 2, 6, 12);

function leftBehind() {
  fakeFs.reset();
  fakeFs.put('file:///cache/Print/a1.pdf', '%PDF', NOW - 2 * HOUR);
  fakeFs.put('file:///cache/Print/b2.pdf', '%PDF', NOW - 10 * 60_000);
  // The 59-minute copy is 3,540,000 ms old, just under the 3,600,000 limit. The last file is the
  // oldest but matches no export name.
  fakeFs.put('file:///cache/mes-donnees-ivra-2025-03-05.json', '{}', NOW - 25 * HOUR);
  fakeFs.put('file:///cache/mes-donnees-ivra-2025-03-06.json', '{}', NOW - 59 * 60_000);
  fakeFs.put('file:///cache/other.json', '{}', NOW - 48 * HOUR);
}

const files = () => [...fakeFs.files.keys()].sort();

describe('exports left on the phone', () => {
  it('at start, only those older than an hour go; other files of the cache stay', () => {
    leftBehind();
    removeExports({ olderThanMs: EXPORT_KEPT_MS, now: NOW });
    expect(files()).toEqual(['file:///cache/Print/b2.pdf', 'file:///cache/mes-donnees-ivra-2025-03-06.json', 'file:///cache/other.json']);
  });

  it('the app\'s start removes those older than an hour', async () => {
    leftBehind();
    // Without a given time, removeExports reads Date.now(), so the clock is pinned to NOW. The
    // three exceptions stay real so that asynchronous work can still advance.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      FFAppState.reset();
      await startup();
    } finally {
      jest.useRealTimers();
    }
    expect(files()).toEqual(['file:///cache/Print/b2.pdf', 'file:///cache/mes-donnees-ivra-2025-03-06.json', 'file:///cache/other.json']);
  });

  it('a file that cannot be removed does not stop the others, nor throws', () => {
    leftBehind();
    // The Print folder is gone through before the data copies, so their removal shows that the
    // loop continued past the failure.
    fakeFs.stuck.add('file:///cache/Print/a1.pdf');
    // With no age limit, recent exports go too.
    expect(() => removeExports()).not.toThrow();
    expect(files()).toEqual(['file:///cache/Print/a1.pdf', 'file:///cache/other.json']);
  });

  it.each<[string, (state: FFAppState) => Promise<void>]>([
    ['sign-out', async (state) => signOut(state)],
    ['the deletion of the account', (state) => forgetPatientOnDevice(state)],
  ])('%s removes every export, however recent', async (_name, leave) => {
    leftBehind();
    FFAppState.reset();
    const state = FFAppState.instance;
    await state.initializePersistedState();
    state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
    await leave(state);
    expect(files()).toEqual(['file:///cache/other.json']);
  });
});
