/*
 * Renders the app lock around a page and checks what can be seen and pressed while the app is
 * open, covered in the background or locked. The device check and the login call are mocked here,
 * and each test sets the answers it needs. Lock and app state are shared between tests, so each
 * one calls `startWith` before it renders. After that, changes of device settings and calls to
 * `appLock.appStateChanged` move the lock from one phase to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { appLock, startPhoneFeatures } from '@/custom_code/actions/phone_features';
import { DialogHost, useDialogs, type Dialogs } from '@/framework/screen/DialogHost';

import { AppLockWidget, type AppLockActions } from './AppLockWidget';
import { SCREEN_LOCK_REMOVED_TEXT } from './lock_screen_texts';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The fields are read at each call, so a test can change
 * them after the module is loaded.
 */
const mockDevice = { screenLock: true, answer: 'cancelled' as 'ok' | 'cancelled' | 'failed' };
jest.mock('@/custom_code/actions/device_auth', () => ({
  deviceOwnerCheck: { screenLock: async () => mockDevice.screenLock, check: async () => mockDevice.answer },
}));
// The login answers 401 whatever is typed, so each password entered in these tests counts as
// wrong.
jest.mock('@/backend/api_requests/api_calls', () => ({
  IvraGroup: { loginCall: { call: jest.fn(async () => ({ statusCode: 401, succeeded: false, jsonBody: {} })) } },
  LoginCall: { token: () => undefined },
}));

/**
 * The order matters: storage is emptied before the persisted state is read, so settings saved by
 * an earlier test can't come back. The account and the lock setting are in place before
 * `startPhoneFeatures` receives the state, which lets the first frame already be locked.
 */
async function startWith(lock: boolean): Promise<void> {
  mockDevice.screenLock = true;
  mockDevice.answer = 'cancelled';
  FFAppState.reset();
  await AsyncStorage.clear();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
  state.updateDeviceSettings({ appLock: lock });
  startPhoneFeatures(state);
}

const page = (
  <AppLockWidget>
    <Text>Au travail, mon chef a crié</Text>
  </AppLockWidget>
);

/**
 * The content stays mounted while hidden, and queries skip hidden elements by default, hence the
 * option. Flattening merges the styles into one object that can be matched.
 */
const contentStyle = () => StyleSheet.flatten(screen.getByTestId('appLock-content', { includeHiddenElements: true }).props.style);

describe('app lock screen', () => {
  it('locked at a cold start: from the first frame the pages are not laid out, only the logo and "Déverrouiller" show', async () => {
    await startWith(true);
    await render(page);
    expect(contentStyle()).toMatchObject({ display: 'none' });
    expect(screen.queryByText('Au travail, mon chef a crié')).toBeNull();
    expect(screen.getByRole('image', { name: 'Clinique Morvane' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Déverrouiller' })).toBeTruthy();
  });

  it('open: the pages as they are; covered in the background: the logo alone', async () => {
    await startWith(false);
    await render(page);
    expect(screen.getByText('Au travail, mon chef a crié')).toBeTruthy();
    expect(screen.queryByTestId('appLock')).toBeNull();

    // The lock is turned on only after an open start, so going to the background covers the app
    // instead of finding it already locked.
    FFAppState.instance.updateDeviceSettings({ appLock: true });
    await act(async () => appLock.appStateChanged('background'));
    expect(contentStyle()).toMatchObject({ display: 'none' });
    expect(screen.getByTestId('appLock')).toBeTruthy();
    // The missing button tells covered from locked: a covered app has nothing to unlock and shows
    // its page again on return.
    expect(screen.queryByRole('button', { name: 'Déverrouiller' })).toBeNull();
    await act(async () => appLock.appStateChanged('active'));
    expect(screen.getByText('Au travail, mon chef a crié')).toBeTruthy();
  });

  it('a dialog open over a page is not shown while the app is covered or locked, and is back once open', async () => {
    await startWith(false);
    let dialogs!: Dialogs;
    // Hooks work only inside a component, so this one, placed under `DialogHost`, hands the
    // dialogs out to the test.
    function Grab() {
      dialogs = useDialogs();
      return null;
    }
    await render(
      <AppLockWidget>
        <DialogHost>
          <Grab />
        </DialogHost>
      </AppLockWidget>,
    );
    // `void` drops what `show` returns; otherwise the async callback would pass it on and `act`
    // would wait for it if it were a promise.
    await act(async () => void dialogs.show(() => <Text>Supprimer cette émotion ?</Text>, { testID: 'question' }));
    // Looked for hidden elements too: the dialog is its own window, not laid out under the page.
    const shown = () => screen.queryByText('Supprimer cette émotion ?', { includeHiddenElements: true }) !== null;
    expect(shown()).toBe(true);
    // With a delay of 60,000 ms the immediate return finds the app open again. With 0 below, the
    // same two steps end in `locked`.
    FFAppState.instance.updateDeviceSettings({ appLock: true, lockDelayMs: 60_000 });
    await act(async () => appLock.appStateChanged('background'));
    expect([appLock.phase, shown()]).toEqual(['covered', false]);
    await act(async () => appLock.appStateChanged('active'));
    expect([appLock.phase, shown()]).toEqual(['open', true]);
    FFAppState.instance.updateDeviceSettings({ lockDelayMs: 0 });
    await act(async () => appLock.appStateChanged('background'));
    await act(async () => appLock.appStateChanged('active'));
    expect([appLock.phase, shown()]).toEqual(['locked', false]);
  });

  it('a phone without its screen lock: the message, the password field, and after three wrong passwords the patient is forgotten', async () => {
    await startWith(true);
    // Set after `startWith`, which puts the screen lock back to true, and before the render.
    mockDevice.screenLock = false;
    const actions: AppLockActions = { signOut: jest.fn(), forget: jest.fn(async () => undefined) };
    await render(
      <AppLockWidget actions={actions}>
        <Text>Au travail, mon chef a crié</Text>
      </AppLockWidget>,
    );
    expect(await screen.findByText(SCREEN_LOCK_REMOVED_TEXT)).toBeTruthy();
    // Waiting for each message makes sure one attempt is answered before the next is typed. 'un'
    // leaves two tries, 'deux' leaves one, and 'trois' below is the one that calls `forget`.
    for (const [typed, left] of [['un', 'Mot de passe incorrect. Encore 2 essais.'], ['deux', 'Mot de passe incorrect. Dernier essai.']] as const) {
      await fireEvent.changeText(screen.getByLabelText('Mot de passe'), typed);
      await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      expect(await screen.findByText(left)).toBeTruthy();
    }
    expect(actions.forget).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'trois');
    await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(actions.forget).toHaveBeenCalledTimes(1);
    // Forgetting the patient must not reveal the page: it stays hidden after the last wrong
    // password.
    expect(screen.queryByText('Au travail, mon chef a crié')).toBeNull();
  });

  it('a prompt that fails offers "Se déconnecter", which asks first', async () => {
    await startWith(true);
    mockDevice.answer = 'failed';
    const actions: AppLockActions = { signOut: jest.fn(), forget: jest.fn(async () => undefined) };
    await render(
      <AppLockWidget actions={actions}>
        <Text>Au travail, mon chef a crié</Text>
      </AppLockWidget>,
    );
    // `findByRole` waits, since the button appears only once the asynchronous check has answered
    // `failed`.
    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    expect(actions.signOut).not.toHaveBeenCalled();
    expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
    // The button now pressed has the same name as the first. `getByRole` throws on more than one
    // match, so just one of them may be reachable while the question is open.
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(actions.signOut).toHaveBeenCalledTimes(1);
  });
});
