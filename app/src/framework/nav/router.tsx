import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';
import React, { Suspense } from 'react';

import { SplashWidget } from '@/start_pages/splash/SplashWidget';

import { loadPages, type Pages } from './page_code';
import { AppStateNotifier, FFParameters, ROUTES, type FFRoute, type RouteName, type RouteParamList } from './nav';
import { ParamType } from './serialization_util';

/** The pages' names, without the splash's sign-in that comes with them. */
type PageName = { [K in keyof Pages]: Pages[K] extends React.ComponentType<never> ? K : never }[keyof Pages];

function lazyPage<K extends PageName>(name: K) {
  return React.lazy(() => loadPages().then((module) => ({ default: module[name] })));
}

const PossiblesActions1Widget = lazyPage('PossiblesActions1Widget');
const PossiblesActions2Widget = lazyPage('PossiblesActions2Widget');
const ForgotPasswordWidget = lazyPage('ForgotPasswordWidget');
const ForgotPasswordMailSendedWidget = lazyPage('ForgotPasswordMailSendedWidget');
const MyAccountWidget = lazyPage('MyAccountWidget');
const MyAccountCreateWidget = lazyPage('MyAccountCreateWidget');
const MyAccountModifyWidget = lazyPage('MyAccountModifyWidget');
const CongratulationsWidget = lazyPage('CongratulationsWidget');
const EmotionImproveWidget = lazyPage('EmotionImproveWidget');
const EmotionListWidget = lazyPage('EmotionListWidget');
const EmotionResume1SituationWidget = lazyPage('EmotionResume1SituationWidget');
const EmotionResume2FeelingsWidget = lazyPage('EmotionResume2FeelingsWidget');
const EmotionResume3SayingWidget = lazyPage('EmotionResume3SayingWidget');
const EmotionResume4DoingWidget = lazyPage('EmotionResume4DoingWidget');
const EmotionResumeListWidget = lazyPage('EmotionResumeListWidget');
const EmotionShowDetailsWidget = lazyPage('EmotionShowDetailsWidget');
const HelpWidget = lazyPage('HelpWidget');
const HomePageWidget = lazyPage('HomePageWidget');
const MainAppPageWidget = lazyPage('MainAppPageWidget');
const Walkthrought1Widget = lazyPage('Walkthrought1Widget');
const MyDataWidget = lazyPage('MyDataWidget');
const MyDataPrintWidget = lazyPage('MyDataPrintWidget');

/** Fetches the code of every page, so that none waits for it when it opens. */
export function preloadPages(): Promise<void> {
  return loadPages().then(
    () => undefined,
    () => undefined,
  );
}

/** The builder of a page that takes no parameters. */
function page(Page: React.ComponentType): FFRoute['builder'] {
  // A builder, called by the route's page: not a component of its own.
  // eslint-disable-next-line react/display-name
  return () => <Page />;
}

const SCREENS: Record<RouteName, FFRoute['builder']> = {
  _initialize: page(SplashWidget),
  homePage: page(HomePageWidget),
  forgotPassword: page(ForgotPasswordWidget),
  forgotPasswordMailSended: page(ForgotPasswordMailSendedWidget),
  mainAppPage: page(MainAppPageWidget),
  emotionImprove: page(EmotionImproveWidget),
  possiblesActions_1: (_c, params) => <PossiblesActions1Widget level={params.getParam<number>('level', ParamType.int)} />,
  possiblesActions_2: (_c, params) => <PossiblesActions2Widget level={params.getParam<number>('level', ParamType.int)} />,
  congratulations: page(CongratulationsWidget),
  myAccount: page(MyAccountWidget),
  emotionShowDetails: page(EmotionShowDetailsWidget),
  emotionList: page(EmotionListWidget),
  emotionResumeList: page(EmotionResumeListWidget),
  emotionResume1_situation: page(EmotionResume1SituationWidget),
  myAccountModify: page(MyAccountModifyWidget),
  splash: page(SplashWidget),
  help: page(HelpWidget),
  myAccountCreate: page(MyAccountCreateWidget),
  emotionResume2_feelings: page(EmotionResume2FeelingsWidget),
  emotionResume3_saying: page(EmotionResume3SayingWidget),
  emotionResume4_doing: page(EmotionResume4DoingWidget),
  walkthrought_1: page(Walkthrought1Widget),
  myData: page(MyDataWidget),
  myDataPrint: (_c, params) => <MyDataPrintWidget params={params.allParams} />,
};

/** The route table, in the order locations are matched. */
export const routeTable: FFRoute[] = ROUTES.map(({ name, path }) => ({ name, path, builder: SCREENS[name] }));

export interface RouteScreenProps {
  route: { name: string; params?: Record<string, string> };
}

/** A page of the stack: builds the route's parameters, then its screen. */
export function toRoute(entry: FFRoute): React.ComponentType<RouteScreenProps> {
  function RoutePage({ route }: RouteScreenProps) {
    const params = new FFParameters({ queryParameters: route.params ?? {} });
    return <Suspense fallback={null}>{entry.builder(undefined, params)}</Suspense>;
  }
  RoutePage.displayName = `Route(${entry.name})`;
  return RoutePage;
}

export interface Router {
  notifier: AppStateNotifier;
  routes: { entry: FFRoute; component: React.ComponentType<RouteScreenProps> }[];
  linking: LinkingOptions<RouteParamList>;
  initialRouteName: RouteName;
}

const LINKING_PREFIXES = ['cliniquemorvaneivra://'];

function linkingScreens(): Record<RouteName, string> {
  const screens = {} as Record<RouteName, string>;
  for (const { name, path } of routeTable) screens[name] = path.replace(/^\//, '');
  return screens;
}

/** Paths are matched exactly; anything else shows the splash screen. */
export function stateForPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) {
  const state = defaultGetStateFromPath(path, options);
  const known = state?.routes.length === 1 && routeTable.some((r) => r.name === state.routes[0].name);
  return known ? state : { routes: [{ name: '_initialize' }] };
}

export function createRouter(notifier: AppStateNotifier): Router {
  return {
    notifier,
    routes: routeTable.map((entry) => ({ entry, component: toRoute(entry) })),
    initialRouteName: '_initialize',
    linking: {
      prefixes: LINKING_PREFIXES,
      config: { screens: linkingScreens() },
      getStateFromPath: stateForPath as LinkingOptions<RouteParamList>['getStateFromPath'],
    },
  };
}
