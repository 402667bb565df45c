/*
 * Runs the lock screen's two ways out, `lockActions.forget` and `lockActions.signOut`, against the
 * app state and appLock, with only the navigation call replaced by a spy. Each test builds a
 * patient behind the lock, takes one way out, then checks what remains of the account, the lock's
 * phase and the page asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { appLock, startPhoneFeatures } from '@/custom_code/actions/phone_features';
import { appNavigator } from '@/framework/nav/nav';
import { FORGOTTEN_AFTER_TRIES_TEXT, lockActions } from '@/MyApp';
import { takeSignInNotice } from '@/session/forget_patient';

/**
 * The order matters. Storage is cleared before the state is reset and loaded, so nothing saved by
 * an earlier test comes back, and the account and the lock setting are in place before
 * startPhoneFeatures is given the state.
 */
async function lockedPatient(): Promise<FFAppState> {
  await AsyncStorage.clear();
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123', userToken: 'jeton' });
  state.updateDeviceSettings({ appLock: true });
  startPhoneFeatures(state);
  return state;
}

describe("the locked screen's ways out", () => {
  it('three wrong passwords: the patient is forgotten, the lock opens on the sign-in page with why', async () => {
    const state = await lockedPatient();
    expect(appLock.phase).toBe('locked');
    const seen: unknown[] = [];
    // The e-mail and phase are recorded inside the call, since looking at them afterwards would
    // not show that they had changed before the navigation.
    const go = jest.spyOn(appNavigator, 'goNamed').mockImplementation((name) => void seen.push([name, state.UserInfos.userMail, appLock.phase]));
    await lockActions.forget();
    // When the sign-in page replaces the stack, nothing of the patient is left to draw.
    expect(seen).toEqual([['homePage', '', 'open']]);
    expect(takeSignInNotice()).toBe(FORGOTTEN_AFTER_TRIES_TEXT);
    // The stored copy is checked apart from the one in memory: an empty e-mail in the state does
    // not prove that the saved record went too.
    expect(await AsyncStorage.getItem('ff_UserInfos')).toBeNull();
    go.mockRestore();
  });

  it('"Se déconnecter": the session goes, the e-mail stays for the next sign-in', async () => {
    const state = await lockedPatient();
    const go = jest.spyOn(appNavigator, 'goNamed').mockImplementation(() => undefined);
    lockActions.signOut();
    expect(go).toHaveBeenCalledWith('homePage');
    expect([state.UserInfos.userMail, state.UserInfos.userPass, appLock.phase]).toEqual(['zoe@exemple.fr', '', 'open']);
    go.mockRestore();
  });
});
