/*
 * Holds the header model of the mail-sent screen, made in initState and released in dispose, and
 * answers the screen's button by tracing the press. It keeps no address and nothing else about the
 * request.
 */
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class ForgotPasswordMailSendedModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
  }

  /** The button leads nowhere yet: the press is only traced. */
  newEmotion(): void {
    console.log('Button pressed ...');
  }
}
