/*
 * Checks MyAccountModifyModel without rendering: each test stores a user record, opens the model
 * over it, fills the controllers and calls its methods. Saves go over HTTP to a local account
 * server, so the tests can look at the body sent, the status returned and what the record then
 * holds. The server lives for the whole run, while accounts, app state and stores are refilled
 * before each test. The nested group swaps in fake timers to step through the delayed password
 * check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, type TestServer } from '@/../test/test_server';
import { UserInfosStruct } from '@/backend/schema/structs';
import { debouncer } from '@/framework/util';
import { testScreenContext } from '@/../test/screenContext';

import { REFUSED_FALLBACK } from '../account_form/refusal';
import { accountServer, sentJson, type ServerAccount } from '@/../test/test_account_server';
import { clearArrivalNotices, takeArrivalNotice } from '@/framework/screen/arrival_notice';

import { CURRENT_PASSWORD_DEBOUNCE_KEY, MyAccountModifyModel, PROFILE_SAVED } from './MyAccountModifyModel';

/**
 * The Map behind the mocked secure store. The real module's types don't declare it, hence the cast
 * through unknown.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const accounts: ServerAccount[] = [];
/**
 * The double quote inside makes each save also prove that the password survives JSON encoding.
 */
const PASSWORD = 'ancien"Mdp1';
let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await accountServer(accounts).start();
  // The server's origin is known only once it has started, so the base address is built here and
  // not at the top.
  baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

beforeEach(async () => {
  clearArrivalNotices();
  // Set again before each test because one refusal case points it at a closed port.
  IvraGroup.baseUrl = baseUrl;
  server.received.length = 0;
  // Emptied in place: the server was handed this very array at start, and a new one would not
  // reach it.
  accounts.length = 0;
  accounts.push({ email: 'zoe@exemple.fr', password: PASSWORD, token: 'jeton' });
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
});

/**
 * A record matching the server's account in e-mail, password and token. The fields passed in are
 * spread last, so they win over the defaults.
 */
function stored(fields: { userGender?: number } = {}): UserInfosStruct {
  return new UserInfosStruct({
    userMail: 'zoe@exemple.fr',
    userPass: PASSWORD,
    userToken: 'jeton',
    userFirstName: 'Zoé',
    userLastName: 'Martin',
    userID: 7,
    userBirth: '1990-04-12',
    ...fields,
  });
}

/** The screen as first shown over `record`, its post-frame step run unless `early`. */
async function open(record: UserInfosStruct, early = false) {
  // The record must be in place before initState, which copies the names, the e-mail and the
  // selector's side from it.
  FFAppState.instance.UserInfos = record;
  const t = testScreenContext();
  const model = new MyAccountModifyModel();
  model.initState(t.ctx);
  // With early set, selectedGender stays undefined, as it is before the delayed step has run on a
  // real screen.
  if (!early) await model.takeStoredGender(t.ctx);
  return { ...t, model };
}

describe('profile modification', () => {
  it('prefills the three profile boxes; the password boxes start empty and hidden', async () => {
    const { model } = await open(stored());
    expect([model.lastNamelInputTextController?.text, model.firstNameInputTextController?.text, model.emailInputTextController?.text]).toEqual([
      'Martin',
      'Zoé',
      'zoe@exemple.fr',
    ]);
    expect([model.actualPasslInputTextController?.text, model.newPasslInput1TextController?.text, model.newPasslInput2TextController?.text]).toEqual(['', '', '']);
    expect([model.actualPasslInputVisibility, model.newPasslInput1Visibility, model.newPasslInput2Visibility]).toEqual([false, false, false]);
  });

  // Columns: stored gender, side shown at opening, moves made, code sent. In the last row a stored
  // 2 opens on false; the move to true makes genderOfSide give 1, so 1 is sent and kept.
  it.each<[string, number | undefined, boolean, boolean[], number]>([
    ['no stored gender, untouched', undefined, true, [], 1],
    ['male, untouched', 1, true, [], 1],
    ['female, untouched', 2, false, [], 2],
    ['male moved to "Féminin"', 1, true, [false], 2],
    ['female moved to "Masculin"', 2, false, [true], 1],
  ])('%s: the selector starts on the stored side and the shown side is sent', async (_n, gender, side, moves, sent) => {
    const { model, ctx } = await open(stored({ userGender: gender }));
    expect(model.switchValue).toBe(side);
    for (const p of moves) model.onGenderChanged(ctx, p);
    // The record is written only after a successful answer, so the save needs the right current
    // password for the last check to hold.
    model.actualPasslInputTextController!.text = PASSWORD;
    await model.save(ctx);
    expect(sentJson(server.last).user.gender).toBe(sent);
    expect(ctx.appState.UserInfos.userGender).toBe(sent);
  });

  // Here the move comes first and the delayed step second. The step finds genderChosen set and
  // returns; otherwise it would put selectedGender back to the stored 1 while the selector still
  // showed "Féminin".
  it('a move within the first half second is not undone by the stored gender', async () => {
    const { model, ctx } = await open(stored({ userGender: 1 }), true);
    model.onGenderChanged(ctx, false);
    await model.takeStoredGender(ctx);
    expect([model.switchValue, model.selectedGender]).toEqual([false, 2]);
  });

  it('a save before the stored gender is taken sends no "gender"; empty new passwords are still sent', async () => {
    const { model, ctx, navCalls } = await open(stored({ userGender: 2 }), true);
    model.actualPasslInputTextController!.text = PASSWORD;
    await model.save(ctx);
    // Compares the whole body, so an extra "gender" key would fail the test just as a missing
    // field would.
    expect(sentJson(server.last)).toEqual({
      user: {
        id: 7,
        first_name: 'Zoé',
        last_name: 'Martin',
        birth: '1990-04-12',
        email: 'zoe@exemple.fr',
        old_password: PASSWORD,
        new_password: '',
        confirmed_password: '',
      },
    });
    expect(navCalls).toEqual([{ op: 'safePop' }]);
    // The save sent no gender, so the stored 2 is left alone rather than overwritten with
    // undefined.
    expect(ctx.appState.UserInfos.userGender).toBe(2);
    // An empty new password counts as no change: the record keeps the current one.
    expect(ctx.appState.UserInfos.userPass).toBe(PASSWORD);
  });

  it('a confirmed change is what the device keeps: names, e-mail and the new password', async () => {
    const { model, ctx, navCalls } = await open(stored());
    model.lastNamelInputTextController!.text = 'Durand-Lefèvre';
    model.firstNameInputTextController!.text = 'Zoë';
    model.emailInputTextController!.text = 'zoe.durand@exemple.fr';
    model.actualPasslInputTextController!.text = PASSWORD;
    model.newPasslInput1TextController!.text = 'nouveau"Mdp2';
    model.newPasslInput2TextController!.text = 'nouveau"Mdp2';
    await model.save(ctx);
    // The token comes from the stored record, and the last value compared below shows that the
    // save leaves it as it was.
    expect(server.last.rawHeaders).toContain('Bearer jeton');
    expect(navCalls).toEqual([{ op: 'safePop' }]);
    const record = ctx.appState.UserInfos;
    expect([record.userLastName, record.userFirstName, record.userMail, record.userPass, record.userToken]).toEqual([
      'Durand-Lefèvre',
      'Zoë',
      'zoe.durand@exemple.fr',
      'nouveau"Mdp2',
      'jeton',
    ]);
    // The record changes in memory at once but reaches the secure store later; wait for the writes
    // before reading the Map.
    await ctx.appState.writesSettled();
    expect(secure.get('ff_UserPass')).toBe('nouveau"Mdp2');
  });

  // A status of -1 stands for no answer at all and also tells the test body to aim at a closed
  // port. That case has no message from the service, so the fallback text is expected.
  it.each<[string, string, string, string, number, string]>([
    ['wrong current password', 'faux', '', '', 403, 'Le mot de passe actuel est incorrect.'],
    ['new password differs from its confirmation', PASSWORD, 'nouveauMdp2', 'nouveauMdp3', 422, 'Confirmation différente.'],
    ['no answer from the service', PASSWORD, '', '', -1, REFUSED_FALLBACK],
  ])('%s: refused, the screen stays with everything typed, says why, and the record is unchanged', async (_n, old, next, confirm, status, says) => {
    const { model, ctx, navCalls } = await open(stored());
    if (status === -1) IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    // A separate copy made through the serialized form. Holding the record itself would hide a
    // change made in place, since it would be compared with itself.
    const before = UserInfosStruct.fromSerializableMap(ctx.appState.UserInfos.toSerializableMap());
    model.lastNamelInputTextController!.text = 'Autre';
    model.actualPasslInputTextController!.text = old;
    model.newPasslInput1TextController!.text = next;
    model.newPasslInput2TextController!.text = confirm;
    await model.save(ctx);
    expect(model.profileResponse?.statusCode).toBe(status);
    expect(navCalls).toEqual([]);
    expect(ctx.appState.UserInfos.equals(before)).toBe(true);
    expect([model.lastNamelInputTextController!.text, model.actualPasslInputTextController!.text, model.newPasslInput1TextController!.text]).toEqual([
      'Autre',
      old,
      next,
    ]);
    expect(model.refusal).toBe(says);
    // The arrival notice is set only on the success path, so a refused save must leave none for
    // the profile screen.
    expect(takeArrivalNotice('myAccount')).toBeUndefined();

    // Corrected, the line goes with the accepted change, and the profile says it is done, once.
    IvraGroup.baseUrl = baseUrl;
    // Only what caused the refusal is corrected. In the second case the confirmation goes from
    // "nouveauMdp3" to "nouveauMdp2"; in the others both new password boxes stay empty.
    model.actualPasslInputTextController!.text = PASSWORD;
    model.newPasslInput2TextController!.text = next;
    await model.save(ctx);
    expect(model.refusal).toBeNull();
    // Exactly one entry: the refused attempt added no navigation.
    expect(navCalls).toEqual([{ op: 'safePop' }]);
    expect(takeArrivalNotice('myAccount')).toBe(PROFILE_SAVED);
    // Taking the notice removes it, so a second take finds nothing.
    expect(takeArrivalNotice('myAccount')).toBeUndefined();
  });

  describe('current password check', () => {
    beforeEach(() => jest.useFakeTimers());
    // Pending checks are cancelled while the fake clock that holds them is still installed, then
    // real time returns.
    afterEach(() => {
      debouncer.cancelAll();
      jest.useRealTimers();
    });

    // On the clock: the full password is typed at 1000 ms, the mark is still off at 2999 and on at
    // 3000. The extra character typed then leaves it on at 4999 and turns it off at 5000.
    it('shows the check mark 2 s after the stored password is typed; a changed character hides it 2 s later', async () => {
      const { model, ctx } = await open(stored());
      model.onCurrentPasswordChanged(ctx, PASSWORD.slice(0, -1));
      jest.advanceTimersByTime(1000);
      // This must restart the delay. The check reads the controller when it fires, so a timer left
      // from the first call would find the full password at 2000 ms and show the mark too early.
      model.onCurrentPasswordChanged(ctx, PASSWORD);
      jest.advanceTimersByTime(1999);
      expect(model.currentPasswordMatches).toBe(false);
      jest.advanceTimersByTime(1);
      expect(model.currentPasswordMatches).toBe(true);
      model.onCurrentPasswordChanged(ctx, `${PASSWORD}x`);
      jest.advanceTimersByTime(1999);
      expect(model.currentPasswordMatches).toBe(true);
      jest.advanceTimersByTime(1);
      expect(model.currentPasswordMatches).toBe(false);
    });

    // dispose cancels by key; a check left pending would refresh a screen that is gone.
    it('the pending check is dropped when the screen goes', async () => {
      const { model, ctx } = await open(stored());
      model.onCurrentPasswordChanged(ctx, PASSWORD);
      model.dispose();
      expect(debouncer.isPending(CURRENT_PASSWORD_DEBOUNCE_KEY)).toBe(false);
    });
  });
});
