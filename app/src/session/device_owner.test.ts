/*
 * Runs real sign-ins against a local login server to check what a phone keeps of one patient when
 * another account signs in. The two accounts share id 7 and differ in creation instant, so only
 * the full owner key tells them apart. The sign-in cases fill the state and the stores, reset the
 * state singleton to imitate a restart, then go through the splash and, where that is refused, the
 * sign-in page. The server, base URL and fetch serve the whole run, while the state and both
 * stores are emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { accountOwnerKey } from '@/framework/account_owner';
import { DEFAULT_DEVICE_SETTINGS } from '@/framework/device_settings';
import { HomePageModel } from '@/start_pages/home_page/HomePageModel';
import { SplashModel } from '@/start_pages/splash/SplashModel';
import { loginServer } from '@/../test/test_login_server';
import { testScreenContext } from '@/../test/screenContext';
import { nodeFetch, type TestServer } from '@/../test/test_server';

import { claimDeviceFor, DEVICE_OWNER_KEY } from './device_owner';
import { draftOwner, EMOTION_DRAFT_PREF_KEY, EMOTION_DRAFT_SECRET_KEY, emotionDraft } from '@/custom_code/actions/emotion_draft';

/**
 * The mocked secure store exposes its backing map, which the real module's type does not declare,
 * hence the cast. Tests look in it directly to see that a key is really gone.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

// Paul's account was deleted from another device; the service gave his id to Quentin.
const PAUL = { email: 'paul@exemple.fr', password: 'paul-secret', data: { id: 7, created_at: '2024-03-05T13:07:00.000000Z' } };
/**
 * With the same id as Paul but a later creation instant, the key is
 * account:7@2024-06-01T09:00:00.000000Z against Paul's account:7@2024-03-05T13:07:00.000000Z. A
 * comparison by id alone would take them for one patient.
 */
const QUENTIN = { email: 'quentin@exemple.fr', password: 'quentin-secret', data: { id: 7, created_at: '2024-06-01T09:00:00.000000Z' } };
const PAULS_TEXT = 'Paul : la réunion avec mon chef';

let server: TestServer;

beforeAll(async () => {
  server = await loginServer([PAUL, QUENTIN]).start();
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

beforeEach(async () => {
  FFAppState.reset();
  await emotionDraft.clear();
  await AsyncStorage.clear();
  secure.clear();
});

/** Paul signed in on this phone, with an unsaved emotion and his settings; his password no longer signs in. */
async function paulsPhone(storedPassword: string): Promise<void> {
  const state = FFAppState.instance;
  state.started = true;
  state.UserInfos = new UserInfosStruct({
    userMail: PAUL.email,
    userPass: storedPassword,
    userToken: 'token-paul',
    userID: PAUL.data.id,
    userCreatedAt: PAUL.data.created_at,
  });
  // The stores are empty here, so the previous owner reads as null: no settings are reset, and
  // Paul's key becomes the stored owner that later sign-ins are compared with.
  await claimDeviceFor(state, accountOwnerKey(state.UserInfos));
  state.updateDeviceSettings({ appLock: true, allowScreenshots: true });
  await emotionDraft.write(draftOwner(state.UserInfos), new EmotionStatusStruct({ isNewEmotion: true, situation: PAULS_TEXT }));
  // The next step drops the state singleton and reads the stores again, so pending writes must
  // have landed first.
  await state.writesSettled();
}

/**
 * Stands for closing and reopening the app: a new state is loaded from the stores and the splash
 * tries the stored credentials. It expects the move to homePage, so it serves only phones whose
 * stored password the server refuses.
 */
async function restartAndSplash(): Promise<FFAppState> {
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  const t = testScreenContext();
  const splash = new SplashModel();
  splash.initState(t.ctx);
  await splash.startOnce(t.ctx);
  expect(t.navCalls).toEqual([{ op: 'push', name: 'homePage' }]);
  return state;
}

/**
 * initState comes first because the text controllers are filled through it; the typed text then
 * replaces whatever was prefilled. Pending writes are awaited since callers read the stores next.
 */
async function signIn(account: { email: string; password: string }): Promise<void> {
  const t = testScreenContext();
  const page = new HomePageModel();
  page.initState(t.ctx);
  page.emailInputTextController!.text = account.email;
  page.passlInputTextController!.text = account.password;
  await page.signIn(t.ctx);
  expect(t.navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  await t.ctx.appState.writesSettled();
}

describe('what the device keeps for one patient', () => {
  it('the automatic sign-in refused, the account that took the deleted one\'s id gets neither its draft nor its settings', async () => {
    await paulsPhone('ancien mot de passe');
    await restartAndSplash();
    // Kept for Paul, should he sign in again.
    expect(await AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY)).not.toBeNull();

    // claimDeviceFor finds Paul's key stored and gets Quentin's, so it resets the settings and
    // keeps only a draft of the new owner.
    await signIn(QUENTIN);
    const state = FFAppState.instance;
    expect(state.UserInfos.userID).toBe(7);
    expect(await emotionDraft.read(draftOwner(state.UserInfos))).toBeNull();
    // A null read under Quentin's key could also mean that the draft is merely hidden from him.
    // These two checks prove that the text and its secret have left the stores.
    expect(await AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY)).toBeNull();
    expect(secure.has(EMOTION_DRAFT_SECRET_KEY)).toBe(false);
    expect(state.DeviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    expect(await AsyncStorage.getItem(DEVICE_OWNER_KEY)).toBe(`account:7@${QUENTIN.data.created_at}`);
  });

  it('the same account signing in again after the refusal finds its draft and its settings', async () => {
    await paulsPhone('ancien mot de passe');
    await restartAndSplash();
    // The stored owner equals the new key this time, so claimDeviceFor skips the reset.
    await signIn(PAUL);
    const state = FFAppState.instance;
    expect((await emotionDraft.read(draftOwner(state.UserInfos)))?.situation).toBe(PAULS_TEXT);
    expect(state.DeviceSettings).toMatchObject({ appLock: true, allowScreenshots: true });
  });

  it('an automatic sign-in of the same account keeps everything', async () => {
    await paulsPhone(PAUL.password);
    // The restart is written out here because restartAndSplash expects homePage, while an accepted
    // password leads to mainAppPage.
    FFAppState.reset();
    const state = FFAppState.instance;
    await state.initializePersistedState();
    const t = testScreenContext();
    const splash = new SplashModel();
    splash.initState(t.ctx);
    await splash.startOnce(t.ctx);
    expect(t.navCalls).toEqual([{ op: 'push', name: 'mainAppPage' }]);
    expect((await emotionDraft.read(draftOwner(state.UserInfos)))?.situation).toBe(PAULS_TEXT);
    expect(state.DeviceSettings.appLock).toBe(true);
  });

  // Either half missing gives an empty key, which claimDeviceFor treats as no owner: it removes
  // the stored owner and, if one was there, resets the settings.
  it.each([
    ['no id', { userID: 0, userCreatedAt: '2024-03-05T13:07:00.000000Z' }, ''],
    ['no creation instant', { userID: 7, userCreatedAt: '' }, ''],
    ['both', { userID: 7, userCreatedAt: '2024-03-05T13:07:00.000000Z' }, 'account:7@2024-03-05T13:07:00.000000Z'],
  ])('an account is named by its id and its creation instant: %s', (_name, user, key) => {
    expect(accountOwnerKey(user)).toBe(key);
  });
});
