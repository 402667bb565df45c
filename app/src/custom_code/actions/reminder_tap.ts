import type { FFAppState } from '@/app_state';
import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import type { AppNavigator } from '@/framework/nav/nav';

import { patientSignedIn } from './app_lock';

// Before a sign-in: a tap waits there until the patient reaches the main menu.
const BEFORE_SESSION: ReadonlySet<string> = new Set([
  '_initialize',
  'splash',
  'walkthrought_1',
  'homePage',
  'myAccountCreate',
  'forgotPassword',
  'forgotPasswordMailSended',
]);

export interface ReminderTapDeps {
  appState: FFAppState;
  nav: AppNavigator;
  currentRoute(): string | undefined;
  unlocked(): boolean;
  /** Whether the signed-in patient has an unsaved emotion on the device. */
  hasDraft(): Promise<boolean>;
}

/**
 * A tapped reminder opens step 1 of a new emotion, or the main menu's offer when an unsaved
 * emotion waits, once a patient is signed in and the app is unlocked. Until then the tap is
 * kept; `settle` is called again whenever the page, the lock or the session changes.
 */
export class ReminderTapRouter {
  private pending = false;
  private busy = false;

  constructor(private readonly deps: ReminderTapDeps) {}

  get isPending(): boolean {
    return this.pending;
  }

  tapped(): void {
    this.pending = true;
    void this.settle();
  }

  /** Sign-out: a tap is not carried over to the next patient. */
  clear(): void {
    this.pending = false;
  }

  async settle(): Promise<void> {
    const { appState, nav } = this.deps;
    if (!this.pending || this.busy || !this.deps.unlocked()) return;
    const route = this.deps.currentRoute();
    if (route === undefined || BEFORE_SESSION.has(route) || !patientSignedIn(appState.UserInfos)) return;
    if (route !== 'mainAppPage') {
      // The menu's arrival settles the tap.
      nav.goNamed('mainAppPage');
      return;
    }
    this.pending = false;
    this.busy = true;
    try {
      // With a draft, the menu offers it: nothing replaces it unasked.
      if (await this.deps.hasDraft()) return;
      if (this.deps.currentRoute() !== 'mainAppPage') return;
      appState.EmotionInfos = new EmotionStatusStruct();
      appState.updateEmotionInfosStruct((e) => {
        e.isNewEmotion = true;
      });
      nav.pushNamed('emotionResume1_situation');
    } finally {
      this.busy = false;
    }
  }
}
