/*
 * Checks what FFAppState keeps across a restart and where: the user record and the walkthrough
 * flag in AsyncStorage, the password and the token in the secure store, the rest in memory. Tests
 * seed the stores directly or through the setters, restart, then compare the new instance with
 * both stores. Setters start their writes without waiting, so writesSettled must be awaited before
 * a store is inspected. The last group makes secure reads fail, to separate a secret that is
 * unknown from one that is absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { signOut } from './session/sign_out';
import { FFAppState } from './app_state';
import { EmotionStatusStruct, UserInfosStruct } from './backend/schema/structs';

/**
 * The double cast reaches a Map that the module's real types do not declare. Through it the tests
 * seed and inspect secure entries without going through the state under test.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Drops the singleton and loads a new one while both stores keep their contents. Pending writes
 * are not awaited here, so a test that expects to read them back must settle them first.
 */
async function restart(): Promise<FFAppState> {
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return state;
}

let log: jest.SpyInstance;

beforeEach(async () => {
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
  // Silenced and recorded: a user record that cannot be loaded is reported through console.log,
  // and the tests count those calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('loading the persisted state', () => {
  it('first start: empty record, walkthrough not seen, no message', async () => {
    const state = await restart();
    expect(state.UserInfos.equals(new UserInfosStruct())).toBe(true);
    expect(state.UserInfos.userGender).toBe(1);
    expect(state.UserInfos.userMail).toBe('');
    expect(state.started).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('an entry that is not JSON reports once, keeps the default, and still loads the flag', async () => {
    // The closing brace is missing, so parsing fails. The password is in the text to prove that
    // the message does not quote it.
    await AsyncStorage.multiSet([
      ['ff_UserInfos', '{"UserMail":"a@b.fr","UserPass":"pw-secret"'],
      ['ff_started', 'true'],
    ]);
    const state = await restart();
    expect(log).toHaveBeenCalledTimes(1);
    const message: string = log.mock.calls[0][0];
    expect(message).toMatch(/^Can't decode persisted data type\. Error: SyntaxError: .+\.$/);
    expect(message).not.toContain('pw-secret');
    expect(state.UserInfos.equals(new UserInfosStruct())).toBe(true);
    // loadUserInfos catches its own error, so the flag is still loaded after it.
    expect(state.started).toBe(true);
  });

  it.each<[string, string]>([
    ['a list', '[1]'],
    ['null', 'null'],
  ])('an entry holding %s is reported and ignored', async (_name, text) => {
    // Both texts are valid JSON, and typeof gives 'object' for a list as well as for null, so
    // decodeJsonObject has to test for each of them before it accepts a record.
    await AsyncStorage.setItem('ff_UserInfos', text);
    const state = await restart();
    expect(log).toHaveBeenCalledTimes(1);
    expect(state.UserInfos.equals(new UserInfosStruct())).toBe(true);
  });

  it('"{}" gives an empty record without a message', async () => {
    await AsyncStorage.setItem('ff_UserInfos', '{}');
    const state = await restart();
    expect(state.UserInfos.serialize()).toBe('{}');
    expect(log).not.toHaveBeenCalled();
  });

  it('a flag that is not a boolean fails silently', async () => {
    // loadStarted throws for anything but 'true' or 'false', and guarded swallows the error
    // without logging. The record's loader differs: it logs before it gives up.
    await AsyncStorage.setItem('ff_started', '1');
    expect((await restart()).started).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('puts the secrets from the secure store back into the record', async () => {
    // The ID is stored as text and read back as the number 7. The record entry must exist for the
    // secrets to be merged: without it, loading returns before the secure store is read.
    await AsyncStorage.setItem('ff_UserInfos', '{"UserMail":"a@b.fr","UserID":"7"}');
    secure.set('ff_UserPass', 'pw-secret');
    secure.set('ff_UserToken', 'tok-secret');
    const r = (await restart()).UserInfos;
    expect([r.userMail, r.userID, r.userPass, r.userToken]).toEqual(['a@b.fr', 7, 'pw-secret', 'tok-secret']);
  });

  it('moves secrets of the old stored form to the secure store', async () => {
    await AsyncStorage.setItem(
      'ff_UserInfos',
      JSON.stringify({ UserMail: 'a@b.fr', UserPass: 'pw-secret', UserToken: 'tok-secret' }),
    );
    const r = (await restart()).UserInfos;
    expect([r.userPass, r.userToken]).toEqual(['pw-secret', 'tok-secret']);
    // No writesSettled is needed: loading awaits the migration, so both stores are up to date once
    // restart returns.
    expect(JSON.parse((await AsyncStorage.getItem('ff_UserInfos'))!)).toEqual({ UserMail: 'a@b.fr' });
    expect(secure.get('ff_UserPass')).toBe('pw-secret');
    expect(secure.get('ff_UserToken')).toBe('tok-secret');
  });

  it('prefers the secure store over an old JSON copy, and drops that copy', async () => {
    // The key in the JSON starts the migration, but the secure store already holds a password, so
    // nothing is moved; the entry is just rewritten without its copy.
    await AsyncStorage.setItem('ff_UserInfos', JSON.stringify({ UserPass: 'old-secret' }));
    secure.set('ff_UserPass', 'pw-secret');
    const r = (await restart()).UserInfos;
    expect(r.userPass).toBe('pw-secret');
    expect(await AsyncStorage.getItem('ff_UserInfos')).toBe('{}');
    expect(secure.get('ff_UserPass')).toBe('pw-secret');
  });
});

describe('changing the state', () => {
  it('stores the record without its secrets, which go to the secure store', async () => {
    const state = await restart();
    state.UserInfos = new UserInfosStruct({ userMail: 'a@b.fr', userPass: 'pw-secret', userToken: 'tok-secret', userGender: 2 });
    await state.writesSettled();
    const stored = (await AsyncStorage.getItem('ff_UserInfos'))!;
    // The gender is stored as text, so 2 becomes '2'.
    expect(JSON.parse(stored)).toEqual({ UserMail: 'a@b.fr', UserGender: '2' });
    expect(secure.get('ff_UserPass')).toBe('pw-secret');
    expect(secure.get('ff_UserToken')).toBe('tok-secret');

    const again = await restart();
    expect(again.UserInfos.equals(state.UserInfos)).toBe(true);
  });

  it('an empty record writes "{}" and removes both secure entries', async () => {
    // No record entry exists, so the restart does not read these two. The assignment below removes
    // them: a record without secrets passes null to storeSecret, which deletes the entry.
    secure.set('ff_UserPass', 'pw-secret');
    secure.set('ff_UserToken', 'tok-secret');
    const state = await restart();
    state.UserInfos = new UserInfosStruct();
    await state.writesSettled();
    expect(await AsyncStorage.getItem('ff_UserInfos')).toBe('{}');
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.has('ff_UserToken')).toBe(false);
  });

  it('signing out removes the password and the token; the e-mail stays for the sign-in screen', async () => {
    const state = await restart();
    state.UserInfos = new UserInfosStruct({ userMail: 'a@b.fr', userFirstName: 'Zoé', userPass: 'pw-secret', userToken: 'tok-secret' });
    await state.writesSettled();
    signOut(state);
    await state.writesSettled();
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.has('ff_UserToken')).toBe(false);
    expect([state.UserInfos.userPass, state.UserInfos.userToken]).toEqual(['', '']);
    // Read again from the stores, to show that the sign-out did more than change memory.
    const again = (await restart()).UserInfos;
    expect([again.userMail, again.userFirstName, again.userPass, again.userToken]).toEqual(['a@b.fr', 'Zoé', '', '']);
  });

  it('an in-place change is stored as the setter stores it: a removed secret leaves the secure store', async () => {
    const state = await restart();
    state.UserInfos = new UserInfosStruct({ userMail: 'a@b.fr', userPass: 'pw-secret', userToken: 'tok-secret' });
    state.updateUserInfosStruct((r) => {
      // hasUserPass() is false after this, so the password entry is deleted, while the token is
      // written again with the same value.
      r.userPass = null;
    });
    await state.writesSettled();
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.get('ff_UserToken')).toBe('tok-secret');
    expect((await restart()).UserInfos.userMail).toBe('a@b.fr');
  });

  it('changes memory at once; the last write of a key wins even when earlier writes are slower', async () => {
    const state = await restart();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Kept to do the real storing after the delay, and put back in finally so that later tests are
    // not slowed.
    const original = setItem.getMockImplementation()!;
    const started: Promise<unknown>[] = [];
    // The first call, for started = true, waits 30 ms and later ones 0. Unchained, 'false' would
    // be stored first and 'true' would overwrite it 30 ms later; enqueue runs the second write
    // after the first has finished, so 'false' stays.
    setItem.mockImplementation((key: string, value: string) => {
      // The first write is the slowest.
      const wait = started.length === 0 ? 30 : 0;
      const done = new Promise((resolve) => setTimeout(resolve, wait)).then(() => original(key, value));
      started.push(done);
      return done;
    });
    try {
      state.started = true;
      state.started = false;
      state.UserInfos = new UserInfosStruct({ userMail: 'first@b.fr' });
      state.UserInfos = new UserInfosStruct({ userMail: 'last@b.fr' });
      // No write has run yet at this point: enqueue puts even the first one in a later microtask.
      // The values come from memory.
      expect(state.started).toBe(false);
      expect(state.UserInfos.userMail).toBe('last@b.fr');
      await state.writesSettled();
      // Also waits for every call the mock recorded, so a write that escaped the chain would still
      // show in the checks below.
      await Promise.all(started);
    } finally {
      setItem.mockImplementation(original);
    }
    expect(await AsyncStorage.getItem('ff_started')).toBe('false');
    expect(JSON.parse((await AsyncStorage.getItem('ff_UserInfos'))!)).toEqual({ UserMail: 'last@b.fr' });
  });

  it('a failed write is not reported and does not block the next one', async () => {
    const state = await restart();
    // Rejects one call: the first assignment's write fails and the second, chained behind it, goes
    // through. The stored 'true' can therefore only come from the second.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    state.started = true;
    state.started = true;
    await state.writesSettled();
    expect(state.started).toBe(true);
    expect(await AsyncStorage.getItem('ff_started')).toBe('true');
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the emotion, the journal and the month in memory only', async () => {
    const state = await restart();
    // These are plain fields with no storing setter, so changing them queues no write.
    state.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true });
    state.updateEmotionInfosStruct((e) => {
      e.situation = 'au travail';
    });
    state.SelectedYearMonth = '2024-03';
    await state.writesSettled();
    expect(state.EmotionInfos.situation).toBe('au travail');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secure.size).toBe(0);

    const again = await restart();
    expect(again).not.toBe(state);
    expect(again.EmotionInfos.equals(new EmotionStatusStruct())).toBe(true);
    expect(again.ActivitiesList).toEqual([]);
    expect(again.SelectedYearMonth).toBe('');
  });

  it('is one object for every caller', () => {
    expect(FFAppState.instance).toBe(FFAppState.instance);
  });
});

describe('a secure store that cannot be read at start', () => {
  it('leaves the secrets unknown: record writes keep them; sign-out or forgetting the patient removes them', async () => {
    // Works without initializePersistedState, because preferences() falls back to AsyncStorage.
    const first = FFAppState.instance;
    first.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'pw-1', userToken: 'tok-1' });
    await first.writesSettled();
    const read = jest.mocked(SecureStore.getItemAsync);
    // One rejection for the password and one for the token; later reads succeed again.
    read.mockRejectedValueOnce(new Error('keystore locked')).mockRejectedValueOnce(new Error('keystore locked'));
    const state = await restart();
    expect([state.secretsUnreadable, state.UserInfos.userMail, state.UserInfos.hasUserPass()]).toEqual([true, 'zoe@exemple.fr', false]);

    // Memory holds neither secret, so storeSecret receives null for both. It skips keys marked
    // unread, where it would otherwise delete them.
    state.updateUserInfosStruct((u) => (u.userGender = 2));
    await state.writesSettled();
    expect([secure.get('ff_UserPass'), secure.get('ff_UserToken')]).toEqual(['pw-1', 'tok-1']);

    // A new token (a sign-in) replaces its entry; the password stays unknown.
    state.updateUserInfosStruct((u) => (u.userToken = 'tok-2'));
    await state.writesSettled();
    // Storing the new token takes its key out of the unread set; the password's key remains, so
    // secretsUnreadable is still true.
    expect([secure.get('ff_UserPass'), secure.get('ff_UserToken'), state.secretsUnreadable]).toEqual(['pw-1', 'tok-2', true]);

    // The unread set is emptied before the record is stored. In the other order both deletions
    // would be skipped, as in the gender change above.
    state.clearSecrets();
    await state.writesSettled();
    expect([secure.has('ff_UserPass'), secure.has('ff_UserToken'), state.secretsUnreadable]).toEqual([false, false, false]);
  });

  it('forgetting the patient removes secrets that could not be read', async () => {
    const first = FFAppState.instance;
    first.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'pw-1', userToken: 'tok-1' });
    await first.writesSettled();
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked')).mockRejectedValueOnce(new Error('locked'));
    const state = await restart();
    // Also empties the unread set first, so both deletions are queued even though neither secret
    // was read.
    state.forgetUserInfos();
    await state.writesSettled();
    expect(secure.size).toBe(0);
  });
});
