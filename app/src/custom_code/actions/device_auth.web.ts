import type { DeviceAuth } from './device_auth';

export type { DeviceAuth } from './device_auth';

/** Browsers have no owner check the app could ask for: the lock is a phone setting. */
export const deviceAuth: DeviceAuth = {
  hasScreenLock: async () => false,
  authenticate: async () => false,
};
