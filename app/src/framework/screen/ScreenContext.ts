import { useMemo } from 'react';

import { FFAppState, useFFAppState } from '@/app_state';

import { appNavigator, type AppNavigator } from '../nav/nav';
import { type SafeRefresh, useSafeRefresh } from '../model';
import { delay } from '../util';
import { type Dialogs, useDialogs } from './DialogHost';

/** What a screen's actions act on; tests give their own. */
export interface ScreenContext {
  nav: AppNavigator;
  appState: FFAppState;
  dialogs: Dialogs;
  /** Safe refresh of the screen: does nothing once it is gone. */
  refresh: SafeRefresh;
  delay(ms: number): Promise<void>;
}

export function useScreenContext(): ScreenContext {
  const appState = useFFAppState();
  const dialogs = useDialogs();
  const refresh = useSafeRefresh();
  return useMemo(() => ({ nav: appNavigator, appState, dialogs, refresh, delay }), [appState, dialogs, refresh]);
}
