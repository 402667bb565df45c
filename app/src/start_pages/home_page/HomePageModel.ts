import type { TextInputInstance } from 'react-native';

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { UserInfosStruct } from '@/backend/schema/structs';
import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { showStatusDialog } from '@/component/status_dialog';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { asValidator, textOf, type TextController, type Validator } from '@/framework/util';
import { signIn } from '@/session/sign_in';
import { takeSignInNotice } from '@/session/forget_patient';

export const REQUIRED = 'Champ obligatoire';
export const INVALID_EMAIL = 'Adresse e-mail non valide.';
export const AFTER_SIGN_IN_DELAY_MS = 1500;

// The general address grammar of RFC 5322, both letter cases listed, matched whole.
const LOCAL_ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
/**
 * Either atoms joined by single dots or a quoted string. A dot is allowed only between two atoms,
 * so ".zoe" and "zoe..martin" fail.
 */
const LOCAL_PART =
  `(?:${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*` +
  '|"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*")';
/**
 * Starts and ends with a letter or digit, with hyphens only inside: "a-b" passes, "-a" and "a-" do
 * not.
 */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
/**
 * A number from 0 to 255 without leading zeros, so 256 and 01 both fail.
 */
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const ADDRESS_LITERAL =
  `\\[(?:${OCTET}\\.){3}(?:${OCTET}|[A-Za-z0-9-]*[A-Za-z0-9]:` +
  '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\]';
/**
 * At least one dot is needed in a domain name, so "a@b" fails. Without the "g" flag, test() keeps
 * no position between calls and the shared pattern can be reused.
 */
export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@(?:(?:${LABEL}\\.)+${LABEL}|${ADDRESS_LITERAL})$`);

export function validateEmail(text: string | undefined | null): string | undefined {
  if (text === undefined || text === null || text === '') return REQUIRED;
  return EMAIL_PATTERN.test(text) ? undefined : INVALID_EMAIL;
}

/**
 * The text is not trimmed, so a password made of blanks is accepted.
 */
export function validatePassword(text: string | undefined | null): string | undefined {
  return text === undefined || text === null || text === '' ? REQUIRED : undefined;
}

/** A text field's focus: the input it drives, set by the screen while the field is shown. */
export interface FocusNode {
  current: TextInputInstance | null;
}

export class HomePageModel extends FFModel<ScreenContext> {
  headerTitleModel!: HeaderTitleModel;

  emailInputFocusNode: FocusNode | undefined;
  emailInputTextController: TextController | undefined;
  _emailInputTextControllerValidator: Validator<ScreenContext> | undefined;

  passlInputFocusNode: FocusNode | undefined;
  passlInputTextController: TextController | undefined;
  passlInputVisibility = false;
  _passlInputTextControllerValidator: Validator<ScreenContext> | undefined;

  /** The messages shown under the fields since the last validation. */
  emailInputError: string | undefined;
  passlInputError: string | undefined;

  /** The answer of the last sign-in; absent until one returns. */
  apiResultConnexion: ApiCallResponse | undefined;

  /** Said once at the top of the screen, such as the end of the account. */
  notice: string | undefined;

  override initState(ctx: ScreenContext): void {
    this.headerTitleModel = createModel(ctx, () => new HeaderTitleModel());
    this.notice = takeSignInNotice();
    this._emailInputTextControllerValidator = (_ctx, text) => validateEmail(text);
    this._passlInputTextControllerValidator = (_ctx, text) => validatePassword(text);
    this.passlInputVisibility = false;
    const stored = ctx.appState.UserInfos;
    this.emailInputFocusNode = { current: null };
    this.emailInputTextController = { text: stored.userMail };
    this.passlInputFocusNode = { current: null };
    this.passlInputTextController = { text: stored.userPass };
  }

  /** Runs both validators and keeps their messages; true when both texts are valid. */
  validateForm(ctx: ScreenContext): boolean {
    // Without controllers, before initState or after dispose, the form counts as invalid and no
    // request goes out.
    if (!this.emailInputTextController || !this.passlInputTextController) return false;
    const email = asValidator(this._emailInputTextControllerValidator, ctx);
    const password = asValidator(this._passlInputTextControllerValidator, ctx);
    // A validator may answer null; it becomes undefined here, because the test below compares with
    // undefined alone.
    this.emailInputError = email?.(this.emailInputTextController.text) ?? undefined;
    this.passlInputError = password?.(this.passlInputTextController.text) ?? undefined;
    return this.emailInputError === undefined && this.passlInputError === undefined;
  }

  togglePasswordVisibility(ctx: ScreenContext): void {
    ctx.refresh(() => {
      this.passlInputVisibility = !this.passlInputVisibility;
    });
  }

  /** "Connexion": signs in with the typed credentials, or shows the connection error panel. */
  async signIn(ctx: ScreenContext): Promise<void> {
    // The button and Enter in the password field both lead here: one sign-in at a time.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signInOnce(ctx);
    } finally {
      this.signingIn = false;
    }
  }

  private signingIn = false;

  private async signInOnce(ctx: ScreenContext): Promise<void> {
    const valid = this.validateForm(ctx);
    ctx.refresh();
    if (!valid) return;

    const email = textOf(this.emailInputTextController);
    const password = textOf(this.passlInputTextController);
    const { response, signedIn } = await signIn(ctx.appState, email, password);
    this.apiResultConnexion = response;

    if (signedIn) {
      ctx.refresh();
      await ctx.delay(AFTER_SIGN_IN_DELAY_MS);
      ctx.nav.goNamed('mainAppPage');
    } else {
      await showStatusDialog(ctx, 'errorConnection');
      // The stored record is cleared; the fields keep what the user typed.
      ctx.appState.UserInfos = new UserInfosStruct();
      ctx.refresh();
    }
    ctx.refresh();
  }

  /**
   * Dropping the controllers also makes a later validateForm return false.
   */
  override dispose(): void {
    this.headerTitleModel?.dispose();
    this.emailInputFocusNode = undefined;
    this.emailInputTextController = undefined;
    this.passlInputFocusNode = undefined;
    this.passlInputTextController = undefined;
  }
}
