import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import type { AppStateType as AppState } from '../app_types';
import { appNavigator, type AppNavigator } from '../nav/nav';
import { type SafeRefresh, useSafeRefresh } from '../model';
import { delay } from '../util';
import { type Dialogs, useDialogs } from './DialogHost';

/** What a screen's actions act on; tests give their own. */
export interface ScreenContext {
  nav: AppNavigator;
  appState: AppState;
  dialogs: Dialogs;
  /** Safe refresh of the screen: does nothing once it is gone. */
  refresh: SafeRefresh;
  delay(ms: number): Promise<void>;
}

const AppStateContext = createContext<AppState | undefined>(undefined);
let appStateOutsideRoot: () => AppState | undefined = () => undefined;

/** Set by the root: hands the app's state to every screen below it. */
export function AppStateProvider({ value, children }: { value: AppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value }, children);
}

/** Where a screen shown outside the root (a screen rendered alone) takes the app's state from. */
export function setAppStateOutsideRoot(get: () => AppState): void {
  appStateOutsideRoot = get;
}

export function useAppState(): AppState {
  return (useContext(AppStateContext) ?? appStateOutsideRoot()) as AppState;
}

export function useScreenContext(): ScreenContext {
  const appState = useAppState();
  const dialogs = useDialogs();
  const refresh = useSafeRefresh();
  return useMemo(() => ({ nav: appNavigator, appState, dialogs, refresh, delay }), [appState, dialogs, refresh]);
}
