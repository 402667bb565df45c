/** How long the app may stay in the background before it locks again. */
export type LockDelay = 0 | 60_000 | 300_000;

export const LOCK_DELAYS: readonly { ms: LockDelay; label: string }[] = [
  { ms: 0, label: 'Immédiatement' },
  { ms: 60_000, label: 'Après 1 minute' },
  { ms: 300_000, label: 'Après 5 minutes' },
];

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** The phone's own settings: they belong to the device, not to the patient's account. */
export interface DeviceSettings {
  appLock: boolean;
  lockDelayMs: LockDelay;
  allowScreenshots: boolean;
  reminder: boolean;
  reminderTime: ReminderTime;
}

export const DEFAULT_DEVICE_SETTINGS: Readonly<DeviceSettings> = Object.freeze({
  appLock: false,
  lockDelayMs: 300_000,
  allowScreenshots: false,
  reminder: false,
  reminderTime: Object.freeze({ hour: 20, minute: 0 }),
});

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const inRange = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The settings read back from their stored JSON value: a field that is missing or wrong takes its default. */
export function decodeDeviceSettings(value: unknown): DeviceSettings {
  const d = DEFAULT_DEVICE_SETTINGS;
  const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const time = typeof map.reminderTime === 'object' && map.reminderTime !== null ? (map.reminderTime as Record<string, unknown>) : {};
  const delay = LOCK_DELAYS.find((choice) => choice.ms === map.lockDelayMs)?.ms;
  const timeValid = inRange(time.hour, 23) && inRange(time.minute, 59);
  return {
    appLock: isBool(map.appLock) ? map.appLock : d.appLock,
    lockDelayMs: delay ?? d.lockDelayMs,
    allowScreenshots: isBool(map.allowScreenshots) ? map.allowScreenshots : d.allowScreenshots,
    reminder: isBool(map.reminder) ? map.reminder : d.reminder,
    reminderTime: timeValid ? { hour: time.hour as number, minute: time.minute as number } : { ...d.reminderTime },
  };
}

/** "20:00" */
export function reminderTimeText({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
