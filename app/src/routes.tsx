import React from 'react';
import { Platform } from 'react-native';

import { AppStateNotifier, type FFRoute } from './framework/nav/nav';
import { createRouter, page, type Router } from './framework/nav/router';
import { ParamType } from './framework/nav/serialization_util';
import { laterPages, pages } from './page_code';
import { SplashWidget } from './start_pages/splash/SplashWidget';

type Builder = FFRoute['builder'];

function route<N extends string>(name: N, path: string, builder: Builder) {
  return { name, path, builder };
}

/** The builder of a page that reads the integer `level`, which may be absent. */
function withLevel(Page: React.ComponentType<{ level?: number }>): Builder {
  // A builder, called by the route's page: not a component of its own.
  // eslint-disable-next-line react/display-name
  return (_context, params) => <Page level={params.getParam<number>('level', ParamType.int)} />;
}

/** The builder of a page that reads its parameters itself. */
function withParams(Page: React.ComponentType<{ params: Record<string, unknown> }>): Builder {
  // A builder, called by the route's page: not a component of its own.
  // eslint-disable-next-line react/display-name
  return (_context, params) => <Page params={params.allParams} />;
}

// Pages whose code comes after the start (pages_later.ts; the first ones in pages.ts).
const lazy = laterPages.lazy;

/**
 * The route table, in the order locations are matched: the name that navigation uses, the
 * path, and how the page is built. A new page gets a row here and, unless the start needs
 * it, its entry in pages_later.ts.
 */
const ROUTES = [
  route('_initialize', '/', page(SplashWidget)),
  route('homePage', '/homePage', page(pages.lazy('HomePageWidget'))),
  route('forgotPassword', '/forgotPassword', page(lazy('ForgotPasswordWidget'))),
  route('forgotPasswordMailSended', '/forgotPasswordMailSended', page(lazy('ForgotPasswordMailSendedWidget'))),
  route('mainAppPage', '/mainAppPage', page(lazy('MainAppPageWidget'))),
  route('emotionImprove', '/emotionImprove', page(lazy('EmotionImproveWidget'))),
  route('possiblesActions_1', '/possiblesActions1', withLevel(lazy('PossiblesActions1Widget'))),
  route('possiblesActions_2', '/possiblesActions2', withLevel(lazy('PossiblesActions2Widget'))),
  route('congratulations', '/congratulations', page(lazy('CongratulationsWidget'))),
  route('myAccount', '/myAccount', page(lazy('MyAccountWidget'))),
  route('emotionShowDetails', '/emotionShowDetails', page(lazy('EmotionShowDetailsWidget'))),
  route('emotionList', '/emotionList', page(lazy('EmotionListWidget'))),
  route('emotionResumeList', '/emotionResumeList', page(lazy('EmotionResumeListWidget'))),
  route('emotionResume1_situation', '/emotionResume1Situation', page(lazy('EmotionResume1SituationWidget'))),
  route('myAccountModify', '/myAccountModify', page(lazy('MyAccountModifyWidget'))),
  route('splash', '/splash', page(SplashWidget)),
  route('help', '/help', page(lazy('HelpWidget'))),
  route('myAccountCreate', '/myAccountCreate', page(lazy('MyAccountCreateWidget'))),
  route('emotionResume2_feelings', '/emotionResume2Feelings', page(lazy('EmotionResume2FeelingsWidget'))),
  route('emotionResume3_saying', '/emotionResume3Saying', page(lazy('EmotionResume3SayingWidget'))),
  route('emotionResume4_doing', '/emotionResume4Doing', page(lazy('EmotionResume4DoingWidget'))),
  route('walkthrought_1', '/walkthrought1', page(pages.lazy('Walkthrought1Widget'))),
  route('myData', '/myData', page(lazy('MyDataWidget'))),
  route('myDataPrint', '/myDataPrint', withParams(lazy('MyDataPrintWidget'))),
  // The lock, screenshots and the reminder are the phone's: the browser build has no such page.
  ...(Platform.OS === 'web' ? [] : [route('settings', '/settings', page(lazy('SettingsWidget')))]),
];

export type RouteName = (typeof ROUTES)[number]['name'];

declare module './framework/app_types' {
  interface AppTypes {
    routeName: RouteName;
  }
}

export const routeTable: readonly FFRoute[] = ROUTES;

const LINKING_PREFIXES = ['cliniquemorvaneivra://'];

/** The app's router; "/" is the splash. */
export function createAppRouter(): Router {
  return createRouter(AppStateNotifier.instance, { routes: routeTable, homeRoute: '_initialize', prefixes: LINKING_PREFIXES });
}
