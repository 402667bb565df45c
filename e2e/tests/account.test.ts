/*
 * Drives the account screens in a real browser: creation, sign-in, profile and password change,
 * and sign-out, with two flows for refused input. The helpers read the state the page exposes
 * through ARIA attributes and the API calls recorded on the flow object, and they poll instead of
 * sleeping. Recorded calls are picked by method, path and position, and the record goes on across
 * a restart of the app, so a flow has to count the calls it has caused. Most checks compare three
 * places: what was typed, what was sent, and what the screen or the browser's storage holds
 * afterwards.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { apiLogin, createAccount } from '../lib/api.ts';
import { at, browserStorage, reachSignIn, signIn, valueOf } from '../lib/app.ts';
import { tokenKnown } from '../lib/db.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

const SECURE_ENTRIES = ['ff_secure.ff_UserPass', 'ff_secure.ff_UserToken'];

/**
 * The time in base 36 plus six random hex digits, so that two addresses made in the same
 * millisecond still differ.
 */
function uniqueEmail(): string {
  return `creation.${Date.now().toString(36)}${randomBytes(3).toString('hex')}@exemple.fr`;
}

/** The gender selector's state: checked is the "Masculin" side; the description says which word. */
async function genderState(f: Flow): Promise<{ checked: string | null; reads: string }> {
  const gender = f.visible(f.page.getByRole('switch', { name: 'Sexe', exact: true }));
  const checked = await gender.getAttribute('aria-checked');
  // The word sits in another element, linked by its id. If the link or the element is missing,
  // reads becomes '' and the caller's comparison fails with a clear difference instead of an
  // exception here.
  const describedBy = (await gender.getAttribute('aria-describedby')) ?? '';
  const reads = await f.page.evaluate((id) => document.getElementById(id)?.textContent ?? '', describedBy);
  return { checked, reads };
}

/** The answer to the n-th call seen by the page (from 0), once it has come. */
async function answerOf(f: Flow, method: string, path: string, n = 0) {
  // A call can be listed before its answer has come, so both are awaited. The message counts from
  // 1: n = 1 reads "#2".
  const call = await f.until(
    () => f.apiCalls(method, path)[n],
    (call) => call?.response !== undefined,
    `answer to ${method} ${path} #${n + 1}`,
  );
  // until returns only once the call is there with its answer.
  return call!;
}

async function openCreation(f: Flow): Promise<void> {
  await reachSignIn(f);
  await f.visible(f.page.getByRole('link', { name: 'Créer un compte' })).click();
  await at(f, 'accountCreate', false);
}

/** Waits until the button's handler has ended (its busy state is gone) while the button is still shown. */
async function handled(f: Flow, button: string): Promise<void> {
  // An empty list would pass the "not busy" test, so at least one button has to be found: a button
  // that has gone with its screen doesn't count as handled. A missing aria-busy gives null and
  // counts as idle.
  await f.until(
    () => f.button(button).evaluateAll((found) => found.map((b) => b.getAttribute('aria-busy'))),
    (states) => states.length > 0 && !states.includes('true'),
    `"${button}" shown and no longer busy`,
  );
}

/** Waits until the browser holds none of the secure entries nor any of `secrets`. */
async function noSecretLeft(f: Flow, secrets: string[]): Promise<void> {
  // Polled, because the sign-in screen may show before the last entry is removed.
  await f.until(() => storedSecrets(f, secrets), (found) => found.length === 0, 'no secret left in the browser');
}

/**
 * Returns the entry names and secrets that were found, not a yes or no. The names are searched
 * too, so an entry left behind counts even if its value can't be recognised.
 */
async function storedSecrets(f: Flow, secrets: string[]): Promise<string[]> {
  const stored = await browserStorage(f);
  return [...SECURE_ENTRIES, ...secrets].filter((s) => stored.includes(s));
}

flow('create an account, sign in, change the name and the password, sign out', async (f) => {
  const email = uniqueEmail();
  // Quotes, a backslash, accents and a line break are there on purpose: each would come out
  // changed if the body were put together without proper escaping.
  const typed = { lastName: 'Lefèvre "Zo"', firstName: 'Zoé-Hélène', password: 'Première"clé\\1', comment: 'Suivie par\nle Dr Roux' };

  await openCreation(f);
  await at(f, 'accountCreate');
  // aria-checked "true" stands for "Masculin". After the click it is "false", which the request
  // further down carries as gender 2.
  assert.deepEqual(await genderState(f), { checked: 'true', reads: 'Masculin' }, 'the selector starts on "Masculin"');
  await f.visible(f.page.getByRole('switch', { name: 'Sexe', exact: true })).click();
  assert.deepEqual(await genderState(f), { checked: 'false', reads: 'Féminin' });
  await f.type(f.field('Nom'), typed.lastName);
  await f.type(f.field('Prénom'), typed.firstName);
  await f.type(f.field('E-Mail'), email);
  await f.type(f.field('Mot de passe actuel'), typed.password);
  assert.equal(await f.field('Mot de passe actuel').getAttribute('type'), 'password');
  await f.button('Afficher le mot de passe').click();
  assert.notEqual(await f.field('Mot de passe actuel').getAttribute('type'), 'password', 'shown in clear');
  await f.button('Masquer le mot de passe').click();
  const patient = f.visible(f.page.getByRole('checkbox', { name: 'Patient de la clinique Morvane', exact: true }));
  await patient.click();
  assert.equal(await patient.getAttribute('aria-checked'), 'true');
  await f.type(f.field('Commentaire'), typed.comment);

  // Taken before the click, so the measured time includes the request. It can only be longer than
  // the app's own delay, and a slow machine can't break the lower bound checked below.
  const pressed = Date.now();
  await f.button('Valider').click();
  // Until the sign-in screen comes (2 s after the answer), the button shows its indicator.
  await f.until(() => f.button('Valider').getAttribute('aria-busy'), (busy) => busy === 'true', 'the button busy');
  const register = await answerOf(f, 'POST', '/register');
  assert.deepEqual(JSON.parse(register.response!), { data: true });
  // Checked on the raw text, because parsing would hide how the quotes were written: Lefèvre "Zo"
  // has to travel as Lefèvre \"Zo\". The match also includes the space after the colon, which
  // JSON.stringify without indentation would not write.
  assert.ok(register.body!.includes('"last_name": "Lefèvre \\"Zo\\""'), `escaped in the body: ${register.body}`);
  // A strict comparison of the whole object: a missing field fails, and so does an additional one.
  assert.deepEqual(JSON.parse(register.body!), {
    first_name: typed.firstName,
    last_name: typed.lastName,
    email,
    password: typed.password,
    patient: true,
    comment: typed.comment,
    register_from_app: true,
    gender: 2,
  });
  await at(f, 'signIn', false);
  const waited = Date.now() - pressed;
  assert.ok(waited >= 2_000, `the sign-in screen came ${waited} ms after the press`);
  // The creation screen hands both values on, so the patient signs in below without typing
  // anything.
  assert.equal(await valueOf(f.field('Email')), email);
  assert.equal(await valueOf(f.field('Mot de passe')), typed.password);

  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
  await f.navEntry('Profil').click();
  await at(f, 'account');
  await f.text(typed.lastName).waitFor({ timeout: 10_000 }); // the profile greets the last name
  const figure = await f.visible(f.page.getByTestId('myAccount-figure')).locator('img').getAttribute('src');
  // The male figure's name starts the same way and goes on with "-M", so the lookahead is needed:
  // "small-M" is refused here, "small" followed by anything else passes.
  assert.match(figure ?? '', /pers-possibles-actions-small(?!-M)/, `the female figure: ${figure}`);
  for (const label of ['Journal des émotions', 'Modifier mon profil', 'Déconnexion', 'Aide']) {
    assert.equal(await f.button(label).count(), 1, `"${label}" is a button`);
  }

  // Profile and password change.
  await f.button('Modifier mon profil').click();
  await at(f, 'accountModify');
  assert.equal(await valueOf(f.field('Nom')), typed.lastName);
  assert.equal(await valueOf(f.field('Prénom')), typed.firstName);
  assert.equal(await valueOf(f.field('E-Mail')), email);
  assert.deepEqual(await genderState(f), { checked: 'false', reads: 'Féminin' }, 'the selector starts on the stored side');
  const newPassword = 'Nouvelle"clé\\2';
  await f.type(f.field('Nom'), 'Durand');
  await f.type(f.field('Mot de passe actuel'), typed.password);
  // This mark appears before "Valider" is pressed, so the current password is checked while the
  // form is being filled in.
  await f.visible(f.page.getByTestId('myAccountModify-currentPasswordMatches')).waitFor({ timeout: 4_000 });
  await f.type(f.field('Nouveau mot de passe'), newPassword);
  await f.type(f.field('Confirmer nouveau mot de passe'), newPassword);
  await f.button('Valider').click();
  const profile = await answerOf(f, 'POST', '/profile');
  assert.equal(profile.status, 200);
  // The id comes from the page's first sign-in answer. Only the last name was edited; the other
  // profile fields are sent along unchanged, with birth as an empty string because none was given
  // at creation.
  assert.deepEqual(JSON.parse(profile.body!).user, {
    id: JSON.parse(f.apiCalls('POST', '/login')[0]!.response!).data.id,
    first_name: typed.firstName,
    last_name: 'Durand',
    birth: '',
    gender: 2,
    email,
    old_password: typed.password,
    new_password: newPassword,
    confirmed_password: newPassword,
  });
  await at(f, 'account', false);
  await f.text('Durand').waitFor();

  // The old password is refused; the current session still works.
  await assert.rejects(apiLogin({ email, password: typed.password }), /refused \(401\)/);
  // Position 0 is the sign-in made through the form, before the password change, so this token is
  // older than the new password.
  const sessionToken = JSON.parse(f.apiCalls('POST', '/login')[0]!.response!).data.token as string;
  assert.ok(tokenKnown(sessionToken), 'the session that changed the password keeps its token');

  // Restart: the automatic sign-in uses the new password.
  await f.open('/');
  await at(f, 'splash', false);
  await at(f, 'mainMenu', false, 12_000);
  // Position 1 is the second sign-in of the page, the automatic one after the restart. Its body
  // shows that the stored password was replaced together with the one on the service.
  const auto = await answerOf(f, 'POST', '/login', 1);
  assert.equal(auto.status, 200);
  assert.equal(JSON.parse(auto.body!).password, newPassword);
  // Kept for the check after sign-out, where this token has to be gone from the browser like the
  // password.
  const token = JSON.parse(auto.response!).data.token as string;

  // Sign-out, then restart: the sign-in screen with the e-mail kept, no secret left in the browser.
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  await f.button('Déconnexion').click();
  await at(f, 'signIn', false);
  // Sign-out keeps the e-mail for the next sign-in but empties the password field.
  assert.equal(await valueOf(f.field('Email')), email);
  assert.equal(await valueOf(f.field('Mot de passe')), '');
  await noSecretLeft(f, [newPassword, token]);

  // Counted before the restart, so that an equal count afterwards shows the app made no further
  // attempt.
  const logins = f.apiCalls('POST', '/login').length;
  await f.open('/');
  await at(f, 'splash', false);
  await at(f, 'signIn', false);
  assert.equal(f.apiCalls('POST', '/login').length, logins, 'no automatic sign-in after sign-out');
  assert.equal(await valueOf(f.field('Email')), email);
  await f.until(() => browserStorage(f), (stored) => stored.includes(email), 'the e-mail still in the stored record');
  await noSecretLeft(f, [newPassword, token]);
});

flow('creation with a taken e-mail changes nothing; the patient corrects it and goes on', async (f) => {
  const taken = await createAccount();
  await openCreation(f);
  await f.type(f.field('Nom'), 'Martin');
  await f.type(f.field('E-Mail'), taken.email);
  await f.type(f.field('Mot de passe actuel'), 'assezLong123');
  await f.button('Valider').click();
  const refused = await answerOf(f, 'POST', '/register');
  // The refusal is told by data being false in the answer; a successful creation answers true.
  assert.equal(JSON.parse(refused.response!).data, false);
  // A created account leaves the screen 2 s after the answer, the button busy until then.
  await handled(f, 'Valider');
  assert.equal(await f.visible(f.page.getByTestId('myAccountCreate')).count(), 1, 'still on the creation screen');
  assert.equal(await valueOf(f.field('Nom')), 'Martin');
  assert.equal(await valueOf(f.field('E-Mail')), taken.email);
  // Looked at before the corrected address is typed, while the taken one is the only e-mail this
  // page has seen.
  assert.ok(!(await browserStorage(f)).includes(taken.email), 'nothing was stored');

  const email = uniqueEmail();
  // f.type replaces what the field held: the sign-in screen is expected to show the new address
  // alone, not both joined.
  await f.type(f.field('E-Mail'), email);
  await f.button('Valider').click();
  await at(f, 'signIn', false);
  assert.equal(await valueOf(f.field('Email')), email);
});

flow('a refused profile change keeps everything typed and the record as it was', async (f) => {
  const account = await createAccount({ gender: 1, lastName: 'Bernard' });
  await signIn(f, account);
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  const figure = await f.visible(f.page.getByTestId('myAccount-figure')).locator('img').getAttribute('src');
  assert.match(figure ?? '', /pers-possibles-actions-small-M/, `the male figure: ${figure}`);
  await f.button('Modifier mon profil').click();
  await at(f, 'accountModify', false);
  assert.deepEqual(await genderState(f), { checked: 'true', reads: 'Masculin' });

  // Current password, new one, confirmation, expected status. A wrong current password gives 403
  // even with nothing new typed; the right one with two different new passwords gives 422.
  const attempts: Array<[string, string, string, number]> = [
    ['pas le bon', '', '', 403],
    [account.password, 'NouveauMdp1', 'NouveauMdp2', 422],
  ];
  for (const [n, [current, next, confirm, status]] of attempts.entries()) {
    await f.type(f.field('Nom'), 'Autre');
    await f.type(f.field('Mot de passe actuel'), current);
    await f.type(f.field('Nouveau mot de passe'), next);
    await f.type(f.field('Confirmer nouveau mot de passe'), confirm);
    await f.button('Valider').click();
    // Each round sends one profile request, so the round's index is also the position of its
    // answer: round 0 reads the 403, round 1 the 422.
    assert.equal((await answerOf(f, 'POST', '/profile', n)).status, status);
    await handled(f, 'Valider');
    assert.equal(await f.visible(f.page.getByTestId('myAccountModify')).count(), 1, 'the screen stays');
    assert.equal(await valueOf(f.field('Nom')), 'Autre');
    assert.equal(await valueOf(f.field('Nouveau mot de passe')), next);
  }
  await f.button('Retour').click();
  await at(f, 'account', false);
  await f.text('Bernard').waitFor({ timeout: 10_000 }); // the profile still greets the stored name
  // apiLogin rejects when the service refuses, as the first flow relies on, so this line alone
  // proves that the old password is still valid.
  await apiLogin(account);
});

accessibilityCheck();
