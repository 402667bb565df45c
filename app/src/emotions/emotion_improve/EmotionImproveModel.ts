import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { createModel, FFModel } from '@/framework/model';
import { ParamType, serializeParam, withoutNulls } from '@/framework/nav/serialization_util';
import { takeArrivalNotice } from '@/framework/screen/arrival_notice';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

/**
 * `level` must differ between choices, because the screen also uses it as the React key of the
 * tile.
 */
export interface ImproveChoice {
  label: string;
  /** The action level the service files this part under. */
  level: number;
  testID: string;
}

/** In the order shown; the levels do not follow that order. */
export const IMPROVE_CHOICES: readonly ImproveChoice[] = [
  { label: 'La situation', level: 4, testID: 'emotionImprove-situation' },
  { label: 'Le ressenti', level: 1, testID: 'emotionImprove-feelings' },
  { label: 'Mes pensées', level: 2, testID: 'emotionImprove-thoughts' },
  { label: 'Mon comportement', level: 3, testID: 'emotionImprove-behaviour' },
];

export const IMPROVE_QUESTION = 'Sur quelle partie voulez-vous\nintervenir/améliorer\u00a0?\nEst-ce sur…';

export class EmotionImproveModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  homeNavbarModel!: HomeNavbarModel;

  /** Said at the top on arrival: the save that led here. */
  notice: string | undefined;

  /** The screen came into view: what was left to say here is said, once. */
  arrived(ctx: ScreenContext): void {
    const notice = takeArrivalNotice('emotionImprove');
    ctx.refresh(() => {
      this.notice = notice;
    });
  }

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  choose(ctx: ScreenContext, choice: ImproveChoice): void {
    // The level is serialized before it is passed on: the second tile shown, 'Le ressentis  ->',
    // sends level 1, not its position.
    ctx.nav.pushNamed('possiblesActions_1', withoutNulls({ level: serializeParam(choice.level, ParamType.int) }));
  }
}
