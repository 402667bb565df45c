/*
 * Tests the list of past emotions at three levels: turning one entry into the current record,
 * loading the history into a model, and the screen itself, alone and on a navigation stack.
 * Requests go over HTTP to one local server shared by the tests, which replies with whatever
 * `answer` holds when a request comes in, so a test sets `answer` first and loads afterwards.
 * Address, recorded requests, answer and app state are put back before each test. The outbox is
 * not, so the test that fills it also empties it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, TestServer, type Answer } from '@/../test/test_server';
import { EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { AppNavigation } from '@/MyApp';
import { createModel } from '@/framework/model';
import { appNavigator, navigationRef, type FFRoute, type RouteName } from '@/framework/nav/nav';
import { toRoute, type Router } from '@/framework/nav/router';
import { createAppRouter } from '@/routes';
import { testScreenContext } from '@/../test/screenContext';

import { WAITING_MARK } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';

import { EmotionResumeListModel, takenUpEmotion } from './EmotionResumeListModel';
import { EmotionResumeListWidget } from './EmotionResumeListWidget';

/**
 * `status` and `situation` differ only by the quotes, so an assertion fails if one is read in
 * place of the other.
 */
const ENTRY = {
  id: 42,
  user_id: 7,
  status: 'Au travail, en réunion',
  active: 1,
  situation: 'Au travail, "en réunion"',
  feelings: 'peur',
  saying: 'Je ne vaux rien',
  doing: 'Je pars',
  dateTime: '05/03/2024 14:07',
  updated: 0,
  created_at: '2024-03-05T13:07:00.000000Z',
  updated_at: '2024-03-05T13:07:00.000000Z',
};
/**
 * Overrides both texts together: with the spread alone, this entry would keep the status of the
 * first one.
 */
const SECOND = { ...ENTRY, id: 41, situation: 'Dans le bus', status: 'Dans le bus', dateTime: '04/03/2024 08:30' };

const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });

let server: TestServer;
let answer: Answer = json({ activities: [ENTRY, SECOND] });
/**
 * Counts by path, so other requests reaching the server do not disturb the "one request" checks.
 */
const historyRequests = () => server.received.filter((r) => r.url === '/api/history/activities');

beforeAll(async () => {
  // The handler reads the variable at each request, not once at start, so a test can change the
  // reply between two loads without restarting the server.
  server = await new TestServer(() => answer).start();
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

beforeEach(() => {
  // Set again for each test, because the "no answer at all" case points it at a closed port.
  IvraGroup.baseUrl = `${server.origin}/api`;
  server.received.length = 0;
  answer = json({ activities: [ENTRY, SECOND] });
  // The reset comes before the user is filled in, so that the token is on the state the test will
  // read.
  FFAppState.reset();
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret', userToken: 'jeton-1' });
});

// Without this, the emptied `pushNamed` of the shared navigator would stay in place and the stack
// tests further down could not open a page.
afterEach(() => jest.restoreAllMocks());

describe('taking an entry up', () => {
  it('reads every field of the entry into an existing emotion, with the entry status', () => {
    expect(takenUpEmotion(ENTRY)).toEqual(
      new EmotionStatusStruct({
        situation: 'Au travail, "en réunion"',
        feelings: 'peur',
        saying: 'Je ne vaux rien',
        doing: 'Je pars',
        dateTime: '05/03/2024 14:07',
        answerID: 42,
        status: 'Au travail, en réunion',
        isNewEmotion: false,
      }),
    );
    // Tells a flag written as false from one that was never set, which reading its value may not
    // show.
    expect(takenUpEmotion(ENTRY)?.hasIsNewEmotion()).toBe(true);
  });

  // Each row gives an entry and just the fields it is about. The status falls back to the
  // situation only when null or absent: `{ situation: 'Au parc' }` gives 'Au parc', while an empty
  // status stays empty. Members are searched at any depth, which is why the entry nested under
  // `data` still yields id 9.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof EmotionStatusStruct, unknown>>]>([
    ['absent members read as empty, not "null"', { id: 3 }, { situation: '', feelings: '', saying: '', doing: '', dateTime: '' }],
    ['null members read as empty', { id: 3, situation: null, doing: null }, { situation: '', doing: '' }],
    ['without a status, the situation stands for it', { id: 3, situation: 'Au parc' }, { status: 'Au parc' }],
    ['a null status too', { id: 3, situation: 'Au parc', status: null }, { status: 'Au parc' }],
    ['an empty status is kept', { id: 3, situation: 'Au parc', status: '' }, { status: '' }],
    ['a number member reads as its text', { id: 3, situation: 12 }, { situation: '12' }],
    ['a whole id given as 7.0', { id: 7.0 }, { answerID: 7 }],
    ['a member found deeper in the entry', { data: { id: 9, situation: 'Imbriquée' } }, { answerID: 9, situation: 'Imbriquée' }],
  ])('%s', (_name, entry, expected) => {
    const emotion = takenUpEmotion(entry)!;
    // `toBe` compares without conversion, so '12' does not pass for 12, nor '' for null.
    for (const [field, value] of Object.entries(expected)) expect(emotion[field as keyof EmotionStatusStruct]).toBe(value);
    expect(emotion.isNewEmotion).toBe(false);
  });

  // A missing id is not a bad one: the record is still built, whereas an id of the wrong type
  // makes `takenUpEmotion` return null.
  it('an entry without id leaves answerID unset', () => {
    expect(takenUpEmotion({ situation: 'x' })?.hasAnswerID()).toBe(false);
  });

  // The map adds the JSON text of each value for the test title. The array id has an extra pair of
  // brackets so that unpacking the row gives `[1, 2]` as a whole and not 1.
  it.each([['"42"'], [3.5], [true], [[1, 2]]].map(([raw]) => [JSON.stringify(raw), raw]))(
    'an id that is not an integer (%s): neither icon does anything',
    (_name, id) => {
      const { ctx, navCalls } = testScreenContext();
      const model = createModel(ctx, () => new EmotionResumeListModel());
      const before = new EmotionStatusStruct({ situation: 'avant', answerID: 1 });
      ctx.appState.EmotionInfos = before;
      model.showDetails(ctx, { ...ENTRY, id });
      model.resume(ctx, { ...ENTRY, id });
      // Compares identity, so even an equal copy written to the state would fail: `takeUp` has to
      // return before it assigns anything.
      expect(ctx.appState.EmotionInfos).toBe(before);
      expect(navCalls).toEqual([]);
    },
  );

  it('the eye loads the entry before the details open; the edit icon opens step 1', () => {
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResumeListModel());
    const pushed: number[] = [];
    // Notes which entry is in the state at the moment of the push. Checking after both calls would
    // not show whether the record was written before the page opened. The replacement also has to
    // log the call itself.
    jest.spyOn(ctx.nav, 'pushNamed').mockImplementation((name) => {
      navCalls.push({ op: 'push', name });
      pushed.push(ctx.appState.EmotionInfos.answerID);
    });
    model.showDetails(ctx, ENTRY);
    model.resume(ctx, SECOND);
    expect(navCalls).toEqual([
      { op: 'push', name: 'emotionShowDetails' },
      { op: 'push', name: 'emotionResume1_situation' },
    ]);
    expect(pushed).toEqual([42, 41]);
    expect(ctx.appState.EmotionInfos.isNewEmotion).toBe(false);
  });
});

describe('loading the history', () => {
  // Loads a new model once and returns it, after checking that it reports `loading` while it has
  // no response. Set `answer` or the address before calling it.
  async function loaded() {
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResumeListModel());
    expect(model.view()).toEqual({ kind: 'loading' });
    await model.load(ctx);
    return model;
  }

  it('asks with the token and keeps the service order', async () => {
    const model = await loaded();
    expect(model.view()).toEqual({ kind: 'list', entries: [ENTRY, SECOND], loadFailed: false });
    expect(TestServer.headersNamed(server.last, ['authorization'])).toEqual([['authorization', 'Bearer jeton-1']]);
  });

  it('an empty history is the empty state', async () => {
    answer = json({ activities: [] });
    expect((await loaded()).view()).toEqual({ kind: 'empty' });
  });

  // Each row prepares one unusable reply; `void` drops the value of the assignment so that the
  // function returns nothing. The 401 row carries a well-formed empty list, so it passes only if
  // the status is judged before the body. In the next one `activities` is an object with key 0,
  // which is not an array.
  it.each<[string, () => Promise<void> | void]>([
    ['status 500', () => void (answer = { status: 500, body: '{"message":"Erreur interne"}' })],
    ['status 401 with activities', () => void (answer = { status: 401, body: '{"activities":[]}' })],
    ['no "activities" array', () => void (answer = json({ activities: { 0: ENTRY } }))],
    ['a body that is not JSON', () => void (answer = { body: 'OK' })],
    [
      'no answer at all (-1)',
      async () => {
        // Finding a free port is asynchronous, so this row returns a promise and the test awaits
        // `fail()` before loading.
        IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
      },
    ],
  ])('%s is a failure, not an empty history', async (_name, fail) => {
    await fail();
    // Holds only while the outbox is empty: with a created emotion waiting, `view` would return a
    // list with `loadFailed` set.
    expect((await loaded()).view()).toEqual({ kind: 'failed' });
  });

  it('a failure with an emotion waiting on the phone: that entry, marked, under the failure; "Réessayer" asks again', async () => {
    const user = FFAppState.instance.UserInfos;
    user.userID = 7;
    user.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    const texts = { status: 'Dans le métro', situation: 'Dans le métro', saying: 'p', feelings: 'r', doing: 'c' };
    // The outbox is one shared object, so requests left in it would add entries to the lists of
    // other tests. It is emptied here and again in `finally`, even when an assertion fails.
    await outbox.forget();
    await outbox.add(user, { kind: 'create', texts });
    // A waiting edit of an entry only the service has cannot be shown without it.
    await outbox.add(user, { kind: 'update', entryId: 42, texts: { ...texts, situation: 'Changée' } });
    try {
      answer = { status: 503, body: '{}' };
      const { ctx, navCalls } = testScreenContext();
      const model = createModel(ctx, () => new EmotionResumeListModel());
      await model.load(ctx);
      const view = model.view();
      expect(view).toMatchObject({ kind: 'list', loadFailed: true, entries: [{ situation: 'Dans le métro' }] });
      const [waiting] = (view as { entries: { id: number; dateTime: string }[] }).entries;
      expect(waiting!.dateTime.startsWith(`${WAITING_MARK} · `)).toBe(true);
      // A waiting entry is taken up like any other: its id passes the integer check and becomes
      // `answerID`, so later steps can tell which emotion is being edited.
      model.resume(ctx, waiting);
      expect([FFAppState.instance.EmotionInfos.answerID, navCalls]).toEqual([waiting!.id, [{ op: 'push', name: 'emotionResume1_situation' }]]);

      answer = json({ activities: [ENTRY] });
      await model.retry(ctx);
      // The created emotion comes first, then the service's entries. Entry 42 arrives with its old
      // situation, and the waiting edit with the same id replaces it by 'Changée'.
      expect(model.view()).toMatchObject({ kind: 'list', loadFailed: false, entries: [{ situation: 'Dans le métro' }, { id: 42, situation: 'Changée' }] });
    } finally {
      await outbox.forget();
    }
  });

  it('only the latest of two pending requests is shown, though the earlier one answers last', async () => {
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResumeListModel());
    // The first request is held until the second has answered, and each answers its own list.
    let arrived!: () => void;
    // The executor of a promise runs at once, so `arrived` and `release` are assigned before
    // anything calls them; the `!` on their declarations relies on that.
    const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let count = 0;
    // Replies by order of arrival: the first request signals that it is here and then waits for
    // `release`, later ones are answered immediately.
    server.handler = () => {
      count += 1;
      if (count > 1) return json({ activities: [SECOND] });
      arrived();
      return held.then(() => json({ activities: [ENTRY] }));
    };
    try {
      const first = model.load(ctx);
      // The second load must not start earlier. If it reached the server first, it would be the
      // one held, and awaiting it would never end.
      await firstArrived;
      await model.load(ctx);
      expect(model.view()).toEqual({ kind: 'list', entries: [SECOND], loadFailed: false });
      release();
      // The first load now resumes with number 1 while the model is at 2, so it returns without
      // storing its response and SECOND stays.
      await first;
      expect(count).toBe(2);
      expect(model.view()).toEqual({ kind: 'list', entries: [SECOND], loadFailed: false });
    } finally {
      // Resolving twice does nothing. This call matters when an assertion fails earlier, as the
      // held reply would otherwise stay open.
      release();
      server.handler = () => answer;
    }
  });
});

describe('the list screen', () => {
  it('shows the cards in order, each read as date and situation before its two buttons', async () => {
    await render(<EmotionResumeListWidget />);
    // Waits for the last card, so both are on screen when the checks below read them.
    await screen.findByTestId('emotionResumeList-card-1');
    expect(screen.getByText('Reprendre une émotion passée')).toBeTruthy();
    expect(screen.getByTestId('emotionResumeList-card-0-situation').props.children).toBe('Au travail, "en réunion"');
    expect(screen.getByTestId('emotionResumeList-card-1-date').props.children).toBe('04/03/2024 08:30');
    expect(screen.getByLabelText('05/03/2024 14:07, Au travail, "en réunion"')).toBeTruthy();
    expect(screen.getAllByLabelText('Voir le détail')).toHaveLength(2);
    expect(screen.getAllByLabelText('Reprendre cette émotion')).toHaveLength(2);
  });

  it('opening the list and tapping an eye costs one request', async () => {
    // Replaced by an empty function so that the list stays on screen after the tap and its
    // requests can still be counted.
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    await render(<EmotionResumeListWidget />);
    await screen.findByTestId('emotionResumeList-card-0');
    await fireEvent.press(screen.getAllByLabelText('Voir le détail')[1]!);
    // Lets the updates started by the tap settle before checking. `takeUp` refreshes the screen,
    // and that refresh must not load the history again.
    await act(async () => {});
    expect(push).toHaveBeenCalledWith('emotionShowDetails');
    expect(FFAppState.instance.EmotionInfos.answerID).toBe(41);
    expect(historyRequests()).toHaveLength(1);
  });

  it('a failed request shows the message; "Réessayer" asks again', async () => {
    answer = { status: 503, body: '{"message":"Indisponible"}' };
    await render(<EmotionResumeListWidget />);
    await screen.findByText('Impossible de charger vos émotions.');
    // A failure must not read as "no emotions", which would tell the patient that the history is
    // gone.
    expect(screen.queryByText("Pas d'émotions pour le moment")).toBeNull();
    answer = json({ activities: [SECOND] });
    await fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByTestId('emotionResumeList-card-0');
    expect(screen.queryByText('Impossible de charger vos émotions.')).toBeNull();
    expect(historyRequests()).toHaveLength(2);
  });
});

describe('requests as the patient comes and goes', () => {
  // The real list on a real stack; every other page is a stand-in.
  function testRouter(): Router {
    const router = createAppRouter();
    return {
      ...router,
      routes: router.routes.map(({ entry }) => {
        // Keeps every route name, so navigation works as in the app, but gives each page except
        // the list a plain text that can be found as `page-` plus the name.
        const named: FFRoute =
          entry.name === 'emotionResumeList'
            ? entry
            : { ...entry, builder: () => <Text testID={`page-${entry.name}`}>{entry.name}</Text> };
        // The component is built again from the changed entry; keeping the one from the app's
        // router would show the original page.
        return { entry: named, component: toRoute(named) };
      }),
    };
  }
  // Reads the live root state, so it can be called only once the navigation is rendered.
  const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name as RouteName);

  it('one request on show, one on each return, none on its own refresh', async () => {
    await render(<AppNavigation router={testRouter()} />);
    await act(async () => appNavigator.pushNamed('emotionResumeList'));
    await screen.findByTestId('emotionResumeList-card-0');
    expect(historyRequests()).toHaveLength(1);

    await fireEvent.press(screen.getAllByLabelText('Reprendre cette émotion')[0]!);
    await act(async () => {});
    expect(stack()).toEqual(['_initialize', 'emotionResumeList', 'emotionResume1_situation']);
    // The list is still mounted under step 1; neither leaving it nor its own refresh may ask the
    // service again.
    expect(historyRequests()).toHaveLength(1);

    // Changed before going back, so that finding 'Changée' proves the return fetched a new history
    // and did not show the old list.
    answer = json({ activities: [{ ...ENTRY, feelings: 'colère', situation: 'Changée' }, SECOND] });
    await act(async () => appNavigator.safePop());
    await screen.findByText('Changée');
    expect(historyRequests()).toHaveLength(2);
  });

  // The two ways of opening differ in what lies under the list: a push leaves the main menu there
  // to return to, while `goNamed` leaves nothing, so "OK" has to open the menu. Both must end with
  // the menu as the only page.
  it.each<[string, (name: RouteName) => void, RouteName[]]>([
    ['pushed over the main menu, back to it', (name) => appNavigator.pushNamed(name), ['mainAppPage']],
    ['the only page (opened by its address), on to the main menu', (name) => appNavigator.goNamed(name), ['mainAppPage']],
  ])('an empty history: "OK" of the panel leaves the list, %s', async (_case, open, after) => {
    answer = json({ activities: [] });
    await render(<AppNavigation router={testRouter()} />);
    await act(async () => appNavigator.goNamed('mainAppPage'));
    await act(async () => open('emotionResumeList'));
    await screen.findByText("Pas d'émotions pour le moment");
    await fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(stack()).toEqual(after);
    await screen.findByTestId('page-mainAppPage');
  });
});
