import * as LocalAuthentication from 'expo-local-authentication';

/** The device's own owner check: biometrics, or its PIN, pattern or password. */
export interface DeviceAuth {
  /** Whether the device has a screen lock at all. */
  hasScreenLock(): Promise<boolean>;
  /** Asks the device to check its owner; true only when that succeeded. */
  authenticate(promptMessage: string): Promise<boolean>;
}

export const deviceAuth: DeviceAuth = {
  async hasScreenLock() {
    try {
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },
  async authenticate(promptMessage) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel: 'Annuler',
        // The PIN, pattern or password stands in for biometrics, and for a device without them.
        disableDeviceFallback: false,
        requireConfirmation: false,
      });
      return result.success;
    } catch {
      return false;
    }
  },
};
