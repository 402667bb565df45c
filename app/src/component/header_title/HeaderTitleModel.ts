/*
 * Owns the band's model for the titled header, creating it in `initState` and disposing of it with
 * itself.
 */
import { BackgroundHeaderModel } from '@/component/background_header/BackgroundHeaderModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class HeaderTitleModel extends FFModel<ScreenContext> {
  backgroundHeaderModel!: BackgroundHeaderModel;

  override initState(ctx: ScreenContext): void {
    this.backgroundHeaderModel = createModel(ctx, () => new BackgroundHeaderModel());
  }

  override dispose(): void {
    // The field is empty until `initState` has run, hence the `?.`.
    this.backgroundHeaderModel?.dispose();
  }
}
