/*
 * Checks what the details screen shows and when it reads the emotion again. The first group
 * renders the widget alone on a record placed in the app state, with navigation mocked. The second
 * runs the app's navigation against a local HTTP server: it opens the details, goes to the first
 * step, changes the state as typing would, and comes back. Both rely on the FFAppState singleton,
 * which is reset before each test, and in the second group the server's answer must be set before
 * the return triggers the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { nodeFetch, TestServer, type Answer } from '@/../test/test_server';
import { EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { takenUpEmotion } from '@/emotions/emotion_resume_list/EmotionResumeListModel';
import { AppNavigation } from '@/MyApp';
import { appNavigator, type FFRoute } from '@/framework/nav/nav';
import { toRoute, type Router } from '@/framework/nav/router';
import { createAppRouter } from '@/routes';

import { EmotionShowDetailsWidget } from './EmotionShowDetailsWidget';

const headerTitle = () => screen.getByTestId('headerTitle-text').props.children;
/**
 * Gives the four texts in a fixed order, so tests can compare them as one array or slice off the
 * first two.
 */
const texts = () =>
  ['situation', 'feelings', 'saying', 'doing'].map((f) => screen.getByTestId(`emotionShowDetails-${f}`).props.children);

describe('emotion details', () => {
  beforeEach(() => FFAppState.reset());
  afterEach(() => jest.restoreAllMocks());

  it('shows the date in the header, the four headings and texts; "Editer" leaves the state alone', async () => {
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    const record = new EmotionStatusStruct({
      situation: 'Au travail',
      feelings: 'peur',
      saying: 'Je ne vaux rien',
      doing: 'Je pars',
      dateTime: '05/03/2024 14:07',
      answerID: 42,
      status: 'Au travail',
      isNewEmotion: false,
    });
    FFAppState.instance.EmotionInfos = record;
    await render(<EmotionShowDetailsWidget />);
    expect(headerTitle()).toBe('LE 05/03/2024 14:07');
    for (const heading of ['Situation :', 'Ce que je ressens :', 'Ce que je dis :', 'Ce que je fais :']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(texts()).toEqual(['Au travail', 'peur', 'Je ne vaux rien', 'Je pars']);

    // Two checks are needed after the press: toBe shows that the record was not replaced, and the
    // map taken beforehand shows that it was not altered in place.
    const before = record.toMap();
    await fireEvent.press(screen.getByText('Editer'));
    expect(push).toHaveBeenCalledWith('emotionResume1_situation');
    expect(FFAppState.instance.EmotionInfos).toBe(record);
    expect(record.toMap()).toEqual(before);
  });

  it('an emotion without date or texts: "LE " alone and four empty texts under their headings', async () => {
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: false });
    await render(<EmotionShowDetailsWidget />);
    // The title puts "LE " before the date whatever the date holds, so an empty date leaves the
    // prefix with its trailing space.
    expect(headerTitle()).toBe('LE ');
    expect(texts()).toEqual(['', '', '', '']);
    expect(screen.getByText('Ce que je dis :')).toBeTruthy();
  });
});

describe('coming back to the details', () => {
  const ENTRY = {
    id: 42,
    status: 'Au travail',
    situation: 'Au travail',
    feelings: 'peur',
    saying: 'Je ne vaux rien',
    doing: 'Je pars',
    dateTime: '05/03/2024 14:07',
  };
  let server: TestServer;
  // The server callback reads this variable at request time, so a test can choose its answer long
  // after the server has started.
  let answer: Answer;
  const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });
  // Counts history reads alone, so other requests the app may send do not disturb the totals.
  const historyRequests = () => server.received.filter((r) => r.url === '/api/history/activities');

  beforeAll(async () => {
    server = await new TestServer(() => answer).start();
    ApiManager.instance.fetchImpl = nodeFetch;
  });
  afterAll(async () => {
    IvraGroup.baseUrl = undefined;
    await server.stop();
  });
  beforeEach(() => {
    IvraGroup.baseUrl = `${server.origin}/api`;
    // Emptied in place, so the server goes on recording into the same array and counts start from
    // zero.
    server.received.length = 0;
    FFAppState.reset();
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret', userToken: 'jeton-1' });
  });

  // The real details on a real stack; step 1 stands in for the steps, writing what was typed
  // into the state as they do when the patient backs out.
  function testRouter(): Router {
    const router = createAppRouter();
    return {
      ...router,
      routes: router.routes.map(({ entry }) => {
        // Route names are all kept, so a push to a step still resolves; a replaced page merely
        // prints its own name under a page- test ID that the test can wait for.
        const named: FFRoute =
          entry.name === 'emotionShowDetails'
            ? entry
            : { ...entry, builder: () => <Text testID={`page-${entry.name}`}>{entry.name}</Text> };
        return { entry: named, component: toRoute(named) };
      }),
    };
  }

  // In the second case another emotion, id 41, comes first in the answer. Expecting "colère" from
  // id 42 shows that the entry is found by id and not by position.
  it.each<[string, () => Answer, string[]]>([
    ['the service still holds the old texts: they show, not the typing', () => json({ activities: [ENTRY] }), ['Au travail', 'peur']],
    [
      'the service holds a saved change: it shows',
      () => json({ activities: [{ ...ENTRY, id: 41, situation: 'Autre' }, { ...ENTRY, feelings: 'colère' }] }),
      ['Au travail', 'colère'],
    ],
    ['the service cannot be read: what was shown stays', () => ({ status: 503, body: '{}' }), ['Au travail', 'peur']],
  ])('back from the steps, %s', async (_case, answerNow, [situation, feelings]) => {
    FFAppState.instance.EmotionInfos = takenUpEmotion(ENTRY)!;
    await render(<AppNavigation router={testRouter()} />);
    await act(async () => appNavigator.pushNamed('emotionShowDetails'));
    await screen.findByText('LE 05/03/2024 14:07');
    // The first focus reads nothing, since the screen starts from a copy of the record in the
    // state.
    expect(historyRequests()).toHaveLength(0);

    await fireEvent.press(screen.getByText('Editer'));
    await screen.findByTestId('page-emotionResume1_situation');
    // From here the state and the service disagree, so the texts seen after the return reveal
    // which of the two the screen used.
    FFAppState.instance.updateEmotionInfosStruct((record) => {
      record.situation = 'Tapé, pas enregistré';
    });
    answer = answerNow();
    await act(async () => appNavigator.safePop());
    // In the first and last cases the expected texts are already on display, so comparing them
    // alone would pass even if no read took place. Waiting for the request rules that out.
    await waitFor(() => expect(historyRequests()).toHaveLength(1));
    await waitFor(() => expect(texts().slice(0, 2)).toEqual([situation, feelings]));
    // The new read updates the screen's own copy and leaves the typed text in the state.
    expect(FFAppState.instance.EmotionInfos.situation).toBe('Tapé, pas enregistré');
  });
});
