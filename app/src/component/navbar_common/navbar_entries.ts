import type { AppNavigator, RouteName } from '@/framework/nav/nav';

export type NavbarEntry = 'home' | 'profil' | 'journal' | 'aide';

/** What a tap on an entry does; null for an entry that does not react. */
export type NavbarAction = { op: 'go' | 'push'; route: RouteName } | null;

export interface NavbarConfig {
  /** The entry drawn as the current one; fixed per bar, whatever the route. */
  current: NavbarEntry;
  actions: Record<NavbarEntry, NavbarAction>;
}

export const NAVBAR_ENTRIES: readonly { entry: NavbarEntry; label: string; icon: string }[] = [
  { entry: 'home', label: 'Accueil', icon: 'home' },
  { entry: 'profil', label: 'Profil', icon: 'account-circle' },
  { entry: 'journal', label: 'Journal', icon: 'newspaper' },
  { entry: 'aide', label: 'Aide', icon: 'help-outline' },
];

const SIGNED_IN: NavbarConfig['actions'] = {
  home: { op: 'go', route: 'mainAppPage' },
  profil: { op: 'go', route: 'myAccount' },
  journal: { op: 'go', route: 'emotionList' },
  aide: { op: 'push', route: 'help' },
};

export const HOME_NAVBAR: NavbarConfig = { current: 'home', actions: SIGNED_IN };
export const JOURNAL_NAVBAR: NavbarConfig = { current: 'journal', actions: SIGNED_IN };
export const MY_ACCOUNT_NAVBAR: NavbarConfig = { current: 'profil', actions: SIGNED_IN };
// Help is already shown: its own entry does nothing.
export const HELP_NAVBAR: NavbarConfig = { current: 'aide', actions: { ...SIGNED_IN, aide: null } };
// Before sign-in only the way to the sign-in screen is offered, on top of account creation.
export const MY_ACCOUNT_NAVBAR_CREAT: NavbarConfig = {
  current: 'profil',
  actions: { home: { op: 'push', route: 'homePage' }, profil: null, journal: null, aide: null },
};

export function runNavbarAction(nav: AppNavigator, action: NavbarAction): void {
  if (!action) return;
  if (action.op === 'go') nav.goNamed(action.route);
  else nav.pushNamed(action.route);
}
