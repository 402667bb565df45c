import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { HeaderEmptyModel } from '@/component/header_empty/HeaderEmptyModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const MAIN_MENU_INTRO =
  "Voici une application pour vous aider à\ncomprendre, gérer et traiter une situation\némotionnelle. Vous pouvez décrire un évènement émotionnel qui est en train de vous arriver ou qui vous est arrivé, nous allons vous guider. Vous trouverez dans profil sous aide une explication plus détaillée sur le fonctionnement émotionnel.";

export class MainAppPageModel extends FFModel<ScreenContext> {
  headerEmptyModel!: HeaderEmptyModel;
  homeNavbarModel!: HomeNavbarModel;

  override initState(ctx: ScreenContext): void {
    this.headerEmptyModel = createModel(ctx, () => new HeaderEmptyModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    this.headerEmptyModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  /** Step 1 always starts from empty texts, marked as a new emotion. */
  newEmotion(ctx: ScreenContext): void {
    ctx.appState.EmotionInfos = new EmotionStatusStruct();
    ctx.refresh();
    ctx.appState.updateEmotionInfosStruct((e) => {
      e.isNewEmotion = true;
    });
    ctx.refresh();
    ctx.nav.pushNamed('emotionResume1_situation');
  }

  /** The past emotions list sets the emotion once one is chosen. */
  resumeEmotion(ctx: ScreenContext): void {
    ctx.nav.pushNamed('emotionResumeList');
  }
}
