import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const NO_EMOTION_MESSAGE = "Pas d'émotions pour le moment";

export class NoEmotionModel extends FFModel<ScreenContext> {
  /** Closes the dialog that holds the panel, or leaves the page when shown inline. */
  ok(ctx: ScreenContext): void {
    ctx.nav.pop();
  }
}
