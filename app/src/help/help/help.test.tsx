/*
 * Checks the help model alone, for the disposal of its children, then the drawn screen, for its
 * title, text and current bar entry.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { testScreenContext } from '@/../test/screenContext';
import { createModel } from '@/framework/model';

import { HelpModel, HELP_TEXT } from './HelpModel';
import { HelpWidget } from './HelpWidget';

describe('help', () => {
  it('owns its header and bar models', () => {
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new HelpModel());
    // The spies must be in place before dispose runs; they still call the real methods.
    const disposed = [jest.spyOn(model.headerTitleModel, 'dispose'), jest.spyOn(model.helpNavbarModel, 'dispose')];
    model.dispose();
    for (const d of disposed) expect(d).toHaveBeenCalledTimes(1);
  });

  it('shows the title, the whole text ending on its own line, and the bar with "Aide" current', async () => {
    await render(<HelpWidget />);
    expect(screen.getByTestId('headerTitle-text').props.children).toBe('Aide');
    expect(screen.getByTestId('help-text').props.children).toBe(HELP_TEXT);
    expect(HELP_TEXT.split('\n').at(-1)).toBe(
      "Vous trouverez sur notre site internet et sur notre chaîne YouTube plein d'explications et de vidéos.",
    );
    // One introduction, four numbered steps and one closing block make 6; the single break inside
    // the closing block adds none.
    expect(HELP_TEXT.split('\n\n')).toHaveLength(6);
    expect(screen.getByTestId('helpNavbar-aide')).toBeSelected();
    // The current entry is disabled as well as selected, so pressing it cannot open the help
    // again.
    expect(screen.getByTestId('helpNavbar-aide')).toBeDisabled();
  });
});
