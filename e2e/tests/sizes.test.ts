/*
 * Checks that screens fit, first with the browser at 200 % zoom, then at a series of phone sizes.
 * The zoom flow measures through fits() and fitProblems(), while the other one brings each screen
 * or dialog up and hands it to atEachSize(). Both start signed out and add one entry beforehand,
 * so that the journal has a card to show.
 */
import assert from 'node:assert/strict';

import { createAccount } from '../lib/api.ts';
import { at, dialogScreens, reachSignIn, typeCredentials, type ScreenName } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { addEntries, entryTexts } from '../lib/patients.ts';
import { atEachSize, fitProblems, flowAtZoom200 } from '../lib/sizes.ts';

/** The screen fits the window (nothing sideways, no label cut); then its screenshot and axe. */
async function fits(f: Flow, screen: ScreenName, name: string): Promise<void> {
  // The screen is reached and settled before it is measured, since a layout still moving could
  // report false problems. The second at() runs only when the fit is right.
  await at(f, screen, false, 12_000);
  await f.settle();
  // Comparing with an empty list, and not just its length, prints the problems found when the
  // check fails.
  assert.deepEqual(await fitProblems(f.page), [], `${name} at 200 % zoom`);
  await at(f, screen, true);
}

// A new patient with the browser zoomed to 200 %: every screen on the way fits its width.
flowAtZoom200('at 200 % zoom: start, sign-in, menu, journal with its month picker, and account fit and keep their labels whole', async (f) => {
  const account = await createAccount();
  await addEntries(account, [entryTexts('zoom')]);
  await f.open('/');
  await fits(f, 'walkthrough', 'the walkthrough');
  await f.button('Connexion').click();
  await fits(f, 'signIn', 'the sign-in screen');
  await typeCredentials(f, account.email, account.password);
  await f.button('Connexion').click();
  await fits(f, 'mainMenu', 'the main menu');
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  // Waits for the card: an empty journal would fit more easily and prove less.
  await f.visible(f.page.getByTestId('emotionList-situation')).waitFor();
  await fits(f, 'journal', 'the journal');
  await f.visible(f.page.getByTestId('emotionList-month')).click();
  await f.page.getByRole('dialog', { name: 'Choisir un mois' }).waitFor();
  await f.settle();
  // Only the picker is measured, not the journal behind it.
  assert.deepEqual(await fitProblems(f.page, '[data-testid="myDatePicker"]'), [], 'the month picker at 200 % zoom');
  await f.screen('month-picker', null, dialogScreens.monthPicker.ready(f));
  await f.button('Annuler').click();
  // The dialog must be gone before the navigation bar is pressed, or it could take the click.
  await f.page.getByRole('dialog', { name: 'Choisir un mois' }).waitFor({ state: 'hidden' });
  await f.navEntry('Profil').click();
  await fits(f, 'account', 'the account');
  await f.button('Modifier mon profil').click();
  await fits(f, 'accountModify', 'the profile form');
});

flow('screens with a form or a dialog at each phone size: sign-in, its error panel, account creation, profile, month picker', async (f) => {
  const account = await createAccount();
  await addEntries(account, [entryTexts('tailles')]);
  await reachSignIn(f);
  await atEachSize(f, 'sign-in');
  // The suffix makes the password wrong for an account that exists, which brings up the error
  // panel.
  await typeCredentials(f, account.email, `${account.password}-faux`);
  await f.button('Connexion').click();
  await f.page.getByRole('dialog', { name: /erreur de connexion/ }).waitFor();
  // The extra function makes the panel's "OK" button part of what is waited for.
  await atEachSize(f, 'connection-error', async () => {
    await f.button('OK').waitFor({ timeout: 10_000 });
  });
  await f.button('OK').click();
  await f.visible(f.page.getByRole('link', { name: 'Créer un compte' })).click();
  await at(f, 'accountCreate', false);
  await atEachSize(f, 'account-create');

  // Nobody is signed in yet, so "Accueil" leads to the sign-in form here, not to the main menu.
  await f.navEntry('Accueil').click();
  await at(f, 'signIn', false);
  await typeCredentials(f, account.email, account.password);
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  await f.button('Modifier mon profil').click();
  await at(f, 'accountModify', false);
  await atEachSize(f, 'account-modify');

  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  await f.visible(f.page.getByTestId('emotionList-situation')).waitFor();
  await f.visible(f.page.getByTestId('emotionList-month')).click();
  await dialogScreens.monthPicker.ready(f).waitFor();
  // The dialog takes its role once its fade-in ends; scan it then.
  await f.page.getByRole('dialog', { name: 'Choisir un mois' }).waitFor();
  await atEachSize(f, 'month-picker');
});

accessibilityCheck();
