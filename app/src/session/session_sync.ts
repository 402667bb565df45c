import { AppState } from 'react-native';

import type { FFAppState } from '@/app_state';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { connection, sync, type SignInOutcome } from '@/custom_code/actions/connection';
import { refusedMessage } from '@/custom_code/actions/outbox';
import { outbox, sendQueued } from '@/custom_code/actions/unsent';
import { accountOwnerKey } from '@/framework/account_owner';
import { appNavigator } from '@/framework/nav/nav';
import type { UserInfosStruct } from '@/backend/schema/structs/user_infos_struct';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { claimDeviceFor } from './device_owner';
import type { SignInFields } from './sign_in_answer';
import { signOut } from './sign_out';

let triggers = false;

// Foreground, and any call that succeeded: the service is there again.
function installTriggers(): void {
  if (triggers) return;
  triggers = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void sync.kick();
  });
  ApiManager.instance.onAnswer((response) => {
    if (response.succeeded) void sync.kick();
  });
}

/** The sign-in's code (on the browser build it comes with the pages' code, fetched later). */
export interface SignInCode {
  autoSignIn(email: string, password: string): Promise<{ response: ApiCallResponse; fields: SignInFields | null }>;
  applySignInFields(record: UserInfosStruct, fields: SignInFields): void;
}

/** The sign-in with the stored credentials, in the background. */
async function signInAgain(appState: FFAppState, load: () => Promise<SignInCode | null>): Promise<SignInOutcome> {
  const { userMail, userPass } = appState.UserInfos;
  const code = await load().catch(() => null);
  if (!code) return 'unreachable';
  const { response, fields } = await code.autoSignIn(userMail, userPass);
  if (fields) {
    appState.updateUserInfosStruct((record) => code.applySignInFields(record, fields));
    await claimDeviceFor(appState, accountOwnerKey(appState.UserInfos));
    return 'ok';
  }
  return response.statusCode === 401 || response.statusCode === 403 ? 'refused' : 'unreachable';
}

/**
 * A session has begun (signed in, or opened offline with the stored one): what waits on the phone
 * is sent, and an offline start signs in again once the service answers.
 */
export function startSession(appState: FFAppState, options: { offline: boolean; signInCode: () => Promise<SignInCode | null> }): void {
  installTriggers();
  sync.start(
    {
      signIn: () => signInAgain(appState, options.signInCode),
      flush: () =>
        outbox.flush(appState.UserInfos, appState.UserInfos.userToken, sendQueued, (situation) =>
          connection.set({ notice: refusedMessage(situation) }),
        ),
      pending: () => outbox.requests.length > 0,
      refused: () => {
        signOut(appState);
        appNavigator.goNamed('homePage');
      },
    },
    { offline: options.offline },
  );
  void outbox.load(appState.UserInfos).then(() => {
    if (!options.offline) void sync.kick();
  });
}
