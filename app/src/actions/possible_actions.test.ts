/*
 * Runs PossiblesActions2Model against a local HTTP server, so that the requests, their headers and
 * the exact text of their bodies can be compared. The handler serves lists of actions by level and
 * accepts the answers; two status variables make either route fail. A test loads a level, walks
 * through it with refuse, accept, next and previous, then checks the position, the bodies received
 * and the navigation. The server lasts for the whole suite, while the level cache, the outbox and
 * the request log are emptied before each test.
 */
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { nodeFetch, TestServer, type Answer, type Received } from '@/../test/test_server';
import { EmotionStatusStruct } from '@/backend/schema/structs';
import { FFAppState } from '@/app_state';
import { levelCache } from '@/custom_code/actions/level_cache';
import { QUEUED_MESSAGE } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';
import { createModel } from '@/framework/model';
import { testScreenContext } from '@/../test/screenContext';

import { PossiblesActions2Model } from './possibles_actions2/PossiblesActions2Model';

const action = (id: number, question: string) => ({
  id,
  question,
  description: `Description de ${question}`,
  level: '2',
  created_at: '2024-03-05T13:07:00.000000Z',
  updated_at: '2024-03-05T13:07:00.000000Z',
});

/** The level and answer routes of the journal service. */
const LEVELS: Record<string, unknown> = {
  '2': { data: [action(12, 'A'), action(13, 'B'), action(14, 'C')] },
  '3': { data: [action(21, 'Seule')] },
  '5': { data: [] },
  '6': { data: [7, action(31, 'Après un nombre')] },
  '7': { data: [{ id: 'douze', question: 'A' }] },
};

let server: TestServer;
/**
 * The handler reads both statuses at each request, so a test can make one send fail and the next
 * succeed on the same model.
 */
let answersStatus = 200;
let levelStatus = 200;

/**
 * Routes by method and URL: a level, the answers, and 404 for the rest. A status other than 200
 * replaces the data with an error message.
 */
function handle(request: Received): Answer {
  const json = (status: number, body: unknown): Answer => ({
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const level = /^\/api\/actions\/level\/(.*)$/.exec(request.url);
  if (request.method === 'GET' && level) {
    // The last part of the path is the key into LEVELS: /api/actions/level/2 gives the three
    // actions 12, 13 and 14. A level absent from the table gives an empty list, not an error.
    return levelStatus === 200 ? json(200, LEVELS[level[1]!] ?? { data: [] }) : json(levelStatus, { message: 'Erreur' });
  }
  if (request.method === 'POST' && request.url === '/api/actions/answers') {
    return answersStatus === 200 ? json(200, { data: true }) : json(answersStatus, { message: 'Entrée introuvable' });
  }
  return json(404, { message: 'Introuvable' });
}

beforeAll(async () => {
  server = await new TestServer(handle).start();
  // Set after start, when the server's origin is known.
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

beforeEach(async () => {
  // A list kept by an earlier test would otherwise stand in for a failed request, and the waiting
  // notice would not appear.
  await levelCache.clear();
  await outbox.forget();
  // Emptied in place, so that the server goes on writing to the array the tests read.
  server.received.length = 0;
  answersStatus = 200;
  levelStatus = 200;
  FFAppState.instance.updateUserInfosStruct((u) => {
    u.userToken = 'jeton-2';
  });
  // The answers are sent under this id, hence the "17" in the expected bodies.
  FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true, answerID: 17 });
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

/**
 * Creates the model and waits for its list; the test context comes back too, so that navCalls can
 * be checked.
 */
async function loaded(level: number | undefined) {
  const test = testScreenContext();
  const model = createModel(test.ctx, () => new PossiblesActions2Model());
  await model.loadActions(test.ctx, level);
  return { model, ...test };
}

/**
 * In order: index, id, question, hasPrevious, hasNext. For example [1, 13, 'B', true, true] is the
 * middle one of three actions.
 */
const shown = (m: PossiblesActions2Model) => [m.currentIndex, m.currentActionId, m.currentQuestion, m.hasPrevious, m.hasNext];
/**
 * Kept as raw text: the bodies may repeat a key, and JSON.parse would keep just the last value for
 * it.
 */
const answersBody = () => server.received.filter((r) => r.url === '/api/actions/answers').map((r) => r.body.toString('utf8'));

describe('possible actions', () => {
  it('walks through a level and sends every answer in order with the emotion\'s id', async () => {
    const { model, ctx, navCalls } = await loaded(2);
    const levelRequest = server.received[0]!;
    expect([levelRequest.method, levelRequest.url]).toEqual(['GET', '/api/actions/level/2']);
    expect(TestServer.headersNamed(levelRequest, ['authorization'])).toEqual([['authorization', 'Bearer jeton-2']]);
    expect(shown(model)).toEqual([0, 12, 'A', false, true]);
    expect(model.currentDescription).toBe('Description de A');

    // Records "no" for 12 and moves to 13; nothing is sent while actions remain.
    await model.refuse(ctx);
    expect(shown(model)).toEqual([1, 13, 'B', true, true]);
    model.next(ctx);
    expect(shown(model)).toEqual([2, 14, 'C', true, false]);
    model.next(ctx); // disabled: nothing is recorded
    model.previous(ctx);
    expect(shown(model)).toEqual([1, 13, 'B', true, true]);
    await model.accept(ctx);

    // One entry per gesture, in order: "no" on refusing 12, "Empty" on leaving 13 with next,
    // "Empty" on leaving 14 with previous, then "yes" on accepting 13. Thus 13 appears twice; an
    // earlier entry is not replaced.
    expect(answersBody()).toEqual([
      '{\n  "answer_id": "17",\n  "answers": {"12": "no","13": "Empty","14": "Empty","13": "yes"}\n}',
    ]);
    expect(navCalls).toEqual([{ op: 'go', name: 'congratulations' }]);
  });

  it('refusing the last action ends the list: the answers are sent and the main menu follows; a failed send stays', async () => {
    const { model, ctx, navCalls } = await loaded(2);
    await model.refuse(ctx);
    await model.refuse(ctx);
    expect(shown(model)).toEqual([2, 14, 'C', true, false]);
    // Two refusals out of three: the list has not ended, so no request has gone out.
    expect(answersBody()).toEqual([]);
    answersStatus = 404;
    await model.refuse(ctx);
    expect(navCalls).toEqual([]);
    expect(shown(model)).toEqual([2, 14, 'C', true, false]);
    answersStatus = 200;
    await model.refuse(ctx);
    // The refusal of 14 stayed recorded when its send failed, so refusing again adds a second
    // "14": "no" and sends the whole list.
    expect(answersBody()).toEqual([
      '{\n  "answer_id": "17",\n  "answers": {"12": "no","13": "no","14": "no"}\n}',
      '{\n  "answer_id": "17",\n  "answers": {"12": "no","13": "no","14": "no","14": "no"}\n}',
    ]);
    // Refusing to the end leads to the main menu, whereas accepting an action leads to the
    // congratulations.
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it('a single action has no arrows; refusing it ends the list', async () => {
    const { model, ctx, navCalls } = await loaded(3);
    expect(shown(model)).toEqual([0, 21, 'Seule', false, false]);
    await model.refuse(ctx);
    expect(answersBody()).toEqual(['{\n  "answer_id": "17",\n  "answers": {"21": "no"}\n}']);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });

  it.each<[string, number | undefined, number]>([
    ['a level without actions', 5, 200],
    ['a refused level request', 2, 403],
    ['a level member of the wrong type', 7, 200],
    ['no level', undefined, 200],
  ])('%s: blank texts, arrows disabled, refuse and accept still send (id 0)', async (_case, level, status) => {
    // The status applies to the level route alone; the answers route still replies 200.
    levelStatus = status;
    // No answerID is given here, which is why the body carries "0" as its answer_id.
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true });
    const { model, ctx, navCalls } = await loaded(level);
    // A blank text is a single space, not an empty string.
    expect([model.currentQuestion, model.currentDescription, model.hasPrevious, model.hasNext]).toEqual([' ', ' ', false, false]);
    expect(model.levelDescriptions).toEqual([]);
    model.previous(ctx);
    model.next(ctx);
    await model.refuse(ctx);
    await model.accept(ctx);
    // A single body for two gestures: with no action loaded, refuse records "0": "no" without
    // sending, then accept adds "0": "yes" and sends both.
    expect(answersBody()).toEqual(['{\n  "answer_id": "0",\n  "answers": {"0": "no","0": "yes"}\n}']);
    expect(navCalls).toEqual([{ op: 'go', name: 'congratulations' }]);
  });

  it('the service away: the level list kept from its last answer, or a wait with the message; the answers kept with their key', async () => {
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userID = 7;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    });
    levelStatus = 503;
    // Nothing has been kept for this level yet, so the 503 leaves the list empty and sets the
    // notice.
    const waiting = await loaded(2);
    expect(waiting.model.notice).toBe(QUEUED_MESSAGE);
    expect(waiting.model.levelDescriptions).toEqual([]);

    levelStatus = 200;
    // This successful load is what fills the cache used by the next one.
    const first = await loaded(2);
    const online = shown(first.model);
    levelStatus = 503;
    const cached = await loaded(2);
    expect(shown(cached.model)).toEqual(online);
    expect(cached.model.notice).toBeNull();

    // A 503 on the answers counts as kept for later and the screen moves on, unlike the 404 of the
    // other tests, which holds the user on the action.
    answersStatus = 503;
    await cached.model.accept(cached.ctx);
    expect(cached.navCalls).toEqual([{ op: 'go', name: 'congratulations' }]);
    const sent = server.received.filter((r) => r.url === '/api/actions/answers');
    expect(sent).toHaveLength(1);
    const key = TestServer.headersNamed(sent[0]!, ['idempotency-key'])[0]?.[1];
    // A version 4 UUID inside double quotes: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(key).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/);
    // Without its quotes, the header's key must equal the one in the outbox: the kept request
    // bears the same key as the attempt that failed.
    expect(outbox.requests).toMatchObject([{ kind: 'actions', entryId: 17, key: key!.slice(1, -1) }]);
    await outbox.forget();
  });

  it('elements that are not objects are skipped', async () => {
    const { model } = await loaded(6);
    expect(model.levelDescriptions.map((d) => d.id)).toEqual([31]);
    // The number before the action is dropped ahead of counting: 31 sits at index 0 and neither
    // arrow is enabled.
    expect(shown(model)).toEqual([0, 31, 'Après un nombre', false, false]);
  });

  it('a failed send stays on the screen; accepting again resends the whole list with another "yes"', async () => {
    answersStatus = 404;
    const { model, ctx, navCalls } = await loaded(2);
    await model.accept(ctx);
    expect(navCalls).toEqual([]);
    // The position has not moved after the failure, so the next accept concerns action 12 again.
    expect(shown(model)).toEqual([0, 12, 'A', false, true]);
    answersStatus = 200;
    await model.accept(ctx);
    expect(answersBody()).toEqual([
      '{\n  "answer_id": "17",\n  "answers": {"12": "yes"}\n}',
      '{\n  "answer_id": "17",\n  "answers": {"12": "yes","12": "yes"}\n}',
    ]);
    expect(navCalls).toEqual([{ op: 'go', name: 'congratulations' }]);
  });

  it('loads once, and a screen gone during the request is left alone', async () => {
    const test = testScreenContext();
    const model = createModel(test.ctx, () => new PossiblesActions2Model());
    // Left without await so that the screen can be unmounted while the request is under way.
    const first = model.loadActions(test.ctx, 2);
    test.unmount();
    await Promise.all([first, model.loadActions(test.ctx, 2)]);
    // The second loadActions call sent no request of its own.
    expect(server.received).toHaveLength(1);
    // The reply arrived after the unmount and was not written to the model: the question is still
    // blank.
    expect(model.currentQuestion).toBe(' ');
  });
});
