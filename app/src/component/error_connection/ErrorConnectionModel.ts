/*
 * Holds the text shown when signing in fails and closes its dialog by popping the navigator, so
 * `ok` belongs to a tap made while that dialog is on top.
 */
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const ERROR_CONNECTION_MESSAGE =
  "Une erreur de connexion s'est produite.\n\nVeuillez vérifier votre e-mail et votre mot de passe.";

export class ErrorConnectionModel extends FFModel<ScreenContext> {
  /** Closes the dialog that holds the panel. */
  ok(ctx: ScreenContext): void {
    ctx.nav.pop();
  }
}
