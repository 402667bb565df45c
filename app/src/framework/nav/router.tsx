import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';
import React from 'react';

import { PossiblesActions1Widget } from '@/actions/possibles_actions1/PossiblesActions1Widget';
import { PossiblesActions2Widget } from '@/actions/possibles_actions2/PossiblesActions2Widget';
import { ForgotPasswordWidget } from '@/account/forgot_password/ForgotPasswordWidget';
import { ForgotPasswordMailSendedWidget } from '@/account/forgot_password_mail_sended/ForgotPasswordMailSendedWidget';
import { MyAccountWidget } from '@/account/my_account/MyAccountWidget';
import { MyAccountCreateWidget } from '@/account/my_account_create/MyAccountCreateWidget';
import { MyAccountModifyWidget } from '@/account/my_account_modify/MyAccountModifyWidget';
import { CongratulationsWidget } from '@/emotions/congratulations/CongratulationsWidget';
import { EmotionImproveWidget } from '@/emotions/emotion_improve/EmotionImproveWidget';
import { EmotionListWidget } from '@/emotions/emotion_list/EmotionListWidget';
import { EmotionResume1SituationWidget } from '@/emotions/emotion_resume1_situation/EmotionResume1SituationWidget';
import { EmotionResume2FeelingsWidget } from '@/emotions/emotion_resume2_feelings/EmotionResume2FeelingsWidget';
import { EmotionResume3SayingWidget } from '@/emotions/emotion_resume3_saying/EmotionResume3SayingWidget';
import { EmotionResume4DoingWidget } from '@/emotions/emotion_resume4_doing/EmotionResume4DoingWidget';
import { EmotionResumeListWidget } from '@/emotions/emotion_resume_list/EmotionResumeListWidget';
import { EmotionShowDetailsWidget } from '@/emotions/emotion_show_details/EmotionShowDetailsWidget';
import { HelpWidget } from '@/help/help/HelpWidget';
import { HomePageWidget } from '@/start_pages/home_page/HomePageWidget';
import { MainAppPageWidget } from '@/start_pages/main_app_page/MainAppPageWidget';
import { SplashWidget } from '@/start_pages/splash/SplashWidget';
import { Walkthrought1Widget } from '@/walkthroughs/walkthrought_1/Walkthrought1Widget';

import { AppStateNotifier, FFParameters, ROUTES, type FFRoute, type RouteName, type RouteParamList } from './nav';
import { ParamType } from './serialization_util';

const SCREENS: Record<RouteName, FFRoute['builder']> = {
  _initialize: () => <SplashWidget />,
  homePage: () => <HomePageWidget />,
  forgotPassword: () => <ForgotPasswordWidget />,
  forgotPasswordMailSended: () => <ForgotPasswordMailSendedWidget />,
  mainAppPage: () => <MainAppPageWidget />,
  emotionImprove: () => <EmotionImproveWidget />,
  possiblesActions_1: (_c, params) => <PossiblesActions1Widget level={params.getParam<number>('level', ParamType.int)} />,
  possiblesActions_2: (_c, params) => <PossiblesActions2Widget level={params.getParam<number>('level', ParamType.int)} />,
  congratulations: () => <CongratulationsWidget />,
  myAccount: () => <MyAccountWidget />,
  emotionShowDetails: () => <EmotionShowDetailsWidget />,
  emotionList: () => <EmotionListWidget />,
  emotionResumeList: () => <EmotionResumeListWidget />,
  emotionResume1_situation: () => <EmotionResume1SituationWidget />,
  myAccountModify: () => <MyAccountModifyWidget />,
  splash: () => <SplashWidget />,
  help: () => <HelpWidget />,
  myAccountCreate: () => <MyAccountCreateWidget />,
  emotionResume2_feelings: () => <EmotionResume2FeelingsWidget />,
  emotionResume3_saying: () => <EmotionResume3SayingWidget />,
  emotionResume4_doing: () => <EmotionResume4DoingWidget />,
  walkthrought_1: () => <Walkthrought1Widget />,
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
    return entry.builder(undefined, params);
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
