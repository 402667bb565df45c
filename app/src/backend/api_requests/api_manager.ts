/*
 * Sends HTTP requests described by plain values and reduces each outcome to a status and a decoded
 * JSON body. A call enters through `makeApiCall`, which races it against a timer; `callOnce`
 * copies the maps, picks the URL or body form, and `send` performs the fetch and follows
 * redirects. The raw bytes then go through the charset-aware decoding at the end into an
 * `ApiCallResponse`. Errors thrown while requesting, redirecting or reading become status -1, so
 * callers of `makeApiCall` test the status instead of catching. The shared instance holds the
 * answer listeners, the timeout and the replaceable fetch function.
 */
import { Platform } from 'react-native';

export { castToType, getJsonField } from './json_util';
export type { CastType } from './json_util';

/**
 * The string values matter: `multipartRequest` hands the member itself to `send` as the HTTP
 * method.
 */
export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

/**
 * Decides in `createBody` both how the body is built and which content type is added. NONE, like
 * no body type, adds neither.
 */
export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
  NONE = 'NONE',
}

/** Headers and parameters of a call, in insertion order. */
export type ApiMap = Record<string, unknown>;

/** A file sent as one part of a multipart body. */
export class FFUploadedFile {
  /**
   * The extension of `name` decides the part's content type. Without `bytes` the part is still
   * sent, with empty content.
   */
  constructor(
    readonly name?: string,
    readonly bytes?: Uint8Array,
  ) {}

  /**
   * Bytes are compared by content, so two files read separately from the same source are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof FFUploadedFile && other.name === this.name && deepEqual(other.bytes, this.bytes);
  }
}

/** The description of one call; the request is made from these values. */
export class ApiCallOptions {
  /**
   * The maps are stored by reference; `callOnce` passes shallow copies, so that the content type
   * added later stays out of the caller's own objects.
   */
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: ApiMap,
    readonly params: ApiMap,
    readonly bodyType?: BodyType,
    readonly body?: string,
  ) {}

  /**
   * Key order in headers and params does not count here, although it does decide the order in
   * which they are sent. Files among the params are compared by name and content through
   * `deepEqual`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      other.callName === this.callName &&
      other.callType === this.callType &&
      other.apiUrl === this.apiUrl &&
      deepEqual(other.headers, this.headers) &&
      deepEqual(other.params, this.params) &&
      other.bodyType === this.bodyType &&
      other.body === this.body
    );
  }

  // Bodies and header values carry passwords and tokens: never part of the text form.
  toString(): string {
    return `ApiCallOptions(${this.callName}, ${this.callType} ${this.apiUrl}, headers: [${Object.keys(this.headers).join(', ')}])`;
  }
}

/** What the layer needs of an HTTP answer. */
export interface HttpAnswer {
  /**
   * The subset of a fetch response that is read here, so a test or another client can supply a
   * plain object.
   */
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Immutable result of a call. Status and body are independent: a 200 with a body that is not JSON
 * has `jsonBody` undefined and still counts as succeeded.
 */
export class ApiCallResponse {
  constructor(
    /** The decoded JSON body; `undefined` when there is none. */
    readonly jsonBody: unknown,
    /** The HTTP status, -1 when no answer came. */
    readonly statusCode: number,
  ) {}

  /**
   * Looks at the status alone: 200 to 299 is success, so 304 and the -1 of an unanswered call are
   * not.
   */
  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /**
   * One shape for a timeout, a thrown error and an unknown call type; the cause is not kept.
   */
  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  /**
   * Reads the whole body before decoding. A connection cut during the read rejects here, and
   * `callOnce` turns that into -1 even though a status had already arrived.
   */
  static async fromHttpResponse(response: HttpAnswer): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new ApiCallResponse(decodeJsonBody(bytes, response.headers.get('content-type')), response.status);
  }
}

/**
 * The optional `body` is there for `discard`, which cancels the stream of a redirect answer when
 * the client offers one.
 */
export type FetchLike = (url: string, init: RequestInit) => Promise<HttpAnswer & { body?: unknown }>;

export interface ApiCall {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiMap;
  params?: ApiMap;
  body?: string;
  bodyType?: BodyType;
}

/**
 * Five redirects are followed; a sixth redirect answer makes `send` throw, which `makeApiCall`
 * reports as -1.
 */
const MAX_REDIRECTS = 5;
/**
 * Covers the whole call, including every redirect and the reading of the body, not each request
 * separately.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 30_000;

/** No answer, or the service failing (5xx): the request may succeed later as it is. */
export function unreachable(response: ApiCallResponse): boolean {
  // For example -1 and 503 give true, while 404 and 429 give false: those are answers about the
  // request itself.
  return response.statusCode === -1 || response.statusCode >= 500;
}

/**
 * GET is left out on purpose of the lookup in `requestWithBody`, which throws for a type without
 * an entry here.
 */
const BODY_METHODS: Partial<Record<ApiCallType, string>> = {
  [ApiCallType.POST]: 'POST',
  [ApiCallType.PUT]: 'PUT',
  [ApiCallType.PATCH]: 'PATCH',
  [ApiCallType.DELETE]: 'DELETE',
};

export class ApiManager {
  private static shared: ApiManager | undefined;

  /**
   * Created on first use and then kept, so listeners and settings put on it are seen by all users
   * of `instance`.
   */
  static get instance(): ApiManager {
    return (ApiManager.shared ??= new ApiManager());
  }

  /** The HTTP client; looked up on each call so that a runtime's own fetch is used. */
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init);

  /**
   * A browser follows redirects itself and hides them from the page, so they cannot be
   * counted there; elsewhere the layer follows them itself, at most five.
   */
  followsRedirectsItself: boolean = Platform.OS === 'web';

  /** A call without an answer after this long counts as unanswered (-1), as a cut connection. */
  timeoutMs = DEFAULT_CALL_TIMEOUT_MS;

  /**
   * Being a set, it holds a function registered twice only once, and a single unsubscription
   * removes it.
   */
  private readonly answerListeners = new Set<(response: ApiCallResponse) => void>();

  /** Told of every answer that came (any status, not -1); returns the unsubscription. */
  onAnswer(listener: (response: ApiCallResponse) => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /**
   * Resolves with whichever comes first, the answer or the timer's failed response. Losing the
   * race does not abort the request: it may still reach the service, and its late answer is
   * dropped without the listeners hearing of it. A -1 therefore does not prove that nothing
   * happened on the server.
   */
  async makeApiCall(call: ApiCall): Promise<ApiCallResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<ApiCallResponse>((resolve) => {
      timer = setTimeout(() => resolve(ApiCallResponse.failed()), this.timeoutMs);
    });
    const response = await Promise.race([this.callOnce(call), timedOut]);
    // Without this the timer would stay pending for the rest of the timeout after each quick
    // answer.
    clearTimeout(timer);
    if (response.statusCode !== -1) {
      // Iterates over a copy, because a listener may subscribe or unsubscribe while it runs, and a
      // live set would also visit entries added meanwhile. Listeners run before the caller
      // receives the response.
      for (const listener of [...this.answerListeners]) {
        try {
          listener(response);
        } catch {
          // A listener's fault is not the call's.
        }
      }
    }
    return response;
  }

  /**
   * Chooses between parameters in the URL and a body, and turns any failure of the request into
   * status -1.
   */
  private async callOnce(call: ApiCall): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(
      call.callName,
      call.callType,
      call.apiUrl,
      { ...call.headers },
      { ...call.params },
      call.bodyType,
      call.body,
    );
    // The prefix test accepts both http and https as given; a URL written without a scheme gets
    // https.
    const apiUrl = options.apiUrl.startsWith('http') ? options.apiUrl : `https://${options.apiUrl}`;
    try {
      switch (options.callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          // A deletion that must prove something (a password) carries it in its body.
          if (options.callType === ApiCallType.GET || options.body === undefined) {
            // The `await` is needed: returning the bare promise would leave the `try` before it
            // settles, and a rejection would pass by the `catch`.
            return await this.urlRequest(options.callType, apiUrl, options.headers, options.params);
          }
          return await this.bodyRequest(options, apiUrl);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await this.bodyRequest(options, apiUrl);
        default:
          return ApiCallResponse.failed();
      }
    } catch {
      return ApiCallResponse.failed();
    }
  }

  /**
   * Sends the params in the query string and no body. Called directly, it rejects on a network
   * error, since the catch is in `callOnce`.
   */
  async urlRequest(callType: ApiCallType, apiUrl: string, headers: ApiMap, params: ApiMap): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      // Three cases for joining: `/a` gets `?x=1`, `/a?` gets `x=1` directly, and `/a?b=2` gets
      // `&x=1`.
      url += (hasQuery(url) ? '&' : url.endsWith('?') ? '' : '?') + this.asQueryParams(params);
    }
    const method = callType === ApiCallType.GET ? 'GET' : 'DELETE';
    return ApiCallResponse.fromHttpResponse(await this.send(url, method, this.toStringMap(headers)));
  }

  private bodyRequest(options: ApiCallOptions, apiUrl: string): Promise<ApiCallResponse> {
    return this.requestWithBody(options.callType, apiUrl, options.headers, options.params, options.body, options.bodyType);
  }

  /**
   * Called directly, this rejects on failure and may add a content type to the `headers` object
   * passed in; through `makeApiCall` that object is a copy.
   */
  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): Promise<ApiCallResponse> {
    // Must run before the headers are turned into strings below, because it adds the content type
    // to `headers` in place. For multipart it returns no body; `multipartRequest` builds one from
    // the params.
    const postBody = this.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(callType, apiUrl, headers, params);
    }
    const method = BODY_METHODS[callType];
    if (method === undefined) throw new Error(`No body request for ${callType}`);
    return ApiCallResponse.fromHttpResponse(await this.send(apiUrl, method, this.toStringMap(headers), postBody));
  }

  /**
   * Splits the params into text fields and files and sends the fields first, whatever their order
   * in the map. Several files under one key become several parts with the same name.
   */
  async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
  ): Promise<ApiCallResponse> {
    // The boundary must not occur inside any part, or the receiver would end that part early; 24
    // random characters make that very unlikely.
    const boundary = `----CliniqueMorvane${randomToken(24)}`;
    const fields: [string, string][] = [];
    const files: [string, FFUploadedFile][] = [];
    for (const [key, value] of Object.entries(params)) {
      if (!isFileValue(value)) {
        fields.push([key, paramText(value)]);
        continue;
      }
      for (const file of Array.isArray(value) ? value : [value]) {
        // `isFileValue` looks at the first element of a list only, so the others are checked here.
        // A list starting with a file and containing a text throws instead of sending a
        // half-readable form.
        if (!(file instanceof FFUploadedFile)) throw new TypeError(`Parameter ${key} mixes files and other values`);
        files.push([key, file]);
      }
    }
    const body = multipartBody(boundary, fields, files);

    // The boundary goes into the content type, in place of the one createBody added.
    const sent: Record<string, string> = {};
    // Keeps the result to one content type: the first one in any letter case keeps its key and
    // gets the new value, further spellings are dropped, and if there was none it is added after
    // the loop.
    let typed = false;
    for (const [key, value] of Object.entries(this.toStringMap(headers))) {
      if (key.toLowerCase() !== 'content-type') sent[key] = value;
      else if (!typed) {
        sent[key] = `multipart/form-data; boundary=${boundary}`;
        typed = true;
      }
    }
    if (!typed) sent['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    return ApiCallResponse.fromHttpResponse(await this.send(apiUrl, callType, sent, body));
  }

  /** The body to send; adds the content type to `headers` unless one is there in any case. */
  createBody(
    headers: ApiMap,
    params: ApiMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): string | undefined {
    let contentType: string | undefined;
    let postBody: string | undefined;
    switch (bodyType) {
      case BodyType.JSON:
        contentType = 'application/json';
        // `??` falls back to the params only when no body was given; an empty text counts as a
        // body and is sent as it is.
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.TEXT:
        contentType = 'text/plain';
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        contentType = 'application/x-www-form-urlencoded';
        // Form bodies come from the params alone; a given `body` is not used for this type.
        postBody = formEncode(this.toStringMap(params));
        break;
      case BodyType.MULTIPART:
        contentType = 'multipart/form-data';
        break;
      default:
        break;
    }
    // A content type set by the caller wins, for example one with its own charset. Header names
    // are case-insensitive, so `content-type` and `Content-Type` must count as the same, or both
    // would be sent.
    if (contentType !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    return postBody;
  }

  /**
   * Nothing is left out: a null or undefined value becomes the text `null`, and lists and objects
   * become JSON.
   */
  toStringMap(map: ApiMap): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) result[key] = paramText(value);
    return result;
  }

  /**
   * Encodes keys as well as values, so `&` or `=` inside either cannot split a pair: `{ q: 'a&b'
   * }` gives `q=a%26b`.
   */
  asQueryParams(map: ApiMap): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`)
      .join('&');
  }

  /**
   * Performs the request and returns the final answer. With manual redirects, method, headers and
   * body are carried from hop to hop in the `current` variables, so a header or body dropped at
   * one hop stays dropped for the later ones.
   */
  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body?: string | Uint8Array<ArrayBuffer>,
  ): Promise<HttpAnswer> {
    if (this.followsRedirectsItself) {
      return this.fetchImpl(url, { method, headers, body, redirect: 'follow' });
    }
    let current = url;
    let currentMethod = method;
    let currentHeaders = headers;
    let currentBody = body;
    for (let redirects = 0; ; redirects++) {
      const response = await this.fetchImpl(current, {
        method: currentMethod,
        headers: currentHeaders,
        body: currentBody,
        redirect: 'manual',
      });
      // A redirect status without a Location header leads nowhere, so it is returned to the caller
      // like an ordinary answer.
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
      if (location === null) return response;
      discard(response);
      // Tested before the next request: the counter is 0 at the first answer, so reaching 5 means
      // five redirects have already been followed.
      if (redirects === MAX_REDIRECTS) throw new Error('Too many redirects');

      // Location may be relative; it is resolved against the URL of this hop, not the first one.
      const next = new URL(location, current);
      // 303 turns all but GET and HEAD into GET, while 301 and 302 do so only for POST. A DELETE
      // answered with 302 thus stays a DELETE, and 307 and 308 repeat method and body unchanged.
      if (
        (response.status === 303 && currentMethod !== 'GET' && currentMethod !== 'HEAD') ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = 'GET';
        currentBody = undefined;
        // These headers described the body that has just been dropped.
        currentHeaders = withoutHeaders(currentHeaders, ['content-type', 'content-length']);
      }
      // The bearer token is for the service only, not for a host it redirects to.
      if (next.origin !== new URL(current).origin) {
        currentHeaders = withoutHeaders(currentHeaders, ['authorization', 'cookie']);
      }
      current = next.href;
    }
  }
}

/**
 * Leaves out 304, which is in the same range but is not a redirect. Declared after the class,
 * which works because `send` reads it only when a call is made.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Gives up the unread body of a redirect answer. Failure must not disturb the call, so both a
 * synchronous throw and a rejected promise are swallowed; clients without a cancellable stream are
 * passed over.
 */
function discard(response: { body?: unknown }): void {
  const stream = response.body as { cancel?: () => Promise<void> } | null | undefined;
  try {
    stream?.cancel?.()?.catch(() => undefined);
  } catch {
    // Already consumed or closed.
  }
}

/**
 * Returns a new object and leaves the given one alone. `names` must be in lower case, since only
 * the header's own key is lowered.
 */
function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (!names.includes(key.toLowerCase())) result[key] = value;
  }
  return result;
}

/**
 * True only with something after the question mark; a URL ending in a bare `?` is handled
 * separately in `urlRequest`.
 */
function hasQuery(url: string): boolean {
  const mark = url.indexOf('?');
  return mark >= 0 && mark < url.length - 1;
}

/** A parameter's value as sent: texts as they are, other values as JSON. */
function paramText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      // `JSON.stringify` throws on circular values and gives undefined when a `toJSON` returns
      // nothing; both cases fall back to `String`.
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function formEncode(map: Record<string, string>): string {
  // Form encoding writes a space as `+`. A real plus is already `%2B` by then, so `a b+c` becomes
  // `a+b%2Bc` without ambiguity.
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(map)
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
}

/**
 * An empty list is not a file value and goes out as the text field `[]`.
 */
function isFileValue(value: unknown): value is FFUploadedFile | unknown[] {
  return value instanceof FFUploadedFile || (Array.isArray(value) && value[0] instanceof FFUploadedFile);
}

// The files a phone may send: pictures, sound, video, documents and archives.
// A full registry would weigh more than the rest of the call layer for a part
// no call of the app sends; an unknown extension gets no type, as before.
const MIME_TYPES: Record<string, string> = {
  txt: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  css: 'text/css',
  xml: 'application/xml',
  json: 'application/json',
  js: 'text/javascript',
  pdf: 'application/pdf',
  rtf: 'application/rtf',
  zip: 'application/zip',
  gz: 'application/gzip',
  doc: 'application/msword',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** The MIME type of a file name's extension, when known. */
export function mimeTypeOf(fileName: string | undefined): string | undefined {
  // Only the last extension counts, in any letter case: `scan.tar.GZ` gives `gz`. A name without a
  // dot, or ending in one, has no type.
  const dot = fileName?.lastIndexOf('.') ?? -1;
  if (fileName === undefined || dot < 0 || dot === fileName.length - 1) return undefined;
  return MIME_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

/**
 * A raw quote would end the quoted name, and a line break would end the header line, letting a
 * file name add headers of its own.
 */
function quoteFormName(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * Each part is a delimiter line, its headers, an empty line, the content and a line break; the
 * last delimiter has two extra dashes. The chunks stay bytes throughout, because joining file
 * contents as text would corrupt binary data.
 */
function multipartBody(
  boundary: string,
  fields: [string, string][],
  files: [string, FFUploadedFile][],
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of files) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(name)}"`;
    if (file.name !== undefined) head += `; filename="${quoteFormName(file.name)}"`;
    const type = mimeTypeOf(file.name);
    // For an unknown extension the header is omitted, leaving the receiver to apply its default.
    if (type !== undefined) head += `\r\nContent-Type: ${type}`;
    chunks.push(encoder.encode(`${head}\r\n\r\n`), file.bytes ?? new Uint8Array(0), encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // The total length is summed first, so the result is allocated once and each chunk copied to its
  // offset.
  const result = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.length;
  }
  return result;
}

/**
 * `Math.random` is not a cryptographic source: the result suits a separator, not a secret.
 */
function randomToken(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let token = '';
  for (let i = 0; i < length; i++) token += alphabet[Math.floor(Math.random() * alphabet.length)];
  return token;
}

// ---- Body decoding ----

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'iso-ir-100', 'cp819', 'ibm819']);
/**
 * Handled apart from `TextDecoder`, which would read these labels as windows-1252 and accept bytes
 * above 0x7f.
 */
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']);

/** Decodes an answer body as JSON; `undefined` when it is not decodable or not JSON. */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | null | undefined): unknown {
  try {
    // An empty body fails to parse and so gives undefined, while the JSON text `null` gives null;
    // callers can tell the two apart.
    return JSON.parse(decodeText(bytes, contentType));
  } catch {
    return undefined;
  }
}

/** Strict decoding by the content type's charset; throws on malformed bytes. */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  // A missing header becomes an empty media type, which is not JSON, so such a body is read as
  // Latin-1.
  const { mediaType, charset } = parseContentType(contentType ?? '');
  if (charset === undefined) {
    // JSON is UTF-8 by definition; other unlabelled texts are read as Latin-1.
    return isJsonMediaType(mediaType) ? strictDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  // Comes before `TextDecoder`, which maps these labels to windows-1252: there byte 0x80 is the
  // euro sign, here it stays U+0080.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new TypeError('Byte outside ASCII');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    // Only the construction is inside the `try`. An unknown label falls back to Latin-1, but
    // malformed bytes must still throw from `decode` below.
    decoder = strictDecoder(charset);
  } catch {
    // No decoder for that character set here.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function strictDecoder(label: string): TextDecoder {
  // Without `fatal`, malformed bytes would silently become U+FFFD and damaged text could still
  // parse as JSON.
  return new TextDecoder(label, { fatal: true });
}

function isJsonMediaType(mediaType: string): boolean {
  // The suffix test admits derived types such as `application/problem+json`.
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * `Application/JSON; Charset="UTF-8"` gives `application/json` and `utf-8`. Only the first charset
 * parameter is considered; if its value is empty, the charset stays undefined.
 */
function parseContentType(contentType: string): { mediaType: string; charset?: string } {
  const [mediaType, ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    if (value) charset = value;
    break;
  }
  return { mediaType: mediaType!.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes the character of the same number. Spreading a large body into one call could
  // exceed the engine's argument limit, hence blocks of 32768: 70000 bytes take three rounds, the
  // last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Compares by structure and ignores key order in objects. Byte arrays and lists are settled before
 * the general object case, so that neither can equal a plain object with the same index keys.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof FFUploadedFile) return a.equals(b);
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  // The own-key test is needed besides the count: `{ a: undefined }` and `{ b: undefined }` have
  // one key each and would otherwise compare equal.
  return (
    keysA.length === keysB.length &&
    keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as ApiMap)[k], (b as ApiMap)[k]))
  );
}
