import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down only. */
export async function fixDeviceOrientationUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Devices that refuse a lock keep app.json's portrait setting.
  }
}
