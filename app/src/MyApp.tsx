import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appFonts } from './framework/fonts';
import { LocalizationContext, FFLocalizations } from './framework/localization';
import { AppStateNotifier, navigationRef, type RouteParamList } from './framework/nav/nav';
import { createRouter, type Router } from './framework/nav/router';
import { DialogHost } from './framework/screen/DialogHost';
import { palette } from './framework/theme';

export const APP_TITLE = 'CliniqueMorvane-IVRA';

const Stack = createNativeStackNavigator<RouteParamList>();

const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: palette.primaryBackground },
};

export function AppNavigation({ router }: { router: Router }) {
  return (
    <NavigationContainer
      ref={navigationRef}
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

/** The root: makes the router once and keeps it for the life of the process. */
export function MyApp() {
  const [router] = useState(() => createRouter(AppStateNotifier.instance));
  const [fontsLoaded, fontError] = useFonts(appFonts);
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
      <LocalizationContext.Provider value={FFLocalizations.of()}>
        <DialogHost>
          <AppNavigation router={router} />
        </DialogHost>
      </LocalizationContext.Provider>
    </SafeAreaProvider>
  );
}
