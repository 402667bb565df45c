/*
 * Drives the real navigator with the app's route names and compares the resulting page stack. The
 * pages are replaced by plain text, so the tests depend on the routing alone. Navigation goes
 * through the shared appNavigator, and the outcome is read back from navigationRef.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appNavigator, navigationRef, type FFRoute, type RouteName } from './framework/nav/nav';
import { toRoute, type Router } from './framework/nav/router';
import { AppNavigation } from './MyApp';
import { createAppRouter } from './routes';

/**
 * Keeps everything of the app's router, linking included, and swaps only what each route draws.
 */
function testRouter(): Router {
  const router = createAppRouter();
  const named = (name: RouteName): FFRoute => ({
    name,
    path: router.routes.find((r) => r.entry.name === name)?.entry.path ?? '/',
    // The text begins with the route's name, which the last test relies on when it looks for the
    // splash route.
    builder: (_c, params) => <Text testID="page">{`${name} ${JSON.stringify(params.allParams)}`}</Text>,
  });
  return {
    ...router,
    routes: router.routes.map(({ entry }) => ({ entry: named(entry.name), component: toRoute(named(entry.name)) })),
  };
}

/**
 * Names from the bottom of the stack to the top; the "!" requires a mounted navigator.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

describe('navigation by route name', () => {
  beforeEach(async () => {
    await render(<AppNavigation router={testRouter()} />);
    // Lets work left pending by the first render settle before a test navigates.
    await act(async () => {});
  });

  it('push keeps the pages below; go leaves only the new page', async () => {
    expect(stack()).toEqual(['_initialize']);
    await act(async () => appNavigator.pushNamed('homePage'));
    await act(async () => appNavigator.pushNamed('possiblesActions_1', { level: '2', other: null }));
    expect(stack()).toEqual(['_initialize', 'homePage', 'possiblesActions_1']);
    // The null parameter is dropped rather than passed on, and the level stays a string.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ level: '2' });

    await act(async () => appNavigator.goNamed('mainAppPage'));
    expect(stack()).toEqual(['mainAppPage']);
    expect(appNavigator.canPop()).toBe(false);
  });

  it('safePop pops, and on the last page goes to the splash route', async () => {
    await act(async () => appNavigator.goNamed('help'));
    await act(async () => appNavigator.pushNamed('myAccount'));
    await act(async () => appNavigator.safePop());
    expect(stack()).toEqual(['help']);
    // Only "help" is left, so there is nothing to pop and the stack is replaced instead.
    await act(async () => appNavigator.safePop());
    expect(stack()).toEqual(['_initialize']);
    expect(screen.getAllByTestId('page').some((p) => p.props.children.startsWith('_initialize'))).toBe(true);
  });
});
