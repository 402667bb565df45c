import type { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { accountOwnerKey } from '@/framework/account_owner';
import { stringToJSON } from '@/framework/custom_functions';

import { claimDeviceFor } from './device_owner';
import { startSession } from './session_sync';
import { applySignInFields, readSignInAnswer, type SignInFields } from './sign_in_answer';

export { applySignInFields };

/** The sign-in with the stored credentials: the answer, and its fields when it is a success. */
export async function autoSignIn(
  email: string,
  password: string,
): Promise<{ response: ApiCallResponse; fields: SignInFields | null }> {
  const response = await IvraGroup.loginCall.call({ email: stringToJSON(email), password: stringToJSON(password) });
  return { response, fields: response.succeeded ? readSignInAnswer(response.jsonBody) : null };
}

/**
 * "Connexion" with the typed credentials: on success the record keeps them with the answer's
 * fields, the device's data is this account's, and the session starts. The answer, and whether
 * it signed in.
 */
export function signIn(appState: FFAppState, email: string, password: string): Promise<{ response: ApiCallResponse; signedIn: boolean }> {
  // Promise chains rather than async functions: the bytecode of each async function is large.
  return autoSignIn(email, password).then(({ response, fields }) => {
    if (!fields) return { response, signedIn: false };
    appState.updateUserInfosStruct((record) => {
      applySignInFields(record, fields);
      record.userMail = email;
      record.userPass = password;
    });
    // What another account left on this device is not handed to this one.
    return claimDeviceFor(appState, accountOwnerKey(appState.UserInfos)).then(() => {
      // What this account left waiting on the phone goes now.
      startSession(appState, { offline: false, signInCode: async () => ({ autoSignIn, applySignInFields }) });
      return { response, signedIn: true };
    });
  });
}
