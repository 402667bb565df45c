/*
 * Sends requests through the `IvraGroup` endpoints to a local HTTP server and checks them twice:
 * as the call description handed to `ApiManager`, and as the request that arrives. A spy on
 * `makeApiCall` records the description and then runs the real method, so one call feeds both
 * checks. The base URL, the `calls` list and the server's handler are shared between tests, so a
 * test that changes one must clear it or put it back. The later tests feed decoded bodies to the
 * answer accessors and check how the base URL falls back to the setting.
 */
import { apiBaseUrl } from '../../framework/config';
import { stringToJSON } from '../../framework/custom_functions';
import {
  ActionLevelCall,
  AnswerPOSTCall,
  IvraGroup,
  LoginCall,
  RegisterCall,
} from './api_calls';
import { ApiManager, type ApiCall, type ApiCallResponse } from './api_manager';
import { nodeFetch, TestServer } from '@/../test/test_server';

let server: TestServer;
/**
 * Filled by the spy in `beforeAll`, in the order the calls are made.
 */
const calls: ApiCall[] = [];

beforeAll(async () => {
  server = await new TestServer().start();
  // The origin exists only once the server has started, so the override has to come after
  // `start()`. The endpoints read `baseUrl` on each call, which is why setting it this late still
  // works.
  IvraGroup.baseUrl = `${server.origin}/api`;
  ApiManager.instance.fetchImpl = nodeFetch;
  // Bound before the spy is installed: looked up afterwards, the name would lead back to the spy
  // and the mock would call itself without end.
  const makeApiCall = ApiManager.instance.makeApiCall.bind(ApiManager.instance);
  jest.spyOn(ApiManager.instance, 'makeApiCall').mockImplementation((call) => {
    calls.push(call);
    return makeApiCall(call);
  });
});

afterAll(async () => {
  // Drops the override, so that `baseUrl` no longer names a server that is about to stop.
  IvraGroup.baseUrl = undefined;
  jest.restoreAllMocks();
  await server.stop();
});

const open: [string, string][] = [['Content-Type', 'application/json']];
/**
 * Listed in the order in which `authorisedHeaders` builds them, because the description's headers
 * are compared as an ordered list of pairs.
 */
const authorised = (token: string): [string, string][] => [
  ['Content-Type', 'application/json'],
  ['authorization', `Bearer ${token}`],
  ['accept', 'application/json'],
];

/**
 * What one table row must produce. `headers` are pairs rather than a map, so order and letter case
 * count; a missing `body` means the request must arrive with no body bytes.
 */
interface Expected {
  callName: string;
  method: string;
  path: string;
  headers: [string, string][];
  body?: string;
}

/**
 * The apostrophe in `saying` needs no escape in JSON. The POST row passes it through
 * `stringToJSON` and the PUT row does not, yet both expect the same text.
 */
const answerTexts = { status: 'ok', situation: 'Au travail', saying: 'Je n\'y arriverai pas', feelings: 'peur', doing: 'Je pars' };

// Each row holds a function, not a started call, because the table is evaluated before `beforeAll`
// has set the base URL. Bodies are compared as exact text: the password `mot"de\passe` is escaped
// by the caller to `mot\"de\\passe` and must arrive in that form, not escaped a second time. The
// answers row repeats the key "12" to show that this text is passed on untouched; going through an
// object would keep only one of the two.
describe.each<[string, () => Promise<ApiCallResponse>, Expected]>([
  [
    'login, password with a quote escaped by the caller',
    () => IvraGroup.loginCall.call({ email: 'zoe@exemple.fr', password: stringToJSON('mot"de\\passe') }),
    {
      callName: 'Login',
      method: 'POST',
      path: '/api/login',
      headers: open,
      body: '{\n  "email": "zoe@exemple.fr",\n  "password": "mot\\"de\\\\passe"\n}',
    },
  ],
  [
    'register, not a patient, male',
    () =>
      IvraGroup.registerCall.call({
        firstName: 'Zoé',
        lastName: 'Lœuvre',
        email: 'zoe@exemple.fr',
        password: 'secret123',
        patient: false,
        comment: stringToJSON('ligne 1\nligne 2'),
        gender: 1,
      }),
    {
      callName: 'Register',
      method: 'POST',
      path: '/api/register',
      headers: open,
      body:
        '{\n  "first_name": "Zoé",\n  "last_name": "Lœuvre",\n  "email": "zoe@exemple.fr",\n  "password": "secret123",\n' +
        '  "patient": false,\n  "comment": "ligne 1\\nligne 2",\n  "register_from_app": true,\n  "gender": 1\n}',
    },
  ],
  [
    'register, patient, female',
    () => IvraGroup.registerCall.call({ patient: true, gender: 2 }),
    {
      callName: 'Register',
      method: 'POST',
      path: '/api/register',
      headers: open,
      body:
        '{\n  "first_name": "",\n  "last_name": "",\n  "email": "",\n  "password": "",\n' +
        '  "patient": true,\n  "comment": "",\n  "register_from_app": true,\n  "gender": 2\n}',
    },
  ],
  [
    'profile without gender',
    () =>
      IvraGroup.profileCall.call({
        user: { id: 7, first_name: 'Zoé "Zo"', birth: '1990-04-12', old_password: 'a', new_password: '' },
        token: 'tok',
      }),
    {
      callName: 'Profile',
      method: 'POST',
      path: '/api/profile',
      headers: authorised('tok'),
      body: '{\n  "user": {"id":7,"first_name":"Zoé \\"Zo\\"","birth":"1990-04-12","old_password":"a","new_password":""}\n}',
    },
  ],
  [
    'profile without a map',
    () => IvraGroup.profileCall.call({ token: 'tok' }),
    { callName: 'Profile', method: 'POST', path: '/api/profile', headers: authorised('tok'), body: '{\n  "user": {}\n}' },
  ],
  [
    'profile with a value JSON cannot hold',
    () => IvraGroup.profileCall.call({ user: { id: 7, gender: NaN }, token: 'tok' }),
    { callName: 'Profile', method: 'POST', path: '/api/profile', headers: authorised('tok'), body: '{\n  "user": {}\n}' },
  ],
  [
    'activities',
    () => IvraGroup.activitiesCall.call({ token: 'tok' }),
    { callName: 'Activities', method: 'GET', path: '/api/activities', headers: authorised('tok') },
  ],
  [
    'history, with an empty token',
    () => IvraGroup.historyActivitiesCall.call({ token: '' }),
    { callName: 'History Activities ', method: 'GET', path: '/api/history/activities', headers: authorised('') },
  ],
  [
    'action level',
    () => IvraGroup.actionLevelCall.call({ level: '4', token: 'tok' }),
    { callName: 'Action Level', method: 'GET', path: '/api/actions/level/4', headers: authorised('tok') },
  ],
  [
    'actions answers',
    () => IvraGroup.actionsAnswerCall.call({ answerId: 17, answers: '{"12": "yes","12": "no"}', token: 'tok' }),
    {
      callName: 'Actions Answer',
      method: 'POST',
      path: '/api/actions/answers',
      headers: authorised('tok'),
      body: '{\n  "answer_id": "17",\n  "answers": {"12": "yes","12": "no"}\n}',
    },
  ],
  [
    'new answer',
    () => IvraGroup.answerPOSTCall.call({ ...answerTexts, saying: stringToJSON(answerTexts.saying), token: 'tok' }),
    {
      callName: 'Answer POST',
      method: 'POST',
      path: '/api/answers',
      headers: authorised('tok'),
      body:
        '{\n  "status": "ok",\n  "situation": "Au travail",\n  "saying": "Je n\'y arriverai pas",\n' +
        '  "feelings": "peur",\n  "doing": "Je pars",\n  "active": 1\n}',
    },
  ],
  [
    'changed answer 42',
    () => IvraGroup.answerPUTCall.call({ answerId: 42, ...answerTexts, token: 'tok' }),
    {
      callName: 'Answer PUT',
      method: 'PUT',
      path: '/api/answers/42',
      headers: authorised('tok'),
      body:
        '{\n  "status": "ok",\n  "situation": "Au travail",\n  "saying": "Je n\'y arriverai pas",\n' +
        '  "feelings": "peur",\n  "doing": "Je pars"\n}',
    },
  ],
  [
    'export of the patient\'s data',
    () => IvraGroup.meExportCall.call({ token: 'tok' }),
    { callName: 'Me Export', method: 'GET', path: '/api/me/export', headers: authorised('tok') },
  ],
  [
    'account deletion, the password in its body',
    () => IvraGroup.deleteAccountCall.call({ password: stringToJSON('mot"de passe'), token: 'tok' }),
    {
      callName: 'Delete Account',
      method: 'DELETE',
      path: '/api/me',
      headers: authorised('tok'),
      body: '{\n  "password": "mot\\"de passe"\n}',
    },
  ],
  [
    'sign-out',
    () => IvraGroup.logoutCall.call({ token: 'tok' }),
    { callName: 'Logout', method: 'POST', path: '/api/logout', headers: authorised('tok'), body: '{}' },
  ],
])('%s', (_name, run, expected) => {
  test('is sent as described', async () => {
    // Emptied in place, since the spy keeps pushing to this same array. Without it, the length
    // check below would also count the calls of earlier rows.
    calls.length = 0;
    const response = await run();
    expect(response.succeeded).toBe(true);

    expect(calls).toHaveLength(1);
    const call = calls[0]!;
    expect(call.callName).toBe(expected.callName);
    // The endpoints put their values in the path or the body, so nothing is left for the manager
    // to encode as parameters.
    expect(call.params).toEqual({});
    // `Object.entries` keeps insertion order for these names, so a reordered or differently cased
    // header fails here even though HTTP would treat it as equal.
    expect(Object.entries(call.headers ?? {})).toEqual(expected.headers);

    const received = server.last;
    expect(received.method).toBe(expected.method);
    expect(received.url).toBe(expected.path);
    // HTTP does not carry blanks at the end of a header value: "Bearer " arrives as "Bearer".
    // The client adds its own defaults (accept: */*) where the set has none.
    const onTheWire = expected.headers.map(([name, value]) => [name, value.trimEnd()]);
    // `authorization` is added for the rows with open headers: if login or register sent a token,
    // it would show up as an extra pair and the comparison would fail.
    const names = [...expected.headers.map(([name]) => name), 'authorization'];
    expect(TestServer.headersNamed(received, names)).toEqual(onTheWire);
    // The GET rows have no expected body, and for them the server must have received zero bytes.
    if (expected.body === undefined) {
      expect(received.body.length).toBe(0);
    } else {
      const text = received.body.toString('utf8');
      expect(text).toBe(expected.body);
      // The text comparison alone would accept a broken body if the expected text had the same
      // mistake; parsing shows that the hand-built layout is valid JSON.
      expect(() => JSON.parse(text)).not.toThrow();
    }
  });
});

describe('answer accessors', () => {
  // A decoded sign-in body. The members sit under `data`, where the accessors' paths look for
  // them, and `1.0` is the same number as `1` in JavaScript, so it passes as an integer.
  const login = {
    data: {
      id: 7,
      email: 'zoe@exemple.fr',
      first_name: 'Zoé',
      last_name: 'Lœuvre',
      gender: 2,
      type: 'patient',
      status: 1,
      patient: 1.0,
      birth: '1990-04-12',
      comment: null,
      created_at: '2024-03-05T13:07:00.000000Z',
      token: 'abc',
    },
  };

  test('sign-in answer', () => {
    const call = IvraGroup.loginCall;
    expect([
      call.token(login),
      call.email(login),
      call.firstname(login),
      call.lastname(login),
      call.gender(login),
      call.type(login),
      call.status(login),
      call.patient(login),
      call.birth(login),
      call.id(login),
      call.createdat(login),
    ]).toEqual(['abc', 'zoe@exemple.fr', 'Zoé', 'Lœuvre', 2, 'patient', 1, 1, '1990-04-12', 7, '2024-03-05T13:07:00.000000Z']);
    // A body without the member, or no body, gives `undefined`. A member of the wrong type throws
    // instead: the text '2' is not converted to a number, and 7.5 is not rounded to an integer.
    expect(LoginCall.token('')).toBeUndefined();
    expect(LoginCall.token({ message: 'Identifiants invalides' })).toBeUndefined();
    expect(() => LoginCall.gender({ data: { gender: '2' } })).toThrow(TypeError);
    expect(() => LoginCall.id({ data: { id: 7.5 } })).toThrow(TypeError);
  });

  // The levels accessor hands back a list even when the service sends a single object, keeps an
  // empty list empty, and gives `undefined` only where there is no body to read.
  test.each<[string, () => unknown, unknown]>([
    ['register accepted', () => RegisterCall.data({ data: true }), true],
    ['register refused', () => IvraGroup.registerCall.data({ data: false, message: 'E-mail déjà utilisé' }), false],
    ['new answer id', () => AnswerPOSTCall.answerid({ answer_id: 17 }), 17],
    ['levels', () => ActionLevelCall.data({ data: [{ id: 1 }, { id: 2 }] }), [{ id: 1 }, { id: 2 }]],
    ['one level object', () => ActionLevelCall.data({ data: { id: 1 } }), [{ id: 1 }]],
    ['no levels', () => IvraGroup.actionLevelCall.data({ data: [] }), []],
    ['no body', () => ActionLevelCall.data(''), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Joins the two halves: a real answer is decoded by the manager and then read by the accessors,
  // once from `jsonBody` and once from the whole response.
  test('a sign-in read from the service answer', async () => {
    // Without a charset, as some servers answer JSON.
    server.handler = () => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) });
    try {
      const response = await IvraGroup.loginCall.call({ email: 'zoe@exemple.fr', password: 'secret123' });
      // The "œ" does not exist in Latin-1, so the last name only comes out right if the unlabelled
      // JSON was decoded as UTF-8.
      expect([LoginCall.token(response.jsonBody), LoginCall.lastname(response)]).toEqual(['abc', 'Lœuvre']);
    } finally {
      // Back to the empty answer, for which the server uses its default; the handler would
      // otherwise stay in place for later tests.
      server.handler = () => ({});
    }
  });
});

test('the base URL is the setting unless a test sets another', () => {
  IvraGroup.baseUrl = undefined;
  expect(IvraGroup.baseUrl).toBe(apiBaseUrl());
  // Sets the test server again after the fallback check, so the shared override is left as
  // `beforeAll` made it.
  IvraGroup.baseUrl = `${server.origin}/api`;
  expect(IvraGroup.baseUrl).toBe(`${server.origin}/api`);
  // Two reads give the same object, so the endpoints are shared instances and not built on each
  // access.
  expect(IvraGroup.loginCall).toBe(IvraGroup.loginCall);
});
