import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { FFAppState, FFAppStateProvider } from './app_state';
import { fixDeviceOrientationUp } from './custom_code/actions/fix_device_orientation_up';
import { loadFonts, MyApp } from './MyApp';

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
  await fixDeviceOrientationUp();
  return appState;
}

function Root({ ready }: { ready: Promise<FFAppState> }) {
  const [appState, setAppState] = useState<FFAppState | null>(null);
  useEffect(() => {
    let live = true;
    void ready.then((state) => live && setAppState(state));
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
  void loadFonts();
  const ready = startup();
  // Registered at once (the platform asks for the root as soon as the bundle ran);
  // it shows the app when the start-up steps are done.
  registerRootComponent(() => <Root ready={ready} />);
}
