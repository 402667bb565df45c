import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const NO_EMOTION_MESSAGE = "Pas d'émotions pour le moment";

export class NoEmotionModel extends FFModel<ScreenContext> {
  /** Closes the dialog that holds the panel. */
  ok(ctx: ScreenContext): void {
    ctx.nav.pop();
  }

  /**
   * Shown inline in a list: leaves the list for the page below it, or for the main menu when the
   * list is the only page (opened by its address or reloaded).
   */
  leave(ctx: ScreenContext): void {
    ctx.nav.safePop('mainAppPage');
  }
}
