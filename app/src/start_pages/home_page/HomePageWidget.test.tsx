/*
 * Renders the sign-in screen against the shared FFAppState and checks what a user perceives: the
 * prefilled e-mail, the masking of the password and the tighter layout while the keyboard is up.
 * State has to be seeded before rendering, since the model copies the stored texts into its
 * controllers in initState.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';

import { HomePageWidget } from './HomePageWidget';

// FFAppState.instance is shared, so the e-mail stored by one test would otherwise prefill the
// next.
beforeEach(() => FFAppState.reset());

describe('sign-in screen', () => {
  it('starts with the stored e-mail, hides the password until the eye is pressed', async () => {
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr' });
    await render(<HomePageWidget />);
    expect(screen.getByLabelText('Email').props.value).toBe('zoe@exemple.fr');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  it('while the keyboard is shown the greeting shrinks and the two bottom lines go', async () => {
    await render(<HomePageWidget />);
    // The style is a nested array; flattened and merged left to right, the later entry wins, as in
    // React Native.
    const greetingSize = () => {
      const style = [screen.getByText('Bon retour\u00a0!').props.style].flat(Infinity);
      return Object.assign({}, ...style).fontSize;
    };
    // The image is hidden from accessibility, so the query has to include hidden elements.
    const illustrationWidth = () =>
      Object.assign({}, ...[screen.getByTestId('homePage-illustration', { includeHiddenElements: true }).props.style].flat(Infinity)).width as number;
    const fullWidth = illustrationWidth();
    expect(greetingSize()).toBe(26);
    expect(screen.getByText('Créer un compte')).toBeTruthy();

    await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(greetingSize()).toBe(14);
    // The sides are 0.2 and 0.3 of the window height, so the ratio is 2/3 whatever that height is.
    expect(illustrationWidth() / fullWidth).toBeCloseTo(2 / 3);
    expect(screen.queryByText('Créer un compte')).toBeNull();
    expect(screen.queryByText('mot de passe oublié\u00a0?')).toBeNull();

    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(greetingSize()).toBe(26);
    expect(screen.getByLabelText('Créer un compte')).toBeTruthy();
  });
});
