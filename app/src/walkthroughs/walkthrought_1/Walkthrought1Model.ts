import { WalkthroughtText } from '@/backend/schema/enums/enums';
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

/** One page of the scrolling text per member, in order; every page shows the same text. */
export const WALKTHROUGH_PAGES: readonly WalkthroughtText[] = [
  WalkthroughtText.Text1,
  WalkthroughtText.Text2,
  WalkthroughtText.Text3,
];

export const WALKTHROUGH_TEXT =
  "Cette application est là pour vous aider à\ncomprendre comment est construite une mémoire émotionnelle dans notre cerveau et comment développer des stratégies pour diminuer vos souffrances.";

export class Walkthrought1Model extends FFModel<ScreenContext> {
  /** Records that the walkthrough was seen, then opens sign-in on top of it. */
  connexion(ctx: ScreenContext): void {
    ctx.appState.started = true;
    ctx.refresh();
    ctx.nav.pushNamed('homePage');
  }
}
