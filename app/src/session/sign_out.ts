import type { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { sync } from '@/custom_code/actions/connection';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { outbox } from '@/custom_code/actions/unsent';
import { clearArrivalNotices } from '@/framework/screen/arrival_notice';
import { debouncer } from '@/framework/util';
import { resetPhoneFeatures } from '@/custom_code/actions/phone_features';

import { releaseDevice } from './device_owner';
import { removeExports } from './export_files';

/**
 * Asks the service to revoke the token, and forgets the session on this device: the password
 * and the token leave the record and the secure store. The e-mail and the names stay, so the
 * sign-in screen opens prefilled.
 */
export function signOut(appState: FFAppState): Promise<void> {
  // The service revokes the token first; the phone forgets it at once whatever the answer
  // (unreachable, the token then simply expires). The promise says when the service answered.
  const token = appState.UserInfos.userToken;
  const revoked = token ? IvraGroup.logoutCall.call({ token }).then(() => undefined, () => undefined) : Promise.resolve();
  appState.clearSecrets();
  // What the screens showed of this patient: the next one on this device sees none of it.
  appState.ActivitiesList = [];
  appState.EmotionInfos = new EmotionStatusStruct();
  appState.SelectedYearMonth = '';
  // The unsaved emotion is health data: it does not outlive the session, nor does a write
  // still waiting for the typing to pause.
  debouncer.cancelAll();
  clearArrivalNotices();
  // The emotions still waiting to be sent go with it (the patient was asked first).
  sync.stop();
  void outbox.forget();
  void emotionDraft.clearAll();
  // The next patient on this phone finds no lock, no reminder and the default settings.
  void resetPhoneFeatures(appState);
  // The journal's PDF and the copy of the data shared from this phone.
  removeExports();
  void releaseDevice();
  return revoked;
}
