import { IvraGroup, RegisterCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { refusalMessage } from '@/account/account_form/refusal';
import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { MyAccountNavbarCreatModel } from '@/component/my_account_navbar_creat/MyAccountNavbarCreatModel';
import { stringToJSON } from '@/framework/custom_functions';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { textOf, type TextController } from '@/framework/util';

export const AFTER_REGISTER_DELAY_MS = 2000;

/** Whether the service confirmed the creation: "data" is true; any other answer is a refusal. */
export function accountCreated(response: ApiCallResponse): boolean {
  if (!response.succeeded) return false;
  try {
    return RegisterCall.data(response.jsonBody) === true;
  } catch {
    return false;
  }
}

/** The gender code of a selector position: the "Masculin" side is 1, the "Féminin" side 2. */
export function genderOfSide(male: boolean): number {
  return male ? 1 : 2;
}

export class MyAccountCreateModel extends FFModel<ScreenContext> {
  headerTitleModel!: HeaderTitleModel;
  myAccountNavbarCreatModel!: MyAccountNavbarCreatModel;

  // The selector starts on "Masculin" and an untouched form sends 1: what is shown is sent.
  switchValue = true;
  isMale = true;
  selectedGender: number | undefined = 1;

  checkboxValue = false;
  isPatient = false;

  lastNamelInputTextController: TextController | undefined;
  firstNameInputTextController: TextController | undefined;
  emailInputTextController: TextController | undefined;
  actualPasslInputTextController: TextController | undefined;
  commentInputTextController: TextController | undefined;
  actualPasslInputVisibility = false;

  /** The answer of the last registration; absent until one returns. */
  registerResponse: ApiCallResponse | undefined;
  /** Why the last registration was refused, shown under the form; null while none was. */
  refusal: string | null = null;

  override initState(ctx: ScreenContext): void {
    this.headerTitleModel = createModel(ctx, () => new HeaderTitleModel());
    this.actualPasslInputVisibility = false;
    this.myAccountNavbarCreatModel = createModel(ctx, () => new MyAccountNavbarCreatModel());
    this.lastNamelInputTextController = { text: '' };
    this.firstNameInputTextController = { text: '' };
    this.emailInputTextController = { text: '' };
    this.actualPasslInputTextController = { text: '' };
    this.commentInputTextController = { text: '' };
  }

  override dispose(): void {
    this.headerTitleModel?.dispose();
    this.lastNamelInputTextController = undefined;
    this.firstNameInputTextController = undefined;
    this.emailInputTextController = undefined;
    this.actualPasslInputTextController = undefined;
    this.commentInputTextController = undefined;
  }

  onGenderChanged(ctx: ScreenContext, p: boolean): void {
    ctx.refresh(() => {
      this.switchValue = p;
    });
    ctx.refresh(() => {
      this.isMale = p;
      this.selectedGender = genderOfSide(p);
    });
  }

  onPatientChanged(ctx: ScreenContext, v: boolean): void {
    ctx.refresh(() => {
      this.checkboxValue = v;
    });
    ctx.refresh(() => {
      this.isPatient = v;
    });
  }

  togglePasswordVisibility(ctx: ScreenContext): void {
    ctx.refresh(() => {
      this.actualPasslInputVisibility = !this.actualPasslInputVisibility;
    });
  }

  /** The check button: creates the account, then the sign-in screen opens prefilled. */
  async register(ctx: ScreenContext): Promise<void> {
    if (!ctx.refresh.isMounted()) return;
    ctx.refresh(() => {
      this.selectedGender = genderOfSide(this.isMale);
      this.refusal = null;
    });
    const typed = {
      firstName: textOf(this.firstNameInputTextController),
      lastName: textOf(this.lastNamelInputTextController),
      email: textOf(this.emailInputTextController),
      password: textOf(this.actualPasslInputTextController),
      comment: textOf(this.commentInputTextController),
    };
    const response = await IvraGroup.registerCall.call({
      firstName: stringToJSON(typed.firstName),
      lastName: stringToJSON(typed.lastName),
      email: stringToJSON(typed.email),
      password: stringToJSON(typed.password),
      comment: stringToJSON(typed.comment),
      gender: this.selectedGender,
      patient: this.isPatient,
    });
    this.registerResponse = response;

    if (accountCreated(response)) {
      ctx.refresh();
      ctx.appState.updateUserInfosStruct((record) => {
        record.userMail = typed.email;
        record.userPass = typed.password;
        record.userFirstName = typed.firstName;
        record.userLastName = typed.lastName;
      });
      await ctx.delay(AFTER_REGISTER_DELAY_MS);
      ctx.nav.goNamed('homePage');
    } else {
      // Refused (e-mail taken or invalid, password too short) or no answer: the form keeps what was typed.
      ctx.refresh(() => {
        this.refusal = refusalMessage(response);
      });
    }
    ctx.refresh();
  }
}
