/*
 * Gives a model under test a screen context whose navigation, dialogs and delays only append to
 * arrays the test reads afterwards. The app state is not faked: it comes from FFAppState.instance.
 * One mounted flag, read by refresh and cleared by unmount, lets a test take the screen away while
 * a model is still working.
 */
import { FFAppState } from '@/app_state';
import type { AppNavigator, QueryParameters, RouteName } from '@/framework/nav/nav';
import type { Dialogs } from '@/framework/screen/DialogHost';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export interface NavCall {
  op: 'push' | 'go' | 'safePop' | 'pop' | 'backTo';
  name?: RouteName;
  query?: QueryParameters;
}

/** A screen context for model tests: records navigation, dialogs and waits, refreshes nothing. */
export function testScreenContext(options: { mounted?: boolean; canPop?: boolean } = {}) {
  const navCalls: NavCall[] = [];
  const dialogsShown: string[] = [];
  const delays: number[] = [];
  let mounted = options.mounted ?? true;
  const nav: AppNavigator = {
    pushNamed: (name, query) => void navCalls.push({ op: 'push', name, ...(query ? { query } : {}) }),
    goNamed: (name, query) => void navCalls.push({ op: 'go', name, ...(query ? { query } : {}) }),
    canPop: () => options.canPop ?? true,
    safePop: () => void navCalls.push({ op: 'safePop' }),
    pop: () => void navCalls.push({ op: 'pop' }),
    backTo: (name) => void navCalls.push({ op: 'backTo', name }),
  };
  const dialogs: Dialogs = {
    show: async (_render, opts) => {
      // The render function is never called, and show resolves at once with undefined, so a model
      // awaiting a choice gets none.
      dialogsShown.push(opts?.testID ?? 'dialog');
    },
    closeTop: () => false,
  };
  const refresh = Object.assign(
    jest.fn((change?: () => void) => {
      // Once unmounted, the change is skipped, though the mock still records the call.
      if (mounted) change?.();
    }),
    { isMounted: () => mounted },
  );
  const ctx: ScreenContext = {
    nav,
    appState: FFAppState.instance,
    dialogs,
    refresh,
    delay: async (ms: number) => {
      delays.push(ms);
    },
  };
  return {
    ctx,
    navCalls,
    dialogsShown,
    delays,
    unmount: () => {
      mounted = false;
    },
  };
}
