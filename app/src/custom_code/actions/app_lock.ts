import type { DeviceSettings } from '@/framework/device_settings';

import type { OwnerCheck } from './device_auth';

/** open: the app shows; covered: in the background, nothing of it shows; locked: only the unlock screen. */
export type LockPhase = 'open' | 'covered' | 'locked';

/**
 * What the locked screen offers. prompt: "Déverrouiller" (the device's prompt); retry: the
 * check could not be made, "Réessayer"; password: the phone lost its screen lock, the account's
 * password stands in; choice: the password was right, keep the lock off or set a screen lock;
 * confirmSignOut: "Se déconnecter" asks first.
 */
export type LockView = 'prompt' | 'retry' | 'password' | 'choice' | 'confirmSignOut';

/** ok: the service took the password; wrong: it refused it; unreachable: no answer that tells. */
export type PasswordCheck = 'ok' | 'wrong' | 'unreachable';

/** What a typed password led to; forget: the last try failed, the patient is to be forgotten. */
export type PasswordOutcome = PasswordCheck | 'forget';

export type AppActivity = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLockDeps {
  now(): number;
  auth: OwnerCheck;
  settings(): DeviceSettings;
  signedIn(): boolean;
  /** The patient chose to keep the app lock off (the phone has no screen lock any more). */
  turnSettingOff(): void;
  /** The account's password, checked by the service. */
  checkPassword(password: string): Promise<PasswordCheck>;
}

export const UNLOCK_PROMPT = 'Déverrouiller IVRA';
export const PASSWORD_TRIES = 3;

/**
 * The app lock. It locks at a cold start and when the app comes back after the chosen delay
 * in the background, once the patient turned it on and while a patient is signed in. The
 * content is covered as soon as the app leaves the foreground, so the frame shown on the way
 * back never holds the journal. Every absence is timed, the app's own system dialogs (a share,
 * a permission request) included: a share sheet left open for hours locks like any other app.
 * It fails closed: a check that cannot be made keeps it locked.
 */
export class AppLock {
  private _phase: LockPhase = 'open';
  private _view: LockView = 'prompt';
  private viewBeforeSignOut: LockView = 'prompt';
  private _promptFailed = false;
  private _passwordFailures = 0;
  private backgroundSince = 0;
  private systemDialogs = 0;
  // Locked, the app left the foreground on its own (not for the prompt): ask again on return.
  private leftWhileLocked = false;
  private asking: Promise<boolean> | null = null;
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AppLockDeps) {}

  get phase(): LockPhase {
    return this._phase;
  }

  /** Changes at every change of phase or view: the screen's snapshot. */
  get version(): number {
    return this._version;
  }

  get view(): LockView {
    return this._view;
  }

  /** The prompt failed or was closed at least once: the way out ("Se déconnecter") shows. */
  get promptFailed(): boolean {
    return this._promptFailed;
  }

  /** Password tries left before the patient is forgotten on this device. */
  get passwordTriesLeft(): number {
    return PASSWORD_TRIES - this._passwordFailures;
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
    if (this._phase === 'locked') {
      if (state === 'background' && this.systemDialogs === 0) this.leftWhileLocked = true;
      if (state === 'active' && this.leftWhileLocked) {
        this.leftWhileLocked = false;
        // A prompt closed earlier asks again now that the patient is back.
        if (this._view === 'prompt') void this.unlock();
      }
      return;
    }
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
   * A device that cannot tell whether it has a screen lock stays locked ("Réessayer"); one
   * whose screen lock was removed asks for the account's password instead.
   */
  unlock(): Promise<boolean> {
    if (this._phase !== 'locked') return Promise.resolve(true);
    if (this._view !== 'prompt' && this._view !== 'retry') return Promise.resolve(false);
    const { auth } = this.deps;
    const fail = (view: LockView) => {
      this._promptFailed = true;
      this.show(view);
      return false;
    };
    this.asking ??= this.duringSystemDialog(() =>
      auth.screenLock().then(
        (screenLock) => {
          if (!screenLock) {
            this.show('password');
            return false;
          }
          return auth.check(UNLOCK_PROMPT).then((answer) => answer === 'ok' || fail(answer === 'cancelled' ? 'prompt' : 'retry'));
        },
        // The phone could not tell: locked, "Réessayer".
        () => fail('retry'),
      ),
    ).then((ok) => {
      this.asking = null;
      if (ok && this._phase === 'locked') this.open();
      return ok;
    });
    return this.asking;
  }

  /** The phone lost its screen lock: the password typed is checked by the service, three tries. */
  submitPassword(password: string): Promise<PasswordOutcome> {
    if (this._phase !== 'locked' || this._view !== 'password') return Promise.resolve('unreachable');
    return this.deps.checkPassword(password).then(
      (answer) => this.passwordAnswered(answer),
      () => this.passwordAnswered('unreachable'),
    );
  }

  private passwordAnswered(answer: PasswordCheck): PasswordOutcome {
    if (answer === 'ok') {
      this._passwordFailures = 0;
      this.show('choice');
    } else if (answer === 'wrong') {
      this._passwordFailures++;
      if (this._passwordFailures >= PASSWORD_TRIES) return 'forget';
      this.notify();
    }
    return answer;
  }

  /** After the password: the app lock stays off until the patient turns it on again. */
  keepLockOff(): void {
    if (this._view !== 'choice') return;
    this.deps.turnSettingOff();
    this.open();
  }

  /** After the password: the app opens, the lock stays on, for a screen lock set now. */
  keepLockOn(): void {
    if (this._view !== 'choice') return;
    this.open();
  }

  /** "Se déconnecter" on the locked screen: a confirmation first. */
  askSignOut(): void {
    if (this._phase !== 'locked' || this._view === 'confirmSignOut') return;
    this.viewBeforeSignOut = this._view;
    this.show('confirmSignOut');
  }

  cancelSignOut(): void {
    if (this._view === 'confirmSignOut') this.show(this.viewBeforeSignOut);
  }

  /** Runs one of the app's own system dialogs; the prompt's own trip to the background is not an absence of the patient. */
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
    this.open();
  }

  private open(): void {
    this._view = 'prompt';
    this._promptFailed = false;
    this._passwordFailures = 0;
    this.leftWhileLocked = false;
    this.set('open');
  }

  private show(view: LockView): void {
    if (view === this._view) return;
    this._view = view;
    this.notify();
  }

  private set(phase: LockPhase): void {
    if (phase === this._phase) return;
    this._phase = phase;
    this.notify();
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A patient is signed in while the record holds the e-mail and the password (the splash signs in again with them). */
export function patientSignedIn(user: { userMail: string; userPass: string }): boolean {
  return user.userMail !== '' && user.userPass !== '';
}
