/*
 * Drives the rendered account creation screen through presses and keyboard events, finding
 * controls by role, label or test id and checking the props they expose. The model is never
 * touched directly, so the cases cover the path from a press through the model to what is shown
 * again. App state is reset before each case, and no case submits the form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { FFAppState } from '@/app_state';

import { MyAccountCreateWidget } from './MyAccountCreateWidget';

beforeEach(() => FFAppState.reset());

describe('account creation screen', () => {
  it('one "Sexe" switch whose state reads the chosen side; the patient box is named by its text', async () => {
    await render(<MyAccountCreateWidget />);
    const gender = screen.getByRole('switch', { name: 'Sexe' });
    expect(gender.props.accessibilityValue).toEqual({ text: 'Masculin' });
    // The press takes the selector from its initial true to false. The switch is then looked up
    // again, so the value read belongs to the new render.
    await fireEvent.press(gender);
    expect(screen.getByRole('switch', { name: 'Sexe' }).props.accessibilityValue).toEqual({ text: 'Féminin' });

    const patient = screen.getByRole('checkbox', { name: 'Patient de la clinique Morvane' });
    expect(patient.props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(patient);
    expect(screen.getByRole('checkbox', { name: 'Patient de la clinique Morvane' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the password is hidden until its eye is pressed, with no visible-password keyboard; the comment is eight lines', async () => {
    await render(<MyAccountCreateWidget />);
    // A function, so each expectation queries the tree afresh after the eye has changed the box.
    const password = () => screen.getByLabelText('Mot de passe actuel');
    expect(password().props.secureTextEntry).toBe(true);
    expect(password().props.keyboardType).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
    const comment = screen.getByLabelText('Commentaire');
    expect([comment.props.multiline, comment.props.numberOfLines]).toEqual([true, 8]);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
  });

  it('the bar hides while the keyboard is shown', async () => {
    await render(<MyAccountCreateWidget />);
    expect(screen.getByTestId('myAccountNavbarCreat')).toBeTruthy();
    // The events are emitted by hand, since Jest has no native keyboard; act lets the resulting
    // updates settle before the query.
    await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(screen.queryByTestId('myAccountNavbarCreat')).toBeNull();
    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByTestId('myAccountNavbarCreat')).toBeTruthy();
  });
});
