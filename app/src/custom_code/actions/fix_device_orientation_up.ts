import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Portrait up and down only. Browsers cannot be locked; there it completes without a lock. */
export async function fixDeviceOrientationUp(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Devices that refuse a lock keep app.json's portrait setting.
  }
}
