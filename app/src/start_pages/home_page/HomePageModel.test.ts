/*
 * Checks the sign-in page's validators, then its sign-in from the typed fields to the request, the
 * stored record and the navigation. The requests go to a local login server that knows one
 * account, and the screen context records moves, dialogs and delays instead of needing a rendered
 * screen. Tests therefore compare what the server received with what the model, the record and the
 * stores hold afterwards. The server is shared, so its list of requests is emptied before each
 * test along with the state and the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { nodeFetch, type TestServer } from '@/../test/test_server';
import { UserInfosStruct } from '@/backend/schema/structs';
import { bodyOf, loginServer } from '@/../test/test_login_server';
import { testScreenContext } from '@/../test/screenContext';

import { HomePageModel, INVALID_EMAIL, REQUIRED, validateEmail, validatePassword } from './HomePageModel';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The value holds a double quote and a single backslash, the two characters that would break a
 * JSON body if they were not escaped.
 */
const PASSWORD = 'mot"de\\passe';

let server: TestServer;

beforeAll(async () => {
  server = await loginServer([{ email: 'zoe@exemple.fr', password: PASSWORD }]).start();
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

beforeEach(async () => {
  // Emptied in place, so the counts of requests below concern one test only.
  server.received.length = 0;
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
});

describe('validators', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, REQUIRED],
    ['', REQUIRED],
    ['zoe@exemple.fr', undefined],
    ['Zoe.Martin+ivra@Exemple-Clinique.FR', undefined],
    ["o'brien!#$%&*/=?^_`{|}~-@a.b", undefined],
    ['"zoé martin"@exemple.fr', INVALID_EMAIL], // outside 0x01-0x7F
    ['"zoe martin"@exemple.fr', INVALID_EMAIL], // a blank is outside the quoted ranges
    ['"zoe@martin"@exemple.fr', undefined],
    ['"a\\"b"@exemple.fr', undefined],
    ['z@[192.168.0.1]', undefined],
    ['z@[1.2.3.IPv6:abc]', undefined],
    ['z@[01.2.3.4]', INVALID_EMAIL],
    ['z@[256.2.3.4]', INVALID_EMAIL],
    ['a@b', INVALID_EMAIL],
    ['a@b.c', undefined],
    ['zoe..martin@exemple.fr', INVALID_EMAIL],
    ['.zoe@exemple.fr', INVALID_EMAIL],
    ['zoe@exemple.fr ', INVALID_EMAIL],
    [' zoe@exemple.fr', INVALID_EMAIL],
    ['zoe@exemple.fr\n', INVALID_EMAIL],
    ['zoe@-exemple.fr', INVALID_EMAIL],
    ['zoe@exemple-.fr', INVALID_EMAIL],
    ['zoe@exemple..fr', INVALID_EMAIL],
    ['zoe@exemple.fr.', INVALID_EMAIL],
    ['zoe', INVALID_EMAIL],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Only a missing or empty password is refused; a single blank counts as a password, so the text
  // is not trimmed.
  it.each<[string | undefined, string | undefined]>([
    [undefined, REQUIRED],
    ['', REQUIRED],
    [' ', undefined],
    [PASSWORD, undefined],
  ])('password %j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

/**
 * initState copies the stored record into the fields, so a test that wants them prefilled must set
 * UserInfos before calling this.
 */
function signInPage() {
  const t = testScreenContext();
  const model = new HomePageModel();
  model.initState(t.ctx);
  return { ...t, model };
}

function type(model: HomePageModel, email: string, password: string) {
  model.emailInputTextController!.text = email;
  model.passlInputTextController!.text = password;
}

describe('sign-in', () => {
  it('fills the fields from the stored record', () => {
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: PASSWORD });
    const { model } = signInPage();
    expect(model.emailInputTextController?.text).toBe('zoe@exemple.fr');
    expect(model.passlInputTextController?.text).toBe(PASSWORD);
    expect(model.passlInputVisibility).toBe(false);
  });

  it('empty fields: "Champ obligatoire" under both, no request', async () => {
    const { model, ctx, navCalls, dialogsShown } = signInPage();
    await model.signIn(ctx);
    // The state was reset, so both fields start empty. Both errors appear at once: the first one
    // does not hide the second.
    expect([model.emailInputError, model.passlInputError]).toEqual([REQUIRED, REQUIRED]);
    expect(server.received).toHaveLength(0);
    expect(navCalls).toEqual([]);
    expect(dialogsShown).toEqual([]);
  });

  it('success: escaped in the body, intact on the service and in the record, main menu after 1500 ms', async () => {
    const { model, ctx, navCalls, delays } = signInPage();
    type(model, 'zoe@exemple.fr', PASSWORD);
    await model.signIn(ctx);
    // The secure store is read below, and it is complete only once the pending writes have ended.
    await ctx.appState.writesSettled();

    // In the body the quote becomes \" and the backslash becomes two. The 200 that follows shows
    // that the server decoded them back to the account's password.
    expect(bodyOf(server.last)).toBe('{\n  "email": "zoe@exemple.fr",\n  "password": "mot\\"de\\\\passe"\n}');
    expect(model.apiResultConnexion?.statusCode).toBe(200);
    expect([model.emailInputError, model.passlInputError]).toEqual([undefined, undefined]);
    const record = ctx.appState.UserInfos;
    expect(record.userMail).toBe('zoe@exemple.fr');
    // The record keeps the typed text, not its escaped form; an escaped copy would be escaped
    // again at the next automatic sign-in and refused.
    expect(record.userPass).toBe(PASSWORD);
    expect(record.userToken).toMatch(/^token-\d+$/);
    expect(record.userFirstName).toBe('Zoé');
    expect(record.userGender).toBe(2);
    expect(record.userID).toBe(7);
    // The comment passes through jsonValueText, which gives the four-letter text here, not a null
    // value.
    expect(record.userComment).toBe('null');
    expect(secure.get('ff_UserPass')).toBe(PASSWORD);
    expect(delays).toEqual([1500]);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it('wrong password: the error panel, then the stored record is cleared; the fields keep their text; a retry signs in', async () => {
    // The wrong password arrives through the stored record, which prefills the fields, so this
    // test types nothing before the first attempt.
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'ancien', userToken: 'old' });
    const { model, ctx, navCalls, dialogsShown } = signInPage();
    let mailWhilePanelShown: string | undefined;
    const show = ctx.dialogs.show;
    // The record is already empty when signIn returns, so the order can only be seen from inside:
    // this wrapper notes the e-mail as the panel opens, then hands over to the context's own
    // function.
    ctx.dialogs.show = (render, options) => {
      mailWhilePanelShown = ctx.appState.UserInfos.userMail;
      return show(render, options);
    };

    await model.signIn(ctx);
    await ctx.appState.writesSettled();
    expect(model.apiResultConnexion?.statusCode).toBe(401);
    expect(dialogsShown).toEqual(['errorConnectionDialog']);
    expect(mailWhilePanelShown).toBe('zoe@exemple.fr');
    expect(ctx.appState.UserInfos.equals(new UserInfosStruct())).toBe(true);
    // A cleared record is still written, as an empty object. Were the entry missing, the empty
    // string would make JSON.parse throw and the test fail.
    expect(JSON.parse((await AsyncStorage.getItem('ff_UserInfos')) ?? '')).toEqual({});
    expect(secure.size).toBe(0);
    // The fields do not follow the cleared record, so the patient only has to correct the
    // password.
    expect([model.emailInputTextController?.text, model.passlInputTextController?.text]).toEqual(['zoe@exemple.fr', 'ancien']);
    expect(navCalls).toEqual([]);

    // The retry uses the same model, which shows that a refused attempt does not leave the page
    // blocked for the next one.
    model.passlInputTextController!.text = PASSWORD;
    await model.signIn(ctx);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it('Enter then the button while the first sign-in waits: one request, one move', async () => {
    const { model, ctx, navCalls } = signInPage();
    type(model, 'zoe@exemple.fr', PASSWORD);
    // The second call starts before the first has its answer. Without a guard in the model, the
    // server would receive two requests and the app would move twice.
    await Promise.all([model.signIn(ctx), model.signIn(ctx)]);
    expect(server.received).toHaveLength(1);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it('a malformed e-mail is refused before any request', async () => {
    const { model, ctx } = signInPage();
    type(model, 'zoe@exemple', PASSWORD);
    await model.signIn(ctx);
    // Each field is judged on its own: the domain without a dot gets its message while the valid
    // password gets none.
    expect([model.emailInputError, model.passlInputError]).toEqual([INVALID_EMAIL, undefined]);
    expect(server.received).toHaveLength(0);
  });

  it('the eye flips the password visibility', () => {
    const { model, ctx } = signInPage();
    model.togglePasswordVisibility(ctx);
    expect(model.passlInputVisibility).toBe(true);
    model.togglePasswordVisibility(ctx);
    expect(model.passlInputVisibility).toBe(false);
  });
});
