/*
 * Runs the four emotion step models against a local HTTP server and the app's own state, draft
 * store and outbox, then checks what ends up in the record, the draft, the queue and the
 * navigation. A test first puts a record into `FFAppState.instance`, then creates a model, because
 * the model copies its text from the record at creation; typing, moving or saving follows, and the
 * server's list of received requests shows what went out. App state, debouncer, draft store and
 * outbox are shared across the tests, so the hooks reset them and pending delayed writes are
 * cancelled. The blocks go from plain step behaviour to saving, queueing while the service is
 * away, restarts and length limits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, TestServer, type Answer, type Received } from '@/../test/test_server';
import { ActivitieStructureStruct, EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { forgetPatientOnDevice } from '@/session/forget_patient';
import { signOut } from '@/session/sign_out';
import { FFAppState } from '@/app_state';
import {
  draftOwner,
  EMOTION_DRAFT_PREF_KEY,
  EMOTION_DRAFT_SECRET_KEY,
  emotionDraft,
  OUTBOX_PREF_KEY,
} from '@/custom_code/actions/emotion_draft';
import { createModel } from '@/framework/model';
import { debouncer } from '@/framework/util';
import { testScreenContext } from '@/../test/screenContext';
import { takeArrivalNotice } from '@/framework/screen/arrival_notice';

import { EmotionResume1SituationModel } from '../emotion_resume1_situation/EmotionResume1SituationModel';
import { EmotionResume2FeelingsModel } from '../emotion_resume2_feelings/EmotionResume2FeelingsModel';
import { EmotionResume3SayingModel } from '../emotion_resume3_saying/EmotionResume3SayingModel';
import { EMOTION_SAVED, EmotionResume4DoingModel } from '../emotion_resume4_doing/EmotionResume4DoingModel';
import { MAX_QUEUED, Outbox, QUEUED_MESSAGE, refusedMessage, WAITING_MARK } from '@/custom_code/actions/outbox';
import { withWaiting } from '../emotion_list/EmotionListModel';
import { withWaitingEntries } from '../emotion_resume_list/EmotionResumeListModel';
import { outbox, sendQueued } from '@/custom_code/actions/unsent';
import { lengthCounter, restoreEmotionDraft, TEXT_DEBOUNCE_KEY, type EmotionStepModel } from './EmotionStepModel';

/** Answers the journal routes as the reference service does; `failWith` breaks every answer. */
class JournalService {
  /**
   * The first creation of each test gets 17, which the assertions on `answerID` and on
   * `/api/answers/17` rely on.
   */
  nextId = 17;
  /**
   * Entry 42 exists from the start, so an emotion taken up with `answerID: 42` can be changed at
   * once. Created ids join the set, which lets a later PUT to 17 succeed.
   */
  entries = new Set<number>([42]);
  failWith: number | undefined;

  handle = (request: Received): Answer => {
    const json = (status: number, body: unknown): Answer => ({
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    // Tested before the routes, so a broken answer uses up no id and adds no entry: a creation
    // that fails and is then repeated still gets 17.
    if (this.failWith !== undefined) return json(this.failWith, { message: 'Erreur interne' });
    if (request.method === 'POST' && request.url === '/api/answers') {
      const id = this.nextId++;
      this.entries.add(id);
      return json(201, { answer_id: id });
    }
    // Digits alone match. The negative id of an emotion still waiting on the phone would fall
    // through to the 404 below.
    const put = /^\/api\/answers\/(\d+)$/.exec(request.url);
    if (request.method === 'PUT' && put) {
      return this.entries.has(Number(put[1])) ? json(200, { data: true }) : json(404, { message: 'Entrée introuvable' });
    }
    return json(404, { message: 'Introuvable' });
  };
}

let server: TestServer;
let service: JournalService;

beforeAll(async () => {
  // The handler looks up `service` at each request instead of holding one instance, so the object
  // built before each test answers through the server started once for the file.
  server = await new TestServer((r) => service.handle(r)).start();
  ApiManager.instance.fetchImpl = nodeFetch;
});

beforeEach(() => {
  service = new JournalService();
  // Emptied in place: the server keeps pushing into this same array, and the tests count requests
  // from zero.
  server.received.length = 0;
  // Set again each time because one test points it at a closed port, and may stop before putting
  // it back.
  IvraGroup.baseUrl = `${server.origin}/api`;
  // Sign-out and the change of patient alter the token in later tests; the `Bearer jeton-1`
  // assertion needs this one. The user id is left alone here, so blocks that need a draft owner
  // set it themselves.
  FFAppState.instance.updateUserInfosStruct((u) => {
    u.userToken = 'jeton-1';
  });
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

/**
 * Replaces the shared record and returns the one the app state then holds. Tests keep that
 * reference and read it after the model has acted, which works because the models update the
 * record in place.
 */
function startEmotion(fields: ConstructorParameters<typeof EmotionStatusStruct>[0]) {
  FFAppState.instance.EmotionInfos = new EmotionStatusStruct(fields);
  return FFAppState.instance.EmotionInfos;
}

/**
 * The raw text, not parsed JSON, so that key order, indentation and escaping can be compared too.
 */
const bodyOf = (r: Received) => r.body.toString('utf8');
/**
 * The map behind the SecureStore mock, absent from the library's types, hence the cast. It shows
 * whether a key still exists without going through the code under test.
 */
const secureItems = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe('steps 1 to 3', () => {
  // Step 4 is not in the table: it has no `next`, so it saves instead of moving forward.
  it.each<[string, () => EmotionStepModel, 'situation' | 'feelings' | 'saying', string]>([
    ['situation', () => new EmotionResume1SituationModel(), 'situation', 'emotionResume2_feelings'],
    ['feelings', () => new EmotionResume2FeelingsModel(), 'feelings', 'emotionResume3_saying'],
    ['saying', () => new EmotionResume3SayingModel(), 'saying', 'emotionResume4_doing'],
  ])('%s: prefilled from the record, written only when moving forward', (_name, build, field, next) => {
    const record = startEmotion({ isNewEmotion: false, answerID: 42, [field]: 'avant' });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, build);
    expect(model.text).toBe('avant');

    // Two changes in a row, the first one empty: neither may reach the record before the move.
    model.onTextChanged(ctx, '');
    model.onTextChanged(ctx, 'après "tout"');
    expect(record[field]).toBe('avant');
    expect(navCalls).toEqual([]);

    model.moveForward(ctx);
    expect(record[field]).toBe('après "tout"');
    expect(navCalls).toEqual([{ op: 'push', name: next }]);
    // The debouncer is shared by all tests. A delayed write left pending would run 2000 ms after
    // its keystroke, by then against another test's record.
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
  });

  it('an empty text moves forward as an empty value; only steps 2 to 4 go back', () => {
    const record = startEmotion({ isNewEmotion: true });
    const { ctx, navCalls } = testScreenContext();
    const step1 = createModel(ctx, () => new EmotionResume1SituationModel());
    // Step 1 has no `previous`, so this returns before writing or navigating. The expected calls
    // below therefore begin with the push.
    step1.goBack(ctx);
    step1.moveForward(ctx);
    // An empty text and an unset field both read as ''. `hasSituation()` tells them apart and
    // proves that the move really wrote the value.
    expect(record.hasSituation()).toBe(true);
    expect(record.situation).toBe('');
    createModel(ctx, () => new EmotionResume2FeelingsModel()).goBack(ctx);
    createModel(ctx, () => new EmotionResume3SayingModel()).goBack(ctx);
    createModel(ctx, () => new EmotionResume4DoingModel()).goBack(ctx);
    // Each to its previous step by name, whatever the history below it.
    expect(navCalls).toEqual([
      { op: 'push', name: 'emotionResume2_feelings' },
      { op: 'backTo', name: 'emotionResume1_situation' },
      { op: 'backTo', name: 'emotionResume2_feelings' },
      { op: 'backTo', name: 'emotionResume3_saying' },
    ]);
  });

  it('header title follows isNewEmotion', () => {
    const { ctx } = testScreenContext();
    // Created before the records below on purpose: the title is read from the app state at each
    // call, not kept from `initState`.
    const model = createModel(ctx, () => new EmotionResume3SayingModel());
    startEmotion({ isNewEmotion: true });
    expect(model.headerTitle(ctx)).toBe('Nouvelle émotion');
    startEmotion({ isNewEmotion: false });
    expect(model.headerTitle(ctx)).toBe('Reprendre une émotion passée');
    // With `isNewEmotion` unset the record counts as resumed, not as new.
    startEmotion({});
    expect(model.headerTitle(ctx)).toBe('Reprendre une émotion passée');
  });
});

describe('progress markers', () => {
  // Restored in a hook so that a failed assertion cannot leave the fake clock running for the
  // tests that wait on real requests.
  afterEach(() => jest.useRealTimers());

  it('the current marker follows its text 2000 ms after the last keystroke; others read the record', () => {
    jest.useFakeTimers();
    startEmotion({ isNewEmotion: true, situation: 'Au travail', feelings: '' });
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume2FeelingsModel());
    const labels = () => model.markers(ctx).map((m) => m.label);
    expect(labels()).toEqual(['Situation : remplie', 'Ressenti : vide', 'Pensées : vide', 'Comportement : vide']);

    // The second keystroke restarts the delay: 'p' at 0 ms, 'peur' at 1500 ms, so the marker
    // changes at 3500 ms and not at 2000 ms. The check at 3499 ms still finds it empty.
    model.onTextChanged(ctx, 'p');
    jest.advanceTimersByTime(1500);
    model.onTextChanged(ctx, 'peur');
    jest.advanceTimersByTime(1999);
    expect(labels()[1]).toBe('Ressenti : vide');
    // Texts this short show no length counter, so typing alone does not redraw the screen; the one
    // refresh comes from the delayed callback.
    expect(ctx.refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(labels()[1]).toBe('Ressenti : remplie');
    expect(ctx.refresh).toHaveBeenCalledTimes(1);

    // Clearing the box waits for the same delay before the marker turns back to empty.
    model.onTextChanged(ctx, '');
    jest.advanceTimersByTime(2000);
    expect(labels()[1]).toBe('Ressenti : vide');
  });
});

describe('step 4: saving', () => {
  // Quotes, a line break and a backslash must be escaped in JSON, while the apostrophe must go
  // through as it is. The tab typed in step 4 adds a further case.
  const typed = {
    situation: 'Réunion "tendue"\navec mon chef',
    feelings: 'peur \\ colère',
    saying: "Je n'y arriverai pas",
  };

  async function save(model: EmotionResume4DoingModel, ctx: ReturnType<typeof testScreenContext>['ctx']) {
    await model.save(ctx);
  }

  it('a new emotion is created once: exact body, texts escaped, answerID kept, then improvement', async () => {
    const record = startEmotion({ isNewEmotion: true, ...typed });
    const { ctx, navCalls, delays } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    model.onTextChanged(ctx, 'Je pars\tvite');
    await save(model, ctx);

    expect(delays).toEqual([500]);
    expect(server.received).toHaveLength(1);
    const request = server.received[0]!;
    expect([request.method, request.url]).toEqual(['POST', '/api/answers']);
    expect(TestServer.headersNamed(request, ['authorization'])).toEqual([['authorization', 'Bearer jeton-1']]);
    // Compared as text to fix the key order and the two-space indentation. A new emotion sends its
    // situation as `status` as well, and `active` appears in the creation.
    expect(bodyOf(request)).toBe(
      '{\n' +
        '  "status": "Réunion \\"tendue\\"\\navec mon chef",\n' +
        '  "situation": "Réunion \\"tendue\\"\\navec mon chef",\n' +
        '  "saying": "Je n\'y arriverai pas",\n' +
        '  "feelings": "peur \\\\ colère",\n' +
        '  "doing": "Je pars\\tvite",\n' +
        '  "active": 1\n' +
        '}',
    );
    // Parsing the body back gives the typed texts again, so the escapes above are not merely well
    // placed but also decode correctly.
    expect(JSON.parse(bodyOf(request))).toMatchObject({ ...typed, doing: 'Je pars\tvite' });
    expect(record.answerID).toBe(17);
    // The flag stays true after the creation, so it cannot tell the next save whether an entry
    // exists; the stored `answerID` does.
    expect(record.isNewEmotion).toBe(true);
    expect(record.doing).toBe('Je pars\tvite');
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
  });

  // The first save stores 17 in the record and the second one uses it for a PUT. Without that id a
  // return from the improvement choice would create a duplicate.
  it('saving a created emotion again changes that entry instead of creating a second one', async () => {
    const record = startEmotion({ isNewEmotion: true, ...typed, doing: 'Je pars' });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    await save(model, ctx);
    // Back from the improvement choice, the patient changes what he does and saves again.
    model.onTextChanged(ctx, 'Je reste');
    await save(model, ctx);

    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/answers', 'PUT /api/answers/17']);
    // `toEqual` on the whole object also proves that a change carries no `active` key, unlike a
    // creation.
    expect(JSON.parse(bodyOf(server.received[1]!))).toEqual({
      status: typed.situation,
      situation: typed.situation,
      saying: typed.saying,
      feelings: typed.feelings,
      doing: 'Je reste',
    });
    expect(record.answerID).toBe(17);
    expect(navCalls).toEqual([
      { op: 'push', name: 'emotionImprove' },
      { op: 'push', name: 'emotionImprove' },
    ]);
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
  });

  // The record's own status is sent, even where the situation has changed: 'Ancienne situation'
  // goes out beside 'Nouvelle situation'. An unset status goes out as "", and so do the unset
  // texts.
  it.each([
    ['from the journal', 'Ancienne situation'],
    ['from the past emotions list', undefined],
  ])('an emotion taken up %s changes its entry with the record\'s status', async (_from, status) => {
    startEmotion({ isNewEmotion: false, answerID: 42, status, situation: 'Nouvelle situation', doing: 'Je marche' });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    await save(model, ctx);

    expect(server.received).toHaveLength(1);
    const request = server.received[0]!;
    expect([request.method, request.url]).toEqual(['PUT', '/api/answers/42']);
    expect(bodyOf(request)).toBe(
      `{\n  "status": "${status ?? ''}",\n  "situation": "Nouvelle situation",\n  "saying": "",\n  "feelings": "",\n  "doing": "Je marche"\n}`,
    );
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
  });

  it.each<[string, (s: JournalService) => Promise<void> | void]>([
    ['the service answers 500', (s) => void (s.failWith = 500)],
    ['no answer comes', async () => void (IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`)],
  ])('%s: nothing changes but the typed text, no navigation, and saving again works', async (_case, breakIt) => {
    // Both ways of saving are broken in turn: first a creation, then a change of entry 42.
    for (const taken of [false, true]) {
      const record = startEmotion(taken ? { isNewEmotion: false, answerID: 42, situation: 's' } : { isNewEmotion: true, situation: 's' });
      // The expected record after the failure. It already holds 'Je fuis', since the typed text is
      // written to the record even when the request fails; the other fields must not move.
      const before = new EmotionStatusStruct({ ...(taken ? { isNewEmotion: false, answerID: 42 } : { isNewEmotion: true }), situation: 's', doing: 'Je fuis' });
      await breakIt(service);
      const { ctx, navCalls } = testScreenContext();
      const model = createModel(ctx, () => new EmotionResume4DoingModel());
      model.onTextChanged(ctx, 'Je fuis');
      await save(model, ctx);
      expect(record.equals(before)).toBe(true);
      // A failed creation must leave no id behind, otherwise the next attempt would try to change
      // an entry that does not exist. A taken-up emotion keeps its 42.
      expect(record.hasAnswerID()).toBe(taken);
      expect(navCalls).toEqual([]);

      // Both repairs are made whichever case ran, so that the same model can save again and the
      // second round starts from a working service.
      service.failWith = undefined;
      IvraGroup.baseUrl = `${server.origin}/api`;
      await save(model, ctx);
      expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
      debouncer.cancel(TEXT_DEBOUNCE_KEY);
    }
  });

  it('a second press while the first save is on its way sends nothing', async () => {
    startEmotion({ isNewEmotion: true, ...typed });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    model.onTextChanged(ctx, 'Je pars');
    // Both calls start before an answer can arrive, so the second one meets a save in progress. It
    // must still resolve, or `Promise.all` would hang.
    await Promise.all([model.save(ctx), model.save(ctx)]);
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/answers']);
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
    // Once it has answered, saving again works (and changes the created entry).
    await model.save(ctx);
    // The block is lifted once the answer is in, and the later save is a PUT because the first one
    // stored 17.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/answers', 'PUT /api/answers/17']);
  });

  it('a creation answered without "answer_id" leaves answerID unset and still goes on', async () => {
    const record = startEmotion({ isNewEmotion: true });
    // Bypasses `JournalService`, whose creations include an id in their answer.
    server.handler = () => ({ status: 201, body: '{}' });
    try {
      const { ctx, navCalls } = testScreenContext();
      await save(createModel(ctx, () => new EmotionResume4DoingModel()), ctx);
      expect(record.hasAnswerID()).toBe(false);
      expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
    } finally {
      // `beforeEach` renews the service but not the server's handler, so without this line the
      // later tests would get the same bare answer.
      server.handler = (r) => service.handle(r);
    }
  });
});

describe('a save without the service waits on the phone', () => {
  beforeEach(async () => {
    // The queue and the draft belong to an account known by its id and its creation instant, so
    // both are set before anything is stored.
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userID = 7;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    });
    // The outbox and the draft store outlive a test, both in memory and in storage; without this,
    // requests queued earlier would be counted and sent here.
    await outbox.forget();
    await emotionDraft.clearAll();
  });

  // The header's value as sent, quotes included, or undefined when the request has none.
  const keyOf = (r: Received) => TestServer.headersNamed(r, ['idempotency-key'])[0]?.[1];

  it('kept with the key it was sent with, across a restart, then sent once in order; an edit of the waiting one changes it', async () => {
    startEmotion({ isNewEmotion: true, situation: 'Dans le métro bondé ce matin encore' });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    model.onTextChanged(ctx, 'Je respire');
    service.failWith = 503;
    await model.save(ctx);
    expect(model.saveMessage).toBe(QUEUED_MESSAGE);
    // A queued save counts as done for the patient: the screen moves on just as it does after a
    // 2xx answer.
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
    const record = FFAppState.instance.EmotionInfos;
    // A waiting creation gets a negative id in the record, which cannot collide with the positive
    // ids given by the service and shows that the entry is still unsent.
    expect(record.answerID).toBeLessThan(0);
    const firstKey = keyOf(server.received[0]!);
    expect(firstKey).toMatch(/^"[0-9a-f-]{36}"$/);
    // Back to step 4, another text: the waiting creation changes, no request goes out.
    model.onTextChanged(ctx, 'Je respire lentement');
    await model.save(ctx);
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
    // The edit changes the queued creation instead of adding a request behind it, so the server
    // has still seen just the first attempt.
    expect(server.received).toHaveLength(1);

    // A restart: the queue is read back from the phone, sealed (no text in the clear).
    const stored = (await AsyncStorage.getItem(OUTBOX_PREF_KEY)) ?? '';
    expect(stored).not.toContain('métro');
    // A second `Outbox` on the same storage stands for the restarted app: it knows nothing until
    // `load`. Its byte source gives constant nines, which keeps the run repeatable.
    const restarted = new Outbox(emotionDraft, async (n) => new Uint8Array(n).fill(9));
    await restarted.load(FFAppState.instance.UserInfos);
    // One request, not two, with the later text. The queue holds the key bare, while the header
    // wraps it in quotes, hence the `slice`.
    expect(restarted.requests).toMatchObject([{ kind: 'create', key: firstKey!.slice(1, -1), texts: { doing: 'Je respire lentement' } }]);

    // Still away: nothing is dropped. Back: sent once with the first key.
    const user = FFAppState.instance.UserInfos;
    // The service still answers 503 here, which makes the attempt end as 'unreachable' and leaves
    // the request in the queue for the next one.
    expect(await restarted.flush(user, 'jeton-1', sendQueued, () => {})).toBe('unreachable');
    service.failWith = undefined;
    expect(await restarted.flush(user, 'jeton-1', sendQueued, () => {})).toBe('done');
    const posts = server.received.filter((r) => r.method === 'POST');
    // Three sendings: the first save, the failed flush and the successful flush. They share one
    // key, which is what lets a service recognise a repeated creation.
    expect(posts.map(keyOf)).toEqual([firstKey, firstKey, firstKey]);
    expect(bodyOf(posts[2]!)).toContain('"doing": "Je respire lentement"');
    expect(restarted.requests).toEqual([]);
  });

  it('a request the service refuses (4xx) is dropped and named by its first words; a 401 or 429 keeps it', async () => {
    const user = FFAppState.instance.UserInfos;
    const texts = (situation: string) => ({ status: situation, situation, saying: '', feelings: '', doing: '' });
    await outbox.add(user, { kind: 'create', texts: texts('Une dispute au téléphone avec ma soeur hier soir') });
    await outbox.add(user, { kind: 'create', texts: texts('Au travail') });
    // These three statuses do not condemn the request itself, so the flush stops short of 'done'
    // and both entries stay. A 400, further down, drops them.
    for (const status of [401, 429, 408]) {
      service.failWith = status;
      expect(await outbox.flush(user, 'jeton-1', sendQueued, () => {})).not.toBe('done');
      expect(outbox.requests).toHaveLength(2);
    }
    service.failWith = 400;
    const refused: string[] = [];
    await outbox.flush(user, 'jeton-1', sendQueued, (situation) => refused.push(refusedMessage(situation)));
    // The long situation is cut after six of its nine words and gets an ellipsis; the short one is
    // quoted whole. The spaces inside the quotation marks and before the colon are non-breaking,
    // so plain ones would fail here.
    expect(refused).toEqual([
      "L'émotion «\u00a0Une dispute au téléphone avec ma…\u00a0» n'a pas pu être envoyée\u00a0: le service l'a refusée.",
      "L'émotion «\u00a0Au travail\u00a0» n'a pas pu être envoyée\u00a0: le service l'a refusée.",
    ]);
    expect(outbox.requests).toEqual([]);
  });

  it('the journal and the past emotions show what waits: creations first, newest first, and waiting edits, marked', async () => {
    const user = FFAppState.instance.UserInfos;
    const texts = (situation: string) => ({ status: situation, situation, saying: 'p', feelings: 'r', doing: 'c' });
    await outbox.add(user, { kind: 'create', texts: texts('Première') });
    await outbox.add(user, { kind: 'create', texts: texts('Seconde') });
    await outbox.add(user, { kind: 'update', entryId: 42, texts: texts('Changée') });
    const served = { id: 42, user_id: 7, status: 'Avant', active: 1, situation: 'Avant', feelings: '', saying: '', doing: '', dateTime: '05/03/2024 14:07', updated: 0, created_at: '2024-03-05T13:07:00.000000Z', updated_at: '2024-03-05T13:07:00.000000Z' };
    const waiting = new Set<number>();
    // The call returns the merged list and also fills the `waiting` set passed to it with the ids
    // to be marked.
    const journal = withWaiting([ActivitieStructureStruct.maybeFromMap(served)!], waiting);
    // The creations were queued as 'Première' then 'Seconde' and appear in reverse. The queued
    // change adds no line: it replaces the text of served entry 42, 'Avant', where that entry
    // stands.
    expect(journal.map((e) => e.situation)).toEqual(['Seconde', 'Première', 'Changée']);
    // Both sides are sorted because the order within the set does not matter. The comparator is
    // needed: by default numbers are sorted as strings, which misplaces negative ids.
    expect([...waiting].sort((a, b) => a - b)).toEqual([journal[1]!.id, journal[0]!.id, 42].sort((a, b) => a - b));
    const history = withWaitingEntries([served]) as { situation: string; dateTime: string; status: string }[];
    expect(history.map((e) => e.situation)).toEqual(['Seconde', 'Première', 'Changée']);
    // The mark precedes the date on all three entries, the edited one included, although that one
    // has a date from the service.
    expect(history.every((e) => e.dateTime.startsWith(`${WAITING_MARK} · `))).toBe(true);
    // In this list a waiting edit changes the texts but leaves the served status, even though the
    // queued texts carry 'Changée' as their status.
    expect(history[2]!.status).toBe('Avant');
  });

  it('the deletion of the account empties the queue, its sealed copy and its key', async () => {
    const texts = { status: 's', situation: 's', saying: '', feelings: '', doing: '' };
    await outbox.add(FFAppState.instance.UserInfos, { kind: 'create', texts });
    // Checked first so that the null after the deletion proves a removal and not that nothing had
    // been stored.
    expect(await AsyncStorage.getItem(OUTBOX_PREF_KEY)).not.toBeNull();
    await forgetPatientOnDevice(FFAppState.instance);
    expect(outbox.requests).toEqual([]);
    expect(await AsyncStorage.getItem(OUTBOX_PREF_KEY)).toBeNull();
    expect(secureItems.has(EMOTION_DRAFT_SECRET_KEY)).toBe(false);
  });

  it('another account on the phone never sees nor sends the queue; at most 200 requests', async () => {
    const user = FFAppState.instance.UserInfos;
    const entry = { kind: 'create' as const, texts: { status: 's', situation: 's', saying: '', feelings: '', doing: '' } };
    // The same entry is added each time: identical creations are not merged, and each one takes a
    // place in the queue.
    for (let i = 0; i < MAX_QUEUED; i++) expect(await outbox.add(user, entry)).not.toBeNull();
    expect(await outbox.add(user, entry)).toBe('full');
    // The same id given again by the service to a new account: another creation instant.
    const other = new UserInfosStruct({ userToken: 't', userID: 7, userCreatedAt: '2025-01-01T00:00:00.000000Z' });
    // Reads the same storage as the full queue above, so the empty result comes from the owner
    // check and not from missing data.
    const theirs = new Outbox(emotionDraft, async (n) => new Uint8Array(n));
    await theirs.load(other);
    expect(theirs.requests).toEqual([]);
    expect(await theirs.flush(other, 't', sendQueued, () => {})).toBe('done');
    // Covers the whole test: filling the queue sends nothing by itself, and neither does the flush
    // of the other account.
    expect(server.received).toHaveLength(0);
  });
});

describe('the unsaved emotion survives a restart', () => {
  // Written out instead of calling `draftOwner`, which pins the format of the owner. It has to
  // match the id and the instant set just below.
  const OWNER = 'account:7@2024-03-05T13:07:00.000000Z';
  beforeEach(async () => {
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userID = 7;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
    });
    await emotionDraft.clear();
  });
  // The pending write is cancelled while the fake clock that created its timer is still installed;
  // real timers come back after that. Restoring the mocks removes the spies on
  // `emotionDraft.write`, whose counts would otherwise carry on.
  afterEach(() => {
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a step left within the keystroke delay: the record and the draft get its text at once, nothing is written later', async () => {
    jest.useFakeTimers();
    const record = startEmotion({ isNewEmotion: true, situation: 'Au travail', feelings: 'Peur' });
    const { ctx } = testScreenContext();
    const step3 = createModel(ctx, () => new EmotionResume3SayingModel());
    const writes = jest.spyOn(emotionDraft, 'write');
    step3.onTextChanged(ctx, 'Je vais échouer');
    // 900 ms is well within the 2000 ms delay, so the delayed write is still pending when the step
    // is left.
    jest.advanceTimersByTime(900);
    // `goBack` writes the record and the draft and cancels the delayed write. `dispose` then finds
    // the record equal and no unsaved keystroke, so the count stays at one.
    step3.goBack(ctx);
    step3.dispose();
    expect(record.saying).toBe('Je vais échouer');
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await emotionDraft.read(OWNER))?.saying).toBe('Je vais échouer');

    // Moves well past the 2000 ms delay: a timer that had not been cancelled would write a second
    // time here, from a model whose text is gone.
    jest.advanceTimersByTime(5000);
    expect(writes).toHaveBeenCalledTimes(1);
    // The draft holds the whole emotion, not just the text of the step that wrote it.
    expect((await emotionDraft.read(OWNER))?.equals(new EmotionStatusStruct({ isNewEmotion: true, situation: 'Au travail', feelings: 'Peur', saying: 'Je vais échouer' }))).toBe(true);
    // Pushed anew, the step shows it again.
    expect(createModel(ctx, () => new EmotionResume3SayingModel()).text).toBe('Je vais échouer');
  });

  it('a step left without typing, or after its text was kept, writes nothing more', async () => {
    startEmotion({ isNewEmotion: true, situation: 'Au travail' });
    const { ctx } = testScreenContext();
    const writes = jest.spyOn(emotionDraft, 'write');
    // Nothing was typed, so the text equals the record's and no keystroke is pending: `dispose`
    // touches neither the record nor the draft.
    createModel(ctx, () => new EmotionResume2FeelingsModel()).dispose();
    const step1 = createModel(ctx, () => new EmotionResume1SituationModel());
    step1.onTextChanged(ctx, 'Au travail, réunion');
    step1.moveForward(ctx);
    step1.dispose();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(debouncer.isPending(TEXT_DEBOUNCE_KEY)).toBe(false);
  });

  it('a sign-out right after a keystroke: no draft and no key are left, and the next patient is offered nothing', async () => {
    jest.useFakeTimers();
    startEmotion({ isNewEmotion: true, situation: 'Seule le soir' });
    const { ctx } = testScreenContext();
    const step2 = createModel(ctx, () => new EmotionResume2FeelingsModel());
    step2.onTextChanged(ctx, 'Vide');
    // The keystroke is still unwritten when the sign-out runs. The step, disposed afterwards,
    // still asks for a draft write, and that request must leave neither a draft nor a key.
    await signOut(FFAppState.instance);
    // The sign-in screen replaces the stack: the step goes away after the sign-out.
    step2.dispose();
    // Past the 2000 ms delay, so a timer that survived the sign-out would have fired before the
    // checks.
    jest.advanceTimersByTime(3000);
    // Queued behind every draft operation started so far.
    expect(await emotionDraft.read(OWNER)).toBeNull();
    expect(await AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY)).toBeNull();
    expect(secureItems.has(EMOTION_DRAFT_SECRET_KEY)).toBe(false);

    // The next patient has the same creation instant and another id, so the id alone must be
    // enough to separate the owners.
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userID = 8;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
      u.userToken = 'jeton-8';
    });
    expect(await emotionDraft.read(draftOwner(FFAppState.instance.UserInfos))).toBeNull();
  });

  it('kept at each forward move and debounce with the typed text, restored into a step opened after a restart', async () => {
    jest.useFakeTimers();
    startEmotion({ isNewEmotion: false, answerID: 42, status: 'Ancienne' });
    const { ctx } = testScreenContext();
    const step1 = createModel(ctx, () => new EmotionResume1SituationModel());
    step1.onTextChanged(ctx, 'Au travail');
    // Typing writes nothing until the pause: the draft appears when the 2000 ms have passed.
    expect(await emotionDraft.read(OWNER)).toBeNull();
    jest.advanceTimersByTime(2000);
    expect((await emotionDraft.read(OWNER))?.situation).toBe('Au travail');

    step1.onTextChanged(ctx, 'Au travail, réunion');
    step1.moveForward(ctx);
    // No time is advanced here: moving forward writes the draft itself instead of waiting for the
    // delay.
    expect((await emotionDraft.read(OWNER))?.situation).toBe('Au travail, réunion');
    const step2 = createModel(ctx, () => new EmotionResume2FeelingsModel());
    step2.onTextChanged(ctx, 'peur');
    jest.advanceTimersByTime(2000);

    // A restart: nothing in memory, the step reads what the draft brings back.
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct();
    // The empty record serializes to '{}', the condition under which the draft is allowed to
    // replace it. The model below is created after this call because it copies its text at
    // creation.
    await restoreEmotionDraft(FFAppState.instance);
    const restored = FFAppState.instance.EmotionInfos;
    // 'peur' was never moved into the record, yet it comes back: the delayed write puts the typed
    // text into a snapshot of the record. The id and the status return with it, so a later save
    // can still change entry 42.
    expect(restored.equals(new EmotionStatusStruct({ isNewEmotion: false, answerID: 42, status: 'Ancienne', situation: 'Au travail, réunion', feelings: 'peur' }))).toBe(true);
    const again = createModel(testScreenContext().ctx, () => new EmotionResume2FeelingsModel());
    expect(again.text).toBe('peur');
    expect(again.headerTitle(ctx)).toBe('Reprendre une émotion passée');

    // An emotion prepared since the start is never replaced by the draft.
    const fresh = startEmotion({ isNewEmotion: true });
    // One field set is enough to make the record count as prepared, so the call returns before
    // reading the draft. `toBe` checks that the very same object is still in place.
    await restoreEmotionDraft(FFAppState.instance);
    expect(FFAppState.instance.EmotionInfos).toBe(fresh);
  });

  it.each([
    ['new', { isNewEmotion: true }, 'POST /api/answers'],
    ['taken up', { isNewEmotion: false, answerID: 42 }, 'PUT /api/answers/42'],
  ])('%s emotion: a refused save says so and keeps the draft; an edit hides the message; a 2xx removes both', async (_kind, fields, call) => {
    startEmotion({ ...fields, situation: 'Réunion' });
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume4DoingModel());
    model.onTextChanged(ctx, 'Je fuis');
    // A 422 refuses the request itself, so unlike the 503 above it is not queued: the patient
    // stays on the step and sees the message.
    service.failWith = 422;
    await model.save(ctx);
    expect(model.saveMessage).toBe("L'émotion n'a pas pu être enregistrée. Vérifiez votre connexion puis réessayez.");
    expect((await emotionDraft.read(OWNER))?.doing).toBe('Je fuis');
    expect(navCalls).toEqual([]);
    // The notice for the next screen must not be left behind by a failed save, or it would
    // announce a success later.
    expect(takeArrivalNotice('emotionImprove')).toBeUndefined();

    model.onTextChanged(ctx, 'Je fuis vite');
    expect(model.saveMessage).toBeNull();
    await model.save(ctx);
    expect(model.saveMessage).not.toBeNull();

    service.failWith = undefined;
    model.onTextChanged(ctx, 'Je reste');
    await model.save(ctx);
    expect(model.saveMessage).toBeNull();
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionImprove' }]);
    // The improvement choice says the save is done.
    expect(takeArrivalNotice('emotionImprove')).toBe(EMOTION_SAVED);
    // The new emotion is sent as a POST all three times: a refused creation gives no id, so there
    // is nothing yet to change with a PUT.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([call, call, call]);
    // No keystroke delay is left to bring the saved emotion back.
    expect(debouncer.isPending(TEXT_DEBOUNCE_KEY)).toBe(false);
    // After a 2xx the service holds the emotion, so the draft goes; otherwise a restart would
    // offer it again as unsaved.
    expect(await emotionDraft.read(OWNER)).toBeNull();
  });
});

describe('texts fit the service', () => {
  // The limits are tested on both sides: 18,999 shows nothing, and the counter starts at exactly
  // 19,000.
  it.each([
    [0, null],
    [18_999, null],
    [19_000, '19 000 / 20 000'],
    [20_000, '20 000 / 20 000'],
  ])('%i characters: counter %p', (length, shown) => {
    expect(lengthCounter(length)).toBe(shown);
  });

  it('a pasted text is cut at 20,000 characters and the counter shows it', () => {
    startEmotion({ isNewEmotion: true });
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new EmotionResume3SayingModel());
    // 5,000 characters too many: `onTextChanged` keeps the first 20,000. 'é' counts as one unit of
    // string length, so the cut falls exactly there.
    model.onTextChanged(ctx, 'é'.repeat(25_000));
    expect(model.text).toHaveLength(20_000);
    expect(model.counter).toBe('20 000 / 20 000');
    model.moveForward(ctx);
    // The record receives the cut text, since moving forward copies what the controller holds and
    // not what was pasted.
    expect(FFAppState.instance.EmotionInfos.saying).toHaveLength(20_000);
    debouncer.cancel(TEXT_DEBOUNCE_KEY);
  });
});
