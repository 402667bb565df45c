/*
 * Follows an unsaved emotion through typing, restart, reload, sign-out and failed saves, and
 * checks that it comes back when it should and is gone when it should. Typed text reaches storage
 * in two ways, after a pause in typing and when a step is left, and several flows depend on which
 * of the two has happened. The helpers therefore watch the stored draft change instead of waiting
 * a fixed time. Results are checked on the screen, in the browser's storage and in the service's
 * database. The flows share one service, so the one that stops it has to start it again.
 */
import assert from 'node:assert/strict';

import { createAccount, service, type Account } from '../lib/api.ts';
import { at, MARKERS, STEPS, browserStorage, signIn, typeCredentials } from '../lib/app.ts';
import { entries } from '../lib/db.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { signOut } from '../lib/patients.ts';
import { failRoute } from '../lib/proxy.ts';
import { atEachSize } from '../lib/sizes.ts';

/**
 * The keys are the field names used by STEPS and by the stored entries, so one object serves for
 * typing and for comparing. Quotes, a backslash and curly apostrophes have to survive both the
 * draft and the save.
 */
const TEXTS = {
  situation: 'Dispute au téléphone avec ma sœur, "encore une fois"',
  feelings: 'Colère puis tristesse \\ boule au ventre',
  saying: 'Elle ne m’écoute jamais ; je suis de trop',
  doing: 'J’ai raccroché puis je suis sortie marcher',
};

/**
 * The same sentence is the text on the menu and the name of the dialog, so tests that mean the
 * dialog look it up by its role.
 */
const OFFER = 'Vous avez une émotion non enregistrée.';
/**
 * This message is for a save the service refused; QUEUED is for one that could not reach it.
 */
const SAVE_FAILED = "L'émotion n'a pas pu être enregistrée. Vérifiez votre connexion puis réessayez.";
const QUEUED = 'Émotion enregistrée sur le téléphone. Elle sera envoyée dès le retour du réseau.';
// Longer than the keystroke delay, after which the typed text is kept.
const DEBOUNCE_WAIT_MS = 2_600;

async function startSignedIn(f: Flow): Promise<Account> {
  const account = await createAccount();
  await signIn(f, account);
  return account;
}

/** From the main menu, types the first `count` steps; stays on the last one typed. */
async function typeSteps(f: Flow, count: number): Promise<void> {
  // The caller has to be on the main menu with no draft waiting, or the button would ask a
  // question instead of opening step 1.
  await f.button('Nouvelle émotion').click();
  for (const [i, step] of STEPS.slice(0, count).entries()) {
    await at(f, step.screen, false);
    await f.type(f.field(step.hint), TEXTS[step.field]);
    // No move forward after the last step: its text is then kept only by the delayed write, which
    // is what draftKept waits for.
    if (i < count - 1) await f.button('Suivant').click();
  }
}

/**
 * One boolean for each name in MARKERS, in that order. A marker counts as filled when exactly one
 * visible image has the name ending in "remplie".
 */
async function markers(f: Flow): Promise<boolean[]> {
  return Promise.all(
    MARKERS.map(async (name) => (await f.visible(f.page.getByRole('img', { name: `${name} : remplie`, exact: true })).count()) === 1),
  );
}

async function noTextInStorage(f: Flow, texts: string[]): Promise<void> {
  const stored = await browserStorage(f);
  for (const text of texts) {
    // Looks for the whole text, its first 12 characters, and the first 12 as JSON would write them
    // without the opening quote. The situation text gives "Dispute au t" for both short forms;
    // they differ only when a quote, backslash or line break comes that early. The short forms
    // also catch a text that was stored cut or escaped further on.
    for (const piece of [text, text.slice(0, 12), JSON.stringify(text).slice(1, 13)]) {
      assert.ok(!stored.includes(piece), `"${piece}" is in the browser's storage`);
    }
  }
}

/** The draft's ciphertext in the browser's storage, or null. */
async function storedDraft(f: Flow): Promise<string | null> {
  return f.page.evaluate(() => localStorage.getItem('ff_EmotionDraft'));
}

/**
 * Waits until the text typed last on step `count` is kept: its marker fills when the typing
 * pauses, and the draft changes from what it was right after the typing.
 */
async function draftKept(f: Flow, count: number, before: string | null): Promise<void> {
  // count starts at 1 and the array at 0: step 3 is MARKERS[2].
  const marker = f.visible(f.page.getByRole('img', { name: `${MARKERS[count - 1]} : remplie`, exact: true }));
  await marker.waitFor({ timeout: 15_000 });
  await f.until(() => storedDraft(f), (draft) => draft !== null && draft !== before, 'the draft written', 15_000);
}

/**
 * Nothing offered on the menu: "Nouvelle émotion" (which looks the draft up before it goes on)
 * opens an empty step 1 at once, without asking.
 */
async function expectNoOffer(f: Flow): Promise<void> {
  // count() looks once without waiting, so the menu has to be on screen already. On success the
  // page is left on step 1, where callers can read the empty field.
  assert.equal(await f.text(OFFER).count(), 0, 'no offer on the menu');
  await f.button('Nouvelle émotion').click();
  await at(f, 'step1', false);
  assert.equal(await f.visible(f.page.getByRole('dialog', { name: OFFER })).count(), 0, 'no question');
}

/** The menu after a fresh start of the app (automatic sign-in). */
async function restartToMenu(f: Flow, look = false): Promise<void> {
  await f.open('/');
  await at(f, 'mainMenu', look, 12_000);
}

flow('three steps typed, then a restart: the menu offers them, "Reprendre" brings all back, one save, no offer after', async (f) => {
  const account = await startSignedIn(f);
  await typeSteps(f, 3);
  // The argument is read before draftKept starts, so it is the draft as it stood right after the
  // typing, and only a later write counts.
  await draftKept(f, 3, await storedDraft(f));
  // Run while the draft exists, which shows that it is stored in a form that does not reveal the
  // text.
  await noTextInStorage(f, Object.values(TEXTS));

  await f.open('/');
  await f.text(OFFER).waitFor({ timeout: 12_000 });
  await at(f, 'mainMenu');
  await f.button('Reprendre').click();
  await at(f, 'step1', false);
  await f.text('Nouvelle émotion').waitFor({ timeout: 10_000 }); // the header it had
  for (const [i, step] of STEPS.entries()) {
    await at(f, step.screen, false);
    const field = f.field(step.hint);
    // Steps 1 to 3 have to come back as typed. Step 4 was never reached before the restart, so it
    // has to be empty and is filled in now.
    if (i < 3) {
      assert.equal(await field.inputValue(), TEXTS[step.field], `step ${i + 1} is back`);
      await f.button('Suivant').click();
    } else {
      assert.equal(await field.inputValue(), '');
      await f.type(field, TEXTS.doing);
    }
  }
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);
  const stored = entries(account.email);
  assert.equal(stored.length, 1);
  const { situation, feelings, saying, doing } = stored[0]!;
  // A strict comparison of all four fields, so a text restored to the wrong step would show up.
  assert.deepEqual({ situation, feelings, saying, doing }, TEXTS);

  await restartToMenu(f);
  assert.ok(!(await browserStorage(f)).includes('ff_EmotionDraft'), 'nothing of the draft is left');
  await expectNoOffer(f);
});

flow('a reload on a step restores its text there; "Effacer" removes the draft for good', async (f) => {
  await startSignedIn(f);
  await typeSteps(f, 2);
  await draftKept(f, 2, await storedDraft(f));
  // A reload stays on the address of step 2, while restartToMenu opens "/". The text therefore has
  // to come back without passing through the menu's offer.
  await f.page.reload();
  await at(f, 'step2', false, 12_000);
  assert.equal(await f.field(STEPS[1]!.hint).inputValue(), TEXTS.feelings);
  await f.text('Nouvelle émotion').waitFor({ timeout: 10_000 });
  // Step 1 was not on screen since the reload, yet its marker is filled: the whole draft was
  // restored, not just this step.
  assert.deepEqual(await markers(f), [true, true, false, false]);
  await f.button('Suivant').click();
  await at(f, 'step3', false);
  await f.button('Étape précédente').click();
  await at(f, 'step2', false);

  await restartToMenu(f);
  await f.text(OFFER).waitFor();
  await f.button('Effacer').click();
  await f.text(OFFER).waitFor({ state: 'hidden' });
  await restartToMenu(f);
  assert.ok(!(await browserStorage(f)).includes('ff_EmotionDraft'), 'nothing of the draft is left');
  await expectNoOffer(f);
  // expectNoOffer has left the page on step 1, so the field can be read straight away.
  assert.equal(await f.field(STEPS[0]!.hint).inputValue(), '', 'a new emotion starts empty');
});

flow('leaving a step within a second of typing keeps its text: after a restart, "Reprendre" brings step 2 back as typed', async (f) => {
  await startSignedIn(f);
  await typeSteps(f, 1);
  await f.button('Suivant').click();
  await at(f, 'step2', false);
  // The draft as moving forward wrote it.
  const before = await f.until(() => storedDraft(f), (d) => d !== null, 'the draft of step 1');
  // The page's time stops here: the keystroke's delayed write cannot come, only the one on leaving.
  await f.page.clock.pauseAt((await f.page.evaluate(() => Date.now())) + 50);
  // Typed with the page's clock stopped, so the write that follows can't come from the typing
  // delay.
  await f.type(f.field(STEPS[1]!.hint), TEXTS.feelings);
  await f.button('Étape précédente').click();
  await at(f, 'step1', false);
  // Written on leaving, not two seconds later: a restart now finds it.
  await f.until(() => storedDraft(f), (d) => d !== null && d !== before, 'the draft written on leaving step 2');
  // With the clock still stopped, whatever the app does on a timer after the restart would never
  // happen.
  await f.page.clock.resume();
  await restartToMenu(f);
  await f.text(OFFER).waitFor({ timeout: 12_000 });
  await f.button('Reprendre').click();
  await at(f, 'step1', false);
  assert.equal(await f.field(STEPS[0]!.hint).inputValue(), TEXTS.situation);
  await f.button('Suivant').click();
  await at(f, 'step2', false);
  assert.equal(await f.field(STEPS[1]!.hint).inputValue(), TEXTS.feelings, 'step 2 holds what was typed');
}, { clock: new Date() });

flow('"Nouvelle émotion" over an unsaved one asks first: a tap beside changes nothing, "Reprendre" brings it back, "Effacer" starts empty', async (f) => {
  await startSignedIn(f);
  await typeSteps(f, 2);
  await f.button('Suivant').click();
  await at(f, 'step3', false);
  await restartToMenu(f);
  await f.text(OFFER).waitFor({ timeout: 12_000 });
  // A locator is resolved again at each use, so it can be made before the dialog exists and serve
  // for all three openings.
  const dialog = f.visible(f.page.getByRole('dialog', { name: OFFER }));
  await f.button('Nouvelle émotion').click();
  await dialog.waitFor();
  await atEachSize(f, 'draft-offer-dialog');
  // A click near the window's corner lands outside the dialog. It has to close the dialog without
  // choosing either answer, so the draft stays.
  await f.page.mouse.click(5, 5);
  await dialog.waitFor({ state: 'detached' });
  await at(f, 'mainMenu', false);
  assert.ok(await storedDraft(f), 'still kept');

  await f.button('Nouvelle émotion').click();
  // Searched inside the dialog, because the menu behind it has buttons with the same names.
  await dialog.getByRole('button', { name: 'Reprendre', exact: true }).click();
  await at(f, 'step1', false);
  assert.equal(await f.field(STEPS[0]!.hint).inputValue(), TEXTS.situation, 'the unsaved emotion, not a new one');

  // Going back to the menu leaves the draft in place, so the next press asks again and "Effacer"
  // can be tried.
  await f.navEntry('Accueil').click();
  await at(f, 'mainMenu', false);
  await f.button('Nouvelle émotion').click();
  await dialog.getByRole('button', { name: 'Effacer', exact: true }).click();
  await at(f, 'step1', false);
  assert.equal(await f.field(STEPS[0]!.hint).inputValue(), '', 'a new emotion starts empty');
  await f.text('Nouvelle émotion').waitFor({ timeout: 10_000 });
  // Polled, because step 1 may show before the removal has finished.
  await f.until(() => storedDraft(f), (d) => d === null, 'the draft to be removed');
});

flow('a sign-out right after a keystroke leaves no draft nor key behind, and the next patient is offered nothing', async (f) => {
  await startSignedIn(f);
  // Created before the typing starts, so that no request delays the sign-out that has to follow
  // the last keystroke at once.
  const next = await createAccount();
  await typeSteps(f, 2);
  // Within the keystroke delay of step 2.
  await signOut(f);
  // The name is searched as part of the whole storage text, so any entry whose name contains it
  // counts.
  const draftLeft = async () => (await browserStorage(f)).includes('ff_EmotionDraft');
  await f.until(draftLeft, (left) => !left, 'the draft and its key to go');
  // Past the keystroke delay, looked at all along: nothing comes back.
  const until = Date.now() + DEBOUNCE_WAIT_MS;
  // Looks about every 200 ms for 2.6 s, some 13 times at most. A single look at the end would miss
  // a draft that was written and removed in between.
  while (Date.now() < until) {
    assert.equal(await draftLeft(), false, 'no draft or draft key in the browser storage');
    await f.page.waitForTimeout(200);
  }
  await typeCredentials(f, next.email, next.password);
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
  await expectNoOffer(f);
  assert.equal(await draftLeft(), false);
});

flow('a save the service refuses says so, an edit hides it; the service stopped at save: the emotion waits on the phone, stored once when it is back', async (f) => {
  const account = await startSignedIn(f);
  await typeSteps(f, 4);
  const save = f.button("Enregistrer l'émotion");
  const message = f.visible(f.page.getByRole('alert')).filter({ hasText: SAVE_FAILED });
  // Only the first save is refused. A refusal has to keep the patient on step 4 with a message,
  // while an unreachable service, tried below, lets the emotion be queued.
  await failRoute({ method: 'POST', path: '/api/answers', times: 1 }, { status: 400, body: { message: 'Requête invalide.' } });
  await save.click();
  await message.waitFor();
  await f.screen('save-failed', null, message);
  assert.equal(await f.field(STEPS[3]!.hint).inputValue(), TEXTS.doing, 'the text stays');
  // The added full stop makes the final text differ from the refused one, so the database check
  // below shows which version was sent.
  await f.type(f.field(STEPS[3]!.hint), `${TEXTS.doing}.`);
  await message.waitFor({ state: 'hidden' });
  await service('stop');
  // The service is started again even when a check in between fails, since later flows need it.
  try {
    await save.click();
    await at(f, 'improve', false);
    await f.text(QUEUED).waitFor();
  } finally {
    await service('start');
  }
  // A call that succeeds sends what waits.
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  // The send runs in the background after the journal's own call, so the entry may arrive a little
  // after the screen.
  await f.until(() => entries(account.email).length, (n) => n === 1, 'the waiting emotion stored', 15_000);
  assert.equal(entries(account.email)[0]!.doing, `${TEXTS.doing}.`);
  // Refused and unanswered attempts are recorded too, so only those answered 201 are counted:
  // there has to be exactly one, however many were tried.
  assert.equal(f.apiCalls('POST', '/answers').filter((c) => c.status === 201).length, 1);
});

flow('a 25,000-character paste is cut at 20,000, the counter shows it, and the emotion saves', async (f) => {
  const account = await startSignedIn(f);
  await f.button('Nouvelle émotion').click();
  await at(f, 'step1', false);
  const field = f.field(STEPS[0]!.hint);
  await f.type(field, 'Avant. ');
  // Puts the cursor after "Avant. ", so the paste is added at the end and the beginning can be
  // recognised later.
  await field.press('End');
  // A paste: the whole text arrives at once.
  await f.page.keyboard.insertText('Je respire. '.repeat(2_084));
  // The pasted text is 12 characters taken 2,084 times, so 25,008; with the 7 already typed that
  // makes 25,015, of which 20,000 remain.
  assert.equal((await field.inputValue()).length, 20_000);
  await f.text('20 000 / 20 000').waitFor();
  await f.shot('text-limit');
  // Steps 2 to 4 are left empty, which the save accepts.
  await f.button('Suivant').click();
  await at(f, 'step2', false);
  await f.button('Suivant').click();
  await at(f, 'step3', false);
  await f.button('Suivant').click();
  await at(f, 'step4', false);
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);
  const [entry] = entries(account.email);
  assert.equal(entry?.situation.length, 20_000);
  // The typed beginning is still there, so the cut is made at the end of the text.
  assert.ok(entry?.situation.startsWith('Avant. Je respire.'));
});

flow('coming back through the steps (header back, back arrow, browser back) shows the markers of the record', async (f) => {
  await startSignedIn(f);
  await typeSteps(f, 4);
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);
  await f.button('Retour').click();
  await at(f, 'step4', false);
  await f.button('Étape précédente').click();
  await at(f, 'step3', false);
  // Step 4's marker stays filled on an earlier step, so the markers follow the whole record and
  // not the position in it.
  assert.deepEqual(await markers(f), [true, true, true, true], 'step 3 after the back arrow');
  // The browser's back leads to step 2, not to step 4: the back arrow must not have added step 3
  // to the history as a new page.
  await f.page.goBack();
  await at(f, 'step2', false);
  assert.deepEqual(await markers(f), [true, true, true, true], 'step 2 after the browser back');
  await f.button('Retour').click();
  await at(f, 'step1', false);
  assert.deepEqual(await markers(f), [true, true, true, true], 'step 1 after the header back');
});

accessibilityCheck();
