/*
 * Runs the data screen's model against a local HTTP server instead of stubbed calls. Each test
 * sets the server's answer, calls the model, then checks the outcome, the request received, the
 * messages and what is left in the device's storage. The server, the API base URL and the app
 * state are shared by the whole file, so a signed-in patient is written again before each test,
 * and a test that redirects the base URL puts it back. Documents go to a recording output, so
 * nothing is shared or downloaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FFAppState } from '@/app_state';
import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiManager } from '@/backend/api_requests/api_manager';
import { closedPort, nodeFetch, TestServer, type Answer } from '@/../test/test_server';
import { EmotionStatusStruct, UserInfosStruct } from '@/backend/schema/structs';
import { draftOwner, emotionDraft } from '@/custom_code/actions/emotion_draft';
import { takeSignInNotice } from '@/session/forget_patient';
import { INSTANTS } from '@/../test/instants';
import { testScreenContext } from '@/../test/screenContext';

import type { DocumentOutput } from './document_output';
import { periodText } from './export_period';
import type { JournalDocument } from './journal_document';
import {
  ACCOUNT_DELETED_MESSAGE,
  ACCOUNT_MAYBE_DELETED_MESSAGE,
  DELETE_UNREACHABLE_MESSAGE,
  exportFileName,
  JOURNAL_UNREACHABLE_MESSAGE,
  MyDataModel,
  PASSWORD_MISSING_MESSAGE,
  UNSUPPORTED_MESSAGE,
} from './MyDataModel';

/**
 * The store under test exposes its content as `__store`, which the module's types do not declare,
 * hence the double cast.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const appState = FFAppState.instance;
let server: TestServer;
/**
 * Stays in force until it is replaced, so each test that reaches the server sets its own, and may
 * change it between two calls.
 */
let answer: (path: string) => Answer;

beforeAll(async () => {
  // The arrow looks `answer` up at each request. Passing the variable itself would hand over its
  // value at start-up, when it is still undefined.
  server = await new TestServer((request) => answer(request.url)).start();
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
});

afterAll(async () => {
  IvraGroup.baseUrl = undefined;
  await server.stop();
});

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });

/**
 * Puts a complete patient on the device: account, token, password, current emotion and its draft.
 * The deletion tests need all of them there to prove that they stay or go.
 */
async function signedIn(): Promise<void> {
  appState.UserInfos = new UserInfosStruct({
    userMail: 'zoe@exemple.fr',
    userPass: 'secret123',
    userToken: 'tok-zoe',
    userFirstName: 'Zoé',
    userLastName: 'Lœuvre',
    userID: 7,
    userCreatedAt: '2024-03-05T13:07:00.000000Z',
  });
  appState.EmotionInfos = new EmotionStatusStruct({ situation: 'en cours' });
  // The draft is written under an owner derived from `UserInfos`, so the account has to be set
  // first.
  await emotionDraft.write(draftOwner(appState.UserInfos), appState.EmotionInfos);
  // Waits for the writes started by the assignments above; otherwise a test could list the storage
  // before they land.
  await appState.writesSettled();
}

/**
 * Lists the key names of both storages, sorted so that the order of writing does not matter.
 * `ff_started` is left out, so a device emptied of the patient gives an empty list.
 */
async function deviceHolds(): Promise<string[]> {
  const keys = [...(await AsyncStorage.getAllKeys())].filter((k) => k !== 'ff_started');
  return [...keys, ...secureStore.keys()].sort();
}

/**
 * Stands in for the real output and keeps what it is given. The arrays are live: a test can read
 * them again after each export to see whether a document was added.
 */
function recordingOutput() {
  const journals: JournalDocument[] = [];
  const files: [string, string][] = [];
  const output: DocumentOutput = {
    journal: async (doc) => void journals.push(doc),
    json: async (name, text) => void files.push([name, text]),
  };
  return { output, journals, files };
}

describe('account deletion', () => {
  // The five keys `signedIn` leaves behind, prefixed ('UserPass' becomes 'ff_UserPass') and sorted
  // the way `deviceHolds` sorts, because `toEqual` compares arrays in order.
  const everything = ['UserInfos', 'UserPass', 'UserToken', 'EmotionDraft', 'EmotionDraftKey'].map((k) => `ff_${k}`).sort();

  beforeEach(signedIn);

  // Each row gives the service's reply and the expected outcome. 'unreachable' is a marker handled
  // in the body, not an answer. The last row names no message, and `toMatchObject` then accepts
  // whichever one comes.
  it.each<[string, Answer | 'unreachable', { kind: string; message?: string }]>([
    ['a wrong password', json(403, { message: 'Mot de passe incorrect' }), { kind: 'refused', message: 'Mot de passe incorrect' }],
    ['no answer', 'unreachable', { kind: 'refused', message: DELETE_UNREACHABLE_MESSAGE }],
    ['a service without the route (404)', json(404, { message: 'Route inconnue' }), { kind: 'unsupported', message: UNSUPPORTED_MESSAGE }],
    ['a service without the method (405)', { status: 405, body: '' }, { kind: 'unsupported', message: UNSUPPORTED_MESSAGE }],
    ['too many attempts', json(429, { message: 'Trop de tentatives' }), { kind: 'refused', message: 'Trop de tentatives' }],
    ['a failure of the service', { status: 500, body: '' }, { kind: 'refused' }],
  ])('%s removes nothing', async (_name, reply, expected) => {
    const t = testScreenContext();
    const model = new MyDataModel();
    // Nothing listens on a closed port, so the call fails without any HTTP status, unlike the
    // other rows.
    if (reply === 'unreachable') IvraGroup.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    else answer = () => reply;
    try {
      const outcome = await model.confirmDeletion(t.ctx, 'pas le bon');
      expect(outcome).toMatchObject(expected);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the later tests talking
      // to the closed port.
      IvraGroup.baseUrl = `${server.origin}/api`;
    }
    // Both sides of the sign-in are checked: the stored keys here, and the token in memory on the
    // next line.
    expect(await deviceHolds()).toEqual(everything);
    expect(appState.UserInfos.userToken).toBe('tok-zoe');
    expect(t.navCalls).toEqual([]);
    // Only a service without the route changes the screen: the line under the entry.
    expect(model.deleteMessage).toBe(expected.kind === 'unsupported' ? UNSUPPORTED_MESSAGE : undefined);
  });

  it('an empty password is not sent', async () => {
    // The server is shared by the file and may already have received requests, so the count is
    // compared with its value before the call rather than with zero.
    const before = server.received.length;
    const outcome = await new MyDataModel().confirmDeletion(testScreenContext().ctx, '');
    expect(outcome).toEqual({ kind: 'refused', message: PASSWORD_MISSING_MESSAGE });
    expect(server.received.length).toBe(before);
  });

  it('once the service has deleted the account, the device holds nothing of the patient and the sign-in says so', async () => {
    answer = () => ({ status: 204, body: '' });
    const t = testScreenContext();
    const model = new MyDataModel();
    // The double quote in the password shows that it is escaped on the way: the request body must
    // still parse as JSON and give the same characters back.
    const outcome = await model.confirmDeletion(t.ctx, 'mot"de passe');
    expect(outcome).toEqual({ kind: 'deleted' });
    expect(server.last.method).toBe('DELETE');
    expect(JSON.parse(server.last.body.toString('utf8'))).toEqual({ password: 'mot"de passe' });
    expect(await deviceHolds()).toEqual([]);
    // The state in memory has to be reset along with the storage, or the running app would still
    // hold the patient.
    expect(appState.UserInfos.equals(new UserInfosStruct())).toBe(true);
    expect(appState.EmotionInfos.situation).toBe('');
    // Leaving is a separate call, because the screen makes it only after the dialog has closed.
    model.leaveAfterDeletion(t.ctx);
    expect(t.navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    expect(takeSignInNotice()).toBe(ACCOUNT_DELETED_MESSAGE);
    // Taking the notice uses it up, so the sign-in screen shows it once.
    expect(takeSignInNotice()).toBeUndefined();
  });
  it('a token the service no longer knows (401): the account may be gone, the device forgets the patient as after a deletion', async () => {
    // The deletion went through but its answer was lost; the next try finds the token gone.
    answer = () => json(401, { message: 'Session expirée' });
    const t = testScreenContext();
    const model = new MyDataModel();
    const outcome = await model.confirmDeletion(t.ctx, 'mot de passe');
    expect(outcome).toEqual({ kind: 'forgotten' });
    // The device ends up as empty as after a 204, although the service refused the request.
    expect(await deviceHolds()).toEqual([]);
    expect(appState.UserInfos.equals(new UserInfosStruct())).toBe(true);
    // The kind is passed explicitly: the default, 'deleted', would announce a deletion that nobody
    // has confirmed.
    model.leaveAfterDeletion(t.ctx, 'forgotten');
    expect(t.navCalls).toEqual([{ op: 'go', name: 'homePage' }]);
    expect(takeSignInNotice()).toBe(ACCOUNT_MAYBE_DELETED_MESSAGE);
  });
});

describe('journal as a document', () => {
  // Derives each text from the id ('s3', 'f3' and so on), so that entries cannot be mistaken for
  // one another.
  const entry = (id: number, createdAt: string) => ({
    id,
    created_at: createdAt,
    situation: `s${id}`,
    feelings: `f${id}`,
    saying: `p${id}`,
    doing: `d${id}`,
  });
  // The service's shape is a list of groups, here one for March and one for January. Read through,
  // they give the ids 3, 2, 1, newest first.
  const journal = {
    activities: [
      [entry(3, '2025-03-02T10:00:00.000000Z'), entry(2, '2025-03-01T10:00:00.000000Z')],
      [entry(1, '2025-01-15T10:00:00.000000Z')],
    ],
  };

  beforeEach(signedIn);

  it('of the chosen months, newest first; of an empty period, none; "Tout le journal" takes everything', async () => {
    answer = () => json(200, journal);
    const t = testScreenContext();
    // Months count from 0 in `Date`, so this is 21 March 2025 and the default period runs from
    // January to March.
    const model = new MyDataModel(new Date(2025, 2, 21));
    const { output, journals } = recordingOutput();
    model.output = output;
    // Handed out one per call in place of the picker: '2025-02' for the first choice, '2024-10'
    // for the second. A further call would give `undefined`, which the model takes as no choice
    // made.
    const months = ['2025-02', '2024-10'];
    model.monthChoice = async () => months.shift();
    expect(model.period).toEqual({ all: false, from: '2025-01', to: '2025-03' });

    await model.exportPdf(t.ctx);
    expect(journals.map((d) => d.entries.map((e) => e.id))).toEqual([[3, 2, 1]]);
    expect(journals[0]).toMatchObject({ firstName: 'Zoé', lastName: 'Lœuvre' });
    expect(server.last.rawHeaders).toContain('Bearer tok-zoe');

    await model.chooseMonth(t.ctx, 'to'); // "Au" February
    await model.chooseMonth(t.ctx, 'from'); // "Du" October: read in order
    expect(model.period).toEqual({ all: false, from: '2024-10', to: '2025-02' });
    await model.exportPdf(t.ctx);
    expect(journals.length).toBe(2);
    // From October to February only entry 1, of 15 January, remains; entries 2 and 3 are of March.
    expect(journals[1]!.entries.map((e) => e.id)).toEqual([1]);

    // The whole of 2024 lies before the oldest entry, so the period is empty and the recorded
    // journals must stay at two.
    model.from = '2024-01';
    model.to = '2024-12';
    await model.exportPdf(t.ctx);
    expect(journals.length).toBe(2);
    expect(model.pdfMessage).toBe('Aucune émotion sur cette période.');

    // `from` and `to` still say 2024, yet all three entries come out: with the whole journal
    // chosen, the two bounds are ignored.
    model.toggleWholeJournal(t.ctx);
    await model.exportPdf(t.ctx);
    expect(model.pdfMessage).toBeUndefined();
    expect(journals[2]!.entries.map((e) => e.id)).toEqual([3, 2, 1]);
    expect(model.pdfBusy).toBe(false);
  });

  it('a journal that cannot be loaded makes no document and says so; the export of a service without it says that', async () => {
    const t = testScreenContext();
    const model = new MyDataModel(new Date(2025, 2, 21));
    const { output, journals, files } = recordingOutput();
    model.output = output;
    answer = () => ({ status: 500, body: '' });
    await model.exportPdf(t.ctx);
    expect(model.pdfMessage).toBe(JOURNAL_UNREACHABLE_MESSAGE);
    // Answers by path, so that the export route is absent while the journal still loads in the
    // same test.
    answer = (path) => (path === '/api/me/export' ? json(404, { message: 'Introuvable' }) : json(200, journal));
    await model.downloadData(t.ctx);
    expect(model.dataMessage).toBe(UNSUPPORTED_MESSAGE);
    // The PDF needs only the journal.
    await model.exportPdf(t.ctx);
    // The single document comes from the last export; the attempt answered with 500 added none.
    expect(journals).toHaveLength(1);
    expect(files).toEqual([]);
  });

  // Each row holds an instant, the expected bounds, their wording and the day in the file name. On
  // 29 February at 23:30 UTC it is already 00:30 on 1 March in Paris, so the name says 2028-03-01
  // and the period ends in March. The January row crosses a year: 2028-11 to 2029-01.
  it.each<[string, Date, [string, string], string, string]>([
    ['2 January, 10:00 Paris', INSTANTS.january, ['2028-11', '2029-01'], 'de novembre 2028 à janvier 2029', '2029-01-02'],
    ['the night of summer time, 31 March', INSTANTS.summerTime, ['2030-01', '2030-03'], 'de janvier 2030 à mars 2030', '2030-03-31'],
    ['29 February 23:30 UTC', INSTANTS.leapDay, ['2028-01', '2028-03'], 'de janvier 2028 à mars 2028', '2028-03-01'],
    ['31 December, 23:30 Paris', INSTANTS.december, ['2028-10', '2028-12'], 'de octobre 2028 à décembre 2028', '2028-12-31'],
  ])('on %s the period is the last three Paris months, and the copy is named by the Paris day', (_case, now, [from, to], text, day) => {
    const model = new MyDataModel(now);
    expect(model.period).toEqual({ all: false, from, to });
    expect(periodText(model.period)).toBe(text);
    expect(exportFileName(now)).toBe(`mes-donnees-ivra-${day}.json`);
  });

  it('the copy of everything is the service\'s answer, in a file named after the day', async () => {
    const exported = { exported_at: '2025-03-21T08:00:00Z', account: { email: 'zoe@exemple.fr' }, entries: [], action_answers: [], sessions: [] };
    answer = () => json(200, exported);
    const model = new MyDataModel();
    const { output, files } = recordingOutput();
    model.output = output;
    await model.downloadData(testScreenContext().ctx);
    expect(server.last.url).toBe('/api/me/export');
    expect(files).toHaveLength(1);
    // `downloadData` reads the clock itself, so only the shape of the name can be checked here;
    // the last expectation checks an exact date.
    expect(files[0]![0]).toMatch(/^mes-donnees-ivra-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(files[0]![1])).toEqual(exported);
    // One minute before midnight still belongs to 5 January, and single digits are padded to two.
    expect(exportFileName(new Date(2025, 0, 5, 23, 59))).toBe('mes-donnees-ivra-2025-01-05.json');
  });

  it('a copy already being sent (429): the service\'s message, no file', async () => {
    const busy = 'Une copie de vos données est déjà en cours de préparation. Réessayez dans quelques secondes.';
    answer = () => ({ status: 429, body: JSON.stringify({ message: busy }) });
    const model = new MyDataModel();
    const { output, files } = recordingOutput();
    model.output = output;
    await model.downloadData(testScreenContext().ctx);
    // The service's own text wins over the model's general message for too many attempts.
    expect(model.dataMessage).toBe(busy);
    expect(files).toEqual([]);
    // The flag has to drop after a refusal too, or the button would stay busy and ignore further
    // presses.
    expect(model.dataBusy).toBe(false);
  });
});
