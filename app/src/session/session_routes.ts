import type { RouteName } from '@/routes';

// Pages of a signed-out device: once a patient is signed in, the main menu stands for them.
const SIGNED_OUT: ReadonlySet<string> = new Set<RouteName>(['walkthrought_1', 'homePage', 'myAccountCreate']);

// Pages open either way: the splash signs in with what is stored, the recovery needs no session,
// the help shows nothing of a patient.
const OPEN: ReadonlySet<string> = new Set<RouteName>(['_initialize', 'splash', 'forgotPassword', 'forgotPasswordMailSended', 'help']);

/** A patient is signed in on this device while it holds a session token. */
export function hasSession(user: { userToken: string }): boolean {
  return user.userToken !== '';
}

/** Whether a page shows a patient's data, and so needs a signed-in patient. */
export function needsSession(route: string): boolean {
  return !SIGNED_OUT.has(route) && !OPEN.has(route);
}

/**
 * The page that replaces `route` for a device signed in or not, or null when it stays: a
 * patient's page after a sign-out (Back, a typed location) gives way to the sign-in screen,
 * the sign-in pages after a sign-in to the main menu.
 */
export function sessionRedirect(route: string, signedIn: boolean): 'homePage' | 'mainAppPage' | null {
  if (OPEN.has(route)) return null;
  if (SIGNED_OUT.has(route)) return signedIn ? 'mainAppPage' : null;
  return signedIn ? null : 'homePage';
}
