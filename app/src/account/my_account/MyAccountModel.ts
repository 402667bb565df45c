import { Platform, type ImageSourcePropType } from 'react-native';

import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { MyAccountNavbarModel } from '@/component/my_account_navbar/MyAccountNavbarModel';
import { genderImage } from '@/framework/images';
import { createModel, FFModel } from '@/framework/model';
import { takeArrivalNotice } from '@/framework/screen/arrival_notice';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

import { showConfirmDialog } from '@/component/confirm_dialog';
import { unsentQuestion } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';

import { signOut } from '@/session/sign_out';

/**
 * One row of the menu. testID is also the React key of the row, so it must differ between entries.
 * onTap is given the model and the context because the list is built at module load, before a
 * screen exists.
 */
export interface AccountEntry {
  icon: string;
  label: string;
  testID: string;
  onTap: (model: MyAccountModel, ctx: ScreenContext) => void;
}

/**
 * Rows appear in this order. The platform is tested once, at load: six entries on a phone, five in
 * a browser, "Aide" last in both.
 */
export const ACCOUNT_ENTRIES: readonly AccountEntry[] = [
  {
    icon: 'newspaper',
    label: 'Journal des émotions',
    testID: 'myAccount-journal',
    onTap: (_m, ctx) => ctx.nav.pushNamed('emotionList'),
  },
  {
    icon: 'mode',
    label: 'Modifier mon profil',
    testID: 'myAccount-modify',
    onTap: (_m, ctx) => ctx.nav.pushNamed('myAccountModify'),
  },
  {
    icon: 'lock-outline',
    label: 'Mes données',
    testID: 'myAccount-myData',
    onTap: (_m, ctx) => ctx.nav.pushNamed('myData'),
  },
  { icon: 'logout', label: 'Déconnexion', testID: 'myAccount-signOut', onTap: (m, ctx) => m.signOut(ctx) },
  // The lock, screenshots and the reminder are the phone's: the browser build has no such page.
  ...(Platform.OS === 'web'
    ? []
    : [{ icon: 'settings', label: 'Réglages', testID: 'myAccount-settings', onTap: (_m, ctx) => ctx.nav.pushNamed('settings') } as AccountEntry]),
  { icon: 'help-outline', label: 'Aide', testID: 'myAccount-help', onTap: (_m, ctx) => ctx.nav.goNamed('help') },
];

// Bidirectional embeddings, overrides and isolates: in a name they reorder what is shown.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The name as greeted: without the controls that could make it read differently from what was typed. */
export function shownName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/** The figure greeting the user: code 2 the plain image, code 1 the "-M" one, other codes none. */
export function profileFigure(gender: number): ImageSourcePropType | undefined {
  return genderImage(gender, 'persPossiblesActionsSmall', 'persPossiblesActionsSmallM');
}

export class MyAccountModel extends FFModel<ScreenContext> {
  headerTitleModel!: HeaderTitleModel;
  myAccountNavbarModel!: MyAccountNavbarModel;

  /** Said at the top on arrival: the profile change that led back here. */
  notice: string | undefined;

  /** The screen came into view: the greeting shows the record as it is now, and what was left to say here is said once. */
  arrived(ctx: ScreenContext): void {
    const notice = takeArrivalNotice('myAccount');
    ctx.refresh(() => {
      this.notice = notice;
    });
  }

  override initState(ctx: ScreenContext): void {
    this.headerTitleModel = createModel(ctx, () => new HeaderTitleModel());
    this.myAccountNavbarModel = createModel(ctx, () => new MyAccountNavbarModel());
  }

  override dispose(): void {
    this.headerTitleModel?.dispose();
  }

  /** Asks before a sign-out that would drop emotions not sent yet. */
  confirmSignOut: (ctx: ScreenContext, unsent: number) => Promise<boolean> = (ctx, unsent) =>
    showConfirmDialog(ctx, { question: unsentQuestion(unsent), yes: 'Se déconnecter', no: 'Annuler', testID: 'signOutDialog' });

  /** "Déconnexion": the session is forgotten and the sign-in screen replaces the stack. */
  async signOut(ctx: ScreenContext): Promise<void> {
    await outbox.load(ctx.appState.UserInfos);
    if (outbox.size > 0 && !(await this.confirmSignOut(ctx, outbox.size))) return;
    void signOut(ctx.appState);
    ctx.refresh();
    ctx.nav.goNamed('homePage');
  }
}
