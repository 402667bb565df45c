import type { FFAppState } from '@/app_state';

/**
 * Forgets the session on this device: the password and the token leave the record and the
 * secure store. The e-mail and the names stay, so the sign-in screen opens prefilled.
 */
export function signOut(appState: FFAppState): void {
  appState.updateUserInfosStruct((record) => {
    record.userPass = undefined;
    record.userToken = undefined;
  });
}
