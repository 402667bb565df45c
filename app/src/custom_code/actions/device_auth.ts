import * as LocalAuthentication from 'expo-local-authentication';

/** The device's own owner check: biometrics, or its PIN, pattern or password. */
export interface DeviceAuth {
  /** Whether the device has a screen lock at all. */
  hasScreenLock(): Promise<boolean>;
  /** Asks the device to check its owner; true only when that succeeded. */
  authenticate(promptMessage: string): Promise<boolean>;
}

/** ok: the owner was checked; cancelled: the patient (or the system) closed the prompt; failed: it could not check. */
export type OwnerCheckAnswer = 'ok' | 'cancelled' | 'failed';

/** The owner check as the app lock needs it: an error is told apart from a "no". */
export interface OwnerCheck {
  /** Whether the device has a screen lock; throws when the device cannot tell. */
  screenLock(): Promise<boolean>;
  check(promptMessage: string): Promise<OwnerCheckAnswer>;
}

const CANCELS = new Set<string>(['user_cancel', 'system_cancel', 'app_cancel']);

export const deviceOwnerCheck: OwnerCheck = {
  screenLock: () => LocalAuthentication.getEnrolledLevelAsync().then((level) => level !== LocalAuthentication.SecurityLevel.NONE),
  async check(promptMessage) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel: 'Annuler',
        // The PIN, pattern or password stands in for biometrics, and for a device without them.
        disableDeviceFallback: false,
        requireConfirmation: false,
      });
      if (result.success) return 'ok';
      return CANCELS.has(result.error) ? 'cancelled' : 'failed';
    } catch {
      return 'failed';
    }
  },
};

export const deviceAuth: DeviceAuth = {
  hasScreenLock: () => deviceOwnerCheck.screenLock().catch(() => false),
  authenticate: (promptMessage) => deviceOwnerCheck.check(promptMessage).then((answer) => answer === 'ok'),
};
