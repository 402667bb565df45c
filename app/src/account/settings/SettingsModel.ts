import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { MyAccountNavbarModel } from '@/component/my_account_navbar/MyAccountNavbarModel';
import type { AppLock } from '@/custom_code/actions/app_lock';
import type { DailyReminder } from '@/custom_code/actions/daily_reminder';
import { deviceAuth, type DeviceAuth } from '@/custom_code/actions/device_auth';
import { appLock, dailyReminder, phoneFeaturesChanged } from '@/custom_code/actions/phone_features';
import type { LockDelay, ReminderTime } from '@/framework/device_settings';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { showPlatformTimePicker } from '@/framework/time_picker';
import { palette } from '@/framework/theme';

export const NO_SCREEN_LOCK_TEXT = "Définissez d'abord un verrouillage d'écran sur votre téléphone.";
export const LOCK_ON_PROMPT = 'Verrouiller IVRA';
export const NOTIFICATIONS_REFUSED_TEXT =
  'Les notifications sont refusées pour IVRA. Pour recevoir le rappel, autorisez-les dans les réglages de votre téléphone\u00a0: Paramètres > Applications > CliniqueMorvane-IVRA > Notifications, puis activez à nouveau le rappel.';
export const REMINDER_FAILED_TEXT = "Le rappel n'a pas pu être programmé sur ce téléphone.";

export interface SettingsDeps {
  lock: AppLock;
  auth: DeviceAuth;
  reminder: DailyReminder;
  pickTime(initial: ReminderTime): Promise<ReminderTime | undefined>;
  /** A setting that the window's protection follows has changed. */
  changed(): void;
}

/**
 * A function rather than a constant: it runs only when a model is built without its own services.
 */
const phoneDeps = (): SettingsDeps => ({
  lock: appLock,
  auth: deviceAuth,
  reminder: dailyReminder,
  pickTime: (initial) => showPlatformTimePicker(initial, palette.primaryText),
  changed: phoneFeaturesChanged,
});

/** The phone's settings: the lock, screenshots, the daily reminder. */
export class SettingsModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  myAccountNavbarModel!: MyAccountNavbarModel;

  /** Why the lock could not be turned on. */
  lockMessage: string | null = null;
  /** Why the reminder could not be turned on. */
  reminderMessage: string | null = null;
  /** A device question or a scheduling is under way: the switches wait for it. */
  busy = false;

  constructor(private readonly deps: SettingsDeps = phoneDeps()) {
    super();
  }

  private unsubscribe: (() => void) | null = null;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.myAccountNavbarModel = createModel(ctx, () => new MyAccountNavbarModel());
    // Notifications withdrawn in the phone's settings: the switch is off and says why, now
    // or at the next return to the foreground.
    const { reminder } = this.deps;
    const follow = () => {
      if (reminder.withdrawn) this.reminderMessage = NOTIFICATIONS_REFUSED_TEXT;
    };
    follow();
    this.unsubscribe = reminder.subscribe(() => ctx.refresh(follow));
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.headerTitleAndBackModel?.dispose();
  }

  /** On only once the device checked its owner; a device without any screen lock cannot have it. */
  async setAppLock(ctx: ScreenContext, on: boolean): Promise<void> {
    if (!on) {
      // Turning the lock off asks the device nothing, so it takes effect at once, without the busy
      // flag, and clears an old message.
      ctx.appState.updateDeviceSettings({ appLock: false });
      ctx.refresh(() => (this.lockMessage = null));
      return;
    }
    await this.whileBusy(ctx, async () => {
      const { auth, lock } = this.deps;
      // Checked before the owner question: without a screen lock the prompt is never shown and the
      // setting is left untouched.
      if (!(await auth.hasScreenLock())) {
        this.lockMessage = NO_SCREEN_LOCK_TEXT;
        return;
      }
      const checked = await lock.duringSystemDialog(() => auth.authenticate(LOCK_ON_PROMPT));
      // A failed or cancelled check changes nothing: the setting stays off and an earlier message
      // stays in place.
      if (!checked) return;
      this.lockMessage = null;
      ctx.appState.updateDeviceSettings({ appLock: true });
    });
  }

  setLockDelay(ctx: ScreenContext, lockDelayMs: LockDelay): void {
    ctx.appState.updateDeviceSettings({ lockDelayMs });
    ctx.refresh();
  }

  setAllowScreenshots(ctx: ScreenContext, allowScreenshots: boolean): void {
    ctx.appState.updateDeviceSettings({ allowScreenshots });
    // Comes after the update, so whoever is told of the change reads the new value.
    this.deps.changed();
    ctx.refresh();
  }

  /** On: the notification permission is asked now, and a refusal leaves it off with how to allow it. */
  async setReminder(ctx: ScreenContext, on: boolean): Promise<void> {
    await this.whileBusy(ctx, async () => {
      if (!on) {
        ctx.appState.updateDeviceSettings({ reminder: false });
        this.reminderMessage = null;
        this.deps.reminder.forgetWithdrawal();
        await this.deps.reminder.cancel();
        return;
      }
      const outcome = await this.deps.reminder.turnOn(ctx.appState.DeviceSettings.reminderTime);
      this.takeOutcome(ctx, outcome);
    });
  }

  /** The platform's clock picker; a new time moves the reminder when it is on. */
  async chooseReminderTime(ctx: ScreenContext): Promise<void> {
    await this.whileBusy(ctx, async () => {
      const time = await this.deps.pickTime(ctx.appState.DeviceSettings.reminderTime);
      // No time was picked: the stored time and the reminder both stay as they were.
      if (!time) return;
      ctx.appState.updateDeviceSettings({ reminderTime: time });
      // With the reminder off, the time is only stored; setReminder reads it from there when the
      // switch is next turned on.
      if (ctx.appState.DeviceSettings.reminder) this.takeOutcome(ctx, await this.deps.reminder.reschedule(time));
    });
  }

  /**
   * Every outcome but 'on' stores the reminder as off, so a reschedule that fails after a time
   * change also turns the switch off.
   */
  private takeOutcome(ctx: ScreenContext, outcome: 'on' | 'refused' | 'failed'): void {
    ctx.appState.updateDeviceSettings({ reminder: outcome === 'on' });
    this.reminderMessage = outcome === 'on' ? null : outcome === 'refused' ? NOTIFICATIONS_REFUSED_TEXT : REMINDER_FAILED_TEXT;
  }

  /**
   * A call made while another is running is dropped, not queued. The flag is released in finally,
   * so an error can't leave the switches disabled, and that last refresh also shows the messages
   * that run() has set without a refresh of its own.
   */
  private async whileBusy(ctx: ScreenContext, run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    ctx.refresh(() => (this.busy = true));
    try {
      await run();
    } finally {
      ctx.refresh(() => (this.busy = false));
    }
  }
}
