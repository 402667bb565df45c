import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FFAppState } from '@/app_state';

import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { resetPhoneFeatures } from '@/custom_code/actions/phone_features';

/** The account (`accountOwnerKey`) that what this device keeps for one patient belongs to. */
export const DEVICE_OWNER_KEY = 'ff_DeviceOwner';

/**
 * At every sign-in, before any page reads the device's per-patient data: what another account
 * left here (its unsaved emotion with its key, its phone settings) is dropped, and the device's
 * data belongs to `owner` from now on. Every other per-account store of the device adds its
 * dropping here. Never throws.
 */
export async function claimDeviceFor(appState: FFAppState, owner: string): Promise<void> {
  let previous: string | null;
  try {
    previous = await AsyncStorage.getItem(DEVICE_OWNER_KEY);
  } catch {
    // Unknown: the settings are put back to the defaults rather than handed on.
    previous = '';
  }
  const drops: Promise<void>[] = [emotionDraft.keepOnlyFor(owner)];
  // No owner stored: settings made before the device kept one, by whoever last signed in here.
  if (previous !== null && (previous !== owner || owner === '')) drops.push(resetPhoneFeatures(appState));
  await Promise.allSettled(drops);
  await (owner === '' ? AsyncStorage.removeItem(DEVICE_OWNER_KEY) : AsyncStorage.setItem(DEVICE_OWNER_KEY, owner)).catch(() => undefined);
}

/** At sign-out and deletion: the device belongs to no account. */
export function releaseDevice(): Promise<void> {
  return AsyncStorage.removeItem(DEVICE_OWNER_KEY).catch(() => undefined);
}
