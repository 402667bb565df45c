import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type React from 'react';

import type { AppRouteName } from '../app_types';
import { deserializeParam, withoutNulls, type ParamType } from './serialization_util';

export type RouteName = AppRouteName;

/** Router refresh source; nothing ever makes it notify. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;
  private listeners = new Set<() => void>();

  static get instance(): AppStateNotifier {
    return (this._instance ??= new AppStateNotifier());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type QueryParameters = Record<string, string | null | undefined>;
export type RouteParamList = { [K in RouteName]: Record<string, string> | undefined };

export interface RouterState {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

/** Parameters of one page: path, then query, then extra values (a later source wins). */
export class FFParameters {
  constructor(readonly state: RouterState) {}

  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return extra && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  getParam<T>(name: string, kind: ParamType): T | undefined {
    const all = this.allParams;
    if (!(name in all)) return undefined;
    const value = all[name];
    if (typeof value === 'string') return (deserializeParam(value, kind) ?? undefined) as T | undefined;
    return value as T;
  }
}

export interface FFRoute {
  name: RouteName;
  path: string;
  builder: (context: unknown, params: FFParameters) => React.ReactElement;
}

/** Navigation by route name, as the screens and their models use it. */
export interface AppNavigator {
  pushNamed(name: RouteName, queryParameters?: QueryParameters): void;
  goNamed(name: RouteName, queryParameters?: QueryParameters): void;
  canPop(): boolean;
  /** Pops the current page; on the only page of the stack goes to `fallback` ("/" unless told). */
  safePop(fallback?: RouteName): void;
  /** Closes the topmost dialog, else the topmost page. */
  pop(): void;
  /** Back to `name`: pops when it is the page just below, else it takes this page's place. */
  backTo(name: RouteName): void;
}

export const navigationRef = createNavigationContainerRef<RouteParamList>();

// The page of the location "/": the router names it when it is made.
let homeRoute: RouteName | undefined;

/** Where `safePop` goes from the last page; set by the router. */
export function setHomeRoute(name: RouteName): void {
  homeRoute = name;
}

type DialogCloser = () => boolean;
let closeTopDialog: DialogCloser = () => false;

/** The dialog host registers how to close its topmost dialog, so `pop` closes dialogs first. */
export function registerDialogCloser(closer: DialogCloser): void {
  closeTopDialog = closer;
}

function queryOf(queryParameters?: QueryParameters): Record<string, string> | undefined {
  if (!queryParameters) return undefined;
  const params = withoutNulls(queryParameters);
  return Object.keys(params).length > 0 ? params : undefined;
}

export const appNavigator: AppNavigator = {
  pushNamed(name, queryParameters) {
    navigationRef.dispatch(StackActions.push(name, queryOf(queryParameters)));
  },
  goNamed(name, queryParameters) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: queryOf(queryParameters) }] }));
  },
  canPop() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  safePop(fallback) {
    if (appNavigator.canPop()) navigationRef.dispatch(StackActions.pop());
    else if ((fallback ?? homeRoute) !== undefined) appNavigator.goNamed((fallback ?? homeRoute)!);
  },
  pop() {
    if (closeTopDialog()) return;
    if (appNavigator.canPop()) navigationRef.dispatch(StackActions.pop());
  },
  backTo(name) {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const below = state && state.index > 0 ? state.routes[state.index - 1]?.name : undefined;
    navigationRef.dispatch(below === name ? StackActions.pop() : StackActions.replace(name));
  },
};
