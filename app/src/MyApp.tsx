import { CommonActions, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { forgetPatientOnDevice, setSignInNotice } from './session/forget_patient';
import { signOut } from './session/sign_out';
import { FFAppState } from './app_state';
import { AppLockWidget, type AppLockActions } from './component/app_lock/AppLockWidget';
import { FontsProvider, withFontGate, type FontScreens } from './framework/font_gate';
import { LocalizationContext, FFLocalizations } from './framework/localization';
import { appNavigator, navigationRef, type RouteParamList } from './framework/nav/nav';
import { type RouteScreenProps, type Router } from './framework/nav/router';
import { DialogHost } from './framework/screen/DialogHost';
import { palette } from './framework/theme';
import { laterPages, pages } from './page_code';
import { createAppRouter } from './routes';
import { hasSession, needsSession, sessionRedirect } from './session/session_routes';

export const APP_TITLE = 'CliniqueMorvane-IVRA';

const Stack = createNativeStackNavigator<RouteParamList>();

const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: palette.primaryBackground },
};

const signedIn = () => hasSession(FFAppState.instance.UserInfos);

/**
 * Whatever brought the page (Back, a typed location, a reload), a patient's page shows only
 * while a patient is signed in, and the sign-in pages only while none is: the other one
 * replaces the whole stack.
 */
function keepToSession(): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute()?.name;
  const target = route === undefined ? null : sessionRedirect(route, signedIn());
  if (!target) return;
  // After the change that brought the page has settled (a Back is still syncing the address).
  setTimeout(() => {
    if (navigationRef.getCurrentRoute()?.name !== route) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target }] }));
  }, 0);
}

export function AppNavigation({ router }: { router: Router }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={keepToSession}
      onStateChange={keepToSession}
      linking={router.linking}
      theme={lightTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator initialRouteName={router.initialRouteName} screenOptions={{ headerShown: false }}>
        {router.routes.map(({ entry, component }) => (
          <Stack.Screen key={entry.name} name={entry.name} component={component as React.ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const FORGOTTEN_AFTER_TRIES_TEXT =
  'Mot de passe incorrect trois fois\u00a0: vous avez été déconnecté et ce téléphone ne garde plus rien de votre compte.';

/** The locked screen's ways out: the usual sign-out, or forgetting the patient after three wrong passwords. */
export const lockActions: AppLockActions = {
  signOut() {
    void signOut(FFAppState.instance);
    appNavigator.goNamed('homePage');
  },
  forget() {
    // The record is blank and the lock open at once: the sign-in page replaces the stack in
    // the same frame, before any page could draw again; the stores are written after.
    const written = forgetPatientOnDevice(FFAppState.instance);
    setSignInNotice(FORGOTTEN_AFTER_TRIES_TEXT);
    appNavigator.goNamed('homePage');
    return written;
  },
};

const PRELOAD_PAGES_AFTER_MS = 600;

// The browser has no measure before the first layout: start from the window with
// no insets (measured ones follow), rather than drawing nothing until then.
const START_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Which pages wait for which faces: the splash draws only images, and shows while the fonts
// load; a start shows the walkthrough or the sign-in screen first. The other pages' code
// follows their faces: a page of it that opens before waits for it.
const FONT_SCREENS: FontScreens = {
  withoutText: new Set(['_initialize', 'splash']),
  first: new Set(['walkthrought_1', 'homePage']),
  later: () => void laterPages.preload(),
};

/**
 * A patient's page draws nothing on a signed-out device, not even for the moment before
 * the sign-in screen replaces it: no text of the previous patient shows.
 */
export function withSessionGate(router: Router): Router {
  return {
    ...router,
    routes: router.routes.map(({ entry, component: Page }) => {
      if (!needsSession(entry.name)) return { entry, component: Page };
      function SessionGatedPage(props: RouteScreenProps) {
        return signedIn() ? <Page {...props} /> : null;
      }
      SessionGatedPage.displayName = `SessionGated(${entry.name})`;
      return { entry, component: SessionGatedPage };
    }),
  };
}

/** The root: makes the router once and keeps it for the life of the process. */
export function MyApp() {
  const [router] = useState(() => withSessionGate(withFontGate(createAppRouter(), FONT_SCREENS)));
  useEffect(() => {
    // Once the splash is drawn, fetch its next pages' code while it shows (it stays 1.5 s).
    const preload = setTimeout(() => void pages.preload(), PRELOAD_PAGES_AFTER_MS);
    return () => clearTimeout(preload);
  }, []);
  return (
    <FontsProvider>
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <LocalizationContext.Provider value={FFLocalizations.of()}>
          {/* Around the dialogs too: one open over a page is hidden with it. */}
          <AppLockWidget actions={lockActions}>
            <DialogHost>
              <AppNavigation router={router} />
            </DialogHost>
          </AppLockWidget>
        </LocalizationContext.Provider>
      </SafeAreaProvider>
    </FontsProvider>
  );
}
