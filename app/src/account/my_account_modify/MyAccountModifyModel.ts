import { IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { UserProfileStruct } from '@/backend/schema/structs';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { MyAccountNavbarModel } from '@/component/my_account_navbar/MyAccountNavbarModel';
import { refusalMessage } from '@/account/account_form/refusal';
import { genderOfSide } from '@/account/my_account_create/MyAccountCreateModel';
import { createModel, FFModel } from '@/framework/model';
import { setArrivalNotice } from '@/framework/screen/arrival_notice';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { debouncer, textOf, type TextController } from '@/framework/util';

export const CURRENT_PASSWORD_DEBOUNCE_KEY = '_model.actualPasslInputTextController';
export const CURRENT_PASSWORD_DEBOUNCE_MS = 2000;
export const STORED_GENDER_DELAY_MS = 500;
export const PROFILE_SAVED = 'Profil mis à jour.';

/** The selector's side for a stored gender: 1 (or none, which reads as 1) is "Masculin". */
export function sideOfGender(gender: number): boolean {
  return gender === 1;
}

export class MyAccountModifyModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  myAccountNavbarModel!: MyAccountNavbarModel;

  currentPasswordMatches = false;
  isMale = false;
  /** No value until the stored gender is taken, half a second after the first frame. */
  selectedGender: number | undefined;
  switchValue = true;
  /** Set once the patient moves the selector: the stored gender then no longer applies. */
  private genderChosen = false;

  userProfile: UserProfileStruct | undefined;
  profileResponse: ApiCallResponse | undefined;
  /** Why the last change was refused, shown under the form; null while none was. */
  refusal: string | null = null;

  lastNamelInputTextController: TextController | undefined;
  firstNameInputTextController: TextController | undefined;
  emailInputTextController: TextController | undefined;
  actualPasslInputTextController: TextController | undefined;
  newPasslInput1TextController: TextController | undefined;
  newPasslInput2TextController: TextController | undefined;
  actualPasslInputVisibility = false;
  newPasslInput1Visibility = false;
  newPasslInput2Visibility = false;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.actualPasslInputVisibility = false;
    this.newPasslInput1Visibility = false;
    this.newPasslInput2Visibility = false;
    this.myAccountNavbarModel = createModel(ctx, () => new MyAccountNavbarModel());
    const record = ctx.appState.UserInfos;
    this.switchValue = sideOfGender(record.userGender);
    this.lastNamelInputTextController = { text: record.userLastName };
    this.firstNameInputTextController = { text: record.userFirstName };
    this.emailInputTextController = { text: record.userMail };
    this.actualPasslInputTextController = { text: '' };
    this.newPasslInput1TextController = { text: '' };
    this.newPasslInput2TextController = { text: '' };
  }

  override dispose(): void {
    debouncer.cancel(CURRENT_PASSWORD_DEBOUNCE_KEY);
    this.headerTitleAndBackModel?.dispose();
    this.lastNamelInputTextController = undefined;
    this.firstNameInputTextController = undefined;
    this.emailInputTextController = undefined;
    this.actualPasslInputTextController = undefined;
    this.newPasslInput1TextController = undefined;
    this.newPasslInput2TextController = undefined;
  }

  /** After the first frame: the stored gender becomes the one sent, unless the patient chose already. */
  async takeStoredGender(ctx: ScreenContext): Promise<void> {
    await ctx.delay(STORED_GENDER_DELAY_MS);
    if (this.genderChosen) return;
    const gender = ctx.appState.UserInfos.userGender;
    ctx.refresh(() => {
      this.isMale = gender === 1;
      this.selectedGender = gender;
    });
  }

  onGenderChanged(ctx: ScreenContext, p: boolean): void {
    this.genderChosen = true;
    ctx.refresh(() => {
      this.switchValue = p;
      this.isMale = p;
      this.selectedGender = genderOfSide(p);
    });
  }

  /** Each keystroke restarts the delay; then the check mark tells whether the stored password was typed. */
  onCurrentPasswordChanged(ctx: ScreenContext, text: string): void {
    if (this.actualPasslInputTextController) this.actualPasslInputTextController.text = text;
    debouncer.debounce(CURRENT_PASSWORD_DEBOUNCE_KEY, CURRENT_PASSWORD_DEBOUNCE_MS, () =>
      ctx.refresh(() => {
        this.currentPasswordMatches = textOf(this.actualPasslInputTextController) === ctx.appState.UserInfos.userPass;
      }),
    );
  }

  toggleVisibility(ctx: ScreenContext, which: 'actualPasslInputVisibility' | 'newPasslInput1Visibility' | 'newPasslInput2Visibility'): void {
    ctx.refresh(() => {
      this[which] = !this[which];
    });
  }

  /** The check button: the service judges the passwords; on success the screen closes. */
  async save(ctx: ScreenContext): Promise<void> {
    const record = ctx.appState.UserInfos;
    const profile = new UserProfileStruct({
      id: record.userID,
      firstName: textOf(this.firstNameInputTextController),
      lastName: textOf(this.lastNamelInputTextController),
      birth: record.userBirth,
      gender: this.selectedGender,
      email: textOf(this.emailInputTextController),
      oldPassword: textOf(this.actualPasslInputTextController),
      newPassword: textOf(this.newPasslInput1TextController),
      confirmedPassword: textOf(this.newPasslInput2TextController),
    });
    ctx.refresh(() => {
      this.userProfile = profile;
      this.refusal = null;
    });
    const response = await IvraGroup.profileCall.call({ user: profile.toMap(), token: record.userToken });
    this.profileResponse = response;
    if (response.succeeded) {
      // The device keeps what the service accepted, so the next start signs in with it.
      ctx.appState.updateUserInfosStruct((r) => {
        r.userLastName = profile.lastName;
        r.userFirstName = profile.firstName;
        r.userMail = profile.email;
        if (profile.gender !== undefined) r.userGender = profile.gender;
        if (profile.newPassword) r.userPass = profile.newPassword;
      });
      setArrivalNotice('myAccount', PROFILE_SAVED);
      ctx.nav.safePop('myAccount');
    } else {
      // The form keeps what was typed.
      ctx.refresh(() => {
        this.refusal = refusalMessage(response);
      });
    }
    ctx.refresh();
  }
}
