import { unreachable, type ApiCallResponse } from '@/backend/api_requests/api_manager';
import { UserInfosStruct } from '@/backend/schema/structs';
import { accountOwnerKey } from '@/framework/account_owner';
import { FFModel } from '@/framework/model';
import { splashWaitLeft } from '@/framework/page_splash';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { laterPages, pages } from '@/page_code';
import { claimDeviceFor } from '@/session/device_owner';
import { startSession } from '@/session/session_sync';
import { signOut } from '@/session/sign_out';

export const SPLASH_DELAY_MS = 1500;
export const AUTO_SIGN_IN_DELAY_MS = 1000;

const signInCode = () => pages.load();

export class SplashModel extends FFModel<ScreenContext> {
  /** The answer of the last automatic sign-in; absent until it returns. */
  apiResultLogin: ApiCallResponse | undefined;
  private decisionStarted = false;

  /** Runs the start decision once per splash page, however often the page is rebuilt. */
  startOnce(ctx: ScreenContext): Promise<void> {
    if (this.decisionStarted) return Promise.resolve();
    this.decisionStarted = true;
    return this.startDecision(ctx);
  }

  /** Walkthrough on the first start; else sign in again with the stored credentials. */
  async startDecision(ctx: ScreenContext): Promise<void> {
    const { appState } = ctx;
    // From when it was first shown: in the browser, the page itself showed it before the scripts came.
    await ctx.delay(splashWaitLeft(SPLASH_DELAY_MS));
    // The logos stay until the next page's code is there (on a slow network the wait may be
    // over before it came), rather than a blank page in between.
    await pages.preload();
    appState.updateUserInfosStruct((record) => {
      record.userGender = 1;
    });
    ctx.refresh();

    if (!appState.started) {
      ctx.nav.goNamed('walkthrought_1');
      return;
    }

    if (appState.secretsUnreadable) {
      // The secure store could not be read: not a sign-out. The sign-in screen opens; nothing
      // stored is forgotten, and the next start may read it again.
      ctx.nav.pushNamed('homePage');
      return;
    }

    const { userMail, userPass } = appState.UserInfos;
    const session = userMail !== '' && userPass !== '';
    // The call layer comes with the pages' code, fetched while the splash shows.
    const later = session ? await pages.load().catch(() => null) : null;
    let offline = session && !later;
    if (later) {
      const { response, fields } = await later.autoSignIn(userMail, userPass);
      this.apiResultLogin = response;
      if (fields) {
        appState.updateUserInfosStruct((record) => later.applySignInFields(record, fields));
        await claimDeviceFor(appState, accountOwnerKey(appState.UserInfos));
        ctx.refresh();
        startSession(appState, { offline: false, signInCode });
        // The menu's code came meanwhile (fetched with the wait), or comes now.
        await Promise.all([ctx.delay(AUTO_SIGN_IN_DELAY_MS), laterPages.preload()]);
        ctx.nav.pushNamed('mainAppPage');
        return;
      }
      offline = unreachable(response);
    }

    if (offline) {
      // No answer is not a refusal: the session and its secrets stay, the menu opens, and the
      // sign-in is tried again once the service answers.
      startSession(appState, { offline: true, signInCode });
      await laterPages.preload();
      ctx.nav.pushNamed('mainAppPage');
      return;
    }

    if (userMail !== '' && userPass === '') {
      // Signed out: the secrets go, the e-mail stays for the sign-in screen.
      void signOut(appState);
      ctx.refresh();
      ctx.nav.pushNamed('homePage');
      return;
    }

    // Refused, or no e-mail stored: the user types the credentials again. The unsaved emotion
    // stays for that same account only (its id and creation instant): the next sign-in drops it
    // when it is another's.
    appState.UserInfos = new UserInfosStruct();
    ctx.refresh();
    ctx.nav.pushNamed('homePage');
  }

  override dispose(): void {
    this.apiResultLogin = undefined;
  }
}
