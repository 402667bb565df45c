import { BackgroundHeaderModel } from '@/component/background_header/BackgroundHeaderModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class HeaderTitleAndBackModel extends FFModel<ScreenContext> {
  backgroundHeaderModel!: BackgroundHeaderModel;

  override initState(ctx: ScreenContext): void {
    this.backgroundHeaderModel = createModel(ctx, () => new BackgroundHeaderModel());
  }

  override dispose(): void {
    this.backgroundHeaderModel?.dispose();
  }

  /** Back: pops the page, or with nothing below goes to the start location. */
  back(ctx: ScreenContext): void {
    ctx.nav.safePop();
  }
}
