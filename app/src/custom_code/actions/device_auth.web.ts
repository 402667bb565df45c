import type { DeviceAuth, OwnerCheck } from './device_auth';

export type { DeviceAuth, OwnerCheck, OwnerCheckAnswer } from './device_auth';

/** Browsers have no owner check the app could ask for: the lock is a phone setting. */
export const deviceAuth: DeviceAuth = {
  hasScreenLock: async () => false,
  authenticate: async () => false,
};

export const deviceOwnerCheck: OwnerCheck = {
  screenLock: async () => false,
  check: async () => 'failed',
};
