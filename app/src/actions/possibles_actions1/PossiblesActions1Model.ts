/*
 * Backs the introductory screen that comes before the answering screen: it supplies the title and
 * introduction text, a figure chosen by gender, and the step to the answering screen. The level
 * comes from the caller and goes straight on as a route parameter; the model does not store it.
 * initState creates the two child models that dispose later releases.
 */
import type { ImageSourcePropType } from 'react-native';

import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { genderImage } from '@/framework/images';
import { createModel, FFModel } from '@/framework/model';
import { ParamType, serializeParam, withoutNulls } from '@/framework/nav/serialization_util';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

/**
 * The answering screen's header imports this title too, so changing it here changes it there.
 */
export const POSSIBLE_ACTIONS_TITLE = 'Actions possibles';
export const POSSIBLE_ACTIONS_INTRO =
  "Nous allons vous proposer différentes solutions et/ou actions à entraîner afin de faire diminuer votre gêne et/ou souffrance émotionnelle. Si l'action proposée a déjà été entraînée ou n'est pas suffisante ou ne répond pas à votre ressenti, passez à la suivante.";

export class PossiblesActions1Model extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  homeNavbarModel!: HomeNavbarModel;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    // The ?. covers a dispose that runs before initState has set these fields, a case the !
    // declarations hide from the type checker.
    this.headerTitleAndBackModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  /** The figure for the signed-in user's gender (unset counts as male); none for other codes. */
  figure(ctx: ScreenContext): ImageSourcePropType | undefined {
    return genderImage(ctx.appState.UserInfos.userGender, 'persPossiblesActions', 'persPossiblesActionsM');
  }

  /** "Suivant": the answering screen, for the same level (dropped when absent). */
  next(ctx: ScreenContext, level: number | undefined): void {
    ctx.nav.pushNamed('possiblesActions_2', withoutNulls({ level: serializeParam(level, ParamType.int) }));
  }
}
