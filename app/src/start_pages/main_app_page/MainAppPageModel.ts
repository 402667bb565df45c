import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { HeaderEmptyModel } from '@/component/header_empty/HeaderEmptyModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { draftOwner, emotionDraft } from '@/custom_code/actions/emotion_draft';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

import { showDraftOfferDialog, type DraftChoice } from './DraftOffer';

export const MAIN_MENU_INTRO =
  "Voici une application pour vous aider à\ncomprendre, gérer et traiter une situation\némotionnelle. Vous pouvez décrire un évènement émotionnel qui est en train de vous arriver ou qui vous est arrivé, nous allons vous guider. Vous trouverez dans «\u00a0Profil\u00a0», sous «\u00a0Aide\u00a0», une explication plus détaillée sur le fonctionnement émotionnel.";

export class MainAppPageModel extends FFModel<ScreenContext> {
  headerEmptyModel!: HeaderEmptyModel;
  homeNavbarModel!: HomeNavbarModel;
  /** An emotion typed but not saved, kept on the device: offered until taken up or erased. */
  draft: EmotionStatusStruct | null = null;
  /** Asks, over the menu, what becomes of the unsaved emotion. */
  draftOffer: (ctx: ScreenContext) => Promise<DraftChoice | null> = showDraftOfferDialog;
  // A look-up that an erase or a later look-up overtook must not bring its answer back.
  private draftLookups = 0;

  override initState(ctx: ScreenContext): void {
    this.headerEmptyModel = createModel(ctx, () => new HeaderEmptyModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    this.headerEmptyModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  /**
   * Step 1 from empty texts, marked as a new emotion. The device keeps one unsaved emotion:
   * when there is one, it is offered first, and only "Effacer" lets the new one replace it.
   */
  async newEmotion(ctx: ScreenContext): Promise<void> {
    if (!this.draft) await this.loadDraft(ctx);
    if (this.draft) {
      const choice = await this.draftOffer(ctx);
      if (choice === 'resume') this.resumeDraft(ctx);
      if (choice !== 'erase') return;
      await this.eraseDraft(ctx);
    }
    this.startNewEmotion(ctx);
  }

  private startNewEmotion(ctx: ScreenContext): void {
    ctx.appState.EmotionInfos = new EmotionStatusStruct();
    ctx.refresh();
    ctx.appState.updateEmotionInfosStruct((e) => {
      e.isNewEmotion = true;
    });
    ctx.refresh();
    ctx.nav.pushNamed('emotionResume1_situation');
  }

  /** Looks for an unsaved emotion of the signed-in patient. */
  async loadDraft(ctx: ScreenContext): Promise<void> {
    const lookup = ++this.draftLookups;
    const draft = await emotionDraft.read(draftOwner(ctx.appState.UserInfos));
    if (lookup === this.draftLookups) ctx.refresh(() => (this.draft = draft));
  }

  /** "Reprendre": step 1 on the unsaved emotion, new or taken up as it was. */
  resumeDraft(ctx: ScreenContext): void {
    const draft = this.draft;
    if (!draft) return;
    this.draftLookups++;
    ctx.appState.EmotionInfos = draft;
    ctx.refresh(() => (this.draft = null));
    ctx.nav.pushNamed('emotionResume1_situation');
  }

  /** "Effacer": the unsaved emotion is gone from the device. */
  async eraseDraft(ctx: ScreenContext): Promise<void> {
    this.draftLookups++;
    ctx.refresh(() => (this.draft = null));
    await emotionDraft.clear();
  }

  /** The past emotions list sets the emotion once one is chosen. */
  resumeEmotion(ctx: ScreenContext): void {
    ctx.nav.pushNamed('emotionResumeList');
  }
}
