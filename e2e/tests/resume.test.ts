/*
 * Checks the list of past emotions in four situations: two entries of different months, no entry,
 * a stopped service and a very long text. Entries are made through the API before the page signs
 * in, and the first flow also redates them in the database, so what the page shows can be compared
 * with known rows. openList() is the common way in from the main menu, and the request counts read
 * by historyCalls() add up over a flow. The first flow goes on to edit an entry and then walks
 * back through the screens it came by.
 */
import assert from 'node:assert/strict';

import { apiLogin, createAccount, service, type Account } from '../lib/api.ts';
import { at, signIn } from '../lib/app.ts';
import { entries } from '../lib/db.ts';
import { harnessEnv } from '../lib/env.ts';
import { flowAtInstants, monthBefore, paris, parisNoon, setEntryDate } from '../lib/clock.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

/**
 * The five texts of an entry, under the names the service's JSON uses; createEntry() spreads them
 * into the request body unchanged.
 */
interface Texts {
  status: string;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
}

/** Records an entry through the service's API, as another device of the patient would. */
async function createEntry(account: Account, texts: Texts): Promise<number> {
  // Signs in apart from the page, and the request below goes out from the test process, so neither
  // appears among the page's recorded calls. That is why the edit flow can expect a single PUT
  // under /answers.
  const { token } = await apiLogin(account);
  const res = await fetch(`${harnessEnv().baseUrl}/api/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...texts, active: 1 }),
  });
  const json = (await res.json()) as { answer_id?: number };
  // A missing id counts as a failure too: callers date the entry and find its row by this number.
  if (res.status !== 201 || typeof json.answer_id !== 'number') throw new Error(`entry refused (${res.status})`);
  return json.answer_id;
}

/**
 * No field has the same text in both entries, so showing or saving the wrong entry makes a
 * comparison fail.
 */
const OLDER: Texts = {
  status: 'Statut posé par la clinique',
  situation: 'Dans le bus, un inconnu me fixe',
  feelings: 'Malaise',
  saying: '« Il me juge »',
  doing: 'Je descends un arrêt plus tôt',
};
/**
 * The quotes and the apostrophe in the situation have to come through the JSON, the database and
 * the page unchanged.
 */
const NEWER: Texts = {
  status: 'Réunion du lundi',
  situation: 'Réunion d\'équipe : "c\'est nul"',
  feelings: 'Gorge serrée',
  saying: 'Je ne vaux rien',
  doing: 'Je quitte la salle',
};

/**
 * Matches one element per card, the situation text, whatever stands in the middle of the test id.
 * Its count is therefore the number of cards, and its texts give their order.
 */
const cards = (f: Flow) => f.visible(f.page.locator('[data-testid^="emotionResumeList-card-"][data-testid$="-situation"]'));
const historyCalls = (f: Flow) => f.apiCalls('GET', '/history/activities').length;

/**
 * Expects the main menu on screen. Pass look = false when the list may be empty or failed, or when
 * its screenshot is not wanted: the look waits for the list element itself.
 */
async function openList(f: Flow, look = true): Promise<void> {
  await f.button('Reprendre une émotion passée').click();
  await at(f, 'resumeList', false);
  // A failed request ends the wait as well as an answer does; without that, the flow with the
  // stopped service would time out here.
  await f.until(
    () => f.apiCalls('GET', '/history/activities').at(-1),
    (c) => c?.status !== undefined || c?.failure !== undefined,
    'the history answer',
  );
  await f.settle();
  if (look) await f.screen('resume-list', 'emotionResumeList', f.visible(f.page.getByTestId('emotionResumeList')));
}

async function headerTitle(f: Flow): Promise<string> {
  return ((await f.visible(f.page.getByTestId('headerTitle-text')).textContent()) ?? '').trim();
}

flowAtInstants('two entries: cards in order, details of the right one, edit and save, back to the list', async (f, now) => {
  const account = await createAccount();
  const olderId = await createEntry(account, OLDER);
  const newerId = await createEntry(account, NEWER);
  // The older one last month, the newer one at the page's now.
  const last = monthBefore(now, 1);
  // The 28th exists in every month, so the date is valid whichever month comes before now. Both
  // dates are set before the page first reads the list.
  setEntryDate(olderId, parisNoon(last.year, last.month, 28));
  setEntryDate(newerId, now);
  const t = paris(now);
  // The page pads days, months, hours and minutes to two digits: 5 becomes "05".
  const two = (n: number) => String(n).padStart(2, '0');
  const shownDate = `${two(t.day)}/${two(t.month)}/${t.year}`;
  await signIn(f, account);

  await openList(f);
  await f.until(() => cards(f).count(), (n) => n === 2, 'two cards');
  assert.deepEqual(await cards(f).allTextContents(), [NEWER.situation, OLDER.situation], 'newest first, as the service sends');
  const [shown] = entries(account.email).filter((e) => e.id === newerId);
  assert.ok(shown);
  // Each card is read as "<date>, <situation>", then its two buttons.
  const summary = f.visible(f.page.getByRole('group', { name: `, ${NEWER.situation}`, exact: false }));
  assert.equal(await summary.count(), 1);
  const label = (await summary.getAttribute('aria-label')) ?? '';
  // For an entry dated 5 March 2024 at 9:07 in Paris, the label starts with "05/03/2024 09:07, "
  // and goes on with the situation.
  assert.equal(label, `${shownDate} ${two(t.hour)}:${two(t.minute)}, ${NEWER.situation}`);
  assert.equal(await f.button('Voir le détail').count(), 2);
  assert.equal(await f.button('Reprendre cette émotion').count(), 2);

  // The newest card comes first, so first() opens the entry whose id is newerId.
  await f.button('Voir le détail').first().click();
  await at(f, 'details');
  assert.equal(historyCalls(f), 1, 'opening the list and tapping an eye costs one request');
  assert.equal(await headerTitle(f), `LE ${shownDate} ${two(t.hour)}:${two(t.minute)}`);
  for (const text of [NEWER.situation, NEWER.feelings, NEWER.saying, NEWER.doing]) await f.text(text).waitFor();

  await f.button('Editer').click();
  await at(f, 'step1', false);
  assert.equal(await headerTitle(f), 'Reprendre une émotion passée');
  const situation = f.field('Décrivez ici votre situation');
  assert.equal(await situation.inputValue(), NEWER.situation);
  const changedSituation = `${NEWER.situation} (revu)`;
  await f.type(situation, changedSituation);
  await f.button('Suivant').click();
  await at(f, 'step2', false);
  const feelings = f.field('Décrivez ici ce que vous ressentez');
  assert.equal(await feelings.inputValue(), NEWER.feelings);
  await f.type(feelings, 'Apaisée, "enfin"');
  await f.button('Suivant').click();
  // Steps 3 and 4 are passed without typing, so the saved entry must still carry the old saying
  // and doing.
  await at(f, 'step3', false);
  await f.button('Suivant').click();
  await at(f, 'step4', false);
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);

  // Comparing the whole list rules out a POST that would create a third entry, a second save, and
  // a PUT on the older entry's id.
  assert.deepEqual(
    f.api.filter((c) => c.path.startsWith('/answers')).map((c) => `${c.method} ${c.path}`),
    [`PUT /answers/${newerId}`],
  );
  const stored = entries(account.email);
  assert.equal(stored.length, 2, 'still two entries');
  const changed = stored.find((e) => e.id === newerId)!;
  // The status appears in none of the steps edited here, yet it must survive the PUT along with
  // the two untouched texts.
  assert.deepEqual(
    { status: changed.status, situation: changed.situation, feelings: changed.feelings, saying: changed.saying, doing: changed.doing },
    { ...NEWER, situation: changedSituation, feelings: 'Apaisée, "enfin"' },
    'the status is the one the entry had',
  );

  // Back through the steps to the details, then the list, then the main menu.
  await f.button('Retour').click();
  // The press above leaves the improve screen. Each turn waits for its step before pressing, so no
  // press lands on the screen before it; the last one, on step 1, opens the details.
  for (const step of ['step4', 'step3', 'step2', 'step1'] as const) {
    await at(f, step, false);
    await f.button('Retour').click();
  }
  await at(f, 'details', false);
  await f.text('Apaisée, "enfin"').waitFor();
  await f.button('Retour').click();
  await at(f, 'resumeList', false);
  // The old text may show until the list has been read again, so the change is polled for.
  await f.until(() => cards(f).allTextContents(), (t) => t[0] === changedSituation, 'the list shows the change');
  // The count runs from the start of the flow: 1 for the first opening plus 2 on the return makes
  // 3.
  assert.equal(historyCalls(f), 3, 'on the return one request for the details, one for the list; none on the way out');
  await f.button('Retour').click();
  await at(f, 'mainMenu', false);
});

flow('a patient without entries sees the panel; "OK" returns to the main menu', async (f) => {
  await signIn(f, await createAccount());
  await openList(f, false);
  await f.screen('resume-list-empty', 'emotionResumeList', f.text("Pas d'émotions pour le moment"));
  await f.button('OK').click();
  await at(f, 'mainMenu', false);
  assert.equal(historyCalls(f), 1);
});

flow('the service stopped: the message and "Réessayer", which loads once it is back', async (f) => {
  const account = await createAccount();
  await createEntry(account, OLDER);
  await signIn(f, account);
  // Creating the entry and signing in both need the service, so it stops only after them. The
  // finally block restarts it even when a check fails, since the flows that follow use it too.
  await service('stop');
  try {
    await openList(f, false);
    await f.screen('resume-list-failed', 'emotionResumeList', f.text('Impossible de charger vos émotions.'));
    // A failed load must not be presented as an empty list.
    assert.equal(await f.text("Pas d'émotions pour le moment").count(), 0);
  } finally {
    await service('start');
  }
  await f.button('Réessayer').click();
  await f.until(() => cards(f).allTextContents(), (t) => t.length === 1 && t[0] === OLDER.situation, 'the card after retrying');
  assert.equal(await f.text('Impossible de charger vos émotions.').count(), 0);
});

flow('a 20,000-character situation scrolls to its last line in the details', async (f) => {
  const account = await createAccount();
  const last = 'FIN DE LA SITUATION';
  const line = 'Je repense à cette journée, encore et encore. ';
  // The line has 46 characters: 435 copies make 20,010, cut to 19,981 to leave room for the 19 of
  // the ending, 20,000 in total.
  const situation = line.repeat(Math.ceil(20_000 / line.length)).slice(0, 20_000 - last.length) + last;
  assert.equal(situation.length, 20_000);
  await createEntry(account, { ...OLDER, situation });
  await signIn(f, account);
  await openList(f, false);
  await f.button('Voir le détail').click();
  await at(f, 'details', false);

  const text = f.visible(f.page.getByTestId('emotionShowDetails-situation'));
  assert.equal(await text.textContent(), situation);
  const scroller = f.visible(f.page.getByTestId('emotionShowDetails-scroll'));
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  assert.ok(scrollHeight > clientHeight * 3, `the page scrolls (${scrollHeight} > ${clientHeight})`);
  // As the patient does: the wheel (a swipe) until the button under the card shows.
  const viewport = f.page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the page's content
  // first.
  await f.page.mouse.move(viewport.width / 2, viewport.height / 2);
  const editer = f.button('Editer');
  await f.until(
    async () => {
      // Each poll scrolls up to 4,000 px further, then measures. Turning the wheel at the end of
      // the page moves nothing, so extra polls do no harm.
      await f.page.mouse.wheel(0, 4_000);
      return editer.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
    },
    (inView) => inView,
    'the end of the page',
    20_000,
  );
  // The box is relative to the viewport. In a window 800 high, a text whose bottom edge is at 700
  // passes; at 850 it is still below, and at -20 it has scrolled past.
  const box = await text.boundingBox();
  assert.ok(box && box.y + box.height <= viewport.height && box.y + box.height > 0, 'the last line of the text is on screen');
  await f.button('Editer').waitFor({ timeout: 10_000 });
  await f.shot('details-long-text-end');
});

accessibilityCheck();
