// What a person meets: typing by tapping, Enter, Back after a sign-out, a sign-in or a deletion,
// a reload between the steps, the recovery link, the end of the possible actions, a save's progress.
import assert from 'node:assert/strict';

import { createAccount, type Account } from '../lib/api.ts';
import { at, reachSignIn, signIn, STEPS, typeSteps } from '../lib/app.ts';
import { actionsOfLevel, answerSubmissions, entries } from '../lib/db.ts';
import { parisNoon, setEntryDate } from '../lib/clock.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { addEntries, entryTexts, signOut } from '../lib/patients.ts';
import { holdRoute } from '../lib/proxy.ts';

/** Whether any of `texts` is drawn on the page (hidden pages kept in the DOM do not count). */
async function shownOf(f: Flow, texts: string[]): Promise<string[]> {
  // `innerText` follows the page's styles and skips what is not rendered, where `textContent`
  // would also return the hidden pages' text.
  const drawn = await f.page.evaluate(() => document.body.innerText);
  // Returns the texts found rather than a yes or no, so a failed comparison with an empty list
  // names what was showing.
  return texts.filter((t) => drawn.includes(t));
}

/** A patient with one entry; the texts that would tell whose page it is. */
async function patientWithEntry(): Promise<{ account: Account; traces: string[] }> {
  const account = await createAccount({ firstName: 'Ophélie', lastName: 'Vauquelin' });
  const texts = entryTexts('OV');
  await addEntries(account, [texts]);
  // The order matters: the sign-out flow reads the situation text as `traces[2]`.
  return { account, traces: ['Vauquelin', 'Bonjour', texts.situation, 'Vérifiez votre connexion'] };
}

/**
 * Gives null when the focused element has no `aria-label`, as when focus has fallen back to the
 * page body.
 */
async function focusedLabel(f: Flow): Promise<string | null> {
  return f.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

for (const { name, touch, viewport } of [
  { name: 'a phone, by touch', touch: true, viewport: { width: 360, height: 800 } },
  { name: 'a wide window, with a mouse', touch: false, viewport: { width: 1280, height: 800 } },
]) {
  flow(`on ${name}: each form takes a tap and the keys; Enter moves on, and signs in from the password`, async (f) => {
    // The time and a random part in base 36 keep the address new for each run, since the form
    // below has to create an account that does not exist yet.
    const email = `tape.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@exemple.fr`;
    const password = 'Tapé-au-clavier1';

    // Account creation: each field tapped then typed; Enter in a one-line field moves to the next.
    await reachSignIn(f);
    await f.tap(f.visible(f.page.getByRole('link', { name: 'Créer un compte' })));
    await at(f, 'accountCreate', false);
    await f.type(f.field('Nom'), 'Tapeur');
    await f.page.keyboard.press('Enter');
    // Checked before typing goes on: the keyboard writes into whatever has focus, so a missed move
    // would put the next text in the wrong field.
    assert.equal(await focusedLabel(f), 'Prénom', 'Enter in "Nom" moves to "Prénom"');
    await f.page.keyboard.type('Léon');
    await f.page.keyboard.press('Enter');
    assert.equal(await focusedLabel(f), 'E-Mail');
    await f.page.keyboard.type(email);
    await f.page.keyboard.press('Enter');
    assert.equal(await focusedLabel(f), 'Mot de passe actuel');
    await f.page.keyboard.type(password);
    // The comment stays multi-line: Enter there is a new line.
    await f.type(f.field('Commentaire'), 'Première ligne\nSeconde ligne');
    // Reads a field filled by keyboard alone, to confirm that the text landed there and survived
    // the moves after it.
    assert.equal(await f.field('Prénom').inputValue(), 'Léon');
    await f.tap(f.button('Valider'));
    await at(f, 'signIn', false, 12_000);

    // Sign-in: a tap elsewhere leaves the typed text; Enter in the e-mail moves to the password,
    // Enter in the password signs in.
    await f.type(f.field('Email'), email);
    // Taps the illustration or, where it is not drawn, the first "Connexion" text. The last
    // `first()` is needed because both may match, and a locator that matches two elements refuses
    // to act.
    await f.tap(f.visible(f.page.getByTestId('homePage-illustration')).or(f.text('Connexion').first()).first());
    assert.equal(await f.field('Email').inputValue(), email, 'a tap beside keeps the text');
    // The tap elsewhere may have taken the focus away, so the field is tapped again before Enter
    // is pressed in it.
    await f.tap(f.field('Email'));
    await f.page.keyboard.press('Enter');
    assert.equal(await focusedLabel(f), 'Mot de passe');
    await f.type(f.field('Mot de passe'), password);
    await f.page.keyboard.press('Enter');
    await at(f, 'mainMenu', false, 12_000);
    // Counts over the whole flow so far: Enter must sign in once, without a second sending.
    assert.equal(f.apiCalls('POST', '/login').length, 1);

    // The four steps: multi-line texts, typed.
    await typeSteps(f, (i) => `Ligne ${i + 1}\nsuite ${i + 1}`);
    await f.tap(f.button("Enregistrer l'émotion"));
    await at(f, 'improve', false);
    const [saved] = entries(email);
    assert.deepEqual([saved?.situation, saved?.doing], ['Ligne 1\nsuite 1', 'Ligne 4\nsuite 4']);

    // The profile: typed over, Enter through the passwords.
    await f.tap(f.navEntry('Profil'));
    await at(f, 'account', false);
    await f.tap(f.button('Modifier mon profil'));
    await at(f, 'accountModify', false);
    await f.type(f.field('Nom'), 'Tapeur-Doux');
    await f.type(f.field('Mot de passe actuel'), password);
    await f.page.keyboard.press('Enter');
    assert.equal(await focusedLabel(f), 'Nouveau mot de passe');
    // Both new-password fields are left empty, so saving must keep the current password. The
    // deletion further down relies on that, as it types the same one.
    await f.page.keyboard.press('Enter');
    assert.equal(await focusedLabel(f), 'Confirmer nouveau mot de passe');
    await f.tap(f.button('Valider'));
    await at(f, 'account', false);
    await f.text('Tapeur-Doux').waitFor();

    // The deletion dialog's password.
    const entry = f.button('Mes données');
    // The entry may lie below the visible part of the page, so it is brought into view before the
    // tap.
    await entry.scrollIntoViewIfNeeded();
    await f.tap(entry);
    await f.visible(f.page.getByTestId('myData')).waitFor();
    await f.tap(f.button('Supprimer mon compte'));
    await f.visible(f.page.getByRole('dialog')).waitFor();
    await f.type(f.field('Mot de passe'), password);
    await f.tap(f.button('Supprimer'));
    await at(f, 'signIn', false);
  }, { touch, viewport, timeout: 120_000 });
}

// Pages a signed-in patient may have open, by their address.
const SIGNED_IN_PATHS = [
  '/mainAppPage',
  '/emotionList',
  '/emotionResumeList',
  '/myAccount',
  '/myAccountModify',
  '/myData',
  '/emotionResume1Situation',
  '/emotionImprove',
];

/**
 * Needs a signed-in session. Besides checking that the pages open, it fills the browser's history
 * with them, which nothingOfThePatient then walks back through.
 */
async function visitEach(f: Flow): Promise<void> {
  for (const path of SIGNED_IN_PATHS) {
    await f.open(path);
    // The address must still be the one asked for, which shows that the app did not send the
    // visitor elsewhere. The next line then waits until something is drawn there.
    await f.until(() => f.page.evaluate(() => location.pathname), (p) => p === path, `${path} open`);
    await f.visible(f.page.locator('[data-testid]')).first().waitFor();
  }
}

/** After the session ended: every Back, then every signed-in address, leads to the sign-in screen, showing none of `traces`. */
async function nothingOfThePatient(f: Flow, traces: string[]): Promise<void> {
  // Eight addresses plus two gives at most ten Backs, a bound that ends the loop even if the
  // history never runs out.
  for (let i = 0; i < SIGNED_IN_PATHS.length + 2; i++) {
    const before = f.page.url();
    await f.page.goBack();
    // An unchanged address means that the history has no earlier page. The first Back is exempt,
    // since a page that redirects to the sign-in can end on the address it started from, and that
    // case must still be checked.
    if (f.page.url() === before && i > 0) break;
    // These pages come from before the sign-in and are not the sign-in screen, so reaching one
    // ends the walk instead of failing the check below.
    if (new URL(f.page.url()).pathname === '/' || new URL(f.page.url()).pathname.startsWith('/walkthrought')) break;
    await at(f, 'signIn', false);
    assert.deepEqual(await shownOf(f, traces), [], `Back #${i + 1} (${f.page.url()}) shows nothing of the patient`);
  }
  // Each address is loaded afresh here, so this covers what the browser still stores, where Back
  // may also bring up pages kept from before.
  for (const path of SIGNED_IN_PATHS) {
    await f.open(path);
    await at(f, 'signIn', false);
    assert.deepEqual(await shownOf(f, traces), [], `${path} typed after the session shows nothing of the patient`);
  }
}

flow('after a sign-out, Back from each page and each typed address lead to the sign-in screen, nothing of the patient shows', async (f) => {
  const { account, traces } = await patientWithEntry();
  await signIn(f, account);
  await visitEach(f);
  // And Back within the app after opening a few pages there.
  await f.open('/mainAppPage');
  await at(f, 'mainMenu', false);
  await f.tap(f.navEntry('Journal'));
  await at(f, 'journal', false);
  // Shows that this text does appear while signed in; without that, its absence after the sign-out
  // would prove little.
  await f.text(traces[2]!).waitFor();
  // The session has to end before the check that follows, which expects the sign-in screen at each
  // address.
  await signOut(f);
  await nothingOfThePatient(f, traces);
});

flow('after a deletion, Back and the typed addresses lead to the sign-in screen, nothing of the patient shows', async (f) => {
  const { account, traces } = await patientWithEntry();
  await signIn(f, account);
  await visitEach(f);
  // visitEach ended on another page, so the data page is opened again to reach the deletion
  // button.
  await f.open('/myData');
  await f.visible(f.page.getByTestId('myData')).waitFor();
  await f.tap(f.button('Supprimer mon compte'));
  await f.visible(f.page.getByRole('dialog')).waitFor();
  await f.type(f.field('Mot de passe'), account.password);
  await f.tap(f.button('Supprimer'));
  await at(f, 'signIn', false);
  await nothingOfThePatient(f, traces);
});

flow('after a sign-in, Back shows the main menu, never the walkthrough or the sign-in form', async (f) => {
  const { account } = await patientWithEntry();
  await signIn(f, account);
  // The page before the menu in the browser's history is the sign-in form's.
  await f.page.goBack();
  // Reached before the two counts below, which read the page at once and could pass on one that is
  // still loading.
  await at(f, 'mainMenu', false, 12_000);
  assert.equal(await f.field('Email').count(), 0, 'no sign-in form');
  assert.equal(await f.text('Ivra').count(), 0, 'no walkthrough');
});

flow('reload on step 2, then the back arrow: step 1 with its text, not the main menu', async (f) => {
  const { account } = await patientWithEntry();
  await signIn(f, account);
  await f.tap(f.button('Nouvelle émotion'));
  await at(f, 'step1', false);
  await f.type(f.field(STEPS[0]!.hint), 'Au guichet');
  await f.tap(f.button('Suivant'));
  await at(f, 'step2', false);
  // The reload empties the page's memory, so the text of step 1 checked further down has to come
  // from what was stored.
  await f.page.reload();
  await at(f, 'step2', false);
  // Typed after the reload, kept by the way back.
  await f.type(f.field(STEPS[1]!.hint), 'Tendu');
  await f.tap(f.button('Étape précédente'));
  await at(f, 'step1', false);
  assert.equal(await f.field(STEPS[0]!.hint).inputValue(), 'Au guichet');
  await f.tap(f.button('Suivant'));
  await at(f, 'step2', false);
  assert.equal(await f.field(STEPS[1]!.hint).inputValue(), 'Tendu', 'the text of step 2 kept');
});

flow('"mot de passe oublié ?" opens the password recovery; its back returns to the sign-in', async (f) => {
  await reachSignIn(f);
  // The escape is the no-break space that French puts before a question mark; written out, it
  // would look like an ordinary space.
  await f.tap(f.visible(f.page.getByRole('link', { name: 'mot de passe oublié\u00a0?' })));
  await f.screen('forgot-password-from-link', 'forgotPassword', f.button('Recevoir un mail de réinitialisation'));
  await f.tap(f.button('Retour'));
  await at(f, 'signIn', false);
});

flow('refusing every possible action ends the list: the refusals are sent, the main menu follows', async (f) => {
  const { account } = await patientWithEntry();
  await signIn(f, account);
  await typeSteps(f, (i) => `Texte ${i + 1}`);
  await f.tap(f.button("Enregistrer l'émotion"));
  await at(f, 'improve', false);
  // The patient already had one entry, so the one just saved is taken from the end of the list.
  const entry = entries(account.email).at(-1)!;
  await f.tap(f.visible(f.page.getByTestId('emotionImprove-thoughts')));
  await at(f, 'actions1', false);
  await f.tap(f.button('Suivant'));
  await at(f, 'actions2', false);
  // Read from the database instead of being written here, so the loop follows the questions and
  // their order as stored.
  const actions = actionsOfLevel(2);
  // With a single action the loop would never go from one question to the next, and the flow would
  // not test the list.
  assert.ok(actions.length > 1, 'level 2 has several actions');
  for (const [i, action] of actions.entries()) {
    await f.text(action.question).waitFor();
    await f.tap(f.button("Refuser l'action"));
    // Waits for the refused question to leave before the next round, otherwise a second tap could
    // land on the same action. The last one is skipped because the main menu replaces it.
    if (i < actions.length - 1) await f.text(action.question).waitFor({ state: 'hidden' });
  }
  await at(f, 'mainMenu', false);
  // The outer list holds submissions and the inner one answers. With actions 4 and 7, the expected
  // value is one submission holding key "4" and key "7", both "no", so a sending per refusal would
  // fail.
  assert.deepEqual(answerSubmissions(entry.id), [actions.map((a) => ({ key: String(a.id), value: 'no' }))]);
});

flow('a save shows its progress and says when it is done: the emotion, then the profile', async (f) => {
  const { account } = await patientWithEntry();
  await signIn(f, account);
  await typeSteps(f, (i) => `Texte ${i + 1}`);
  // Set before the tap. Holding the request keeps the save unfinished long enough to read the
  // button's state, which could otherwise be gone before the check.
  const post = await holdRoute({ method: 'POST', path: '/api/answers' });
  const save = f.button("Enregistrer l'émotion");
  await f.tap(save);
  // Makes sure that the request is on its way before the busy state is read; straight after the
  // tap it might not be set yet.
  await post.arrived();
  assert.equal(await save.getAttribute('aria-busy'), 'true', 'the save button is busy while the answer waits');
  // Until this is called the answer stays held and the next screen cannot come.
  await post.release();
  await at(f, 'improve', false);
  const saved = f.visible(f.page.getByRole('status').filter({ hasText: 'Émotion enregistrée.' }));
  await saved.waitFor();
  await f.shot('emotion-saved');

  await f.tap(f.navEntry('Profil'));
  await at(f, 'account', false);
  await f.tap(f.button('Modifier mon profil'));
  await at(f, 'accountModify', false);
  // The current password is the one field filled: the save is tested for its progress, not for a
  // changed value.
  await f.type(f.field('Mot de passe actuel'), account.password);
  const profile = await holdRoute({ method: 'POST', path: '/api/profile' });
  const check = f.button('Valider');
  await f.tap(check);
  await profile.arrived();
  // Same order as for the emotion: hold, tap, arrival, state, release.
  assert.equal(await check.getAttribute('aria-busy'), 'true', 'the check button is busy while the answer waits');
  await profile.release();
  await at(f, 'account', false);
  await f.visible(f.page.getByRole('status').filter({ hasText: 'Profil mis à jour.' })).waitFor();
  await f.shot('profile-saved');
});

// The page's clock stands at 15 June 2029, so July 2029 and the year 2030 lie ahead and are out of
// reach, while June 2029 can be chosen.
flow('the month picker: the year arrow out of reach looks and reads disabled, as a month out of reach', async (f) => {
  const account = await createAccount();
  const [id] = await addEntries(account, [entryTexts('picker')]);
  // Done before the sign-in, so the journal's first load already has the new date.
  setEntryDate(id!, parisNoon(2029, 6, 10));
  await signIn(f, account);
  await f.tap(f.navEntry('Journal'));
  await at(f, 'journal', false);
  await f.text(entryTexts('picker').situation).waitFor();
  await f.tap(f.visible(f.page.getByTestId('emotionList-month')));
  await f.visible(f.page.getByTestId('myDatePicker')).waitFor();
  const forward = f.button('Année suivante');
  assert.equal(await forward.getAttribute('aria-disabled'), 'true');
  // Goes down the first children to the innermost element and reads the colour there, since a
  // button's own colour may differ from that of the sign or text drawn in it. With no child, the
  // button itself is read.
  const glyph = (l: ReturnType<Flow['button']>) =>
    l.evaluate((el) => {
      let node: Element = el;
      while (node.firstElementChild) node = node.firstElementChild;
      return getComputedStyle(node).color;
    });
  const july = f.button('Juillet 2029');
  const june = f.button('Juin 2029');
  assert.equal(await july.getAttribute('aria-disabled'), 'true');
  const [arrowColour, offColour, onColour] = [await glyph(forward), await glyph(july), await glyph(june)];
  assert.equal(arrowColour, offColour, 'the disabled arrow takes the colour of a month out of reach');
  // Guards the equality above, which would also hold if enabled and disabled months shared one
  // colour.
  assert.notEqual(arrowColour, onColour);
  await f.screen('picker-disabled-arrow', null, f.visible(f.page.getByTestId('myDatePicker')));
}, { clock: new Date('2029-06-15T10:00:00Z') });

for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
  flow(`${viewport.width}×${viewport.height}: the help text scrolls to its end, shown whole down to the bar`, async (f) => {
    const { account } = await patientWithEntry();
    await signIn(f, account);
    await f.tap(f.navEntry('Aide'));
    await at(f, 'help', false);
    const scroll = f.visible(f.page.getByTestId('help-scroll'));
    // The wheel acts on what lies under the pointer, so the pointer must be over the panel before
    // scrolling.
    await scroll.hover();
    const top = () => scroll.evaluate((el) => el.scrollTop);
    // No scroll position here equals -1, so the first round cannot be taken for the end.
    let last = -1;
    // Scrolls until two readings agree. With 3000 px to scroll, the rounds read 2000, 3000 and
    // 3000, and the third ends the wait; a text that fits reads 0 twice and ends at the second.
    await f.until(
      async () => {
        await f.page.mouse.wheel(0, 2_000);
        const now = await top();
        const still = now === last;
        last = now;
        return still;
      },
      (still) => still,
      'the help text scrolled to its end',
    );
    // The three boxes are measured after the scroll and from the same window corner, so their
    // edges can be compared directly.
    const box = (await scroll.boundingBox())!;
    const text = (await f.visible(f.page.getByTestId('help-text')).boundingBox())!;
    const bar = (await f.navEntry('Aide').boundingBox())!;
    // One pixel is allowed for fractional sizes: a panel from 60 with height 500 ends at 560, and
    // a text ending at 561 still passes.
    assert.ok(text.y + text.height <= box.y + box.height + 1, `the text ends inside its panel (${text.y + text.height} > ${box.y + box.height})`);
    assert.ok(box.y + box.height <= bar.y, 'the panel ends above the bar');
    // Together with the line above, the gap must be at least 0 and under 24 px: a panel ending at
    // 560 passes with the bar at 570, but not at 584.
    assert.ok(bar.y - (box.y + box.height) < 24, `the panel reaches the bar (gap ${bar.y - (box.y + box.height)} px)`);
    await f.shot('help-end');
  }, { viewport });
}

accessibilityCheck();
