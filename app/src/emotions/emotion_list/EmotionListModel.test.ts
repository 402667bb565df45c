/*
 * Exercises the journal's list model over real HTTP against a local test server, from loading to
 * arrows, editing, month search and date filter. A test sets the server's next answer, calls the
 * model, then reads both the model and the shared app state, where the list, the chosen month and
 * the emotion being edited live. Several tests also use the one outbox of unsent writes, which
 * they empty themselves. The expected dates assume that local time is Paris time.
 */
import { signOut } from '@/session/sign_out';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, TestServer, type Answer } from '@/../test/test_server';
import { ActivitieStructureStruct, EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { FFAppState } from '@/app_state';
import { createModel } from '@/framework/model';
import type { PlatformDatePickerOptions } from '@/framework/date_picker';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { dateTimeFormat } from '@/framework/util';
import { INSTANTS, serviceTime } from '@/../test/instants';
import { testScreenContext } from '@/../test/screenContext';
import { outbox } from '@/custom_code/actions/unsent';
import { EmotionListModel, monthChipLabel, spokenDateTime } from './EmotionListModel';

/**
 * One instance serves all the tests, so what a test writes here stays until `beforeEach` replaces
 * it.
 */
const appState = FFAppState.instance;

/**
 * Each text carries the id, so a field taken from the wrong entry or put in the wrong place shows
 * up in the assertions.
 */
const entry = (id: number, createdAt: string, situation = `situation ${id}`) => ({
  id,
  user_id: 7,
  status: situation,
  active: 1,
  situation,
  feelings: `ressenti ${id}`,
  saying: `pensée ${id}`,
  doing: `action ${id}`,
  dateTime: '',
  updated: 0,
  created_at: createdAt,
  updated_at: createdAt,
});

// The service's shape: one array per month, newest first. 22:30Z on 31 March is April in Paris.
const THREE = {
  activities: [
    [entry(3, '2024-04-02T12:00:00.000000Z'), entry(2, '2024-03-31T22:30:00.000000Z')],
    [entry(1, '2024-03-05T13:07:00.000000Z'), 42],
  ],
};

let server: TestServer;
/**
 * The server reads this variable at each request; assigning it changes the next answer without
 * restarting anything.
 */
let answer: Answer;

beforeAll(async () => {
  server = await new TestServer(() => answer).start();
  ApiManager.instance.fetchImpl = nodeFetch;
});

// The base URL is set again for each test because one of them points it at a closed port. The
// request list is emptied in place, so the server goes on filling the same array.
beforeEach(() => {
  answer = { body: JSON.stringify(THREE) };
  server.received.length = 0;
  IvraGroup.baseUrl = `${server.origin}/api`;
  appState.UserInfos = new UserInfosStruct({ userToken: 'jeton-9' });
  appState.ActivitiesList = [];
  appState.SelectedYearMonth = '';
  appState.EmotionInfos = new EmotionStatusStruct();
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

/**
 * `setup` runs before the load, so a test can replace the pickers on the model first.
 */
async function loaded(setup?: (model: EmotionListModel) => void) {
  const t = testScreenContext();
  const model = createModel(t.ctx, () => new EmotionListModel());
  setup?.(model);
  await model.load(t.ctx);
  return { ...t, model };
}

/** A month picker that chooses `yearMonth` (or closes without a choice when null). */
function pickerChoosing(yearMonth: string | null, starts: Date[] = []) {
  // Follows the contract the model relies on: the picker writes the chosen month into the app
  // state itself and returns whether there was a choice. `starts` records the date it was asked to
  // open from.
  return async (ctx: ScreenContext, minDate: Date) => {
    starts.push(minDate);
    if (yearMonth === null) return false;
    ctx.appState.SelectedYearMonth = yearMonth;
    return true;
  };
}

describe('loading', () => {
  it('reads every month group with the token, drops non-objects, shows the first', async () => {
    const { model, ctx } = await loaded();
    // Sent as the page is first built, and only once.
    expect(server.received).toHaveLength(1);
    expect(server.last.url).toBe('/api/activities');
    expect(server.last.rawHeaders).toEqual(expect.arrayContaining(['Bearer jeton-9']));
    const list = appState.ActivitiesList;
    // The groups are flattened in the service's order, and the bare 42 in the March group is
    // dropped without failing the load.
    expect(list.map((e) => e.id)).toEqual([3, 2, 1]);
    expect([model.shownId, model.shownSituation, model.shownFeelings, model.shownSaying, model.shownDoing]).toEqual([
      3,
      'situation 3',
      'ressenti 3',
      'pensée 3',
      'action 3',
    ]);
    expect(model.loadFailed).toBe(false);
    expect(model.hasPrevious()).toBe(false);
    expect(model.hasNext(ctx)).toBe(true);
  });

  it('shows the creation time in local time: 13:07Z on 5 March 2024 is 05/03/2024 14:07', async () => {
    const { model, ctx } = await loaded();
    // The list runs 3, 2, 1, so two steps reach the entry of 5 March. Paris is one hour ahead of
    // UTC on that date, which turns 13:07 into 14:07.
    model.next(ctx);
    model.next(ctx);
    const at = model.shownDateTime();
    expect([dateTimeFormat('dd/MM/y', at, 'fr'), dateTimeFormat('HH:mm', at, 'fr')]).toEqual(['05/03/2024', '14:07']);
    expect(spokenDateTime(at)).toBe('5 mars 2024, 14 h 07');
  });

  it.each<[string, () => Promise<Answer | 'closed'>, boolean]>([
    ['a service error', async () => ({ status: 500, body: '{"message":"Erreur"}' }), true],
    ['no answer at all', async () => 'closed', true],
    ['an empty journal', async () => ({ body: '{"activities":[]}' }), false],
    ['an answer without "activities"', async () => ({ body: '{}' }), false],
  ])('%s: an empty list; only a failed call says the journal could not be loaded', async (_name, make, failed) => {
    // A leftover entry makes the check meaningful: the load has to clear the list, not merely
    // leave it empty.
    appState.ActivitiesList = [new ActivitieStructureStruct({ id: 99 })];
    const made = await make();
    // A port nobody listens on refuses the connection, so the call ends without any HTTP answer.
    if (made === 'closed') IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    else answer = made;
    const { model, ctx } = await loaded();
    expect(appState.ActivitiesList).toEqual([]);
    expect(model.loadFailed).toBe(failed);
    expect(model.hasNext(ctx)).toBe(false);
    expect(model.shownId).toBeUndefined();
    // A failure shows its message alone; an empty journal says it has no emotion yet.
    expect([model.showsCard(ctx), model.isEmpty(ctx), model.canChooseMonth()]).toEqual([false, !failed, !failed]);
  });

  it('"OK" of the empty journal\'s panel opens the main menu', async () => {
    answer = { body: '{"activities":[]}' };
    const { model, ctx, navCalls } = await loaded();
    // The expected `go` replaces the stack, whereas `push` would leave this page underneath.
    model.leaveEmpty(ctx);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it('"Réessayer" after a failure loads again and clears the message', async () => {
    answer = { status: 503, body: '{}' };
    const { model, ctx } = await loaded();
    expect(model.loadFailed).toBe(true);
    answer = { body: JSON.stringify(THREE) };
    await model.load(ctx);
    expect(model.loadFailed).toBe(false);
    expect(appState.ActivitiesList).toHaveLength(3);
    expect(model.shownId).toBe(3);
  });

  it('a failure with an emotion waiting on the phone: that one first, marked, editable; "Réessayer" still offered', async () => {
    const user = appState.UserInfos;
    user.userID = 7;
    user.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    const texts = { status: 'Dans le métro', situation: 'Dans le métro', saying: 'p', feelings: 'r', doing: 'c' };
    // The outbox is shared by the whole module, so requests left by another test would show up in
    // this list.
    await outbox.forget();
    await outbox.add(user, { kind: 'create', texts });
    // A waiting edit of an entry only the service has cannot be shown without it.
    await outbox.add(user, { kind: 'update', entryId: 3, texts: { ...texts, situation: 'Changée' } });
    try {
      answer = { status: 503, body: '{}' };
      const { model, ctx, navCalls } = await loaded();
      // Two requests wait, but only the creation carries a whole entry; the edit of entry 3 has
      // nothing to be laid over.
      expect(appState.ActivitiesList.map((e) => e.situation)).toEqual(['Dans le métro']);
      expect([model.loadFailed, model.showsCard(ctx), model.shownWaits(), model.shownSituation]).toEqual([true, true, true, 'Dans le métro']);
      // The card on show rules out the empty panel, and the failed load keeps the month chip
      // closed although the list has an entry.
      expect([model.isEmpty(ctx), model.canChooseMonth(), model.hasNext(ctx)]).toEqual([false, false, false]);
      model.edit(ctx);
      expect([appState.EmotionInfos.answerID, navCalls]).toEqual([model.shownId, [{ op: 'push', name: 'emotionResume1_situation' }]]);
      // A creation not yet sent has a negative id, which cannot be mistaken for the service's ids
      // used here.
      expect(model.shownId).toBeLessThan(0);

      // "Réessayer" with the service back: the waiting one stays first and shown, then the service's.
      answer = { body: JSON.stringify(THREE) };
      await model.load(ctx);
      // The waiting creation is put in front, and the waiting edit now replaces the text of entry
      // 3 in its own place, so four entries result from three of the service's.
      expect(appState.ActivitiesList.map((e) => e.situation)).toEqual(['Dans le métro', 'Changée', 'situation 2', 'situation 1']);
      expect([model.loadFailed, model.shownSituation, model.canChooseMonth()]).toEqual([false, 'Dans le métro', true]);
    } finally {
      await outbox.forget();
    }
  });

  it('a failure with nothing waiting: the failure alone, no card, no list', async () => {
    await outbox.forget();
    answer = { status: 503, body: '{}' };
    const { model, ctx } = await loaded();
    expect(appState.ActivitiesList).toEqual([]);
    expect([model.loadFailed, model.showsCard(ctx), model.isEmpty(ctx), model.shownId]).toEqual([true, false, false, undefined]);
  });

  it('an entry of the wrong shape: a reload keeps the list this screen loaded; a first load counts as failed', async () => {
    const { model, ctx } = await loaded();
    // Kept to compare by identity: after the bad answer the state must still hold this very array,
    // not an equal copy.
    const mine = appState.ActivitiesList;
    // An object whose id is a string spoils the whole answer, unlike a non-object, which is just
    // left out.
    answer = { body: JSON.stringify({ activities: [[{ id: 'sept' }]] }) };
    await model.load(ctx);
    expect(appState.ActivitiesList).toBe(mine);
    // `loadFailed` stays false because the earlier list is still valid and on show.
    expect([model.loadFailed, model.showsCard(ctx), model.shownId]).toEqual([false, true, 3]);

    // A new model has loaded nothing yet, so the list found in the app state is not its own to
    // keep: it is emptied and the load counts as failed.
    const other = await loaded();
    expect(appState.ActivitiesList).toEqual([]);
    expect([other.model.loadFailed, other.model.showsCard(other.ctx), other.model.canChooseMonth()]).toEqual([true, false, false]);
  });
});

describe('another patient, and coming back', () => {
  it('until the first answer: no card, no arrows, no month, whatever the list held; then the new list from its first entry', async () => {
    // What the previous patient's journal left in the list.
    appState.ActivitiesList = [5, 6, 7].map((id) => new ActivitieStructureStruct({ id, situation: `autre ${id}` }));
    answer = { body: JSON.stringify({ activities: [[entry(1, '2024-03-05T13:07:00.000000Z')]] }) };
    const { ctx, dialogsShown } = testScreenContext();
    const model = createModel(ctx, () => new EmotionListModel());
    let starts = 0;
    // Counts its openings and always reports a choice; a count of 0 below proves that the chip
    // never called it.
    model.monthPicker = async () => ++starts > 0;
    // Deliberately not awaited, so that the checks which follow see the model before any answer.
    const loading = model.load(ctx);
    // Nothing has answered yet: the arrows walk nothing, the chip opens nothing.
    expect([model.showsCard(ctx), model.hasPrevious(), model.hasNext(ctx), model.canChooseMonth(), model.isEmpty(ctx)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // The old list has three entries and the coming one has a single entry; had these steps moved
    // the position, it would lie past the new end.
    model.next(ctx);
    model.next(ctx);
    await model.chooseMonth(ctx);
    model.edit(ctx);
    // No answer id was set, so `edit` did not take up an entry of the previous list.
    expect([starts, dialogsShown, appState.EmotionInfos.hasAnswerID()]).toEqual([0, [], false]);
    await loading;
    expect([model.position, model.shownId, model.shownSituation]).toEqual([0, 1, 'situation 1']);
    expect([model.showsCard(ctx), model.hasNext(ctx), model.canChooseMonth()]).toEqual([true, false, true]);
  });

  it('sign-out leaves nothing of the journal, the emotion or the chosen month; the e-mail stays', async () => {
    await loaded();
    appState.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: false, answerID: 3, situation: 'situation 3' });
    appState.SelectedYearMonth = '2024-03';
    appState.updateUserInfosStruct((u) => (u.userMail = 'zoe@exemple.fr'));
    await signOut(appState);
    expect(appState.ActivitiesList).toEqual([]);
    expect(appState.EmotionInfos.equals(new EmotionStatusStruct())).toBe(true);
    expect(appState.SelectedYearMonth).toBe('');
    expect(appState.UserInfos.userMail).toBe('zoe@exemple.fr');
    // Lets the store writes begun by the sign-out finish before the next test changes the state.
    await appState.writesSettled();
  });

  it('coming back loads again: the shown entry keeps its place with its saved texts; once gone, the first entry', async () => {
    const { model, ctx } = await loaded();
    model.next(ctx);
    expect(model.shownId).toBe(2);
    // Saved from the steps meanwhile, and a newer entry arrived.
    const edited = { ...entry(2, '2024-03-31T22:30:00.000000Z'), situation: 'corrigée', doing: 'refait' };
    answer = { body: JSON.stringify({ activities: [[entry(4, '2024-04-09T12:00:00.000000Z'), entry(3, '2024-04-02T12:00:00.000000Z'), edited]] }) };
    await model.load(ctx);
    // The model follows the entry by id, not by index: with entry 4 added in front, entry 2 moves
    // from position 1 to position 2.
    expect([model.position, model.shownId, model.shownSituation, model.shownDoing]).toEqual([2, 2, 'corrigée', 'refait']);
    expect(server.received).toHaveLength(2);

    answer = { body: JSON.stringify({ activities: [[entry(4, '2024-04-09T12:00:00.000000Z')]] }) };
    await model.load(ctx);
    // Entry 2 is no longer in the answer, so there is nothing to follow and the position returns
    // to 0.
    expect([model.position, model.shownId, model.hasPrevious()]).toEqual([0, 4, false]);
  });

  it('coming into view: the first time nothing more (the first load is on its way), each return loads again', async () => {
    const { model, ctx } = await loaded();
    // Replaced after the first load has finished, so the spy counts only loads caused by
    // `focused`: none for the first call, one for each of the next two.
    const load = jest.spyOn(model, 'load').mockResolvedValue();
    model.focused(ctx);
    expect(load).not.toHaveBeenCalled();
    model.focused(ctx);
    model.focused(ctx);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Answer]>([
    ['another list', { body: JSON.stringify({ activities: [[entry(8, '2024-05-01T12:00:00.000000Z')]] }) }],
    ['a failure', { status: 500, body: '{"message":"Erreur interne"}' }],
  ])('only the latest answer counts, though an earlier one (%s) answers last; none once the screen is gone', async (_case, stale) => {
    const { model, ctx } = await loaded();
    // The first request is held until the second has answered.
    let arrived!: () => void;
    // Resolves when the older request has reached the server. Without waiting for it, the newer
    // request could arrive first and be the one held.
    const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let count = 0;
    server.handler = () => {
      count += 1;
      if (count > 1) return { body: JSON.stringify({ activities: [[entry(9, '2024-05-02T12:00:00.000000Z')]] }) };
      arrived();
      // The server withholds this answer until `release` is called, which makes the older load
      // finish last.
      return held.then(() => stale);
    };
    try {
      const older = model.load(ctx);
      await firstArrived;
      await model.load(ctx);
      expect(appState.ActivitiesList.map((e) => e.id)).toEqual([9]);
      release();
      await older;
      expect(count).toBe(2);
      // Entry 9 stays whether the stale answer was a list or an error, and the late error does not
      // set `loadFailed` either.
      expect(appState.ActivitiesList.map((e) => e.id)).toEqual([9]);
      expect([model.shownId, model.loadFailed]).toEqual([9, false]);
    } finally {
      // A failed assertion above would otherwise leave the held request open. Resolving a promise
      // a second time has no effect.
      release();
      server.handler = () => answer;
    }

    // The answer is the usual three entries, so a disposed model that still wrote its result would
    // fill the list emptied below.
    const late = model.load(ctx);
    model.dispose();
    appState.ActivitiesList = [];
    await late;
    expect(appState.ActivitiesList).toEqual([]);
  });
  it('an answer still being completed when a newer load starts is dropped', async () => {
    const { model, ctx } = await loaded();
    answer = { body: JSON.stringify({ activities: [[entry(8, '2024-05-01T12:00:00.000000Z')]] }) };
    // The spy calls the real method except where an implementation is set for one call.
    const read = jest.spyOn(outbox, 'load');
    let newer: Promise<void> | undefined;
    // The older load has its answer, entry 8, and is now reading the outbox. Starting the newer
    // load inside that read places it exactly between the two steps. It must be for one call only,
    // since the newer load reads the outbox too and has to get through.
    read.mockImplementationOnce(async () => {
      // The newer load starts, and answers, while the older answer waits on the phone's store.
      answer = { body: JSON.stringify({ activities: [[entry(9, '2024-05-02T12:00:00.000000Z')]] }) };
      newer = model.load(ctx);
      await newer;
    });
    try {
      await model.load(ctx);
      await newer;
      // Two reads prove that the older load got as far as the outbox, so it was dropped after that
      // step and not earlier.
      expect(read).toHaveBeenCalledTimes(2);
      expect(appState.ActivitiesList.map((e) => e.id)).toEqual([9]);
      expect(model.shownId).toBe(9);
    } finally {
      read.mockRestore();
    }
  });

  it('a failed answer still being completed with what waits when a newer load succeeds is dropped', async () => {
    const user = appState.UserInfos;
    user.userID = 7;
    user.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    await outbox.forget();
    await outbox.add(user, { kind: 'create', texts: { status: 'Attente', situation: 'Attente', saying: '', feelings: '', doing: '' } });
    try {
      const { model, ctx } = await loaded();
      answer = { status: 503, body: '{}' };
      const read = jest.spyOn(outbox, 'load');
      let newer: Promise<void> | undefined;
      // The same interleaving on the failure path: the 503 has been received and the waiting
      // entries are being read when the newer load succeeds.
      read.mockImplementationOnce(async () => {
        answer = { body: JSON.stringify({ activities: [[entry(9, '2024-05-02T12:00:00.000000Z')]] }) };
        newer = model.load(ctx);
        await newer;
      });
      await model.load(ctx);
      await newer;
      read.mockRestore();
      // The list comes from the newer load, which adds the waiting creation itself; the older
      // failure neither shortens it to that one entry nor marks the load as failed.
      expect(appState.ActivitiesList.map((e) => e.situation)).toEqual(['Attente', 'situation 9']);
      expect(model.loadFailed).toBe(false);
    } finally {
      await outbox.forget();
    }
  });
});

describe('arrows and "Editer"', () => {
  it('walk the whole list and stop at its ends', async () => {
    const { model, ctx } = await loaded();
    const seen: [number | undefined, boolean, boolean][] = [];
    // Takes down the shown id and whether each arrow is enabled, one row per look.
    const look = () => seen.push([model.shownId, model.hasPrevious(), model.hasNext(ctx)]);
    look();
    model.next(ctx);
    look();
    model.next(ctx);
    look();
    model.next(ctx); // disabled: nothing
    look();
    model.previous(ctx);
    model.previous(ctx);
    model.previous(ctx); // disabled: nothing
    look();
    // The fourth row repeats the third because a step past the end does nothing. Three steps back
    // from the last position need only two to reach the start, and the extra one is ignored too.
    expect(seen).toEqual([
      [3, false, true],
      [2, true, true],
      [1, true, false],
      [1, true, false],
      [3, false, true],
    ]);
  });

  it('"Editer" takes the shown entry up again and opens step 1, keeping the record\'s other fields', async () => {
    const { model, ctx, navCalls } = await loaded();
    // `isNewEmotion` starts as true to show that `edit` turns it off, and `dateTime` holds a
    // marker that `edit` must leave alone.
    appState.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true, dateTime: 'garde' });
    model.next(ctx);
    model.edit(ctx);
    expect(appState.EmotionInfos).toEqual(
      new EmotionStatusStruct({
        situation: 'situation 2',
        feelings: 'ressenti 2',
        saying: 'pensée 2',
        doing: 'action 2',
        status: 'situation 2',
        isNewEmotion: false,
        answerID: 2,
        dateTime: 'garde',
      }),
    );
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionResume1_situation' }]);
  });
});

describe('month chip', () => {
  it.each<[string, number[]]>([
    ['2024-04', [3, 2]],
    ['2024-03', [1]],
  ])('%s holds the entries made that month in local time', async (month, ids) => {
    // Entry 2 was created at 22:30 UTC on 31 March; Paris had gone to summer time that day, so it
    // was already 00:30 on 1 April and belongs to the April search.
    const { model, ctx } = await loaded((m) => (m.monthPicker = pickerChoosing(month)));
    await model.chooseMonth(ctx);
    expect(model.searchResult?.map((e) => e.id)).toEqual(ids);
  });

  it('a month with entries: the chip names it and the card shows its first entry, no panel', async () => {
    const { model, ctx, dialogsShown } = await loaded((m) => (m.monthPicker = pickerChoosing('2024-03')));
    await model.chooseMonth(ctx);
    expect(model.monthLabel).toBe('Mars 2024');
    // The position counts in the whole list, not in the search result: the March entry is third of
    // three, so the previous arrow still leads to the April ones.
    expect([model.position, model.shownId]).toEqual([2, 1]);
    expect(model.hasNext(ctx)).toBe(false);
    expect(model.hasPrevious()).toBe(true);
    expect(dialogsShown).toEqual([]);
  });

  it('a month without entries: the panel, then the first entry of the list', async () => {
    const { model, ctx, dialogsShown } = await loaded((m) => (m.monthPicker = pickerChoosing('2024-02')));
    // Moves to the end of the list first, so that the return to position 0 can be seen.
    model.next(ctx);
    model.next(ctx);
    await model.chooseMonth(ctx);
    expect(dialogsShown).toEqual(['noEmotionDialog']);
    expect([model.position, model.shownId, model.hasPrevious()]).toEqual([0, 3, false]);
    // An empty array means that a search ran and found nothing; undefined, as in the tests below,
    // means that no search ran.
    expect(model.searchResult).toEqual([]);
  });

  it('after a failed load the chip opens nothing; a load failing while the picker is open: no search, no panel', async () => {
    answer = { status: 503, body: '{}' };
    let opened = 0;
    const { model, ctx, dialogsShown } = await loaded((m) => (m.monthPicker = async () => ++opened > 0));
    await model.chooseMonth(ctx);
    expect([opened, dialogsShown, model.searchResult]).toEqual([0, [], undefined]);

    answer = { body: JSON.stringify(THREE) };
    await model.load(ctx);
    // Stands for a load that fails while the picker is open. It then reports February, a month
    // without entries, which would bring up the panel if the search still ran.
    model.monthPicker = async (pickerCtx) => {
      opened++;
      answer = { status: 503, body: '{}' };
      await model.load(pickerCtx);
      pickerCtx.appState.SelectedYearMonth = '2024-02';
      return true;
    };
    await model.chooseMonth(ctx);
    // `opened` is 1, not 2: the chip did not open the picker after the first failure, only after
    // the successful reload.
    expect([opened, dialogsShown, model.searchResult, model.loadFailed]).toEqual([1, [], undefined, true]);
  });

  it('closed without a choice: no search, no panel, the card and chip stay', async () => {
    const { model, ctx, dialogsShown } = await loaded((m) => (m.monthPicker = pickerChoosing(null)));
    // Leaves the first entry, so that a reset to position 0 would be noticed.
    model.next(ctx);
    const label = model.monthLabel;
    await model.chooseMonth(ctx);
    expect(dialogsShown).toEqual([]);
    expect([model.position, model.shownId, model.monthLabel, model.searchResult]).toEqual([1, 2, label, undefined]);
  });

  it.each<[string, Date | undefined, string | undefined]>([
    ['the chosen date', new Date(2021, 5, 15), undefined],
    ['without one, the oldest entry', undefined, '2024-03-05T14:07:00.000'],
  ])('the picker starts from %s', async (_name, created, expected) => {
    appState.UserInfos = new UserInfosStruct({ userToken: 'jeton-9', userCreatedAt2: created });
    const starts: Date[] = [];
    const { model, ctx } = await loaded((m) => (m.monthPicker = pickerChoosing(null, starts)));
    await model.chooseMonth(ctx);
    // A date and time without an offset is parsed as local time, so the expected 14:07 is the
    // 13:07 UTC at which entry 1 was created.
    expect(starts[0]).toEqual(created ?? new Date(expected!));
  });

  it('without a date nor entries, the picker starts from now', async () => {
    answer = { body: '{"activities":[]}' };
    const starts: Date[] = [];
    const { model, ctx } = await loaded((m) => (m.monthPicker = pickerChoosing(null, starts)));
    // The clock is real here, so the start date is checked to lie between two readings taken
    // around the call.
    const before = Date.now();
    await model.chooseMonth(ctx);
    const after = Date.now();
    expect(starts).toHaveLength(1);
    expect(starts[0]!.getTime()).toBeGreaterThanOrEqual(before);
    expect(starts[0]!.getTime()).toBeLessThanOrEqual(after);
  });

  it.each<[string, Date, string, string, [string, string]]>([
    ['2 January, 10:00 Paris', INSTANTS.january, '2029-01', '02/01/2029 10:00', ['2028-12', 'Décembre 2028']],
    ['the night of summer time, 31 March', INSTANTS.summerTime, '2030-03', '31/03/2030 03:30', ['2030-02', 'Février']],
    ['29 February 23:30 UTC', INSTANTS.leapDay, '2028-03', '01/03/2028 00:30', ['2028-02', 'Février']],
    ['31 December, 23:30 Paris', INSTANTS.december, '2028-12', '31/12/2028 23:30', ['2029-01', 'Janvier 2029']],
  ])('on %s an entry written then is filed and shown in Paris time; the chip names months from there', async (_case, now, month, shown, [other, otherLabel]) => {
    answer = { body: JSON.stringify({ activities: [[entry(1, serviceTime(now))]] }) };
    // The date is fixed, but the functions that Node's HTTP code needs to make progress stay real;
    // with them faked, the request to the test server would never complete.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { model, ctx } = await loaded((m) => (m.monthPicker = pickerChoosing(month)));
      await model.chooseMonth(ctx);
      // The month searched is the local one. For 23:30 UTC on 29 February it is already 00:30 on 1
      // March in Paris, so the entry is found under 2028-03.
      expect(model.searchResult?.map((e) => e.id)).toEqual([1]);
      expect(dateTimeFormat('dd/MM/y HH:mm', model.shownDateTime(), 'fr')).toBe(shown);
      const name = month.slice(5) === '03' ? 'Mars' : month.slice(5) === '12' ? 'Décembre' : 'Janvier';
      // An empty month stands for the current one, so it gives the same name as the month of
      // `now`. The third label has a year only when that year differs: seen from December 2028,
      // January is "Janvier 2029".
      expect([monthChipLabel('', now), monthChipLabel(month, now), monthChipLabel(other, now)]).toEqual([name, name, otherLabel]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The year is left out only when it is that of `now`, however near the month is: August 2024
  // seen from 1 January 2025 keeps its year. The months given to `Date` count from 0, so `new
  // Date(2024, 1, 9)` is 9 February.
  it.each([
    ['2024-03', new Date(2024, 6, 1), 'Mars'],
    ['2023-11', new Date(2024, 6, 1), 'Novembre 2023'],
    ['2024-08', new Date(2025, 0, 1), 'Août 2024'],
    ['', new Date(2024, 1, 9), 'Février'],
  ])('chip label of %s on %s is %s', (yearMonth, now, label) => {
    expect(monthChipLabel(yearMonth, now)).toBe(label);
  });
});

describe('"Filtre :"', () => {
  it('a picked day (local midnight) becomes userCreatedAt2; cancelling first changes nothing', async () => {
    const asked: PlatformDatePickerOptions[] = [];
    // Read by the picker at each call: undefined plays a cancelled dialog, and a later assignment
    // plays a choice.
    let next: Date | undefined;
    const { model, ctx } = await loaded((m) => {
      m.datePicker = async (options) => {
        asked.push(options);
        return next;
      };
    });
    const created = new Date(2020, 0, 2);
    appState.updateUserInfosStruct((u) => (u.userCreatedAt2 = created));
    await model.pickFilterDate(ctx);
    // Compared by identity, so even an equal date written again after a cancel would fail.
    expect(appState.UserInfos.userCreatedAt2).toBe(created);
    expect(asked[0]?.firstDate).toEqual(new Date(1900, 0, 1));
    expect(asked[0]?.lastDate).toEqual(new Date(2050, 0, 1));

    // The time of day must be dropped: 18:45 on 15 June is stored as midnight of that day.
    next = new Date(2021, 5, 15, 18, 45);
    await model.pickFilterDate(ctx);
    expect(appState.UserInfos.userCreatedAt2).toEqual(new Date(2021, 5, 15));
    // The stored day is also where the month picker will open from, which ties the filter to the
    // month chip.
    expect(model.monthPickerStart(ctx)).toEqual(new Date(2021, 5, 15));
    await appState.writesSettled();
  });
});
