import type { DeviceSettings } from '@/framework/device_settings';

import type { DeviceAuth } from './device_auth';

/** open: the app shows; covered: in the background, nothing of it shows; locked: only the unlock screen. */
export type LockPhase = 'open' | 'covered' | 'locked';

export type AppActivity = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLockDeps {
  now(): number;
  auth: DeviceAuth;
  settings(): DeviceSettings;
  signedIn(): boolean;
  /** The phone no longer has a screen lock: the app lock is turned off. */
  turnSettingOff(): void;
}

export const UNLOCK_PROMPT = 'Déverrouiller IVRA';

/**
 * The app lock. It locks at a cold start and when the app comes back after the chosen delay
 * in the background, once the patient turned it on and while a patient is signed in. The
 * content is covered as soon as the app leaves the foreground, so the frame shown on the way
 * back never holds the journal. The app's own system dialogs (the owner check, a permission
 * request) take it to the background too: they never lock it.
 */
export class AppLock {
  private _phase: LockPhase = 'open';
  private backgroundSince = 0;
  private systemDialogs = 0;
  private asking: Promise<boolean> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AppLockDeps) {}

  get phase(): LockPhase {
    return this._phase;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the lock applies now: turned on, with a patient signed in. */
  armed(): boolean {
    return this.deps.settings().appLock && this.deps.signedIn();
  }

  /** The process starts: locked before anything is drawn when the lock applies. */
  coldStart(): void {
    this.set(this.armed() ? 'locked' : 'open');
  }

  appStateChanged(state: AppActivity): void {
    if (this.systemDialogs > 0) return;
    if (state === 'background') {
      if (!this.armed() || this._phase !== 'open') return;
      this.backgroundSince = this.deps.now();
      this.set('covered');
    } else if (state === 'active' && this._phase === 'covered') {
      const away = this.deps.now() - this.backgroundSince;
      // A clock set back counts as a long absence.
      const lock = this.armed() && (away < 0 || away >= this.deps.settings().lockDelayMs);
      this.set(lock ? 'locked' : 'open');
    }
  }

  /**
   * Asks the device to check its owner; opens only on success. One question at a time.
   * A phone whose screen lock was removed (which takes its owner's PIN) could never answer:
   * the app lock then turns itself off rather than shutting the patient out.
   */
  unlock(): Promise<boolean> {
    if (this._phase !== 'locked') return Promise.resolve(true);
    this.asking ??= this.duringSystemDialog(async () => {
      const { auth } = this.deps;
      if (!(await auth.hasScreenLock())) {
        this.deps.turnSettingOff();
        return true;
      }
      return auth.authenticate(UNLOCK_PROMPT);
    }).then((ok) => {
      this.asking = null;
      if (ok && this._phase === 'locked') this.set('open');
      return ok;
    });
    return this.asking;
  }

  /** Runs one of the app's own system dialogs: leaving the foreground for it does not lock. */
  async duringSystemDialog<T>(run: () => Promise<T>): Promise<T> {
    this.systemDialogs++;
    try {
      return await run();
    } finally {
      this.systemDialogs--;
    }
  }

  /** Sign-out and deletion: nothing stays locked for the next patient. */
  turnOff(): void {
    this.set('open');
  }

  private set(phase: LockPhase): void {
    if (phase === this._phase) return;
    this._phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A patient is signed in while the record holds the e-mail and the password (the splash signs in again with them). */
export function patientSignedIn(user: { userMail: string; userPass: string }): boolean {
  return user.userMail !== '' && user.userPass !== '';
}
