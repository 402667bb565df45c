/*
 * Exercises `ApiManager` against real local HTTP servers: how it builds URLs and bodies, decodes
 * answers, follows redirects and reports failures. Requests pass through a wrapper around
 * `nodeFetch` that notes each URL, and `route` picks the answer from the path, so a test mostly
 * chooses its scenario by the URL it calls. A second server stands in as the foreign target of a
 * redirect. The manager is the shared instance, so the transport set in `beforeAll` serves all the
 * tests here, while the list of noted URLs starts empty for each one.
 */
import {
  ApiCallOptions,
  ApiCallType,
  ApiManager,
  BodyType,
  FFUploadedFile,
  getJsonField,
  type ApiCall,
  type FetchLike,
} from './api_manager';
import { closedPort, nodeFetch, TestServer, type Answer } from '@/../test/test_server';

const manager = ApiManager.instance;
let server: TestServer;
let other: TestServer;
let requested: string[] = [];

// Answers chosen by the request path.
const answers: Record<string, Answer> = {
  '/missing': { status: 404, body: '{"message":"x"}' },
  '/plain': { headers: { 'Content-Type': 'text/plain' }, body: 'OK' },
};

/**
 * Decides the answer for the main server. An empty answer means the server's default, which the
 * tests see as status 200 with `{ data: true }`.
 */
function route(url: string): Answer {
  // The query is cut off first, so `/q?a=1` is looked up as `/q`.
  const path = url.split('?')[0]!;
  const hops = /^\/hop\/(\d+)$/.exec(path);
  if (hops) {
    const left = Number(hops[1]);
    // Counts down one redirect at a time: `/hop/2` leads to `/hop/1`, then to `/hop/0`, which
    // answers normally. The number in the path is therefore the number of redirects.
    return left === 0 ? {} : { status: 302, headers: { Location: `/hop/${left - 1}` }, body: '' };
  }
  if (path === '/see-other') return { status: 303, headers: { Location: '/landing' }, body: '' };
  // `other` is read when a request comes in, not when `route` is defined, so it only has to be
  // started before the first call to this path.
  if (path === '/elsewhere') return { status: 307, headers: { Location: `${other.origin}/landing` }, body: '' };
  return answers[path] ?? {};
}

beforeAll(async () => {
  server = await new TestServer((r) => route(r.url)).start();
  other = await new TestServer().start();
  const recording: FetchLike = (url, init) => {
    // Noted before sending, so URLs whose connection then fails are in the list as well.
    requested.push(url);
    return nodeFetch(url, init);
  };
  manager.fetchImpl = recording;
});

afterAll(async () => {
  await server.stop();
  await other.stop();
});

beforeEach(() => {
  // A new array is enough, because the recording function looks the variable up each time it
  // pushes.
  requested = [];
});

/**
 * A GET with no headers or parameters unless the test says otherwise; the overrides are spread
 * last, so they win.
 */
const call = (overrides: Partial<ApiCall> & { apiUrl: string }) =>
  manager.makeApiCall({ callName: 'test', callType: ApiCallType.GET, headers: {}, params: {}, ...overrides });

describe('URL requests', () => {
  test.each([
    ['/q', ApiCallType.GET, '/q?a=1&b=x%20y'],
    ['/q?k=v', ApiCallType.GET, '/q?k=v&a=1&b=x%20y'],
    ['/q', ApiCallType.DELETE, '/q?a=1&b=x%20y'],
  ])('%s by %s is sent to %s', async (path, callType, expected) => {
    // Without a body, GET and DELETE carry their parameters in the URL. They are joined with "&"
    // when the URL already has a query, and a blank is written as `%20`.
    const response = await call({ apiUrl: server.origin + path, callType, params: { a: 1, b: 'x y' } });
    expect(response.statusCode).toBe(200);
    expect(server.last.method).toBe(callType);
    expect(server.last.url).toBe(expected);
  });

  test('a URL without a scheme is requested over https; one starting with "http" as it is', async () => {
    const host = server.origin.slice('http://'.length);
    // The server speaks plain HTTP, so the TLS attempt fails: no answer.
    const noScheme = await call({ apiUrl: `${host}/a` });
    const upperCase = await call({ apiUrl: `HTTP://${host}/b` });
    const plain = await call({ apiUrl: `${server.origin}/c` });
    // The failed attempts are judged by the URL that was handed to the transport, since the server
    // never sees them.
    expect(requested).toEqual([`https://${host}/a`, `https://HTTP://${host}/b`, `${server.origin}/c`]);
    expect([noScheme.statusCode, upperCase.statusCode, plain.statusCode]).toEqual([-1, -1, 200]);
  });
});

describe('bodies', () => {
  // The content type follows from the body type, unless the caller has given one in whatever
  // letter case; then the caller's header is the only one sent. Form fields write a blank as "+",
  // unlike the query string above, and "&" as `%26`. Without a body type the given body is not
  // sent at all.
  test.each<[string, Partial<ApiCall>, [string, string][], string]>([
    ['JSON body', { body: '{"a": 1}', bodyType: BodyType.JSON }, [['Content-Type', 'application/json']], '{"a": 1}'],
    ['JSON of the parameters', { params: { a: 1, b: 'é' }, bodyType: BodyType.JSON }, [['Content-Type', 'application/json']], '{"a":1,"b":"é"}'],
    [
      'content type already given in another case',
      { headers: { 'CONTENT-type': 'application/json; charset=utf-8' }, body: '{}', bodyType: BodyType.JSON },
      [['CONTENT-type', 'application/json; charset=utf-8']],
      '{}',
    ],
    ['text', { body: 'bonjour', bodyType: BodyType.TEXT }, [['Content-Type', 'text/plain']], 'bonjour'],
    [
      'form fields',
      { params: { a: 1, b: 'x y&z' }, bodyType: BodyType.X_WWW_FORM_URL_ENCODED },
      [['Content-Type', 'application/x-www-form-urlencoded']],
      'a=1&b=x+y%26z',
    ],
    ['no body type', { body: 'ignored' }, [], ''],
  ])('%s', async (_name, overrides, contentTypes, body) => {
    const response = await call({ apiUrl: `${server.origin}/b`, callType: ApiCallType.PUT, ...overrides });
    expect(response.succeeded).toBe(true);
    expect(server.last.method).toBe('PUT');
    expect(TestServer.headersNamed(server.last, ['content-type'])).toEqual(contentTypes);
    expect(server.last.body.toString('utf8')).toBe(body);
  });

  // The parameters deliberately mix fields and files: `count` comes last in the map but must be
  // sent before the files. A list of files gives one part per file under the same name, and the
  // unknown extension "zzz" gets no content type.
  test('multipart: fields, then one part per file with the type of its extension', async () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    const response = await call({
      apiUrl: `${server.origin}/upload`,
      callType: ApiCallType.POST,
      headers: { accept: 'application/json' },
      params: {
        note: 'a b',
        photo: new FFUploadedFile('p.png', bytes('PNG\r\n--')),
        docs: [new FFUploadedFile('a.txt', bytes('un')), new FFUploadedFile('b.zzz', bytes('deux'))],
        count: 2,
      },
      bodyType: BodyType.MULTIPART,
    });
    expect(response.statusCode).toBe(200);
    const types = TestServer.headersNamed(server.last, ['content-type']);
    expect(types).toHaveLength(1);
    // The boundary is taken from the header that arrived, so the test does not depend on how it is
    // generated.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(types[0]![1])?.[1];
    expect(boundary).toBeDefined();
    // Latin-1 maps each byte to one character, so no content byte is lost. The slice drops the
    // empty piece before the first delimiter and the closing "--" after the last.
    const parts = server.last.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // Cuts the line break after the delimiter and the one before the next, then parts headers
        // from content at the first blank line. Joining the rest keeps any blank line that belongs
        // to the content.
        const [head, ...content] = part.slice(2, -2).split('\r\n\r\n');
        return [head!.split('\r\n'), content.join('\r\n\r\n')];
      });
    expect(parts).toEqual([
      [['Content-Disposition: form-data; name="note"'], 'a b'],
      [['Content-Disposition: form-data; name="count"'], '2'],
      [['Content-Disposition: form-data; name="photo"; filename="p.png"', 'Content-Type: image/png'], 'PNG\r\n--'],
      [['Content-Disposition: form-data; name="docs"; filename="a.txt"', 'Content-Type: text/plain'], 'un'],
      [['Content-Disposition: form-data; name="docs"; filename="b.zzz"'], 'deux'],
    ]);
    // The closing delimiter has two extra dashes; servers use it to recognise the end of the body.
    expect(server.last.body.toString('latin1').endsWith(`--${boundary}--\r\n`)).toBe(true);
  });
});

describe('answers', () => {
  test('a 404 keeps its status and its JSON message', async () => {
    const response = await call({ apiUrl: `${server.origin}/missing` });
    expect(response.statusCode).toBe(404);
    expect(response.succeeded).toBe(false);
    // An error status does not discard the body, so callers can still show the service's message.
    expect(getJsonField(response.jsonBody, '$.message')).toBe('x');
  });

  test('a plain-text answer has no JSON body', async () => {
    const response = await call({ apiUrl: `${server.origin}/plain` });
    expect(response.statusCode).toBe(200);
    // "OK" is not JSON; that leaves `jsonBody` undefined but does not turn the answer into a
    // failure.
    expect(response.jsonBody).toBeUndefined();
  });

  // Contains "œ", which Latin-1 lacks, so the expected text can only come from decoding these
  // bytes as UTF-8.
  const utf8 = Buffer.from('{"m":"é œ"}', 'utf8');
  // The charset is the one named; without one it is UTF-8 for JSON types and Latin-1 for the rest.
  // In Latin-1 "é" is a single byte, which is malformed as UTF-8, so those rows must give no JSON
  // body. The status stays 200 throughout: a body that cannot be decoded is not a failed call.
  test.each<[string, string | undefined, Buffer, unknown]>([
    ['JSON without charset is UTF-8', 'application/json', utf8, { m: 'é œ' }],
    ['a +json type too', 'application/problem+json', utf8, { m: 'é œ' }],
    ['named UTF-8', 'application/json; charset=UTF-8', utf8, { m: 'é œ' }],
    ['quoted charset', 'application/json; charset="utf-8"', utf8, { m: 'é œ' }],
    ['named Latin-1', 'application/json; charset=iso-8859-1', Buffer.from('{"m":"é"}', 'latin1'), { m: 'é' }],
    ['other type without charset is Latin-1', 'text/plain', Buffer.from('{"m":"é"}', 'latin1'), { m: 'é' }],
    ['no content type is Latin-1', undefined, Buffer.from('{"m":"é"}', 'latin1'), { m: 'é' }],
    // Strict: malformed UTF-8 is not repaired.
    ['malformed UTF-8 in unlabelled JSON', 'application/json', Buffer.from('{"m":"é"}', 'latin1'), undefined],
    ['malformed named UTF-8', 'application/json; charset=utf-8', Buffer.from('{"m":"é"}', 'latin1'), undefined],
    ['non-ASCII bytes named ASCII', 'application/json; charset=us-ascii', utf8, undefined],
    ['empty body', 'application/json', Buffer.alloc(0), undefined],
  ])('%s (%s)', async (_name, contentType, body, expected) => {
    // Replaces the entry for each row; `route` reads the table on every request, so the new answer
    // applies at once.
    answers['/encoded'] = { headers: contentType === undefined ? {} : { 'Content-Type': contentType }, body };
    const response = await call({ apiUrl: `${server.origin}/encoded` });
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toEqual(expected);
  });
});

describe('redirects', () => {
  // Five redirects are followed and a sixth is not. `/hop/5` reaches `/hop/0` after exactly five,
  // while `/hop/6` would need one more and ends as a failure.
  test.each([
    [5, 200],
    [6, -1],
  ])('%i redirects give %i', async (hops, status) => {
    const response = await call({ apiUrl: `${server.origin}/hop/${hops}` });
    expect(response.statusCode).toBe(status);
    expect(response.jsonBody).toEqual(status === 200 ? { data: true } : undefined);
  });

  test('303 turns a POST into a GET without body', async () => {
    const response = await call({ apiUrl: `${server.origin}/see-other`, callType: ApiCallType.POST, body: '{}', bodyType: BodyType.JSON });
    expect(response.statusCode).toBe(200);
    // The last request is the one to the redirect's target: the method has changed and the body is
    // gone.
    expect([server.last.method, server.last.url, server.last.body.length]).toEqual(['GET', '/landing', 0]);
  });

  test('the bearer token does not follow a redirect to another host', async () => {
    const response = await call({
      apiUrl: `${server.origin}/elsewhere`,
      callType: ApiCallType.POST,
      headers: { authorization: 'Bearer secret', accept: 'application/json' },
      body: '{"a":1}',
      bodyType: BodyType.JSON,
    });
    expect(response.statusCode).toBe(200);
    // The first server did get the token, which shows that it was sent at all and dropped only for
    // the redirect.
    expect(TestServer.headersNamed(server.last, ['authorization'])).toEqual([['authorization', 'Bearer secret']]);
    expect(other.last.method).toBe('POST');
    // Unlike 303, status 307 keeps the method and the body, so both must reach the second server
    // unchanged.
    expect(other.last.body.toString()).toBe('{"a":1}');
    expect(TestServer.headersNamed(other.last, ['authorization', 'accept'])).toEqual([['accept', 'application/json']]);
  });
});

describe('failures give -1 and no body', () => {
  // The rows are functions because the server's origin and the closed port are known only while
  // the tests run. The causes lie at different stages, from parsing the URL to encoding the body
  // and connecting, yet they all must look alike to the caller.
  test.each<[string, () => Promise<Partial<ApiCall> & { apiUrl: string }>]>([
    ['unreachable port', async () => ({ apiUrl: `http://127.0.0.1:${await closedPort()}/x` })],
    ['unparsable URL', async () => ({ apiUrl: 'http://[nope/x' })],
    ['parameters JSON cannot encode', async () => ({ apiUrl: `${server.origin}/x`, callType: ApiCallType.POST, params: { n: BigInt(1) }, bodyType: BodyType.JSON })],
    ['header value HTTP cannot carry', async () => ({ apiUrl: `${server.origin}/x`, headers: { a: 'x\ny' } })],
  ])('%s', async (_name, describeCall) => {
    // The call resolves instead of rejecting, so callers check the status and need no `catch` for
    // these cases.
    const response = await call(await describeCall());
    expect([response.statusCode, response.succeeded, response.jsonBody]).toEqual([-1, false, undefined]);
  });

  test('asking for a body request by GET fails inside the layer', async () => {
    // Calls the inner method directly, where the error is still a rejection; the tests above see
    // failures only after `makeApiCall` has turned them into -1.
    await expect(manager.requestWithBody(ApiCallType.GET, `${server.origin}/x`, {}, {}, '{}', BodyType.JSON)).rejects.toThrow();
  });
});

test('call descriptions are equal part by part, maps in any order', () => {
  // Builds a new file object with new bytes on each call, so two descriptions can only be equal if
  // contents are compared and not references.
  const options = (headers: Record<string, unknown>, callType = ApiCallType.POST) =>
    new ApiCallOptions('Login', callType, 'u', headers, { f: new FFUploadedFile('a', new Uint8Array([1])) }, BodyType.JSON, '{}');
  // The same two headers in opposite order, one holding a list: neither the order nor the separate
  // list objects may matter.
  expect(options({ a: '1', b: [2] }).equals(options({ b: [2], a: '1' }))).toBe(true);
  expect(options({ a: '1' }).equals(options({ a: '2' }))).toBe(false);
  expect(options({ a: '1' }).equals(options({ a: '1' }, ApiCallType.PUT))).toBe(false);
  // The text form must leave the token out, since descriptions may be printed where others can
  // read them.
  expect(String(options({ authorization: 'Bearer secret' }))).not.toContain('secret');
});
