/*
 * Drives the journal screen as a patient uses it and checks each outcome on the page, in the
 * service's answers or in the database rows. Flows create an account, add entries oldest first,
 * sign in and open the journal, where the card starts on the newest entry and the next arrow goes
 * to an older one. So the last text in a test's list is the first one shown. Waiting helpers
 * settle the card before one-shot reads of arrows and labels. Routes are held, or the service
 * stopped, only after sign-in, so that the journal's own request is the one affected.
 */
import assert from 'node:assert/strict';

import { apiLogin, createAccount, journal, service } from '../lib/api.ts';
import { at, dialogScreens, signIn } from '../lib/app.ts';
import { entries } from '../lib/db.ts';
import { harnessEnv } from '../lib/env.ts';
import { flowAtInstants, paris, setEntryDate } from '../lib/clock.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { addEntries, entryTexts, switchPatient, twoPatients, type EntryTexts } from '../lib/patients.ts';
import { failRoute, holdRoute } from '../lib/proxy.ts';
import { atEachSize } from '../lib/sizes.ts';

// The months' French names from the runtime's own locale data, not a copy of the app's.
const MONTH_NAME = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' });
/**
 * Index 0 is January, so a 1-based month needs `MONTHS[month - 1]`. Day 15 in UTC keeps each date
 * well inside its month, and the first letter is raised because French month names are lower case:
 * "avril" becomes "Avril", as the chip and the picker's cells show it.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => {
  const name = MONTH_NAME.format(new Date(Date.UTC(2024, i, 15)));
  return name.charAt(0).toUpperCase() + name.slice(1);
});

type Texts = EntryTexts;
const texts = entryTexts;

/**
 * Pairs with FIELDS by position: the hint at index 1 belongs to step 2 and takes `feelings`.
 * Reordering one list without the other would type texts into the wrong steps.
 */
const HINTS = ['Décrivez ici votre situation', 'Décrivez ici ce que vous ressentez', 'Décrivez ici ce que vous vous dites', 'Décrivez ici ce que vous faites'];
const FIELDS: (keyof Texts)[] = ['situation', 'feelings', 'saying', 'doing'];

/** From step 1, types `t` over the four steps and stays on step 4. */
async function typeThroughSteps(f: Flow, t: Texts): Promise<void> {
  for (const [i, hint] of HINTS.entries()) {
    await at(f, (['step1', 'step2', 'step3', 'step4'] as const)[i]!, false);
    await f.type(f.field(hint), t[FIELDS[i]!]);
    // Step 4 has no "Suivant" to press here; callers save from it with "Enregistrer l'émotion".
    if (i < 3) await f.button('Suivant').click();
  }
}

const card = (f: Flow, part: string) => f.visible(f.page.getByTestId(`emotionList-${part}`));

async function shownSituation(f: Flow): Promise<string> {
  return (await card(f, 'situation').textContent()) ?? '';
}

/**
 * Polls until the card's text is exactly this situation. A click on an arrow can return before the
 * card has changed, so tests call this before they read anything else from the card.
 */
async function expectShown(f: Flow, situation: string): Promise<void> {
  await f.until(() => shownSituation(f), (s) => s === situation, `the card to show "${situation}"`);
}

/**
 * The pair is [previous, next], true when exactly one such button matches. `count()` does not
 * wait, so the screen must already have settled: callers first wait for the card, a message or a
 * held request.
 */
async function arrows(f: Flow): Promise<[boolean, boolean]> {
  return [(await f.button('Émotion précédente').count()) === 1, (await f.button('Émotion suivante').count()) === 1];
}

const chip = (f: Flow) => f.visible(f.page.getByTestId('emotionList-month'));
/** The chip's text (its icon is a glyph of the text too, so read its accessible name). */
const chipLabel = (f: Flow) => chip(f).getAttribute('aria-label');
const picker = (f: Flow) => f.visible(f.page.getByTestId('myDatePicker'));

async function openJournal(f: Flow, look = true): Promise<void> {
  await f.navEntry('Journal').click();
  await at(f, 'journal', look);
}

flowAtInstants('journal: arrows walk the entries, months are the patient\'s, a dismissed picker changes nothing', async (f, now) => {
  // Paris year and month, not UTC ones: near midnight on the last day of a month the two can
  // differ, and the chip is expected to follow Paris. `month` is 1-based.
  const { year: thisYear, month: thisMonth } = paris(now);
  // The older month sits before the current one in the same year when it can (April, or the
  // previous year's April in January to April).
  const OLD_YEAR = thisMonth > 4 ? thisYear : thisYear - 1;
  const account = await createAccount();
  // Oldest first, and `ids` comes back in the same order. The journal shows them the other way
  // round: C, then B, then A.
  const [oldest, older, newest] = [texts('A'), texts('B'), texts('C')];
  const ids = await addEntries(account, [oldest, older, newest]);
  // 22:30Z on 31 March is 00:30 on 1 April in Paris: an April entry.
  setEntryDate(ids[0]!, new Date(`${OLD_YEAR}-03-31T22:30:00.000Z`));
  setEntryDate(ids[1]!, new Date(`${OLD_YEAR}-04-10T08:00:00.000Z`));
  // The newest is written at the page's now: this month's, in Paris.
  setEntryDate(ids[2]!, now);
  // The service files it under April too: one group for this month, one for April.
  const { token } = await apiLogin(account);
  // Asked of the service directly, before the browser is involved, so a wrong grouping is caught
  // here and not mistaken for a display fault. Both levels run newest first: this month holds [C],
  // April holds [B, A].
  const grouped = await (await fetch(`${harnessEnv().baseUrl}/api/activities`, { headers: { authorization: `Bearer ${token}` } })).json();
  assert.deepEqual(
    (grouped as { activities: { id: number }[][] }).activities.map((month) => month.map((e) => e.id)),
    [[ids[2]], [ids[1], ids[0]]],
  );
  await signIn(f, account);
  await openJournal(f);

  await expectShown(f, newest.situation);
  assert.deepEqual(await arrows(f), [false, true], 'first entry: only the next arrow');
  await f.button('Émotion suivante').click();
  await expectShown(f, older.situation);
  assert.deepEqual(await arrows(f), [true, true]);
  await f.button('Émotion suivante').click();
  await expectShown(f, oldest.situation);
  assert.deepEqual(await arrows(f), [true, false], 'last entry: only the previous arrow');
  assert.equal(await card(f, 'date').textContent(), `01/04/${OLD_YEAR}`);
  assert.equal(await card(f, 'time').textContent(), '00:30');
  // The accessible name puts date and time in words, while the two visible parts use figures: "1
  // avril" and "0 h 30" for 01/04 and 00:30.
  assert.equal(await card(f, 'when').getAttribute('aria-label'), `1 avril ${OLD_YEAR}, 0 h 30`);
  await f.button('Émotion précédente').click();
  await f.button('Émotion précédente').click();
  await expectShown(f, newest.situation);
  assert.deepEqual(await arrows(f), [false, true]);

  // "Filtre :" opens the browser's date input; the typed day becomes the picker's first month.
  // Chromium's calendar is out of the page's reach and takes no keys here, so the input opens as
  // in a browser without a calendar, and the day is typed into its fields.
  await f.page.evaluate(() => {
    // Replaced on the prototype, so it also applies to an input that the click on "Filtre :"
    // creates afterwards. It must be in place before that click and lasts until the page is loaded
    // anew.
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException('no calendar', 'NotSupportedError');
    };
  });
  await f.button('Filtre :').click();
  const input = f.page.getByTestId('platformDatePicker');
  // `attached` asks only that the element exists, not that it can be seen, so this also works for
  // an input without a visible box.
  await input.waitFor({ state: 'attached' });
  assert.equal(await input.getAttribute('min'), '1900-01-01');
  assert.equal(await input.getAttribute('max'), '2050-01-01');
  // 1 January of OLD_YEAR comes before both March and April of that year, the two months picked
  // below, so neither falls before the picker's first month.
  await f.typeDay(input, `${OLD_YEAR}-01-01`);
  await input.waitFor({ state: 'detached' });

  const currentName = MONTHS[thisMonth - 1]!;
  // Typing a first day leaves the chip on the current month, named without its year.
  assert.equal(await chipLabel(f), currentName);
  await chip(f).click();
  // Looked at once it has appeared: until then the dialog has no role yet.
  await f.screen('monthPicker', null, f.visible(f.page.getByRole('dialog', { name: 'Choisir un mois' })));
  await dialogScreens.monthPicker.ready(f).waitFor();
  const cell = (month: number, year: number) => f.button(`${MONTHS[month - 1]} ${year}`);
  assert.equal(await cell(thisMonth, thisYear).getAttribute('aria-current'), 'date', 'the current month is highlighted');
  // Passes whether the attribute is absent or "false"; only "true" marks a cell that cannot be
  // chosen.
  assert.notEqual(await cell(thisMonth, thisYear).getAttribute('aria-disabled'), 'true');
  // The month after this one cannot be chosen: a later cell of this year, or next year out of reach.
  if (thisMonth < 12) assert.equal(await cell(thisMonth + 1, thisYear).getAttribute('aria-disabled'), 'true');
  else assert.equal(await f.button('Année suivante').getAttribute('aria-disabled'), 'true');
  // The picker opens on this year. OLD_YEAR is at most one year back, so a single press is enough:
  // in February 2025 it is 2024, in June 2025 it is 2025 and nothing is pressed.
  if (OLD_YEAR < thisYear) await f.button('Année précédente').click();
  await cell(4, OLD_YEAR).click();
  await picker(f).waitFor({ state: 'detached' });
  // The chip adds the year only when it is not the current one: "Avril" in June 2025 for April
  // 2025, but "Avril 2024" in February 2025.
  const aprilLabel = OLD_YEAR === thisYear ? 'Avril' : `Avril ${OLD_YEAR}`;
  await f.until(() => chipLabel(f), (t) => t === aprilLabel, 'the chip to name April');
  // Choosing a month goes to its newest entry: the one of 10 April, not the one of 1 April.
  await expectShown(f, older.situation);
  assert.equal(await f.text("Pas d'émotions pour le moment").count(), 0);

  // March holds nothing in Paris time, though the oldest entry is 31 March in UTC.
  await chip(f).click();
  await picker(f).waitFor();
  if (OLD_YEAR < thisYear) await f.button('Année précédente').click();
  await cell(3, OLD_YEAR).click();
  await f.text("Pas d'émotions pour le moment").waitFor();
  await f.screen('noEmotion', null, f.visible(f.page.getByRole('dialog', { name: "Pas d'émotions pour le moment" })));
  await atEachSize(f, 'noEmotion');
  await f.button('OK').click();
  await f.text("Pas d'émotions pour le moment").waitFor({ state: 'detached' });
  // "OK" on the empty month leads back to the newest entry, not to the April entry shown before
  // March was chosen.
  await expectShown(f, newest.situation);
  assert.deepEqual(await arrows(f), [false, true]);

  // Closing without a choice (a tap beside the picker, or its year) leaves everything as it was.
  await f.button('Émotion suivante').click();
  await f.button('Émotion suivante').click();
  await expectShown(f, oldest.situation);
  // Taken while the oldest entry is shown, two steps from the start. A dismissal that reset the
  // journal to its newest entry would therefore show up in the comparisons below.
  const label = await chipLabel(f);
  await chip(f).click();
  await picker(f).waitFor();
  // A point in the page's top left corner, outside the picker.
  await f.page.mouse.click(10, 10);
  await picker(f).waitFor({ state: 'detached' });
  await chip(f).click();
  await picker(f).waitFor();
  await f.visible(f.page.getByTestId('myDatePicker-year')).click();
  await picker(f).waitFor({ state: 'detached' });
  assert.equal(await chipLabel(f), label);
  assert.equal(await shownSituation(f), oldest.situation);
  assert.deepEqual(await arrows(f), [true, false]);
  // No panel came over the page: the arrow still takes a tap.
  await f.button('Émotion précédente').click({ timeout: 3_000 });
  await expectShown(f, older.situation);
  assert.equal(await f.text("Pas d'émotions pour le moment").count(), 0, 'no panel');
});

flow('journal: "Editer" takes the second entry up again and saves it in place', async (f) => {
  const account = await createAccount();
  // The middle of three is edited, so a save that hit the first or last entry by mistake would be
  // seen. It is `list[1]` and `ids[1]`, one press of the next arrow away from the newest.
  const list = [texts('1'), texts('2'), texts('3')];
  const ids = await addEntries(account, list);
  await signIn(f, account);
  await openJournal(f, false);
  await expectShown(f, list[2]!.situation);
  await f.button('Émotion suivante').click();
  await expectShown(f, list[1]!.situation);
  await f.button('Editer').click();
  await at(f, 'step1', false);
  await f.text('Reprendre une émotion passée').waitFor({ timeout: 10_000 });
  const hints = ['Décrivez ici votre situation', 'Décrivez ici ce que vous ressentez', 'Décrivez ici ce que vous vous dites', 'Décrivez ici ce que vous faites'];
  const fields: (keyof Texts)[] = ['situation', 'feelings', 'saying', 'doing'];
  // Only `feelings` and `doing` differ. `situation` and `saying` are retyped unchanged and must
  // come out of the save as they went in.
  const changed = { ...list[1]!, feelings: 'Ressenti repris : calme', doing: "Comportement repris : j'ai respiré" };
  for (const [i, hint] of hints.entries()) {
    const field = f.field(hint);
    // Read before typing, since typing replaces the evidence that the step was filled from the
    // chosen entry.
    assert.equal(await field.inputValue(), list[1]![fields[i]!], `step ${i + 1} is prefilled`);
    await f.type(field, changed[fields[i]!]);
    if (i < 3) await f.button('Suivant').click();
  }
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);

  assert.equal(f.apiCalls('POST', '/answers').length, 0, 'no new entry');
  const puts = f.apiCalls('PUT', '/answers/');
  // Comparing the whole list proves two things at once: exactly one PUT was sent, and it named the
  // edited entry.
  assert.deepEqual(puts.map((c) => c.path), [`/answers/${ids[1]}`]);
  const rows = entries(account.email);
  assert.equal(rows.length, 3);
  const row = rows.find((r) => r.id === ids[1])!;
  // `status` is expected to hold the same text as `situation`, which this edit leaves as it was.
  // The row is found by id, so the order of the rows does not matter.
  assert.deepEqual(
    { status: row.status, situation: row.situation, feelings: row.feelings, saying: row.saying, doing: row.doing, updated: row.updated },
    { status: list[1]!.situation, ...changed, updated: 1 },
  );
  // Counted through the API as well as in the database: the edit neither added nor removed an
  // entry.
  assert.equal((await journal(account)).length, 3);
});

flow('journal: a failed load says so, and "Réessayer" loads once the service is back', async (f) => {
  const account = await createAccount();
  const [only] = [texts('seul')];
  await addEntries(account, [only]);
  await signIn(f, account);
  // Stopped only after sign-in, which needs the service itself.
  await service('stop');
  try {
    await f.navEntry('Journal').click();
    await f.text('Impossible de charger votre journal.').waitFor();
    await f.screen('journal-load-failed', null, f.text('Impossible de charger votre journal.'));
    assert.deepEqual(await arrows(f), [false, false]);
    assert.equal(await card(f, 'card').count(), 0);
  } finally {
    // In `finally`, so that a failed assertion above does not leave the service stopped for the
    // flows that follow.
    await service('start');
  }
  await f.button('Réessayer').click();
  await expectShown(f, only.situation);
  assert.equal(await f.text('Impossible de charger votre journal.').count(), 0);
  assert.deepEqual(await arrows(f), [false, false], 'one entry: both arrows disabled');
});

flow('journal: a patient without entries sees the filter row and the no-emotion panel, whose "OK" opens the main menu', async (f) => {
  const account = await createAccount();
  await signIn(f, account);
  await openJournal(f, false);
  const panel = f.visible(f.page.getByTestId('emotionList-empty'));
  await panel.getByText("Pas d'émotions pour le moment").waitFor();
  await f.screen('journal-empty', null, panel);
  assert.equal(await card(f, 'card').count(), 0);
  assert.equal(await f.text('Impossible de charger votre journal.').count(), 0);
  assert.deepEqual(await arrows(f), [false, false]);
  // The filter row stays available on an empty journal, unlike after a failed load.
  await chip(f).waitFor({ timeout: 10_000 });
  // Searched inside the panel and by exact name, so another button whose name merely contains "OK"
  // cannot match.
  await panel.getByRole('button', { name: 'OK', exact: true }).click();
  await at(f, 'mainMenu', false);
});

flow('journal: edited from the card, then back to it: the card shows what was saved, and "Editer" again starts from it', async (f) => {
  const account = await createAccount();
  const list = [texts('1'), texts('2')];
  // Oldest first again: `ids[0]` is the entry reached with one press of the next arrow, and the
  // one both edits must land on.
  const ids = await addEntries(account, list);
  await signIn(f, account);
  await openJournal(f, false);
  await expectShown(f, list[1]!.situation);
  await f.button('Émotion suivante').click();
  await expectShown(f, list[0]!.situation);

  const first: Texts = { ...list[0]!, situation: 'Situation corrigée : le train, pas le bus', doing: "Comportement corrigé : j'ai attendu" };
  await f.button('Editer').click();
  await typeThroughSteps(f, first);
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);
  // Back through the steps to the journal that opened them.
  for (let i = 0; i < 5; i++) await f.page.goBack();
  await at(f, 'journal', false);
  await expectShown(f, first.situation);
  assert.equal(await card(f, 'doing').textContent(), first.doing);
  assert.deepEqual(await arrows(f), [true, false], 'still the second entry');

  // A second edit starts from the saved texts: saving it keeps the first edit.
  await f.button('Editer').click();
  await at(f, 'step1', false);
  // Checked before typing: the prefilled text must be the first edit's, not the one the entry was
  // created with.
  assert.equal(await f.field(HINTS[0]!).inputValue(), first.situation);
  await typeThroughSteps(f, { ...first, feelings: 'Ressenti corrigé : soulagement' });
  await f.button("Enregistrer l'émotion").click();
  await at(f, 'improve', false);
  const row = entries(account.email).find((r) => r.id === ids[0])!;
  assert.deepEqual(
    { situation: row.situation, feelings: row.feelings, doing: row.doing },
    { situation: first.situation, feelings: 'Ressenti corrigé : soulagement', doing: first.doing },
  );
});

flowAtInstants('journal: the month picker is whole and usable at 360×640, 360×800 and 412×915, sized to its content and centred', async (f, now) => {
  const { year: thisYear, month: thisMonth } = paris(now);
  const account = await createAccount();
  const [id] = await addEntries(account, [texts('taille')]);
  // Dated at the page's now, so the entry belongs to the month that "Annuler" returns to and is
  // shown again after each round.
  setEntryDate(id!, now);
  await signIn(f, account);
  await openJournal(f, false);
  await expectShown(f, texts('taille').situation);
  for (const size of [
    { width: 360, height: 640 },
    { width: 360, height: 800 },
    { width: 412, height: 915 },
  ]) {
    // The size changes with the journal still open, and each round closes the picker before the
    // next resize, so the dialog is laid out anew for each size.
    await f.page.setViewportSize(size);
    await chip(f).click();
    const box = f.visible(f.page.getByTestId('monthPickerDialog-scroll'));
    await dialogScreens.monthPicker.ready(f).waitFor();
    // Looked at once it has appeared: until then the dialog has no role yet.
    await f.screen(`monthPicker-${size.width}x${size.height}`, null, f.visible(f.page.getByRole('dialog', { name: 'Choisir un mois' })));
    const boxRect = (await box.boundingBox())!;
    const panelRect = (await picker(f).boundingBox())!;
    // Centred, inside the window, as tall as the picker: nothing to scroll.
    assert.ok(boxRect.y >= 0 && boxRect.y + boxRect.height <= size.height, `${size.width}×${size.height}: the box is inside the window`);
    // Equal space above and below, within 2 px: a box 400 high in a 640 window should start at
    // 120, and 118 to 122 is accepted.
    assert.ok(Math.abs(boxRect.y - (size.height - boxRect.height) / 2) <= 2, `${size.width}×${size.height}: centred`);
    assert.ok(Math.abs(boxRect.height - panelRect.height) <= 1, `${size.width}×${size.height}: sized to the picker`);
    // Content taller than its visible area would make `scrollHeight` exceed `clientHeight`.
    const scrolls = await box.evaluate((el) => el.scrollHeight > el.clientHeight);
    assert.equal(scrolls, false, `${size.width}×${size.height}: no scrolling`);
    // Each part lies inside the box and takes a tap at its centre.
    const parts = [
      f.button('Année précédente'),
      f.visible(f.page.getByTestId('myDatePicker-year')),
      f.button('Année suivante'),
      ...MONTHS.map((name) => f.button(`${name} ${thisYear}`)),
      f.button('Annuler'),
    ];
    for (const part of parts) {
      const r = (await part.boundingBox())!;
      const label = `${size.width}×${size.height}: ${await part.getAttribute('aria-label') ?? await part.textContent()}`;
      // The half pixel at the bottom edge allows for fractional layout positions.
      assert.ok(r.y >= boxRect.y && r.y + r.height <= boxRect.y + boxRect.height + 0.5, `${label} is inside the box`);
      // Asks the browser which element lies topmost at the part's centre. The part itself or one
      // of its descendants counts; something laid over it, or no element at all, makes this false.
      const hit = await part.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [r.x + r.width / 2, r.y + r.height / 2]);
      assert.ok(hit, `${label} takes a tap at its centre`);
    }
    // "Annuler" chooses the current month.
    await f.button('Annuler').click();
    await picker(f).waitFor({ state: 'detached' });
    await expectShown(f, texts('taille').situation);
    assert.equal(await chipLabel(f), MONTHS[thisMonth - 1]);
  }
});

flow('journal: the next patient on the phone sees none of the previous one\'s entries, also while the journal loads', async (f) => {
  const [anna, marc] = await twoPatients([entryTexts('A1'), entryTexts('A2'), entryTexts('A3')], [entryTexts('M1')]);
  await signIn(f, anna);
  await openJournal(f, false);
  await expectShown(f, entryTexts('A3').situation);
  // Two presses leave Anna's journal on its third entry. A position carried over to Marc, who has
  // only one entry, would point past the end of his list.
  await f.button('Émotion suivante').click();
  await f.button('Émotion suivante').click();
  await expectShown(f, entryTexts('A1').situation);

  await switchPatient(f, marc);
  // Set after the switch and before the journal opens, so the request held is Marc's.
  const held = await holdRoute({ method: 'GET', path: '/api/activities' });
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  // Waits until the request has reached the proxy. Without it, the checks for absence could pass
  // simply because loading had not begun.
  await held.arrived();
  // Marc's answer is on its way: nothing of Anna's, no arrows to walk her list, no month.
  const page = async () => f.page.locator('body').innerText();
  // `innerText` gives the text as rendered, so this covers the whole visible page and not just the
  // card.
  for (const tag of ['A1', 'A2', 'A3']) assert.ok(!(await page()).includes(entryTexts(tag).situation), `nothing of ${tag}`);
  assert.equal(await card(f, 'card').count(), 0);
  assert.deepEqual(await arrows(f), [false, false]);
  assert.equal(await chip(f).getAttribute('aria-disabled'), 'true');
  await f.screen('journal-loading', null, chip(f));
  await held.release();
  await expectShown(f, entryTexts('M1').situation);
  assert.deepEqual(await arrows(f), [false, false], 'one entry: both arrows disabled');
  await f.button('Editer').click();
  await at(f, 'step1', false);
  assert.equal(await f.field(HINTS[0]!).inputValue(), entryTexts('M1').situation, 'Editer takes Marc\'s entry');
});

flow('journal: the month chip waits for the first answer; after a failed load the message and "Réessayer" stay alone', async (f) => {
  const account = await createAccount();
  await addEntries(account, [texts('mois')]);
  await signIn(f, account);
  const held = await holdRoute({ method: 'GET', path: '/api/activities' });
  await f.navEntry('Journal').click();
  await at(f, 'journal', false);
  await held.arrived();
  assert.equal(await chip(f).getAttribute('aria-disabled'), 'true');
  // A plain click would wait for the chip to become enabled; this one taps it while it is still
  // disabled.
  await f.tapEvenIfDisabled(chip(f));
  await held.release();
  await expectShown(f, texts('mois').situation);
  // The tap before the answer opened nothing.
  assert.equal(await picker(f).count(), 0);
  assert.equal(await f.text("Pas d'émotions pour le moment").count(), 0);
  assert.notEqual(await chip(f).getAttribute('aria-disabled'), 'true');
  // Lifted before the failing route is set on the same method and path, so the two do not compete
  // for the next request.
  await held.remove();

  // The journal opened again while the service fails.
  const failing = await failRoute({ method: 'GET', path: '/api/activities' }, { status: 500, body: { message: 'Erreur interne' } });
  // Leaves the journal first, so that opening it again sends a fresh request, which then meets the
  // failing route.
  await f.navEntry('Accueil').click();
  await at(f, 'mainMenu', false);
  await f.navEntry('Journal').click();
  await f.text('Impossible de charger votre journal.').waitFor();
  assert.equal(await chip(f).getAttribute('aria-disabled'), 'true');
  await f.tapEvenIfDisabled(chip(f));
  // Must come before "Réessayer", or the retry would get the 500 again.
  await failing.remove();
  // A picker or a panel over the page would take this tap.
  await f.button('Réessayer').click({ timeout: 3_000 });
  await expectShown(f, texts('mois').situation);
  assert.equal(await f.text("Pas d'émotions pour le moment").count(), 0);
  assert.equal(await f.text('Impossible de charger votre journal.').count(), 0);
});

accessibilityCheck();
