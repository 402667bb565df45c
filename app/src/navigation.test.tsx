/*
 * Runs the app's real navigation and session rules over stub pages. The tests change the session
 * in the shared FFAppState, navigate through appNavigator, then read the resulting stack from
 * navigationRef. The last test draws gated pages directly, without a navigator.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FFAppState } from './app_state';
import { UserInfosStruct } from './backend/schema/structs';
import { appNavigator, navigationRef, type FFRoute, type RouteName } from './framework/nav/nav';
import { toRoute, type Router } from './framework/nav/router';
import { AppNavigation, withSessionGate } from './MyApp';
import { createAppRouter } from './routes';

const signIn = () => {
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret', userToken: 'jeton' });
};
/**
 * The mail address stays but the password and token go: an address alone does not count as signed
 * in.
 */
const signOut = () => {
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr' });
};

/**
 * Keeps the app's route names, paths and linking but replaces every page with a stub, so these
 * tests do not depend on what the real screens load or draw.
 */
function testRouter(): Router {
  const router = createAppRouter();
  const named = (name: RouteName): FFRoute => ({
    name,
    path: router.routes.find((r) => r.entry.name === name)?.entry.path ?? '/',
    // The text begins with the route name, followed by its parameters as JSON, so a test can
    // recognise a page by its prefix.
    builder: (_c, params) => <Text testID="page">{`${name} ${JSON.stringify(params.allParams)}`}</Text>,
  });
  return {
    ...router,
    routes: router.routes.map(({ entry }) => ({ entry: named(entry.name), component: toRoute(named(entry.name)) })),
  };
}

// The session's redirect comes once the change that brought the page has settled.
const moved = (go: () => void) =>
  act(async () => {
    go();
    // Three short timer waits inside act let the redirect, and the renders it causes, finish
    // before the stack is read.
    for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 10));
  });

/**
 * Route names from the bottom of the stack to the top; the current page is last.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

describe('navigation by route name', () => {
  beforeEach(async () => {
    signIn();
    await render(<AppNavigation router={testRouter()} />);
    await act(async () => {});
  });

  it('push keeps the pages below; go leaves only the new page', async () => {
    expect(stack()).toEqual(['_initialize']);
    await act(async () => appNavigator.pushNamed('forgotPassword'));
    await act(async () => appNavigator.pushNamed('possiblesActions_1', { level: '2', other: null }));
    expect(stack()).toEqual(['_initialize', 'forgotPassword', 'possiblesActions_1']);
    // The null parameter was dropped rather than passed on, leaving only the level.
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
    // Only help is left, so there is nothing to pop and the splash route takes its place.
    await act(async () => appNavigator.safePop());
    expect(stack()).toEqual(['_initialize']);
    // More than one stub may be mounted at this point; it is enough that one of them is the
    // splash.
    expect(screen.getAllByTestId('page').some((p) => p.props.children.startsWith('_initialize'))).toBe(true);
  });
});

describe('pages follow the session, however they are reached', () => {
  beforeEach(async () => {
    signOut();
    await render(<AppNavigation router={testRouter()} />);
    await act(async () => {});
  });

  it("signed out: a patient's page, pushed or gone to, leaves only the sign-in screen", async () => {
    await moved(() => appNavigator.pushNamed('myAccount'));
    // The redirect replaces the whole stack: neither the refused page nor the splash stays below
    // the sign-in screen.
    expect(stack()).toEqual(['homePage']);
    await moved(() => appNavigator.goNamed('emotionList'));
    expect(stack()).toEqual(['homePage']);
    // The forgotten password page is open without a session, so it stays on top of the sign-in
    // screen.
    await moved(() => appNavigator.pushNamed('forgotPassword'));
    expect(stack()).toEqual(['homePage', 'forgotPassword']);
  });

  it('signed in: the walkthrough, the sign-in and the account creation give way to the main menu', async () => {
    // The session changes after the navigator is drawn; the next navigation must already follow
    // it.
    signIn();
    for (const route of ['walkthrought_1', 'homePage', 'myAccountCreate'] as const) {
      await moved(() => appNavigator.pushNamed(route));
      expect(stack()).toEqual(['mainAppPage']);
    }
    // A patient's page is allowed now, so it is pushed normally above the main menu.
    await moved(() => appNavigator.pushNamed('myAccount'));
    expect(stack()).toEqual(['mainAppPage', 'myAccount']);
  });
});

describe('withSessionGate', () => {
  it("draws a patient's page only while signed in; the sign-in screen always", async () => {
    const gated = withSessionGate(testRouter());
    const Page = (name: RouteName) => gated.routes.find((r) => r.entry.name === name)!.component;
    const Account = Page('myAccount');
    const SignIn = Page('homePage');
    signOut();
    await render(<Account route={{ name: 'myAccount' }} />);
    expect(screen.queryByTestId('page')).toBeNull();
    await render(<SignIn route={{ name: 'homePage' }} />);
    expect(screen.getByTestId('page').props.children).toMatch(/^homePage/);
    // The same Account component drew nothing a moment ago. The gate must therefore read the
    // session when it draws, not when the router is wrapped.
    signIn();
    await render(<Account route={{ name: 'myAccount' }} />);
    expect(screen.getByTestId('page').props.children).toMatch(/^myAccount/);
  });
});
