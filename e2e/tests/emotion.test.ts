/*
 * Drives the emotion journal in a browser and checks each result on three sides: what the screen
 * shows, what the page sent, and what the database holds. Every flow begins with a new account
 * through startSignedIn, so the rows found by its e-mail come from that flow alone. The usual path
 * is four step screens, a save, then the improvement choice, and from there either back to step 4
 * or on to the actions. Clicks do not wait for their result, so a wait for the next screen or
 * request has to come before the checks that depend on it.
 */
import assert from 'node:assert/strict';

import { createAccount, journal, service, type Account } from '../lib/api.ts';
import { at, MARKERS, STEPS, signIn } from '../lib/app.ts';
import { actionsOfLevel, answerSubmissions, entries } from '../lib/db.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

// Quotes, a backslash, line breaks and accents: what the request bodies must carry intact.
const TEXTS = {
  situation: 'Réunion d\'équipe : mon chef a dit "c\'est nul"\nJ\'ai rougi devant tout le monde.',
  feelings: 'Gorge serrée, cœur qui s\'emballe… \\ tension\n\nEnvie de pleurer',
  saying: '« Je ne vaux rien » ; il pense "encore elle"\nC:\\chemin\\vers\\rien',
  doing: 'Je suis partie en claquant la porte \\o/ — puis j\'ai respiré.',
};
/**
 * Ties the texts to the steps: TEXTS[step.field] compiles only while every field name in STEPS is
 * a key here.
 */
type Field = keyof typeof TEXTS;

/**
 * The state is part of the image's accessible name, so a marker in the other state simply does not
 * match and counts 0.
 */
function marker(f: Flow, name: string, filled: boolean) {
  return f.visible(f.page.getByRole('img', { name: `${name} : ${filled ? 'remplie' : 'vide'}`, exact: true }));
}

/** Which of the four progress cells show as filled. */
async function markers(f: Flow): Promise<boolean[]> {
  // count() does not wait, so this is a snapshot, in the order of MARKERS. A marker that is
  // missing altogether also reads as false; only a look at the "vide" name tells the two apart.
  return Promise.all(MARKERS.map(async (name) => (await marker(f, name, true).count()) === 1));
}

/** From the main menu through the four steps, typing `texts`; ends on step 4 before saving. */
async function recordEmotion(f: Flow, texts: Record<Field, string>, look = false): Promise<void> {
  await f.button('Nouvelle émotion').click();
  for (const [i, step] of STEPS.entries()) {
    await at(f, step.screen, look);
    await f.type(f.field(step.hint), texts[step.field]);
    // Indexes run from 0 to 3, so step 4 gets its text but no click, and the caller decides when
    // to save.
    if (i < 3) await f.button('Suivant').click();
  }
}

/**
 * Only clicks. Callers wait for the improvement screen or for the creation request before they
 * look at what was saved.
 */
async function save(f: Flow): Promise<void> {
  await f.button("Enregistrer l'émotion").click();
}

async function startSignedIn(f: Flow): Promise<Account> {
  const account = await createAccount();
  await signIn(f, account);
  return account;
}

flow('the main job: record an emotion, work on the thoughts, answer the actions, back home', async (f) => {
  const account = await startSignedIn(f);
  await f.button('Nouvelle émotion').click();
  await at(f, 'step1');
  await f.text('Nouvelle émotion').waitFor({ timeout: 10_000 }); // the header says "Nouvelle émotion"
  assert.deepEqual(await markers(f), [false, false, false, false]);
  // The placeholder arrows (back on step 1, forward on step 4) are hidden from accessibility.
  assert.equal(await f.button('Étape précédente').count(), 0, 'no back arrow on step 1');
  for (const [i, step] of STEPS.entries()) {
    if (i > 0) await at(f, step.screen);
    await f.type(f.field(step.hint), TEXTS[step.field]);
    // The step row's forward arrow moves on like "Suivant".
    if (i < 3) await f.button(i === 1 ? 'Étape suivante' : 'Suivant').click();
  }
  // count() does not wait, but step 4 has already been reached and typed into, so a zero here is
  // not a screen still loading.
  assert.equal(await f.button('Étape suivante').count(), 0, 'no forward arrow on step 4');
  await save(f);
  await at(f, 'improve');

  const posts = f.apiCalls('POST', '/answers');
  assert.equal(posts.length, 1);
  // The situation text travels twice, as `situation` and as `status`. The fields are picked one by
  // one, so others in the body do not fail the comparison.
  const sent = JSON.parse(posts[0]!.body!);
  assert.deepEqual(
    { status: sent.status, situation: sent.situation, feelings: sent.feelings, saying: sent.saying, doing: sent.doing },
    { status: TEXTS.situation, ...TEXTS },
  );

  // The label, and an arrow drawn beside it (an icon, no text of its own in the name).
  const thoughts = f.visible(f.page.getByRole('button', { name: 'Mes pensées', exact: true }));
  await thoughts.click();
  await at(f, 'actions1');
  // The button for thoughts opens level 2, the same level whose actions are read from the database
  // below.
  assert.equal(new URL(f.page.url()).searchParams.get('level'), '2');
  await f.button('Suivant').click();
  await at(f, 'actions2');

  const actions = actionsOfLevel(2);
  assert.ok(actions.length >= 3, 'the service has at least three actions of level 2');
  // The cast only removes `undefined` from the three names; the length check above is what makes
  // it true. The screen must show the actions in the order the database helper returns them.
  const [a, b, c] = actions as [(typeof actions)[0], (typeof actions)[0], (typeof actions)[0]];
  const shows = (question: string) => f.text(question).waitFor();
  await shows(a.question);
  await f.text(a.description).waitFor();
  // Each tap adds one answer and moves the position: refusing a gives "no" and shows b, next
  // leaves b as "Empty", previous leaves c as "Empty", and accepting b gives "yes" and ends.
  await f.button("Refuser l'action").click();
  await shows(b.question);
  await f.button('Action suivante').click();
  await shows(c.question);
  await f.button('Action précédente').click();
  await shows(b.question);
  await f.button("Accepter l'action").click();
  await at(f, 'congratulations');

  const [entry] = entries(account.email);
  assert.ok(entry, 'the entry is stored');
  // The outer list has one element because all four taps go out as a single submission. It is a
  // log in tap order, not one value per action, so b appears twice.
  assert.deepEqual(answerSubmissions(entry.id), [
    [
      { key: String(a.id), value: 'no' },
      { key: String(b.id), value: 'Empty' },
      { key: String(c.id), value: 'Empty' },
      { key: String(b.id), value: 'yes' },
    ],
  ]);

  await f.button("Retour à l'accueil").click();
  await at(f, 'mainMenu', false);
  // Searched without the visibility filter, so a congratulations screen left mounted behind the
  // menu would be counted too.
  assert.equal(await f.page.getByText('Félicitations !').count(), 0, 'only the main menu is left on the stack');

  const stored = await journal(account);
  assert.equal(stored.length, 1, 'one entry in the journal');
  const { status, situation, feelings, saying, doing } = stored[0]!;
  assert.deepEqual({ status, situation, feelings, saying, doing }, { status: TEXTS.situation, ...TEXTS });
});

flow('back from the improvement choice to step 4 and saving again changes the same entry', async (f) => {
  const account = await startSignedIn(f);
  await recordEmotion(f, TEXTS);
  await save(f);
  await at(f, 'improve', false);

  await f.button('Retour').click();
  await at(f, 'step4', false);
  const field = f.field(STEPS[3]!.hint);
  assert.equal(await field.inputValue(), TEXTS.doing, 'step 4 still holds its text');
  const doing = `${TEXTS.doing}\nEt ensuite "j'ai appelé" une amie.`;
  // The stored text must later equal `doing` exactly, and `doing` already begins with the old
  // text, so typing has to replace the field's content rather than add to it.
  await f.type(field, doing);
  await save(f);
  await at(f, 'improve', false);

  // The step screens below are still there with what was typed.
  await f.button('Retour').click();
  await at(f, 'step4', false);
  await f.button('Étape précédente').click();
  await at(f, 'step3', false);
  assert.equal(await f.field(STEPS[2]!.hint).inputValue(), TEXTS.saying);

  const stored = entries(account.email);
  assert.equal(stored.length, 1, `one entry, not ${stored.length}`);
  assert.equal(stored[0]!.doing, doing);
  assert.equal(stored[0]!.situation, TEXTS.situation);
  assert.equal(stored[0]!.status, TEXTS.situation);
  assert.equal(stored[0]!.updated, 1);
  // The order and the id matter: one creation, then a change addressed to the row that creation
  // made. A second POST would mean a second entry.
  assert.deepEqual(
    f.api.filter((c) => c.path.startsWith('/answers')).map((c) => `${c.method} ${c.path}`),
    ['POST /answers', `PUT /answers/${stored[0]!.id}`],
  );
});

flow('progress markers: empty for a new emotion, the current one fills only after the debounce', async (f) => {
  await startSignedIn(f);
  await f.button('Nouvelle émotion').click();
  await at(f, 'step1', false);
  assert.deepEqual(await markers(f), [false, false, false, false]);
  // markers() gives false for an absent marker as well, so this proves that the four empty ones
  // are really drawn.
  for (const name of MARKERS) assert.equal(await marker(f, name, false).count(), 1, `"${name} : vide"`);

  await f.field(STEPS[0]!.hint).pressSequentially('Au travai', { delay: 40 });
  // Timed from before the last key: the marker cannot fill less than 2 s after it.
  const typed = Date.now();
  await f.field(STEPS[0]!.hint).press('l');
  assert.equal(await marker(f, 'Situation', false).count(), 1, 'still empty right after the last key');
  // The long limit only bounds the wait; the check on elapsed time below is what proves the delay.
  // It allows 50 ms under the full 2 s.
  await marker(f, 'Situation', true).waitFor({ timeout: 15_000 });
  const after = Date.now() - typed;
  assert.ok(after >= 1_950, `filled ${after} ms after the last key, before the 2 s debounce`);
  await f.shot('step1-filled-marker');

  await f.button('Suivant').click();
  await at(f, 'step2', false);
  assert.deepEqual(await markers(f), [true, false, false, false]);
});

/**
 * Each case pairs a way to break saving with its undoing. Stopping the service reaches beyond this
 * page, so `heal` must run even when the checks in between fail.
 */
const failures: Array<{ how: string; fail: (f: Flow) => Promise<void>; heal: (f: Flow) => Promise<void> }> = [
  { how: 'the service is stopped', fail: () => service('stop'), heal: () => service('start') },
  {
    how: 'the service answers 500',
    // The service has no switch for it: the answer is made at the browser's network layer.
    fail: async (f) => {
      // The pattern ends at /answers, so it catches the creation but not a change to /answers/
      // plus an id. A fulfilled request never reaches the service, so nothing is stored.
      await f.page.route('**/api/answers', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"message":"Erreur interne"}' }),
      );
    },
    heal: (f) => f.page.unrouteAll(),
  },
];

for (const { how, fail, heal } of failures) {
  flow(`a save while ${how}: the emotion waits on the phone, the improvement choice says so; the service back, it is stored once`, async (f) => {
    const account = await startSignedIn(f);
    await recordEmotion(f, TEXTS);
    // Broken only now, because creating the account and signing in need a working service.
    await fail(f);
    try {
      await save(f);
      await f.until(() => f.apiCalls('POST', '/answers').length, (n) => n === 1, 'the creation request');
      await at(f, 'improve', false);
      await f.text('Émotion enregistrée sur le téléphone. Elle sera envoyée dès le retour du réseau.').waitFor({ timeout: 15_000 });
      await f.screen('save-queued', null, f.text('Améliorer une émotion'));
      // Read from the database directly, which also works while the service is stopped.
      assert.equal(entries(account.email).length, 0);
    } finally {
      await heal(f);
    }
    // A call that succeeds sends what waits.
    await f.navEntry('Journal').click();
    await at(f, 'journal', false);
    // Polled, because the waiting emotion is sent in the background after the journal opens.
    await f.until(() => entries(account.email).length, (n) => n === 1, 'the waiting emotion stored', 15_000);
    const { situation, feelings, saying, doing } = entries(account.email)[0]!;
    assert.deepEqual({ situation, feelings, saying, doing }, TEXTS);
  });
}

flow('possible actions of a level without actions: blank, arrows disabled, accept still sends', async (f) => {
  const account = await startSignedIn(f);
  await recordEmotion(f, { situation: 'Seule le soir', feelings: '', saying: '', doing: '' });
  await save(f);
  await at(f, 'improve', false);
  const [entry] = entries(account.email);

  // Inside the running app (the emotion stays in memory), as a link would open it.
  await f.page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router read the new address. A full page load would lose the emotion held in memory.
    window.history.pushState(null, '', '/possiblesActions2?level=9');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await at(f, 'actions2');
  await f.until(() => f.apiCalls('GET', '/actions/level/9')[0]?.status, (s) => s === 200, 'the level request');
  // The expected result is blank, which leaves nothing to wait for; the pause gives a wrongly
  // shown action time to appear after the answer.
  await f.page.waitForTimeout(300);
  const shown = f.visible(f.page.getByTestId('possiblesActions2-question'));
  assert.equal((await shown.textContent())?.trim(), '');
  assert.equal((await f.visible(f.page.getByTestId('possiblesActions2-description')).textContent())?.trim(), '');
  for (const id of ['possiblesActions2-previous', 'possiblesActions2-next']) {
    const arrow = f.visible(f.page.getByTestId(id));
    assert.equal(await arrow.getAttribute('aria-disabled'), 'true', `${id} is disabled`);
    // Tapped all the same to show that a disabled arrow records nothing: the stored answers below
    // hold only the refusal and the acceptance.
    await f.tapEvenIfDisabled(arrow);
  }

  await f.button("Refuser l'action").click();
  await f.button("Accepter l'action").click();
  await at(f, 'congratulations', false);
  const [sent] = f.apiCalls('POST', '/actions/answers');
  // Both answers carry the key 0, and JSON.parse keeps only the last value of a repeated key, so
  // the refusal is looked for in the raw text, with or without a space after the colon.
  assert.ok(sent?.body?.includes('"0": "no"') || sent?.body?.includes('"0":"no"'), `answers sent: ${sent?.body}`);
  assert.deepEqual(answerSubmissions(entry!.id), [
    [
      { key: '0', value: 'no' },
      { key: '0', value: 'yes' },
    ],
  ]);
});

accessibilityCheck();
