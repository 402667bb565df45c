import type { ImageSourcePropType } from 'react-native';

import { genderImage } from '@/framework/images';
import { HeaderEmptyModel } from '@/component/header_empty/HeaderEmptyModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const CONGRATULATIONS_TITLE = 'Félicitations\u00a0!';
export const CONGRATULATIONS_TEXT = "On enregistre l'analyse\nfonctionnelle dans\nle journal\u00a0!";

export class CongratulationsModel extends FFModel<ScreenContext> {
  headerEmptyModel!: HeaderEmptyModel;

  override initState(ctx: ScreenContext): void {
    this.headerEmptyModel = createModel(ctx, () => new HeaderEmptyModel());
  }

  override dispose(): void {
    this.headerEmptyModel?.dispose();
  }

  /** The figure for the signed-in user's gender (unset counts as male); none for other codes. */
  figure(ctx: ScreenContext): ImageSourcePropType | undefined {
    return genderImage(ctx.appState.UserInfos.userGender, 'persCongrats', 'persCongratsM');
  }

  /** The check button: the main menu replaces the whole stack. */
  finish(ctx: ScreenContext): void {
    ctx.nav.goNamed('mainAppPage');
  }
}
