/*
 * Supplies the connection error text and the OK action, which pops the navigator; it therefore
 * expects to be shown in a dialog.
 */
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const ERROR_CONNECTION_MESSAGE =
  "Une erreur de connexion s'est produite.\n\nVeuillez vérifier votre email et votre password.";

export class ErrorConnectionModel extends FFModel<ScreenContext> {
  /** Closes the dialog that holds the panel. */
  ok(ctx: ScreenContext): void {
    ctx.nav.pop();
  }
}
