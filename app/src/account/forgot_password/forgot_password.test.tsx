/*
 * Renders the two password-recovery screens and checks that a press on their buttons only writes a
 * trace line. A silent spy replaces console.log around each test, and its recorded calls are what
 * the assertions compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ForgotPasswordMailSendedWidget } from '@/account/forgot_password_mail_sended/ForgotPasswordMailSendedWidget';

import { ForgotPasswordWidget } from './ForgotPasswordWidget';

describe('password recovery', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  // Puts the real console.log back, so the next test spies afresh and counts none of these calls.
  afterEach(() => jest.restoreAllMocks());

  it('starts with an empty e-mail; each press only traces, the typed address stays', async () => {
    await render(<ForgotPasswordWidget />);
    const email = screen.getByLabelText('E-Mail');
    expect(email.props.value).toBe('');
    await fireEvent.changeText(email, 'a@b.fr');
    await fireEvent.press(screen.getByText('Recevoir un mail de réinitialisation'));
    // Lets promise work started by the press settle inside act before the button is pressed again.
    await act(async () => {});
    await fireEvent.press(screen.getByText('Recevoir un mail de réinitialisation'));
    await act(async () => {});
    // Two presses, two identical entries: the typed address appears in neither.
    expect(log.mock.calls).toEqual([['Button pressed ...'], ['Button pressed ...']]);
    expect(screen.getByLabelText('E-Mail').props.value).toBe('a@b.fr');
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
  });

  it('the mail-sent screen button only traces', async () => {
    await render(<ForgotPasswordMailSendedWidget />);
    expect(screen.getByText('Un courriel vous a été envoyé')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('forgotPasswordMailSended-button'));
    await act(async () => {});
    expect(log.mock.calls).toEqual([['Button pressed ...']]);
  });
});
