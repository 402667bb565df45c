/*
 * Checks the profile figure, the greeting, the entries and above all what sign-out forgets and
 * what it keeps. Most tests call the model directly with a context that records navigation; the
 * last ones render the widget and press its buttons. They share the app state, the two stores and
 * the outbox. The first three are emptied before each test, while the test that queues emotions
 * empties the outbox itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { FFAppState } from '@/app_state';
import { ApiCallResponse, ApiCallType, ApiManager, type ApiCall } from '@/backend/api_requests/api_manager';
import { UserInfosStruct } from '@/backend/schema/structs';
import { emotionDraft, OUTBOX_PREF_KEY } from '@/custom_code/actions/emotion_draft';
import { unsentQuestion } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';
import { images } from '@/framework/images';
import { appNavigator } from '@/framework/nav/nav';
import { testScreenContext } from '@/../test/screenContext';

import { ACCOUNT_ENTRIES, MyAccountModel, profileFigure, shownName } from './MyAccountModel';
import { MyAccountWidget } from './MyAccountWidget';

/**
 * The mocked SecureStore exposes its map, which the real type does not declare, hence the cast. It
 * lets a test see whether a key is really gone.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  FFAppState.reset();
  await AsyncStorage.clear();
  secure.clear();
});

describe('profile view', () => {
  it.each<[string, number | undefined, unknown]>([
    ['female', 2, images.persPossiblesActionsSmall],
    ['male', 1, images.persPossiblesActionsSmallM],
    ['no gender (reads as 1)', undefined, images.persPossiblesActionsSmallM],
    ['any other code', 3, undefined],
  ])('figure for %s', (_n, gender, image) => {
    // The code passes through the struct and not straight to profileFigure, so the undefined row
    // also covers the struct's default of 1.
    expect(profileFigure(new UserInfosStruct({ userGender: gender }).userGender)).toBe(image);
  });

  // The last two rows hold sign-out to not waiting for the service: if it awaited the logout call,
  // the promise that never settles would hang the test, and the rejected one would stop it before
  // the navigation.
  it.each<[string, () => Promise<ApiCallResponse>]>([
    ['the service revokes the token', async () => new ApiCallResponse(undefined, 204)],
    ['the service cannot be reached', async () => ApiCallResponse.failed()],
    ['the call never answers', () => new Promise<ApiCallResponse>(() => {})],
    ['the call throws', () => Promise.reject(new Error('réseau coupé'))],
  ])('sign-out asks the service to revoke the token, and forgets it on the phone even when %s', async (_name, answer) => {
    const state = FFAppState.instance;
    state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123', userToken: 'jeton', userLastName: 'Martin', userID: 7 });
    const sent: ApiCall[] = [];
    const spy = jest.spyOn(ApiManager.instance, 'makeApiCall').mockImplementation((call) => {
      // Recorded before the answer is made, so the call is seen even when no answer comes.
      sent.push(call);
      return answer();
    });
    const { ctx, navCalls } = testScreenContext();
    const model = new MyAccountModel();
    model.initState(ctx);
    await model.signOut(ctx);
    // The model's signOut returns without awaiting the session's part, so the stores may be read
    // only once the pending writes are done.
    await state.writesSettled();
    spy.mockRestore();
    // The address is cut down to its path, which keeps the host out of the test. The header still
    // carries the token, so sign-out has to take it before the record loses it.
    expect(sent.map((c) => [c.callName, c.callType, c.apiUrl.replace(/^.*\/api/, '/api'), c.headers?.authorization])).toEqual([
      ['Logout', ApiCallType.POST, '/api/logout', 'Bearer jeton'],
    ]);
    expect(navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    expect(secure.has('ff_UserPass')).toBe(false);
    expect(secure.has('ff_UserToken')).toBe(false);
    // Comparing the whole object also proves that neither password nor token is left in the plain
    // store. Mail, name and id stay, the id 7 written as the string '7'.
    expect(JSON.parse((await AsyncStorage.getItem('ff_UserInfos')) ?? '{}')).toEqual({ UserMail: 'zoe@exemple.fr', UserLastName: 'Martin', UserID: '7' });
    expect([state.UserInfos.userPass, state.UserInfos.userToken]).toEqual(['', '']);
  });

  it('sign-out with emotions not sent yet asks first; "Annuler" keeps everything, the confirmation drops them', async () => {
    const state = FFAppState.instance;
    state.UserInfos = new UserInfosStruct({
      userMail: 'zoe@exemple.fr',
      userPass: 'secret123',
      userToken: 'jeton',
      userID: 7,
      userCreatedAt: '2024-03-05T13:07:00.000000Z',
    });
    const texts = { status: 's', situation: 's', saying: '', feelings: '', doing: '' };
    // The outbox outlives a single test; emptied first, it holds exactly the two requests added
    // next.
    await outbox.forget();
    for (let i = 0; i < 2; i++) await outbox.add(state.UserInfos, { kind: 'create', texts });
    const { ctx, navCalls } = testScreenContext();
    const model = new MyAccountModel();
    model.initState(ctx);
    const asked: number[] = [];
    let answer = false;
    // confirmSignOut is a property holding a function, so it can be replaced on this one model.
    // The comma expression notes the count, then returns the current value of answer, which the
    // test changes between the two calls.
    model.confirmSignOut = async (_ctx, unsent) => (asked.push(unsent), answer);
    await model.signOut(ctx);
    expect(asked).toEqual([2]);
    // A refusal returns before anything is forgotten: no navigation, the token in place and the
    // queue still stored.
    expect(navCalls).toEqual([]);
    expect(state.UserInfos.userToken).toBe('jeton');
    expect(await AsyncStorage.getItem(OUTBOX_PREF_KEY)).not.toBeNull();

    answer = true;
    await model.signOut(ctx);
    await emotionDraft.clearAll();
    expect(navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    expect(outbox.requests).toEqual([]);
    expect(await AsyncStorage.getItem(OUTBOX_PREF_KEY)).toBeNull();
    // The count chooses between plural and singular, verb included.
    expect([unsentQuestion(2), unsentQuestion(1)]).toEqual([
      '2 émotions ne sont pas encore envoyées. Se déconnecter quand même ?',
      "1 émotion n'est pas encore envoyée. Se déconnecter quand même ?",
    ]);
  });

  it('entries: journal, profile change, the patient\'s data and settings are pushed, help is gone to', () => {
    const { ctx, navCalls } = testScreenContext();
    const model = new MyAccountModel();
    model.initState(ctx);
    // Sign-out is left out because it is asynchronous and has its own tests. The other entries run
    // in list order, so navCalls must match that order too.
    for (const entry of ACCOUNT_ENTRIES.filter((e) => e.label !== 'Déconnexion')) entry.onTap(model, ctx);
    expect(navCalls).toEqual([
      { op: 'push', name: 'emotionList' },
      { op: 'push', name: 'myAccountModify' },
      { op: 'push', name: 'myData' },
      { op: 'push', name: 'settings' },
      { op: 'go', name: 'help' },
    ]);
    // On the phone, just above "Aide".
    expect(ACCOUNT_ENTRIES.map((e) => e.label).slice(-2)).toEqual(['Réglages', 'Aide']);
  });

  it('greets a name stored with bidirectional controls without them', async () => {
    // Only the control characters go; the letters keep their stored order, so the reversed
    // "niatraM" stays reversed.
    expect(shownName('\u202eniatraM\u202c \u2067Lefèvre\u2069')).toBe('niatraM Lefèvre');
    FFAppState.instance.UserInfos = new UserInfosStruct({ userLastName: '\u202eLefèvre' });
    await render(<MyAccountWidget />);
    expect(screen.getByTestId('myAccount-lastName').props.children).toBe('Lefèvre');
  });

  it('greets the last name; an unknown gender shows no figure but the rest of the screen', async () => {
    FFAppState.instance.UserInfos = new UserInfosStruct({ userLastName: 'Lefèvre', userGender: 3 });
    await render(<MyAccountWidget />);
    expect(screen.getByText('Bonjour,')).toBeTruthy();
    expect(screen.getByText('Lefèvre')).toBeTruthy();
    // The figure is hidden from screen readers, and queries skip such elements by default. Without
    // the option this would be null even with a figure drawn.
    expect(screen.queryByTestId('myAccount-figure', { includeHiddenElements: true })).toBeNull();
    for (const label of ['Journal des émotions', 'Modifier mon profil', 'Mes données', 'Déconnexion', 'Réglages', 'Aide']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('"Déconnexion" on the screen signs out and goes to the sign-in screen', async () => {
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123', userToken: 'jeton' });
    // The rendered widget navigates through the app's own navigator and not a recording context,
    // so the spy goes there.
    const go = jest.spyOn(appNavigator, 'goNamed').mockImplementation(() => {});
    await render(<MyAccountWidget />);
    expect(screen.getByTestId('myAccount-figure', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(go).toHaveBeenCalledWith('homePage');
    // The mail address outlives the sign-out, the token does not.
    expect(FFAppState.instance.UserInfos.userMail).toBe('zoe@exemple.fr');
    expect(FFAppState.instance.UserInfos.hasUserToken()).toBe(false);
    go.mockRestore();
  });
});
