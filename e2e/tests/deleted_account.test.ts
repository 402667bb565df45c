/*
 * Covers what the browser must forget once an account no longer exists on the service. One flow
 * deletes the account from outside the page and signs another patient in; the other deletes it
 * from the page but loses the answer. Both mix steps in the page with direct calls to the service,
 * and use proxy rules limited to one request to produce answers the service would not give by
 * itself. The final checks read the browser's storage as text, so leftovers count even when no
 * screen shows them.
 */
import assert from 'node:assert/strict';

import { apiLogin, createAccount } from '../lib/api.ts';
import { at, browserStorage, signIn, typeCredentials } from '../lib/app.ts';
import { readDb } from '../lib/db.ts';
import { harnessEnv } from '../lib/env.ts';
import { flow, type Flow } from '../lib/flow.ts';
import { cutAnswer, failRoute } from '../lib/proxy.ts';

const OFFER = 'Vous avez une émotion non enregistrée.';
const PAULS_SITUATION = 'Paul : le rendez-vous annulé au dernier moment';

/** The account's deletion from another device (its own sign-in, then DELETE /api/me). */
async function deleteElsewhere(account: { email: string; password: string }): Promise<void> {
  // A sign-in of its own gives a separate token, so the page's session plays no part in the
  // deletion. The service wants the password as well as the token.
  const { token } = await apiLogin(account);
  const res = await fetch(`${harnessEnv().serviceUrl}/api/me`, {
    method: 'DELETE',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ password: account.password }),
  });
  assert.equal(res.status, 204);
}

/**
 * Asks the database directly, since the page can't tell whether a deletion whose answer was lost
 * took place. get() returns undefined when no row matches.
 */
const accountExists = (email: string) =>
  readDb((db) => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined);

async function openMyData(f: Flow): Promise<void> {
  await f.tap(f.navEntry('Profil'));
  await at(f, 'account', false);
  const entry = f.button('Mes données');
  await entry.scrollIntoViewIfNeeded();
  await f.tap(entry);
  await f.reach('myData', f.visible(f.page.getByTestId('myData')));
}

flow("a deleted account's unsaved emotion is never offered to the account that signs in next, even under the same id", async (f) => {
  const paul = await createAccount({ firstName: 'Paul', lastName: 'Morel', gender: 1 });
  await signIn(f, paul);
  const paulId = (await apiLogin(paul)).id;
  await f.tap(f.button('Nouvelle émotion'));
  await at(f, 'step1', false);
  await f.type(f.field('Décrivez ici votre situation'), PAULS_SITUATION);
  // The draft has to be in storage before the account goes; otherwise its absence at the end would
  // prove nothing.
  await f.until(() => f.page.evaluate(() => localStorage.getItem('ff_EmotionDraft')), (d) => d !== null, 'the draft written', 15_000);

  // Paul's account is deleted from another device, then Quentin registers.
  await deleteElsewhere(paul);
  const quentin = await createAccount({ firstName: 'Quentin', lastName: 'Roy', gender: 1 });
  // Called with fetch to get the complete answer, which is replayed further down with only the id
  // changed.
  const answer = await (
    await fetch(`${harnessEnv().serviceUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: quentin.email, password: quentin.password }),
    })
  ).json();
  // Shows that the running service doesn't reuse the id here, so the case has to be produced
  // through the proxy.
  assert.ok(answer.data.id > paulId, `the service gives a new id (${answer.data.id} after ${paulId})`);

  // The browser restarts: Paul's automatic sign-in is refused.
  await f.open('/');
  await at(f, 'signIn', false, 12_000);

  // Quentin signs in; his answer carries Paul's id, as from a service that gives a deleted
  // account's id again: only the creation instant tells the two accounts apart.
  await failRoute({ method: 'POST', path: '/api/login', times: 1 }, { status: 200, body: { data: { ...answer.data, id: paulId } } });
  await typeCredentials(f, quentin.email, quentin.password);
  await f.tap(f.button('Connexion'));
  await at(f, 'mainMenu', false, 12_000);
  // count() doesn't wait, so an offer that appeared a moment later would be missed without this
  // pause.
  await f.settle();
  assert.equal(await f.text(OFFER).count(), 0, 'no offer on the menu');
  const stored = await browserStorage(f);
  assert.ok(!stored.includes('ff_EmotionDraft'), "Paul's draft is gone from the browser");
  await f.tap(f.button('Nouvelle émotion'));
  await at(f, 'step1', false);
  // The menu and the step 1 button each have their own way of offering a draft, so both are
  // checked.
  assert.equal(await f.visible(f.page.getByRole('dialog', { name: OFFER })).count(), 0, 'no question');
  assert.equal(await f.field('Décrivez ici votre situation').inputValue(), '');
});

flow('a deletion done by the service whose answer was cut: the next try forgets the patient and the sign-in screen says why', async (f) => {
  const account = await createAccount({ firstName: 'Léa', lastName: 'Bonnet' });
  await signIn(f, account);
  await openMyData(f);

  // Only the first DELETE loses its answer. The second try goes through and meets a service that
  // no longer knows the account.
  await cutAnswer({ method: 'DELETE', path: '/api/me', times: 1 });
  await f.tap(f.button('Supprimer mon compte'));
  const dialog = f.visible(f.page.getByRole('dialog', { name: 'Supprimer définitivement votre compte et tout votre journal ?' }));
  await dialog.waitFor();
  await f.type(f.field('Mot de passe'), account.password);
  await f.tap(f.button('Supprimer'));
  // The connection was cut: today's message, though the service did delete the account.
  await f.text("La suppression n'a pas pu être faite. Vérifiez votre connexion puis réessayez.").waitFor();
  // The deletion did take place, so the message above describes only what the app could know.
  assert.equal(accountExists(account.email), false);

  // The dialog is still open with the password in it, so the second try needs no typing.
  await f.tap(f.button('Supprimer'));
  await at(f, 'signIn', false);
  await f.text('Votre compte a peut-être été supprimé, ou votre session a expiré. Reconnectez-vous si besoin.').waitFor();
  await f.shot('deleted-answer-lost');
  const storage = await browserStorage(f);
  // The last entry is a prefix: it matches any secure entry whose name begins that way, such as
  // those for the password and the token.
  for (const trace of [account.email, account.password, 'Bonnet', 'ff_UserInfos', 'ff_secure.ff_User']) {
    assert.ok(!storage.includes(trace), `the browser still holds "${trace}"`);
  }
  // Unlike after an ordinary sign-out, the e-mail is not kept either.
  assert.equal(await f.field('Email').inputValue(), '');
});
