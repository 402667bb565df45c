/*
 * Tests the back button's navigation and the ownership of a header's model. The second case
 * matters most: a model handed down by a page must outlive the header that uses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { createModel, wrapWithModel } from '@/framework/model';
import { appNavigator } from '@/framework/nav/nav';
import { testScreenContext } from '@/../test/screenContext';

import { HeaderTitleAndBackWidget } from './HeaderTitleAndBackWidget';

describe('headers', () => {
  // `safePop` is spied on the shared navigator, so it has to be restored for the next case.
  afterEach(() => jest.restoreAllMocks());

  it('back button safe-pops and is labelled "Retour"', async () => {
    const safePop = jest.spyOn(appNavigator, 'safePop').mockImplementation(() => {});
    await render(<HeaderTitleAndBackWidget title="Mot de passe oublié ?" />);
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(safePop).toHaveBeenCalledTimes(1);
  });

  it('a header given its model by the page uses it, shows new titles, and does not dispose it', async () => {
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new HeaderTitleModel());
    // Kept from before the first render: another `initState` run would replace it with a new
    // object.
    const background = model.backgroundHeaderModel;
    const dispose = jest.spyOn(model, 'dispose');
    // A null title removes the header while the model stays with the test, so the next title
    // mounts it afresh on the same model.
    const page = (title: string | null) => (title === null ? <></> : wrapWithModel(model, <HeaderTitleWidget title={title} />, () => {}));
    const { rerender } = await render(page('LE '));
    // Read from the props because text queries trim by default and would hide the trailing space.
    expect(screen.getByTestId('headerTitle-text').props.children).toBe('LE ');
    await rerender(page('LE 07/03/2024'));
    expect(screen.getByText('LE 07/03/2024')).toBeTruthy();
    await rerender(page(null));
    await rerender(page('Aide'));
    expect(dispose).not.toHaveBeenCalled();
    expect(model.backgroundHeaderModel).toBe(background);
  });
});
