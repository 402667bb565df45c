import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';
import React, { Suspense } from 'react';

import { AppStateNotifier, FFParameters, setHomeRoute, type FFRoute, type RouteName, type RouteParamList } from './nav';

/** The builder of a page that takes no parameters. */
export function page(Page: React.ComponentType): FFRoute['builder'] {
  // A builder, called by the route's page: not a component of its own.
  // eslint-disable-next-line react/display-name
  return () => <Page />;
}

export interface RouteScreenProps {
  route: { name: string; params?: Record<string, string> };
}

/** A page of the stack: builds the route's parameters, then its screen. */
export function toRoute(entry: FFRoute): React.ComponentType<RouteScreenProps> {
  function RoutePage({ route }: RouteScreenProps) {
    const params = new FFParameters({ queryParameters: route.params ?? {} });
    // A page whose code is still being fetched shows nothing until it comes.
    return <Suspense fallback={null}>{entry.builder(undefined, params)}</Suspense>;
  }
  RoutePage.displayName = `Route(${entry.name})`;
  return RoutePage;
}

/** What the app hands the router. */
export interface RouteTable {
  /** In the order locations are matched. */
  routes: readonly FFRoute[];
  /** The page of "/": the launch's, the one shown for a location no route matches, and where `safePop` goes from the last page. */
  homeRoute: RouteName;
  /** Deep-link prefixes. */
  prefixes: string[];
}

export interface Router {
  notifier: AppStateNotifier;
  routes: { entry: FFRoute; component: React.ComponentType<RouteScreenProps> }[];
  linking: LinkingOptions<RouteParamList>;
  initialRouteName: RouteName;
}

type StateForPath = (path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) => ReturnType<typeof defaultGetStateFromPath>;

/** Paths are matched exactly; anything else shows the home page. */
function stateForPath(routes: readonly FFRoute[], home: RouteName): StateForPath {
  const names = new Set<string>(routes.map((r) => r.name));
  return (path, options) => {
    const state = defaultGetStateFromPath(path, options);
    const known = state?.routes.length === 1 && names.has(state.routes[0]!.name);
    return known ? state : { routes: [{ name: home }] };
  };
}

export function createRouter(notifier: AppStateNotifier, table: RouteTable): Router {
  setHomeRoute(table.homeRoute);
  const screens = {} as Record<RouteName, string>;
  for (const { name, path } of table.routes) screens[name] = path.replace(/^\//, '');
  return {
    notifier,
    routes: table.routes.map((entry) => ({ entry, component: toRoute(entry) })),
    initialRouteName: table.homeRoute,
    linking: {
      prefixes: table.prefixes,
      config: { screens },
      getStateFromPath: stateForPath(table.routes, table.homeRoute) as LinkingOptions<RouteParamList>['getStateFromPath'],
    },
  };
}
