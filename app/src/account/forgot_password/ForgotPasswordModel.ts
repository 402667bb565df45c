/*
 * Keeps what the password request screen needs between renders: the header's model, the handle of
 * its input and the typed text. The fields are filled in initState and let go in dispose, so
 * outside that span the two optional ones are undefined.
 */
import type { TextInputInstance } from 'react-native';

import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import type { TextController } from '@/framework/util';

export const FORGOT_PASSWORD_TITLE = 'Mot de passe oublié\u00a0?';

export class ForgotPasswordModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  emailFocusNode: { current: TextInputInstance | null } | undefined;
  emailController: TextController | undefined;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    // Has the shape of a React ref, so the widget hands it straight to its TextInput.
    this.emailFocusNode = { current: null };
    this.emailController = { text: '' };
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
    this.emailFocusNode = undefined;
    this.emailController = undefined;
  }

  /** No reset service exists yet: the request is only traced, the address is not sent. */
  requestResetMail(): void {
    console.log('Button pressed ...');
  }
}
