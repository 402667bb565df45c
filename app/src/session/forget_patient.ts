import type { FFAppState } from '@/app_state';
import { EmotionStatusStruct } from '@/backend/schema/structs';
import { sync } from '@/custom_code/actions/connection';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { outbox } from '@/custom_code/actions/unsent';
import { resetPhoneFeatures } from '@/custom_code/actions/phone_features';
import { debouncer } from '@/framework/util';

import { releaseDevice } from './device_owner';
import { removeExports } from './export_files';

/**
 * Removes everything this device holds for the patient: the record with its e-mail and
 * names, the password and the token, the unsaved emotion and its key, and what is held in
 * memory. Every other store of per-patient values adds its own clearing here. Settles once
 * the stores are written.
 */
export async function forgetPatientOnDevice(appState: FFAppState): Promise<void> {
  appState.forgetUserInfos();
  appState.EmotionInfos = new EmotionStatusStruct();
  appState.ActivitiesList = [];
  appState.SelectedYearMonth = '';
  // A draft write still waiting for the typing to pause would bring the emotion back.
  debouncer.cancelAll();
  // The exports shared from this phone (the journal's PDF, the copy of the data).
  removeExports();
  // No lock, no reminder, the default settings.
  const phone = resetPhoneFeatures(appState);
  // The emotions not sent yet are the deleted account's: they go too.
  sync.stop();
  await Promise.all([outbox.forget(), emotionDraft.clearAll(), phone, releaseDevice(), appState.writesSettled()]);
}

// A message that the next sign-in screen shows once, such as the end of an account: it is
// set where the patient is forgotten.
let notice: string | undefined;

export function setSignInNotice(text: string): void {
  notice = text;
}

export function takeSignInNotice(): string | undefined {
  const text = notice;
  notice = undefined;
  return text;
}
