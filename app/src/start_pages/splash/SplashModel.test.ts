/*
 * Runs the splash model's start decision against local HTTP servers and in-memory stores, and
 * checks which screen opens, after which waits, and what is left in storage. A test first prepares
 * the device with startedWith, which writes a record and reloads the app state as a restart would,
 * then calls runSplash and reads the recorded navigation and delays. Non-secret fields are read
 * back from AsyncStorage, the password and token from the secure store. The server addresses, both
 * stores and the app state are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, TestServer } from '@/../test/test_server';
import { connection, sync } from '@/custom_code/actions/connection';
import { appNavigator } from '@/framework/nav/nav';
import { EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { EMOTION_DRAFT_PREF_KEY, emotionDraft } from '@/custom_code/actions/emotion_draft';
import { testScreenContext } from '@/../test/screenContext';

import * as pageSplash from '@/framework/page_splash';
import { laterPages, pages } from '@/page_code';

import { SPLASH_DELAY_MS, SplashModel } from './SplashModel';
import { bodyOf, loginServer } from '@/../test/test_login_server';

/**
 * The mocked secure store exposes its backing map, which lets the tests see exactly which secrets
 * are on the device without going through the app's own reader.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The quote and the backslash both need escaping in JSON, so a request body built without escaping
 * would be malformed or carry another password.
 */
const PASSWORD = 'mot"de\\passe';

let server: TestServer;
let unavailable: TestServer;
let baseUrl: string;

beforeAll(async () => {
  // The second account answers with gender as the text '2' instead of a number: a successful login
  // whose content must still be rejected.
  server = await loginServer([
    { email: 'zoe@exemple.fr', password: PASSWORD },
    { email: 'typed@exemple.fr', password: 'secret123', data: { gender: '2' } },
  ]).start();
  baseUrl = `${server.origin}/api`;
  unavailable = await new TestServer(() => ({ status: 503, body: '{"message":"Indisponible"}' })).start();
  // Requests go through Node to the local servers, so status codes and refused connections are
  // real ones.
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
  await unavailable.stop();
});

beforeEach(async () => {
  IvraGroup.baseUrl = baseUrl;
  // Emptied in place because the running server keeps using this array; after this, a length of 0
  // means the test itself sent no request.
  server.received.length = 0;
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
});

/** A started app whose store holds `record`, as after a restart. */
async function startedWith(record: UserInfosStruct | null, started = true): Promise<FFAppState> {
  // With a null record the current UserInfos is left as it is, and only the started flag is
  // written.
  const state = FFAppState.instance;
  if (record) state.UserInfos = record;
  state.started = started;
  // The writes must finish before the reset: the new instance knows only what it reads back from
  // the stores.
  await state.writesSettled();
  FFAppState.reset();
  const restarted = FFAppState.instance;
  await restarted.initializePersistedState();
  return restarted;
}

async function runSplash() {
  const t = testScreenContext();
  const model = new SplashModel();
  model.initState(t.ctx);
  await model.startOnce(t.ctx);
  // The decision can end while storage writes are still pending, for example after a sign-out it
  // does not await, so they are settled before a test looks at the stores.
  await t.ctx.appState.writesSettled();
  return { ...t, model };
}

async function storedRecord(): Promise<Record<string, string>> {
  // An absent key parses to null, whereas a cleared record parses to an empty object, so the two
  // can be told apart.
  return JSON.parse((await AsyncStorage.getItem('ff_UserInfos')) ?? 'null');
}

describe('opening without the service', () => {
  // Ends the background sign-in tries begun by an offline start, so that they do not reach the
  // following tests.
  afterEach(() => {
    sync.stop();
    jest.restoreAllMocks();
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // servers; reading the origin here directly would find no server.
  it.each<[string, () => Promise<string>]>([
    ['no answer (a cut connection)', async () => `http://127.0.0.1:${await closedPort()}/api`],
    ['a 503', async () => `${unavailable.origin}/api`],
  ])('%s: the main menu, offline, nothing cleared; signed in again once the service answers', async (_case, away) => {
    const stored = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: PASSWORD, userToken: 'old-token', userID: 7 });
    await startedWith(stored);
    IvraGroup.baseUrl = await away();
    const { navCalls, ctx } = await runSplash();
    // The menu is pushed just as after a successful sign-in; only the offline flag and the kept
    // old token tell the two apart.
    expect(navCalls).toEqual([{ op: 'push', name: 'mainAppPage' }]);
    expect(connection.current.offline).toBe(true);
    expect([ctx.appState.UserInfos.userPass, ctx.appState.UserInfos.userToken]).toEqual([PASSWORD, 'old-token']);
    expect(secure.get('ff_UserPass')).toBe(PASSWORD);
    expect((await storedRecord()).UserMail).toBe('zoe@exemple.fr');

    // Still away: a try changes nothing. Back: a new sign-in, the line goes.
    await sync.kick();
    expect(connection.current.offline).toBe(true);
    IvraGroup.baseUrl = baseUrl;
    await sync.kick();
    expect(connection.current.offline).toBe(false);
    // The earlier 'old-token' cannot match this pattern, so a match proves that a new sign-in took
    // place.
    expect(ctx.appState.UserInfos.userToken).toMatch(/^token-\d+$/);
  });

  it('a sign-in refused in the background (401) ends the session as at the start', async () => {
    await startedWith(new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'plus-le-bon', userToken: 'old-token', userID: 7 }));
    IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    // A refusal found in the background comes after the splash has finished, so it navigates
    // through the app-wide navigator and not the screen context whose calls navCalls records.
    const go = jest.spyOn(appNavigator, 'goNamed').mockImplementation(() => {});
    const { ctx } = await runSplash();
    IvraGroup.baseUrl = baseUrl;
    await sync.kick();
    expect(go).toHaveBeenCalledWith('homePage');
    expect(connection.current.offline).toBe(false);
    expect([ctx.appState.UserInfos.userPass, ctx.appState.UserInfos.userToken]).toEqual(['', '']);
    expect(secure.has('ff_UserPass')).toBe(false);
  });
});

describe('the splash wait', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is what is left of 1.5 s since the splash was first shown', async () => {
    await startedWith(null, false);
    // Pretends 600 ms of the 1500 have already gone by. The model must wait the 900 returned, and
    // must have passed the full delay as the argument.
    const left = jest.spyOn(pageSplash, 'splashWaitLeft').mockReturnValue(900);
    expect((await runSplash()).delays).toEqual([900]);
    expect(left).toHaveBeenCalledWith(SPLASH_DELAY_MS);
  });

  it("the logos stay until the next page's code is there", async () => {
    await startedWith(null, false);
    let arrive!: () => void;
    // The promise's executor runs at once, so arrive is already set when the decision starts, and
    // the test alone decides when the code has loaded.
    jest.spyOn(pages, 'preload').mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const t = testScreenContext();
    const decided = new SplashModel().startOnce(t.ctx);
    // Twenty turns of the event loop let every step that is able to run do so; the decision is
    // then held by the preload alone, its delay having already been asked for.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(t.delays).toEqual([SPLASH_DELAY_MS]);
    expect(t.navCalls).toEqual([]);
    arrive();
    await decided;
    expect(t.navCalls).toEqual([{ op: 'go', name: 'walkthrought_1' }]);
  });

  it.each<[string, () => Promise<string>]>([
    ['signed in again', () => Promise.resolve(baseUrl)],
    ['offline', async () => `http://127.0.0.1:${await closedPort()}/api`],
  ])('%s: the menu opens once its code is there', async (_case, service) => {
    await startedWith(new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: PASSWORD, userToken: 'old-token', userID: 7 }));
    IvraGroup.baseUrl = await service();
    let arrive!: () => void;
    // Only the menu's code is held back here. Both outcomes, signed in and offline, wait for it
    // before pushing the menu.
    jest.spyOn(laterPages, 'preload').mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const t = testScreenContext();
    const decided = new SplashModel().startOnce(t.ctx);
    // More turns than in the previous test, since a real request to a local address comes before
    // the wait on the menu's code.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(t.navCalls).toEqual([]);
    arrive();
    await decided;
    expect(t.navCalls).toEqual([{ op: 'push', name: 'mainAppPage' }]);
  });
});

describe('start decision', () => {
  it('first start: walkthrough after 1500 ms, the record holds only the gender 1', async () => {
    await startedWith(null, false);
    const { navCalls, delays } = await runSplash();
    expect(delays).toEqual([1500]);
    expect(navCalls).toEqual([{ op: 'go', name: 'walkthrought_1' }]);
    // The splash sets the number 1, which is stored as text, and fields without a value are left
    // out, hence a single member.
    expect(await storedRecord()).toEqual({ UserGender: '1' });
    expect(server.received).toHaveLength(0);
  });

  it('stored credentials accepted: signs in again, fills the record, then the main menu after 1 s', async () => {
    const stored = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: PASSWORD, userToken: 'old-token', userGender: 2 });
    await startedWith(stored);
    const { navCalls, delays, model, ctx } = await runSplash();

    // The password mot"de\passe has its quote and its backslash each preceded by a backslash in
    // the body. The comparison is on the exact text, so spacing and member order count too.
    expect(bodyOf(server.last)).toBe('{\n  "email": "zoe@exemple.fr",\n  "password": "mot\\"de\\\\passe"\n}');
    expect(model.apiResultLogin?.statusCode).toBe(200);
    // The first wait is the splash itself, the second the pause between the accepted sign-in and
    // the menu.
    expect(delays).toEqual([1500, 1000]);
    expect(navCalls).toEqual([{ op: 'push', name: 'mainAppPage' }]);

    const record = ctx.appState.UserInfos;
    expect(record.userToken).toMatch(/^token-\d+$/);
    // The password has to outlive the refilled record, as the next start signs in with it again.
    expect(record.userPass).toBe(PASSWORD);
    // Gender 2 must come from the server's answer: the stored 2 was overwritten with 1 before the
    // request was sent.
    expect(record.toMap()).toMatchObject({
      UserMail: 'zoe@exemple.fr',
      UserFirstName: 'Zoé',
      UserLastName: 'Martin',
      UserGender: 2,
      UserType: 'patient',
      UserStatus: 1,
      UserPatient: 1,
      UserComment: 'null',
      UserBirth: '1990-04-12',
      UserID: 7,
      UserCreatedAt: '2024-03-05T13:07:00.000000Z',
    });
    expect(record.userCreatedAt2?.toISOString()).toBe('2024-03-05T13:07:00.000Z');
    // The secrets stay out of the preference store.
    expect(await storedRecord()).not.toHaveProperty('UserToken');
    expect(secure.get('ff_UserToken')).toBe(record.userToken);
    expect(secure.get('ff_UserPass')).toBe(PASSWORD);
  });

  // Three ways to reach the same clearing. Without an e-mail no request is made, so the status is
  // undefined; a 401 is a refusal; the 200 succeeds as a call but yields no fields, and being an
  // answer it does not count as offline.
  it.each<[string, UserInfosStruct, number | undefined, () => Promise<void>]>([
    ['no stored e-mail', new UserInfosStruct({ userPass: PASSWORD, userFirstName: 'Zoé', userToken: 't' }), undefined, async () => {}],
    ['password refused', new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'ancien', userToken: 't' }), 401, async () => {}],
    [
      'answer with a member of the wrong type',
      new UserInfosStruct({ userMail: 'typed@exemple.fr', userPass: 'secret123', userToken: 't' }),
      200,
      async () => {},
    ],
  ])('%s: the record is cleared and the sign-in screen is pushed', async (_name, stored, status, arrange) => {
    await startedWith(stored);
    await arrange();
    const { navCalls, ctx, model } = await runSplash();
    expect(model.apiResultLogin?.statusCode).toBe(status);
    expect(navCalls).toEqual([{ op: 'push', name: 'homePage' }]);
    expect(ctx.appState.UserInfos.equals(new UserInfosStruct())).toBe(true);
    // Even the gender set earlier in the decision is gone, because the whole record is replaced.
    expect(await storedRecord()).toEqual({});
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.has('ff_UserToken')).toBe(false);
  });

  it('signed out (no stored password): only the secrets go, the e-mail stays for the sign-in screen', async () => {
    const stored = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userFirstName: 'Zoé', userLastName: 'Martin', userToken: 'old-token' });
    await startedWith(stored);
    const { navCalls, ctx, model } = await runSplash();
    // With no password there is no session to renew, so the decision goes straight to the
    // signed-out branch without calling the service.
    expect(server.received).toHaveLength(0);
    expect(model.apiResultLogin).toBeUndefined();
    expect(navCalls).toEqual([{ op: 'push', name: 'homePage' }]);
    expect(ctx.appState.UserInfos.userToken).toBe('');
    // The record is kept here, not replaced, so the names stay along with the gender 1 set by the
    // splash.
    expect(await storedRecord()).toEqual({ UserMail: 'zoe@exemple.fr', UserFirstName: 'Zoé', UserLastName: 'Martin', UserGender: '1' });
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.has('ff_UserToken')).toBe(false);
  });

  it('the secure store cannot be read at start: the sign-in screen, and nothing stored is forgotten, the draft included', async () => {
    const stored = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: PASSWORD, userToken: 'old-token', userID: 7 });
    await startedWith(stored);
    await emotionDraft.write('id:7', new EmotionStatusStruct({ isNewEmotion: true, situation: 'Réunion' }));
    // The raw stored text is kept so that the later comparison does not depend on the draft's
    // owner or on how it is read.
    const draftText = await AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY);
    // A copy of all secure entries together with the plain record, taken before the failing start,
    // to compare with what that start leaves behind.
    const before = { ...Object.fromEntries(secure), record: await storedRecord() };
    // A start on which the keystore refuses every read.
    const read = jest.mocked(SecureStore.getItemAsync);
    read.mockRejectedValue(new Error('keystore locked'));
    let state: FFAppState;
    try {
      FFAppState.reset();
      state = FFAppState.instance;
      await state.initializePersistedState();
      const { navCalls } = await runSplash();
      expect(navCalls).toEqual([{ op: 'push', name: 'homePage' }]);
      expect(server.received).toHaveLength(0);
    } finally {
      // The rejection would otherwise last into later tests, so reading from the map is put back
      // even when an expectation above fails.
      read.mockImplementation(async (key: string) => (secure.has(key) ? secure.get(key)! : null));
    }
    // The draft's key included.
    expect({ ...Object.fromEntries(secure), record: await storedRecord() }).toEqual({ ...before, record: { ...before.record, UserGender: '1' } });
    expect(await AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY)).toBe(draftText);

    // The next start reads them again and signs in.
    const again = await startedWith(null);
    // Passing null wrote no new credentials, so this password can only have been read back from
    // the secure store.
    expect(again.UserInfos.userPass).toBe(PASSWORD);
    expect((await runSplash()).navCalls).toEqual([{ op: 'push', name: 'mainAppPage' }]);
    await emotionDraft.clear();
  });

  it('decides once per page, however often it is asked', async () => {
    await startedWith(null, false);
    const t = testScreenContext();
    const model = new SplashModel();
    // The second call comes before the first has finished. The flag is set before any waiting, so
    // that call returns at once and only one navigation is recorded.
    await Promise.all([model.startOnce(t.ctx), model.startOnce(t.ctx)]);
    expect(t.navCalls).toHaveLength(1);
  });
});
