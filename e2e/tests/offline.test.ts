/*
 * Drives the app in a browser while chosen API routes fail, and checks that an emotion saved
 * meanwhile stays on the phone, shows as waiting and reaches the service once. Each flow creates
 * an account, signs in, puts a failure rule on a route, then acts on the screens. Results are read
 * from three sides: the page, the rows stored for the account's email, and the log of API calls. A
 * rule must be in place before the action whose request it should hit, and it stays in force until
 * removed.
 */
import assert from 'node:assert/strict';

import { createAccount, type Account } from '../lib/api.ts';
import { at, browserStorage, signIn, STEPS } from '../lib/app.ts';
import { answerSubmissions, entries } from '../lib/db.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { cutAnswer, failRoute } from '../lib/proxy.ts';
import { atEachSize, PHONES, ZOOM_200 } from '../lib/sizes.ts';

const OFFLINE = 'Hors connexion : vos émotions seront enregistrées sur le téléphone et envoyées dès le retour du réseau.';
const QUEUED = 'Émotion enregistrée sur le téléphone. Elle sera envoyée dès le retour du réseau.';
/**
 * A flow waits for this text before it later counts it as zero, so a changed wording fails the
 * wait instead of letting the zero pass unnoticed.
 */
const WAITING = "En attente d'envoi";
const JOURNAL_FAILED = 'Impossible de charger votre journal.';
/**
 * The keys must match the `field` of the entries in STEPS, which is how recordAndSave picks the
 * text for each screen.
 */
const TEXTS = {
  situation: 'Dans le métro, coincé entre deux stations',
  feelings: 'Angoisse, le cœur qui bat',
  saying: 'Je vais faire un malaise',
  doing: 'Je respire lentement',
};

/**
 * Call it before putting a failure on the login route, since the sign-in itself needs that route.
 * The returned email is what finds the account's rows later.
 */
async function startSignedIn(f: Flow): Promise<Account> {
  const account = await createAccount();
  await signIn(f, account);
  return account;
}

/** From the main menu through the four steps, then "Enregistrer l'émotion". */
async function recordAndSave(f: Flow): Promise<void> {
  await f.button('Nouvelle émotion').click();
  for (const [i, step] of STEPS.entries()) {
    await at(f, step.screen, false);
    await f.type(f.field(step.hint), TEXTS[step.field]);
    // Indexes 0 to 2 press "Suivant"; index 3 is the last step, where the save button after the
    // loop takes over.
    if (i < 3) await f.button('Suivant').click();
  }
  await f.button("Enregistrer l'émotion").click();
}

/**
 * Loads the app anew, so what the page held in memory is lost and what appears next comes from
 * browser storage or the service.
 */
async function restartToMenu(f: Flow): Promise<void> {
  await f.open('/');
  await at(f, 'mainMenu', false, 15_000);
}

/**
 * Paths in the call log have no `/api` prefix, unlike those given to the failure rules: `/answers`
 * here is `/api/answers` there.
 */
const keysOf = (f: Flow, path: string) => f.apiCalls('POST', path).map((c) => c.key);

flow('opened with the sign-in cut, then answered 503: the main menu says offline, nothing is cleared; the service back, the line goes', async (f) => {
  const account = await startSignedIn(f);
  for (const failure of ['network', { status: 503, body: { message: 'Indisponible' } }] as const) {
    // Set before the page opens, because the app sends its sign-in as it starts.
    const rule = await failRoute({ method: 'POST', path: '/api/login' }, failure);
    await f.open('/');
    await at(f, 'mainMenu', true, 15_000);
    await f.text(OFFLINE).waitFor();
    if (failure === 'network') await atEachSize(f, 'offline-menu', undefined, [...PHONES, ZOOM_200]);
    // Read while the rule is still in force, so no successful sign-in can have written the record
    // back.
    const stored = await browserStorage(f);
    assert.ok(stored.includes(account.email), 'the record is kept');
    await rule.remove();
  }
  await restartToMenu(f);
  // `count()` does not wait, so it has to come after the menu is reached.
  assert.equal(await f.text(OFFLINE).count(), 0, 'signed in: no offline line');
});

flow('an emotion saved while POST /answers is cut: the message, a restart, the journal shows it waiting; the service back: one entry, the mark gone', async (f) => {
  const account = await startSignedIn(f);
  // Stays in force across two restarts, so sendings made at those starts fail too.
  const cut = await failRoute({ method: 'POST', path: '/api/answers' }, 'network');
  await recordAndSave(f);
  await at(f, 'improve', true);
  await f.text(QUEUED).waitFor();
  // The first 12 characters, "Dans le métr", are enough to find the text if it were stored
  // readable.
  assert.ok(!(await browserStorage(f)).includes(TEXTS.situation.slice(0, 12)), 'sealed on the phone');

  await restartToMenu(f);
  await f.navEntry('Journal').click();
  await at(f, 'journal', true);
  await f.text(WAITING).waitFor();
  await f.text(TEXTS.situation).waitFor();
  // With no row in the service, the text on the journal can come from the phone alone.
  assert.equal(entries(account.email).length, 0);

  // The journal itself cannot be loaded: the waiting emotion still shows, under the failure.
  const journalCut = await failRoute({ method: 'GET', path: '/api/activities' }, 'network');
  await restartToMenu(f);
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  await f.text(JOURNAL_FAILED).waitFor();
  await f.text(WAITING).waitFor();
  await f.text(TEXTS.situation).waitFor();
  await f.button('Réessayer').waitFor();
  await journalCut.remove();

  await cut.remove();
  await restartToMenu(f);
  // Polled, because the menu may appear before the waiting emotion has been sent.
  await f.until(() => entries(account.email).length, (n) => n === 1, 'the entry stored', 15_000);
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  await f.text(TEXTS.situation).waitFor();
  assert.equal(await f.text(WAITING).count(), 0, 'the mark is gone');
  const keys = keysOf(f, '/answers');
  // A lower bound, as the number of tries depends on how often the app sends: the save and the
  // restarts each give it an occasion.
  assert.ok(keys.length >= 3, `sent at each try: ${keys.length}`);
  // Three tries with one key give a set of size 1; a fresh key on any retry would make it 2.
  assert.equal(new Set(keys).size, 1, 'one key for every try');
  assert.deepEqual(
    entries(account.email).map(({ situation, doing }) => ({ situation, doing })),
    [{ situation: TEXTS.situation, doing: TEXTS.doing }],
  );
});

flow('the answer cut after the service stored the entry: the retry carries the same key, one entry', async (f) => {
  const account = await startSignedIn(f);
  // `times: 1` spares the retry: the first answer is lost, the second gets through.
  await cutAnswer({ method: 'POST', path: '/api/answers', times: 1 });
  await recordAndSave(f);
  await at(f, 'improve', false);
  await f.text(QUEUED).waitFor();
  // Waited for before the journal opens, so the row is known to come from the first sending and
  // not from the retry.
  await f.until(() => entries(account.email).length, (n) => n === 1, 'the first sending stored');
  // Any call that succeeds sends what waits.
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  // The cut call has no 201 to show for itself, so the one counted is the retry.
  await f.until(() => f.apiCalls('POST', '/answers').filter((c) => c.status === 201).length, (n) => n === 1, 'the retry answered');
  const keys = keysOf(f, '/answers');
  assert.equal(keys.length, 2);
  assert.equal(keys[0], keys[1]);
  assert.equal(entries(account.email).length, 1);
});

flow("the actions' answers of a waiting emotion wait behind it and are sent after it, in order", async (f) => {
  const account = await startSignedIn(f);
  const cuts = [
    await failRoute({ method: 'POST', path: '/api/answers' }, 'network'),
    await failRoute({ method: 'POST', path: '/api/actions/answers' }, 'network'),
  ];
  await recordAndSave(f);
  await at(f, 'improve', false);
  await f.visible(f.page.getByRole('button', { name: 'Mes pensées', exact: true })).click();
  await at(f, 'actions1', false);
  await f.button('Suivant').click();
  await at(f, 'actions2', false);
  await f.button("Refuser l'action").click();
  await f.button("Accepter l'action").click();
  await at(f, 'congratulations', false);
  // Checks that no call was even tried: a cut call would still appear in the log.
  assert.equal(f.apiCalls('POST', '/actions/answers').length, 0, 'nothing to attach them to yet');

  for (const cut of cuts) await cut.remove();
  // Marks the log's length so that the failed tries made before the restart stay out of the
  // comparison below.
  const before = f.api.length;
  await restartToMenu(f);
  await f.until(() => entries(account.email).length, (n) => n === 1, 'the entry stored', 15_000);
  const [entry] = entries(account.email);
  await f.until(() => answerSubmissions(entry!.id).length, (n) => n === 1, 'the answers stored', 15_000);
  // The restart's own sign-in is a POST too and is left out; what remains is compared in order,
  // the entry before its answers.
  const writes = f.api.slice(before).filter((c) => c.method === 'POST' && c.path !== '/login').map((c) => c.path);
  assert.deepEqual(writes, ['/answers', '/actions/answers']);
  // One refusal and one acceptance make two answers, carried by a single submission.
  assert.equal(answerSubmissions(entry!.id)[0]!.length, 2);
});

flow('sign-out with a waiting emotion asks first: "Annuler" stays, "Se déconnecter" drops it', async (f) => {
  await startSignedIn(f);
  // Never removed in this flow, so the emotion cannot leave the queue before the question is
  // asked.
  await failRoute({ method: 'POST', path: '/api/answers' }, 'network');
  await recordAndSave(f);
  await at(f, 'improve', false);
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  // A locator looks the dialog up at each use, so this one serves both openings.
  const dialog = f.visible(f.page.getByRole('dialog', { name: "1 émotion n'est pas encore envoyée. Se déconnecter quand même ?" }));
  await f.button('Déconnexion').click();
  await dialog.waitFor();
  await f.screen('sign-out-question', null, dialog);
  await atEachSize(f, 'sign-out-question', undefined, [...PHONES, ZOOM_200]);
  await dialog.getByRole('button', { name: 'Annuler', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await at(f, 'account', false);

  await f.button('Déconnexion').click();
  await dialog.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await at(f, 'signIn', false);
  // `getItem` gives null when the key is absent, so an empty list left under it would not pass.
  await f.until(() => f.page.evaluate(() => localStorage.getItem('ff_Outbox')), (v) => v === null, 'the queue removed');
});

accessibilityCheck();
