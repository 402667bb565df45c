/*
 * Drives the account creation form and the profile form into refusals, then checks the alert's
 * text, its place below the last field and the values still in the fields. The creation flow is
 * refused twice, by an address already registered through the API and by a 500 forced on one
 * request; the profile flow by a wrong password and by a mismatched confirmation. Each flow then
 * submits the same form once more with acceptable values and must leave the page.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { createAccount } from '../lib/api.ts';
import { at, reachSignIn, signIn, valueOf } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { failRoute } from '../lib/proxy.ts';
import { atEachSize } from '../lib/sizes.ts';

const FALLBACK = "La demande n'a pas abouti. Vérifiez les champs puis réessayez.";

const alertLine = (f: Flow) => f.visible(f.page.getByRole('alert'));

/** The refusal line: its text, and whether it sits under the form's last field. */
async function refusal(f: Flow, lastField: string): Promise<{ text: string; under: boolean }> {
  const line = alertLine(f);
  // boundingBox() gives null for an element that is not visible, hence the wait here and the two
  // checks below. The 1 px slack absorbs rounding: a field at y 600, 48 high, accepts a line from
  // y 647 down.
  await line.waitFor();
  const text = ((await line.textContent()) ?? '').trim();
  const fieldBox = await f.field(lastField).boundingBox();
  const lineBox = await line.boundingBox();
  return { text, under: !!fieldBox && !!lineBox && lineBox.y >= fieldBox.y + fieldBox.height - 1 };
}

flow('a refused account creation says why, keeps everything typed, and the next try clears the line', async (f) => {
  const taken = await createAccount();
  await reachSignIn(f);
  await f.visible(f.page.getByRole('link', { name: 'Créer un compte' })).click();
  await at(f, 'accountCreate', false);
  await f.type(f.field('Nom'), 'Martin');
  await f.type(f.field('Prénom'), 'Léa');
  await f.type(f.field('E-Mail'), taken.email);
  await f.type(f.field('Mot de passe actuel'), 'assezLong123');
  await f.type(f.field('Commentaire'), 'Suivie par le Dr Roux');
  await f.button('Valider').click();
  assert.deepEqual(await refusal(f, 'Commentaire'), { text: 'Cette adresse e-mail est déjà utilisée.', under: true });
  await atEachSize(f, 'account-create-refused');
  for (const [hint, value] of [['Nom', 'Martin'], ['Prénom', 'Léa'], ['E-Mail', taken.email], ['Mot de passe actuel', 'assezLong123'], ['Commentaire', 'Suivie par le Dr Roux']]) {
    assert.equal(await valueOf(f.field(hint!)), value, `"${hint}" keeps what was typed`);
  }

  // An answer without a message: the general line.
  const email = `refus.${randomBytes(4).toString('hex')}@exemple.fr`;
  // Eight random hex digits keep the address from colliding with an account of an earlier run. The
  // other fields still hold the first attempt's values.
  await f.type(f.field('E-Mail'), email);
  // Set before the press and limited to one request, so the press after it reaches the real
  // service with the same form.
  const broken = await failRoute({ method: 'POST', path: '/api/register', times: 1 }, { status: 500, body: {} });
  await f.button('Valider').click();
  // An earlier alert could still be showing, so the wait is for this text, not for just any alert.
  await f.until(() => alertLine(f).textContent(), (t) => t === FALLBACK, 'the general line');
  assert.equal(await broken.seen(), 1);

  await f.button('Valider').click();
  await at(f, 'signIn', false);
  assert.equal(await valueOf(f.field('Email')), email);
});

flow('a refused profile change says why (wrong password, new passwords that differ); the form keeps the typing', async (f) => {
  const account = await createAccount();
  await signIn(f, account);
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  await f.button('Modifier mon profil').click();
  await at(f, 'accountModify', false);

  // Current password, new one, confirmation, expected alert. The first row leaves the new password
  // empty, so only the wrong current one can be refused.
  const attempts: Array<[string, string, string, string]> = [
    ['pas le bon', '', '', 'Le mot de passe actuel est incorrect.'],
    [account.password, 'NouveauMdp1', 'NouveauMdp2', 'Le nouveau mot de passe et sa confirmation sont différents.'],
  ];
  for (const [current, next, confirm, says] of attempts) {
    await f.type(f.field('Nom'), 'Autre');
    await f.type(f.field('Mot de passe actuel'), current);
    await f.type(f.field('Nouveau mot de passe'), next);
    await f.type(f.field('Confirmer nouveau mot de passe'), confirm);
    await f.button('Valider').click();
    // On the second round the first alert may still be up; refusal() alone could read that old
    // text.
    await f.until(() => alertLine(f).textContent(), (t) => t === says, `"${says}"`);
    assert.deepEqual(await refusal(f, 'Confirmer nouveau mot de passe'), { text: says, under: true });
    assert.equal(await valueOf(f.field('Nom')), 'Autre');
    assert.equal(await valueOf(f.field('Mot de passe actuel')), current);
    assert.equal(await valueOf(f.field('Confirmer nouveau mot de passe')), confirm);
  }
  await atEachSize(f, 'account-modify-refused');

  // The form still holds the right current password and NouveauMdp1, so correcting the
  // confirmation is enough.
  await f.type(f.field('Confirmer nouveau mot de passe'), 'NouveauMdp1');
  await f.button('Valider').click();
  await at(f, 'account', false);
  await f.text('Autre').waitFor();
});

accessibilityCheck();
