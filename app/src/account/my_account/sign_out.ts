import type { FFAppState } from '@/app_state';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';

/**
 * Forgets the session on this device: the password and the token leave the record and the
 * secure store. The e-mail and the names stay, so the sign-in screen opens prefilled.
 */
export function signOut(appState: FFAppState): void {
  appState.updateUserInfosStruct((record) => {
    record.userPass = undefined;
    record.userToken = undefined;
  });
  // The unsaved emotion is health data: it does not outlive the session.
  void emotionDraft.clear();
}
