/*
 * Checks the walkthrough's exit action on the model alone, then renders the widget to check its
 * three pages of identical text.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { testScreenContext } from '@/../test/screenContext';
import { FFAppState } from '@/app_state';

import { WALKTHROUGH_TEXT, Walkthrought1Model } from './Walkthrought1Model';
import { Walkthrought1Widget } from './Walkthrought1Widget';

describe('walkthrough', () => {
  it('"Connexion" marks the walkthrough as seen, then pushes the sign-in screen', () => {
    const { ctx, navCalls } = testScreenContext();
    // The app state is shared, so it is set to false first; the true found below can then only
    // come from connexion.
    FFAppState.instance.started = false;
    new Walkthrought1Model().connexion(ctx);
    expect(FFAppState.instance.started).toBe(true);
    expect(ctx.refresh).toHaveBeenCalled();
    expect(navCalls).toEqual([{ op: 'push', name: 'homePage' }]);
  });

  it('has three pages with the same text, broken after "à"', async () => {
    await render(<Walkthrought1Widget />);
    for (const page of ['Text1', 'Text2', 'Text3']) {
      expect(screen.getByTestId(`walkthrought1-page-${page}`)).toBeTruthy();
    }
    expect(screen.getAllByText(WALKTHROUGH_TEXT)).toHaveLength(3);
    expect(WALKTHROUGH_TEXT.startsWith('Cette application est là pour vous aider à\ncomprendre')).toBe(true);
    expect(WALKTHROUGH_TEXT).toContain('des stratégies pour diminuer');
    // Guards against a doubled space, easily left behind when the long sentence is edited or
    // broken differently.
    expect(WALKTHROUGH_TEXT).not.toMatch(/ {2}/);
  });
});
