/*
 * Opens each kind of status dialog in a real `DialogHost` and checks that neither a tap on the
 * barrier nor a dismiss request closes it, while "OK" does and settles the promise. `Caller`
 * supplies the screen context, which has to be there before the dialog can be shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { DialogHost } from '@/framework/screen/DialogHost';
import { useScreenContext, type ScreenContext } from '@/framework/screen/ScreenContext';

import { showStatusDialog, type StatusKind } from './status_dialog';

/**
 * A hook runs only inside a component, so this one draws nothing and passes the context out to the
 * test from an effect.
 */
function Caller({ onCtx }: { onCtx: (ctx: ScreenContext) => void }) {
  const ctx = useScreenContext();
  useEffect(() => onCtx(ctx), [ctx, onCtx]);
  return null;
}

describe('status dialog', () => {
  it.each<[StatusKind, string]>([
    ['errorConnection', "Une erreur de connexion s'est produite.\n\nVeuillez vérifier votre e-mail et votre mot de passe."],
    ['noEmotion', "Pas d'émotions pour le moment"],
  ])('%s: stays open on a request to dismiss, resolves once "OK" closes it', async (kind, message) => {
    let ctx!: ScreenContext;
    await render(
      <DialogHost>
        <Caller onCtx={(c) => { ctx = c; }} />
      </DialogHost>,
    );
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, so waiting for it here would
      // never end. `closed` records the moment instead.
      void showStatusDialog(ctx, kind).then(() => (closed = true));
    });
    expect(screen.getByText(message)).toBeTruthy();

    // A tap on the barrier, then the platform's request to dismiss (back key).
    await fireEvent.press(screen.getByTestId(`${kind}Dialog`));
    await fireEvent(screen.getByTestId(`${kind}Dialog`), 'requestClose');
    expect(closed).toBe(false);
    expect(screen.getByTestId(`${kind}Dialog`)).toBeTruthy();

    await fireEvent.press(screen.getByText('OK'));
    // Lets the pending `then` callback run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId(`${kind}Dialog`)).toBeNull();
  });
});
