/*
 * Runs the account-creation model against a local test server, so requests are really built, sent
 * and answered. Each test fills the form's text controllers and calls register, then compares what
 * the server received, the navigation and delays recorded by the test context, the app state with
 * its stores, and the refusal shown. The server, its list of accounts and the base URL are shared
 * by the whole suite, so they are put back in order before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, type TestServer } from '@/../test/test_server';
import { UserInfosStruct } from '@/backend/schema/structs';
import { testScreenContext } from '@/../test/screenContext';

import { REFUSED_FALLBACK } from '../account_form/refusal';
import { accountServer, sentJson, type ServerAccount } from '@/../test/test_account_server';
import { MyAccountCreateModel } from './MyAccountCreateModel';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Handed to the server once, then changed in place: assigning a new array would leave the server
 * with the old one.
 */
const accounts: ServerAccount[] = [];
let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await accountServer(accounts).start();
  // Built only once start() has resolved, from the origin of the running server.
  baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

beforeEach(async () => {
  // Set again each time because the "service unreachable" case points it at a closed port.
  IvraGroup.baseUrl = baseUrl;
  server.received.length = 0;
  accounts.length = 0;
  // The address already in use, which the "e-mail already taken" case needs in order to be
  // refused.
  accounts.push({ email: 'pris@exemple.fr', password: 'dejaLa123', token: 't0' });
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
});

/**
 * Builds a fresh model for each call. initState has to run first, since it creates the controllers
 * that the "!" marks rely on. A field left out becomes an empty text, and the context's recorders
 * and unmount are returned beside the model.
 */
function form(fields: Partial<Record<'lastName' | 'firstName' | 'email' | 'password' | 'comment', string>> = {}) {
  const t = testScreenContext();
  const model = new MyAccountCreateModel();
  model.initState(t.ctx);
  model.lastNamelInputTextController!.text = fields.lastName ?? '';
  model.firstNameInputTextController!.text = fields.firstName ?? '';
  model.emailInputTextController!.text = fields.email ?? '';
  model.actualPasslInputTextController!.text = fields.password ?? '';
  model.commentInputTextController!.text = fields.comment ?? '';
  return { ...t, model };
}

/**
 * The quotes, the backslash and the line break would each spoil a JSON body if they were sent
 * unescaped.
 */
const GOOD = { lastName: 'Lefèvre', firstName: 'Zoé "Zo"', email: 'zoe@exemple.fr', password: 'mot"de\\passe', comment: 'Suivie par\nle Dr Roux' };

describe('account creation', () => {
  it.each<[string, boolean[], number]>([
    ['untouched: the selector shows "Masculin" and 1 is sent', [], 1],
    ['moved to "Féminin"', [false], 2],
    ['moved to "Féminin" and back to "Masculin"', [false, true], 1],
    ['moved to "Masculin" then "Féminin"', [true, false], 2],
  ])('gender %s', async (_name, moves, sent) => {
    const { model, ctx } = form(GOOD);
    // true stands for "Masculin" and false for "Féminin", and the last move wins: [false, true]
    // ends on 1, [true, false] on 2. With no move, the initial position gives 1.
    for (const p of moves) model.onGenderChanged(ctx, p);
    expect(model.switchValue).toBe(sent === 1);
    await model.register(ctx);
    expect(sentJson(server.last).gender).toBe(sent);
  });

  it('sends every text escaped, then keeps them as typed and opens the sign-in screen 2 s later', async () => {
    const { model, ctx, navCalls, delays } = form(GOOD);
    model.onPatientChanged(ctx, true);
    await model.register(ctx);
    const body = server.last.body.toString('utf8');
    // Looks at the raw text, where each quote inside the name must follow a backslash; the parsed
    // comparison below then shows that the values survive the trip.
    expect(body).toContain('"first_name": "Zoé \\"Zo\\""');
    expect(sentJson(server.last)).toEqual({
      first_name: GOOD.firstName,
      last_name: GOOD.lastName,
      email: GOOD.email,
      password: GOOD.password,
      patient: true,
      comment: GOOD.comment,
      register_from_app: true,
      gender: 1,
    });
    // The wait is read from the context's record, in milliseconds.
    expect(delays).toEqual([2000]);
    expect(navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    const record = ctx.appState.UserInfos;
    expect([record.userMail, record.userPass, record.userFirstName, record.userLastName]).toEqual([
      GOOD.email,
      GOOD.password,
      GOOD.firstName,
      GOOD.lastName,
    ]);
    // Store writes may still be running when register resolves.
    await ctx.appState.writesSettled();
    expect(secure.get('ff_UserPass')).toBe(GOOD.password);
    // The password belongs in the secure store only. Searching for a piece of it also catches an
    // escaped copy, in which the full text with its quote and backslash would not match.
    expect(await AsyncStorage.getItem('ff_UserInfos')).not.toContain('passe');
  });

  // The service refuses with status 200 and a message, so the status alone does not tell success
  // from refusal. A status of -1 means that no answer came, and the fallback line is shown.
  it.each<[string, Partial<typeof GOOD>, (() => Promise<void>) | null, number, string]>([
    ['password under 8 characters', { password: 'court' }, null, 200, 'Mot de passe trop court.'],
    ['invalid e-mail', { email: 'zoe@exemple' }, null, 200, 'Adresse e-mail invalide.'],
    ['e-mail already taken', { email: 'pris@exemple.fr' }, null, 200, 'Adresse déjà utilisée.'],
    [
      'service unreachable',
      {},
      async () => {
        IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
      },
      -1,
      REFUSED_FALLBACK,
    ],
  ])('%s: nothing changes on the device, the form keeps what was typed and says why', async (_name, change, arrange, status, says) => {
    const held = { userMail: 'ancien@exemple.fr', userLastName: 'Ancien' };
    FFAppState.instance.UserInfos = new UserInfosStruct(held);
    // A record of its own: the held one may be changed in place.
    const before = new UserInfosStruct(held);
    // Setting the record starts a write. The snapshot is taken after it has settled, otherwise the
    // comparison further down could be made against an older value.
    await FFAppState.instance.writesSettled();
    const storedBefore = await AsyncStorage.getItem('ff_UserInfos');
    // Runs before register so that the call meets the arranged condition; rows with null skip it.
    await arrange?.();
    const typed = { ...GOOD, ...change };
    const { model, ctx, navCalls, delays } = form(typed);
    model.onPatientChanged(ctx, false);
    await model.register(ctx);
    expect(model.registerResponse?.statusCode).toBe(status);
    expect(navCalls).toEqual([]);
    expect(delays).toEqual([]);
    expect(ctx.appState.UserInfos.equals(before)).toBe(true);
    await ctx.appState.writesSettled();
    expect(await AsyncStorage.getItem('ff_UserInfos')).toBe(storedBefore);
    expect(model.emailInputTextController!.text).toBe(typed.email);
    expect(model.actualPasslInputTextController!.text).toBe(typed.password);
    expect(model.refusal).toBe(says);

    // Corrected, it goes through.
    IvraGroup.baseUrl = baseUrl;
    // Replacing both the e-mail and the password suits every row, whichever field was refused. The
    // other fields keep what was typed.
    model.emailInputTextController!.text = 'nouveau@exemple.fr';
    model.actualPasslInputTextController!.text = 'assezLong1';
    await model.register(ctx);
    expect(navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    // A success clears the message left by the refusal.
    expect(model.refusal).toBeNull();
    expect(ctx.appState.UserInfos.userMail).toBe('nouveau@exemple.fr');
  });

  it('every field empty: the call is still made, with empty texts and patient false', async () => {
    const { model, ctx } = form();
    await model.register(ctx);
    // An empty form is not stopped before the request. toMatchObject passes over keys not listed,
    // such as gender.
    expect(sentJson(server.last)).toMatchObject({ first_name: '', last_name: '', email: '', password: '', comment: '', patient: false });
  });

  it('a screen already gone sends nothing', async () => {
    const t = form(GOOD);
    // The screen goes away before register is called, so the server's list, emptied in beforeEach,
    // has to stay empty.
    t.unmount();
    await t.model.register(t.ctx);
    expect(server.received).toHaveLength(0);
  });
});
