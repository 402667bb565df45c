import type { ReminderTime } from '@/framework/device_settings';

export const REMINDER_ID = 'ivra-daily-reminder';
export const REMINDER_CHANNEL_ID = 'rappels';
export const REMINDER_CHANNEL_NAME = 'Rappels';
export const REMINDER_TITLE = 'IVRA';
// Never a text of the journal: the notification shows on a locked screen.
export const REMINDER_BODY = "Comment vous sentez-vous aujourd'hui ? Notez ce qui vous a marqué.";

interface PermissionAnswer {
  granted: boolean;
}

/** What the reminder needs of the notifications module, with that module's own signatures. */
export interface NotificationsModule {
  getPermissionsAsync(): Promise<PermissionAnswer>;
  requestPermissionsAsync(): Promise<PermissionAnswer>;
  setNotificationChannelAsync(id: string, channel: { name: string; importance: number; lockscreenVisibility: number }): Promise<unknown>;
  getNotificationChannelAsync(id: string): Promise<{ importance: number } | null>;
  scheduleNotificationAsync(request: {
    identifier: string;
    content: { title: string; body: string; data: Record<string, string> };
    trigger: { type: 'daily'; hour: number; minute: number; channelId: string };
  }): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
}

/** on: scheduled; refused: the patient (or the phone's settings) said no; failed: the platform could not. */
export type ReminderOutcome = 'on' | 'refused' | 'failed';

// The module's AndroidImportance.DEFAULT: a sound and an icon in the status bar, no heads-up.
export const IMPORTANCE_DEFAULT = 5;
// AndroidImportance.NONE: the patient blocked the channel in the phone's settings.
export const IMPORTANCE_NONE = 2;
// AndroidNotificationVisibility.PRIVATE: on a locked screen, no more than that a notification came.
export const VISIBILITY_PRIVATE = 2;

/**
 * The one daily reminder of the device, under one identifier: scheduling again replaces it,
 * so there are never two. Operations run one after the other, in the order they were started;
 * none throws.
 */
export class DailyReminder {
  private queue: Promise<unknown> = Promise.resolve();
  private _withdrawn = false;
  private readonly listeners = new Set<() => void>();

  /**
   * @param notifications the notifications module, or nothing where the platform has none
   * @param systemDialog runs the permission question (the app leaves the foreground for it)
   */
  constructor(
    private readonly notifications: () => NotificationsModule | null,
    private readonly systemDialog: <T>(run: () => Promise<T>) => Promise<T> = (run) => run(),
  ) {}

  /** The phone's settings took the notifications away since the reminder was on: the switch says off, with why. */
  get withdrawn(): boolean {
    return this._withdrawn;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Turning the reminder on: the permission is asked only now, then the reminder is scheduled. */
  turnOn(time: ReminderTime): Promise<ReminderOutcome> {
    return this.serial(async (n) => {
      let { granted } = await n.getPermissionsAsync();
      if (!granted) granted = (await this.systemDialog(() => n.requestPermissionsAsync())).granted;
      if (!granted || !(await this.mayShow(n))) return 'refused';
      await this.schedule(n, time);
      this.setWithdrawn(false);
      return 'on';
    });
  }

  /** A new time, or the app's start: the reminder is scheduled again when it may be shown. */
  reschedule(time: ReminderTime): Promise<ReminderOutcome> {
    return this.serial(async (n) => {
      if (!(await this.mayShow(n))) return 'refused';
      await this.schedule(n, time);
      return 'on';
    });
  }

  /** Whether a reminder would show now: the permission, and the channel not blocked. */
  check(): Promise<ReminderOutcome> {
    return this.serial((n) => this.mayShow(n).then((ok) => (ok ? 'on' : 'refused')));
  }

  /** A reminder that cannot show: cancelled, and the switch tells why until the patient turns it on again. */
  withdraw(): Promise<unknown> {
    this.setWithdrawn(true);
    return this.cancel();
  }

  /** Turned off by the patient, or a sign-out: nothing to tell any more. */
  forgetWithdrawal(): void {
    this.setWithdrawn(false);
  }

  /** Off, sign-out, deletion. */
  cancel(): Promise<ReminderOutcome> {
    return this.serial(async (n) => {
      await n.cancelScheduledNotificationAsync(REMINDER_ID);
      return 'on';
    });
  }

  // A channel not made yet is made with the reminder.
  private async mayShow(n: NotificationsModule): Promise<boolean> {
    return (await n.getPermissionsAsync()).granted && (await n.getNotificationChannelAsync(REMINDER_CHANNEL_ID))?.importance !== IMPORTANCE_NONE;
  }

  private setWithdrawn(value: boolean): void {
    if (value === this._withdrawn) return;
    this._withdrawn = value;
    for (const listener of [...this.listeners]) listener();
  }

  private async schedule(n: NotificationsModule, { hour, minute }: ReminderTime): Promise<void> {
    await n.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: REMINDER_CHANNEL_NAME,
      importance: IMPORTANCE_DEFAULT,
      lockscreenVisibility: VISIBILITY_PRIVATE,
    });
    // Replaced under the same identifier; cancelled first where a platform would keep both.
    await n.cancelScheduledNotificationAsync(REMINDER_ID);
    await n.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: REMINDER_TITLE, body: REMINDER_BODY, data: { open: 'newEmotion' } },
      trigger: { type: 'daily', hour, minute, channelId: REMINDER_CHANNEL_ID },
    });
  }

  private serial(run: (n: NotificationsModule) => Promise<ReminderOutcome>): Promise<ReminderOutcome> {
    const next = this.queue.then(async (): Promise<ReminderOutcome> => {
      const n = this.notifications();
      if (!n) return 'failed';
      try {
        return await run(n);
      } catch {
        return 'failed';
      }
    });
    this.queue = next;
    return next;
  }
}

/** Whether a tapped notification is the reminder. */
export function isReminderTap(response: { notification: { request: { identifier: string } } } | null | undefined): boolean {
  return response?.notification.request.identifier === REMINDER_ID;
}
