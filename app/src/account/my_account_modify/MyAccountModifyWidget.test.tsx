/*
 * Renders the profile modification screen over a stored record and checks what the user meets: the
 * selector's side, the filled boxes, the masking of each password and the delayed check mark. Each
 * test starts from a fresh app state, and leftover debounced checks are cancelled afterwards so
 * that none fires in a later test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { debouncer } from '@/framework/util';

import { MyAccountModifyWidget } from './MyAccountModifyWidget';

beforeEach(() => {
  FFAppState.reset();
  // Set before rendering, because the model reads the record when it is initialised. Gender 2
  // opens the selector on "Féminin".
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123', userLastName: 'Martin', userGender: 2 });
});
afterEach(() => debouncer.cancelAll());

describe('profile modification screen', () => {
  it('starts on the stored side; each password box has its own eye', async () => {
    await render(<MyAccountModifyWidget />);
    expect(screen.getByRole('switch', { name: 'Sexe' }).props.accessibilityValue).toEqual({ text: 'Féminin' });
    expect(screen.getByLabelText('Nom').props.value).toBe('Martin');
    const hints = ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer nouveau mot de passe'];
    expect(hints.map((h) => screen.getByLabelText(h).props.secureTextEntry)).toEqual([true, true, true]);
    // The three eyes share one label, so the second is picked by position: index 1 is the new
    // password's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[1]!);
    expect(hints.map((h) => screen.getByLabelText(h).props.secureTextEntry)).toEqual([true, false, true]);
    expect(hints.map((h) => screen.getByLabelText(h).props.keyboardType)).toEqual([undefined, undefined, undefined]);
  });

  it('the check mark appears 2 s after the stored password is typed; the bar hides with the keyboard', async () => {
    jest.useFakeTimers();
    try {
      await render(<MyAccountModifyWidget />);
      await fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'secret123');
      expect(screen.queryByTestId('myAccountModify-currentPasswordMatches')).toBeNull();
      // The timer's callback refreshes the screen, so the clock is advanced inside act to have the
      // redraw done before the next check.
      await act(async () => void jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('myAccountModify-currentPasswordMatches')).toBeTruthy();

      await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', {}));
      expect(screen.queryByTestId('myAccountNavbar')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
