/*
 * Turns the lock's view into the French lines and buttons to show, with no React and no side
 * effects. Buttons carry an action name and not a function; AppLockWidget looks the name up in its
 * own map to find the call. passwordMessage does the same work for the outcome of a password try.
 */
import type { LockView, PasswordOutcome } from '@/custom_code/actions/app_lock';

export const SCREEN_LOCK_REMOVED_TEXT = 'Le verrouillage de votre téléphone a été retiré.';
export const CHECK_FAILED_TEXT = "Le déverrouillage n'a pas pu être vérifié par le téléphone.";

/**
 * Each name is also a key of the handler map in AppLockWidget and the end of a button's testID, as
 * in `appLock-unlock`.
 */
export type LockAction = 'unlock' | 'submitPassword' | 'setScreenLock' | 'keepLockOff' | 'askSignOut' | 'confirmSignOut' | 'cancelSignOut';

/**
 * `lines` may be empty. The screen uses each line as its React key, so two lines of one view must
 * differ.
 */
export interface LockScreenTexts {
  /** The first line is a warning when `alert`. */
  lines: string[];
  alert: boolean;
  buttons: { text: string; action: LockAction }[];
}

/**
 * Leads to a question first: the sign-out itself hangs on the 'confirmSignOut' action, offered
 * only in the view of that name.
 */
const SIGN_OUT = { text: 'Se déconnecter', action: 'askSignOut' } as const;

/** What the locked screen says and offers in each of its views. */
export function lockScreenTexts(view: LockView, promptFailed: boolean): LockScreenTexts {
  // There is no default case, so with strict null checks a new LockView without a case here fails
  // to compile instead of showing an empty screen.
  switch (view) {
    case 'prompt':
      // After a closed or failed prompt, a way out as well.
      return { lines: [], alert: false, buttons: [{ text: 'Déverrouiller', action: 'unlock' }, ...(promptFailed ? [SIGN_OUT] : [])] };
    case 'retry':
      return { lines: [CHECK_FAILED_TEXT], alert: true, buttons: [{ text: 'Réessayer', action: 'unlock' }, SIGN_OUT] };
    case 'password':
      return {
        lines: [SCREEN_LOCK_REMOVED_TEXT, 'Pour ouvrir IVRA, saisissez le mot de passe de votre compte.'],
        alert: true,
        buttons: [{ text: 'Valider', action: 'submitPassword' }, SIGN_OUT],
      };
    case 'choice':
      return {
        lines: [
          'Mot de passe vérifié.',
          "Sans verrouillage d'écran, le verrouillage de l'application ne peut pas fonctionner. Vous pouvez en définir un dans les réglages du téléphone, ou continuer sans verrouillage.",
        ],
        alert: false,
        buttons: [
          { text: "Définir un verrouillage d'écran", action: 'setScreenLock' },
          { text: 'Continuer sans verrouillage', action: 'keepLockOff' },
        ],
      };
    case 'confirmSignOut':
      // The no-break space keeps the question mark on the same line as the word before it.
      return {
        lines: ['Se déconnecter\u00a0?', 'Vous devrez saisir à nouveau votre mot de passe pour vous reconnecter.'],
        alert: false,
        buttons: [
          { text: 'Se déconnecter', action: 'confirmSignOut' },
          { text: 'Annuler', action: 'cancelSignOut' },
        ],
      };
  }
}

/** The line under the password field after a try. */
export function passwordMessage(outcome: PasswordOutcome, triesLeft: number): string | null {
  if (outcome === 'ok' || outcome === 'forget') return null;
  // Comes before the wrong-password texts because the password was not judged: no count of tries
  // is shown.
  if (outcome === 'unreachable') return "Le mot de passe n'a pas pu être vérifié. Vérifiez votre connexion, puis réessayez.";
  // One try left has its own sentence, so the plural "essais" is right for the rest: 2 gives
  // "Encore 2 essais".
  return triesLeft === 1 ? 'Mot de passe incorrect. Dernier essai.' : `Mot de passe incorrect. Encore ${triesLeft} essais.`;
}
