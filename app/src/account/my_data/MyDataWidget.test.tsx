/*
 * Renders the screen against a local test server and finds its controls by role and accessible
 * name, so the labels given to screen readers are tested along with the behaviour. One test checks
 * what is on offer, the other takes the deletion dialog through a refused password and a cancel.
 * The reply sits in a shared variable read at each request, so it must be set before the press
 * that sends one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { nodeFetch, TestServer, type Answer } from '@/../test/test_server';
import { UserInfosStruct } from '@/backend/schema/structs';
import { DialogHost } from '@/framework/screen/DialogHost';

import { DELETE_QUESTION } from './DeleteAccountDialog';
import { MyDataWidget } from './MyDataWidget';

let server: TestServer;
let answer: Answer;

beforeAll(async () => {
  server = await new TestServer(() => answer).start();
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});
afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});
beforeEach(() => {
  // Reset comes first, so that the user set next is not mixed with what an earlier test left.
  FFAppState.reset();
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userToken: 'tok', userLastName: 'Martin' });
});

describe('"Mes données"', () => {
  it('offers the period, the three entries and what is kept, naming the contact', async () => {
    await render(<MyDataWidget />);
    for (const name of ['Exporter mon journal en PDF', 'Télécharger toutes mes données', 'Supprimer mon compte']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Matched by prefix, since the month that follows depends on the day the test runs.
    expect(screen.getByRole('button', { name: /^Du / })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Au / })).toBeTruthy();
    const all = screen.getByRole('checkbox', { name: 'Tout le journal' });
    expect(all).not.toBeChecked();
    await fireEvent.press(all);
    expect(screen.getByRole('checkbox', { name: 'Tout le journal' })).toBeChecked();
    expect(screen.getByText(/adressez-vous à l'accueil de la Clinique Morvane\./)).toBeTruthy();
    expect(screen.getByText(/CNIL/)).toBeTruthy();
  });

  it('the deletion dialog keeps the service\'s message on a wrong password, and "Annuler" closes it', async () => {
    // This test opens a dialog, so the screen is wrapped in the host for dialogs.
    await render(
      <DialogHost>
        <MyDataWidget />
      </DialogHost>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    // Set before "Supprimer" is pressed, as that press sends the password.
    answer = { status: 403, body: JSON.stringify({ message: 'Mot de passe incorrect' }) };
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'faux');
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Mot de passe incorrect')).toBeTruthy();
    // The question is still there, so the refusal left the dialog open for another try.
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    expect(FFAppState.instance.UserInfos.userToken).toBe('tok');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
  });
});
