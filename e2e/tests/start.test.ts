/*
 * Follows the app from its start: splash, walkthrough, sign-in, automatic sign-in after a reload,
 * navigation bar and password recovery screens. The flows compare what is on screen with the
 * requests the page sent, the browser storage and the tokens held in the database. Recorded
 * requests and console lines add up over a flow, so indexes and counts go on from earlier steps,
 * even after a reload. Several checks look for leftovers of a screen to tell whether it was
 * replaced or only covered.
 */
import assert from 'node:assert/strict';

import { createAccount } from '../lib/api.ts';
import { at, browserStorage, reachSignIn, signIn, typeCredentials } from '../lib/app.ts';
import { tokenCount, tokenKnown } from '../lib/db.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

const ERROR_PANEL = "Une erreur de connexion s'est produite.";

/** The token handed out by the n-th sign-in answer seen by the page (from 0). */
async function tokenOfLogin(f: Flow, n: number): Promise<string> {
  // The request is listed before its answer is in, so the wait is for the response text. With n =
  // 1 this is the second sign-in of the flow, whether refused or accepted.
  const answer = await f.until(
    () => f.apiCalls('POST', '/login')[n]?.response,
    (text) => typeof text === 'string',
    `sign-in answer #${n + 1}`,
  );
  return JSON.parse(answer!).data.token as string;
}

flow('first start: walkthrough, then the sign-in form refuses, reports, and signs in', async (f) => {
  const account = await createAccount();
  // Taken before the page opens, so loading time adds to the measure. Only a lower bound can be
  // checked; 1,450 ms leaves 50 ms of tolerance.
  const opened = Date.now();
  await f.open('/');
  await at(f, 'splash');
  await at(f, 'walkthrough', true, 20_000);
  // Not before the splash's 1.5 s; how long after it depends on the machine.
  const waited = Date.now() - opened;
  assert.ok(waited >= 1_450, `the walkthrough came after ${waited} ms, before the splash's 1.5 s`);

  await f.button('Connexion').click();
  await at(f, 'signIn');

  // Both fields empty: each says so, nothing is sent.
  await f.button('Connexion').click();
  await f.until(() => f.text('Champ obligatoire').count(), (n) => n === 2, 'two "Champ obligatoire"');
  await f.shot('sign-in-empty-fields');
  // An absent request cannot be waited for; the pause gives a wrongly sent one time to show up
  // before the count.
  await f.page.waitForTimeout(300);
  assert.equal(f.apiCalls('POST', '/login').length, 0, 'no sign-in request for empty fields');

  // The eye shows and hides the password.
  await typeCredentials(f, account.email, `${account.password}-faux`);
  const password = f.field('Mot de passe');
  assert.equal(await password.getAttribute('type'), 'password');
  await f.button('Afficher le mot de passe').click();
  // Only "password" hides the characters, so the check does not depend on which other type the
  // field takes, or on its having none.
  assert.notEqual(await password.getAttribute('type'), 'password');
  await f.button('Masquer le mot de passe').click();
  assert.equal(await password.getAttribute('type'), 'password');

  // A wrong password: the panel, which only its "OK" closes; the fields keep what was typed.
  await f.button('Connexion').click();
  // The dialog takes its role once its fade-in ends; scan it then.
  await f.screen('connection-error', null, f.page.getByRole('dialog', { name: /erreur de connexion/ }));
  assert.equal(f.apiCalls('POST', '/login').at(-1)?.status, 401);
  // Tries two usual ways of dismissing a dialog, the Escape key and a click near the left edge.
  // The pause leaves time for a closing panel to disappear.
  await f.page.keyboard.press('Escape');
  await f.page.mouse.click(8, 450);
  await f.page.waitForTimeout(300);
  assert.equal(await f.text(ERROR_PANEL, false).count(), 1, 'the panel stays until "OK"');
  await f.button('OK').click();
  await f.text(ERROR_PANEL, false).waitFor({ state: 'hidden' });
  assert.equal(await f.field('Email').inputValue(), account.email);
  assert.equal(await password.inputValue(), `${account.password}-faux`);
  // The refused sign-in must leave no trace of the e-mail in the storage; it is polled because the
  // clearing may end after the panel has closed.
  await f.until(() => browserStorage(f), (stored) => !stored.includes(account.email), 'the stored user record cleared');

  // The right password, pressed twice quickly: one request, the main menu, and the sign-in
  // screen is gone from the stack.
  await f.type(password, account.password);
  await f.button('Connexion').dblclick();
  await at(f, 'mainMenu', true, 12_000);
  // The list includes the refused attempt: 1 with the wrong password plus 1 for the double press
  // makes 2.
  const logins = f.apiCalls('POST', '/login');
  assert.equal(logins.length, 2, 'one request for the double press');
  assert.equal(logins[1]!.status, 200);
  // getByText also finds elements that are in the page but hidden, so a count of 0 means the
  // screen was removed, not just covered.
  assert.equal(await f.page.getByText('Bon retour\u00a0!').count(), 0, 'the sign-in screen left the stack');
});

flow('a password with a quote and a backslash signs in, is kept secret, and signs in again on reload', async (f) => {
  // In the source the backslash is doubled; the password itself has one quote and one backslash,
  // the two characters JSON has to escape.
  const account = await createAccount({ password: 'Clé"secrète\\2024 ok' });
  await reachSignIn(f);
  await typeCredentials(f, account.email, account.password);
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);

  const [login] = f.apiCalls('POST', '/login');
  // Checked in both forms: the raw body must hold \" and \\, and parsing it must give back the
  // exact password.
  assert.ok(login?.body?.includes('Clé\\"secrète\\\\2024 ok'), `escaped in the body: ${login?.body}`);
  assert.equal(JSON.parse(login!.body!).password, account.password);
  const firstToken = await tokenOfLogin(f, 0);
  assert.equal(tokenCount(account.email), 1);

  // The password is looked for as typed and as JSON would write it, with slice() dropping the
  // outer quotes. Without the second form, a password saved inside a JSON record would go
  // unnoticed because of its escapes.
  const secrets = (token: string) => [account.password, JSON.stringify(account.password).slice(1, -1), token];
  const check = async (token: string) => {
    // The stores are written after the sign-in, not awaited by it.
    const stored = await f.until(() => browserStorage(f), (s) => s.includes(account.email), 'the user record in the browser storage');
    for (const secret of secrets(token)) assert.ok(!stored.includes(secret), `"${secret}" is stored in clear`);
  };
  await check(firstToken);

  // Restart at "/": the splash signs in by itself with the stored password, and a new token is stored.
  const reloaded = Date.now();
  await f.open('/');
  await at(f, 'splash', false);
  await at(f, 'mainMenu', false, 12_000);
  const waited = Date.now() - reloaded;
  // The splash's 1.5 s and the further 1 s make 2,500 ms; the bound allows 100 ms less.
  assert.ok(waited >= 2_400, `the main menu came ${waited} ms after the reload, before 1.5 s + 1 s`);
  // Index 1 is the sign-in sent by the splash, as index 0 was the one made through the form.
  const again = f.apiCalls('POST', '/login')[1];
  assert.equal(again?.status, 200);
  assert.equal(JSON.parse(again.body!).password, account.password);
  const secondToken = await tokenOfLogin(f, 1);
  assert.notEqual(secondToken, firstToken);
  assert.ok(tokenKnown(secondToken), 'the service holds the new token');
  // The first token is still counted: signing in again adds one and does not replace the old one.
  assert.equal(tokenCount(account.email), 2);
  await check(secondToken);
});

flow('navigation bar: "Aide" pushes help, "Home", "Journal" and "Profil" replace the stack', async (f) => {
  await signIn(f, await createAccount());

  await f.navEntry('Aide').click();
  await at(f, 'help');
  // Going back finds the main menu again, which shows that help was put on top of it.
  await f.page.goBack();
  await at(f, 'mainMenu', false);

  await f.button('Nouvelle émotion').click();
  await at(f, 'step1', false);
  await f.navEntry('Accueil').click();
  await at(f, 'mainMenu', false);
  assert.equal(await f.page.getByPlaceholder('Décrivez ici votre situation').count(), 0, 'step 1 left the stack');

  // Must run once the target screen is up. It counts hidden elements too, so a main menu left
  // under the new screen would be found.
  const gone = async (target: string) =>
    assert.equal(await f.page.getByText('Bienvenue', { exact: true }).count(), 0, `the main menu left the stack for ${target}`);
  await f.navEntry('Journal').click();
  await f.reachOrPlaceholder('emotionList', f.text('Journal des émotions'));
  await gone('"Journal"');

  // "Journal" has replaced the main menu, so it is opened again for "Profil" to have something to
  // replace.
  await f.open('/mainAppPage');
  await at(f, 'mainMenu', false);
  await f.navEntry('Profil').click();
  await f.reachOrPlaceholder('myAccount', f.text('Mon profil'));
  await gone('"Profil"');
});

flow('password recovery screens open by location and their buttons only write to the console', async (f) => {
  // Counts since the flow began: two presses on the first screen give 2, and the press on the
  // second brings it to 3.
  const pressed = () => f.consoleLines.filter((line) => line.text === 'Button pressed ...').length;

  await f.open('/forgotPassword');
  await f.screen('forgot-password', 'forgotPassword', f.button('Recevoir un mail de réinitialisation'));
  const email = f.field('E-Mail');
  assert.equal(await email.inputValue(), '');
  await f.type(email, 'patient@exemple.fr');
  await f.button('Recevoir un mail de réinitialisation').click();
  await f.button('Recevoir un mail de réinitialisation').click();
  await f.until(pressed, (n) => n === 2, 'two "Button pressed ..." lines');
  assert.equal(await email.inputValue(), 'patient@exemple.fr');
  // Nobody signs in during this flow, so the record of service calls must be completely empty.
  assert.equal(f.api.length, 0, 'no service call');

  await f.open('/forgotPasswordMailSended');
  await f.screen('mail-sent', 'forgotPasswordMailSended', f.text('Un courriel vous a été envoyé'));
  await f.button('Nouvelle émotion').click();
  await f.until(pressed, (n) => n === 3, 'one more "Button pressed ..." line');
  // The pause gives an unwanted change of screen time to happen before the text is counted.
  await f.page.waitForTimeout(300);
  assert.equal(await f.text('Un courriel vous a été envoyé').count(), 1, 'the screen stays');

  // Alone on the stack, the header's back goes to "/": the splash, then the walkthrough.
  await f.button('Retour').click();
  await at(f, 'walkthrough', false, 8_000);
  assert.equal(new URL(f.page.url()).pathname, '/walkthrought1');
});

flow(
  'navigation bars announce their current entry as selected and a dead entry as disabled',
  async (f) => {
    // Help is opened by its address without signing in, so "Aide" is the current entry from the
    // start.
    await f.open('/help');
    await at(f, 'help', false);
    const aide = f.navEntry('Aide');
    assert.equal(await aide.getAttribute('aria-selected'), 'true', '"Aide" is announced as selected');
    assert.equal(await aide.getAttribute('aria-disabled'), 'true', '"Aide" does nothing here: announced as disabled');
    // Accepts both a missing attribute and "false", as either one means not selected.
    assert.notEqual(await f.navEntry('Accueil').getAttribute('aria-selected'), 'true');
  },
);

accessibilityCheck();
