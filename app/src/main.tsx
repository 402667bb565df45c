import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { EXPORT_KEPT_MS, removeExports } from './session/export_files';
import { FFAppState, FFAppStateProvider } from './app_state';
import { fixDeviceOrientationUp } from './custom_code/actions/fix_device_orientation_up';
import { startPhoneFeatures } from './custom_code/actions/phone_features';
import { loadFonts } from './framework/fonts';
import { removePageSplash } from './framework/page_splash';
import { MyApp } from './MyApp';

/** The start-up steps, in order; each finishes before the next begins. */
export async function startup(): Promise<FFAppState> {
  // Platform bindings are ready once the bundle runs; the URL follows pushed pages
  // through the navigation container's linking.
  const appState = FFAppState.instance;
  try {
    await appState.initializePersistedState();
  } catch {
    // Each stored value is loaded in its own guarded step; start in any case.
  }
  // The lock, the reminder and the secure window, set before the first page is built.
  startPhoneFeatures(appState);
  // Exports a crash or a killed process left behind.
  removeExports({ olderThanMs: EXPORT_KEPT_MS });
  await fixDeviceOrientationUp();
  return appState;
}

/** The start-up steps under way, and their result once they are done. */
export interface Startup {
  promise: Promise<FFAppState>;
  done: FFAppState | null;
}

function Root({ ready }: { ready: Startup }) {
  // Steps often finish before the platform first asks for the root: then it shows at once.
  const [appState, setAppState] = useState<FFAppState | null>(() => ready.done);
  useEffect(() => {
    let live = true;
    void ready.promise.then((state) => {
      if (!live) return;
      setAppState(state);
      // The app draws its own splash in the page's place.
      removePageSplash();
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!appState) return null;
  return (
    <FFAppStateProvider>
      <MyApp />
    </FFAppStateProvider>
  );
}

export function main(): void {
  // The fonts load alongside the stored state; the root waits for them only
  // on pages that draw text (a failure is seen there again).
  void loadFonts('first');
  const ready: Startup = { promise: startup(), done: null };
  void ready.promise.then((state) => (ready.done = state));
  // Registered at once (the platform asks for the root as soon as the bundle ran);
  // it shows the app when the start-up steps are done.
  registerRootComponent(() => <Root ready={ready} />);
}
