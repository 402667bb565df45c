/*
 * Describes the journal service's endpoints: each class turns its arguments into a path, headers
 * and sometimes a JSON body, and hands them to the shared `ApiManager`, which does the sending.
 * Bodies are assembled as text by `layoutBody` instead of being serialised from objects, so member
 * order and layout are fixed and callers must escape the texts they pass in. Accessors built by
 * `reader` go the other way and pick typed values out of an answer. `IvraGroup` ties this together
 * with the base URL, the header sets and one instance per endpoint, and is consulted at the moment
 * of each call.
 */
import { apiBaseUrl } from '../../framework/config';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, castToType, getJsonField, type CastType } from './api_manager';

/** A member line's value: quoted texts arrive already JSON-escaped; bare ones are JSON literals. */
type Member = [key: string, value: string, quoted: boolean];

/** The service's body layout: one member per line, two blanks of indent, no trailing newline. */
export function layoutBody(members: Member[]): string {
  // Keys and values go in exactly as given. `quoted('email', 'a')` gives `  "email": "a"` and
  // `bare('active', '1')` gives `  "active": 1`; a raw quote or line break inside a quoted value
  // would make the body invalid JSON.
  const lines = members.map(([key, value, quoted]) => `  "${key}": ${quoted ? `"${value}"` : value}`);
  return `{\n${lines.join(',\n')}\n}`;
}

const quoted = (key: string, value: string): Member => [key, value, true];
const bare = (key: string, value: string): Member => [key, value, false];

/**
 * Common route of the endpoints that send a body. The body is passed on as finished text with
 * empty `params`, so nothing is encoded again on the way.
 */
function jsonCall(callName: string, callType: ApiCallType, path: string, headers: Record<string, string>, body: string) {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: `${IvraGroup.baseUrl}${path}`,
    callType,
    headers,
    params: {},
    body,
    bodyType: BodyType.JSON,
  });
}

/**
 * Common route of the endpoints that only read. It gives neither body nor body type, and the token
 * goes into the headers even when it is empty.
 */
function getCall(callName: string, path: string, token: string) {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: `${IvraGroup.baseUrl}${path}`,
    callType: ApiCallType.GET,
    headers: IvraGroup.authorisedHeaders(token),
    params: {},
  });
}

/** An accessor of one member: it takes the decoded body; a whole response is accepted too. */
function reader<T>(path: string, type: CastType): (answer: unknown) => T | undefined {
  // Unwraps the answer, picks the member by its path, then checks the type. A missing member comes
  // out as `undefined`, while one of another type makes `castToType` throw, so callers need to be
  // ready for both.
  return (answer) => castToType<T>(getJsonField(bodyOf(answer), path), type);
}

function bodyOf(answer: unknown): unknown {
  // A response whose body could not be decoded is read as an empty body, so the accessors give
  // `undefined` for it as they do for a missing member.
  return answer instanceof ApiCallResponse ? (answer.jsonBody ?? '') : answer;
}

/** Compact JSON of the profile map; "{}" when there is none or it holds a value JSON cannot represent. */
function profileJson(user: Record<string, unknown> | undefined): string {
  if (user === undefined || user === null) return '{}';
  try {
    return (
      JSON.stringify(user, (_key, value: unknown) => {
        // `JSON.stringify` would quietly write NaN and the infinities as `null`. Throwing gives up
        // the whole map instead, so `{ id: 7, gender: NaN }` is sent as `{}` and not with an
        // altered gender.
        if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('Not a JSON number');
        // These would be left out of an object, or become `null` in a list, without any error. A
        // member that is `undefined` is not stopped here and is simply omitted.
        if (typeof value === 'function' || typeof value === 'symbol') throw new TypeError('Not a JSON value');
        return value;
      }) ?? '{}'
    );
  } catch {
    // Also reached for a map that contains itself or a BigInt, since `JSON.stringify` throws on
    // both.
    return '{}';
  }
}

export class LoginCall {
  call({ email = '', password = '' }: { email?: string; password?: string } = {}): Promise<ApiCallResponse> {
    // Both texts are placed between quotes unchanged, so the caller has to run them through JSON
    // escaping first.
    const body = layoutBody([quoted('email', email), quoted('password', password)]);
    return jsonCall('Login', ApiCallType.POST, '/login', IvraGroup.openHeaders(), body);
  }

  static token = reader<string>('$.data.token', 'string');
  static email = reader<string>('$.data.email', 'string');
  static firstname = reader<string>('$.data.first_name', 'string');
  static lastname = reader<string>('$.data.last_name', 'string');
  /**
   * 'int' accepts whole numbers only: 2 passes, while 7.5 or the text "2" throws a `TypeError`.
   */
  static gender = reader<number>('$.data.gender', 'int');
  static type = reader<string>('$.data.type', 'string');
  static status = reader<number>('$.data.status', 'int');
  static patient = reader<number>('$.data.patient', 'int');
  static birth = reader<string>('$.data.birth', 'string');
  static id = reader<number>('$.data.id', 'int');
  static createdat = reader<string>('$.data.created_at', 'string');

  /**
   * The instance fields point at the static accessors, so `IvraGroup.loginCall.token(x)` and
   * `LoginCall.token(x)` run the same function.
   */
  token = LoginCall.token;
  email = LoginCall.email;
  firstname = LoginCall.firstname;
  lastname = LoginCall.lastname;
  gender = LoginCall.gender;
  type = LoginCall.type;
  status = LoginCall.status;
  patient = LoginCall.patient;
  birth = LoginCall.birth;
  id = LoginCall.id;
  createdat = LoginCall.createdat;
}

export class RegisterCall {
  call({
    firstName = '',
    lastName = '',
    email = '',
    password = '',
    patient = false,
    comment = '',
    gender = 1,
  }: {
    firstName?: string;
    lastName?: string;
    email?: string;
    password?: string;
    patient?: boolean;
    comment?: string;
    gender?: number;
  } = {}): Promise<ApiCallResponse> {
    // Texts are quoted, while the flags and the gender are bare and so arrive as JSON booleans and
    // a number. Omitted texts are still sent, as empty strings.
    const body = layoutBody([
      quoted('first_name', firstName),
      quoted('last_name', lastName),
      quoted('email', email),
      quoted('password', password),
      bare('patient', patient ? 'true' : 'false'),
      quoted('comment', comment),
      bare('register_from_app', 'true'),
      bare('gender', String(gender)),
    ]);
    return jsonCall('Register', ApiCallType.POST, '/register', IvraGroup.openHeaders(), body);
  }

  /**
   * Reads `data` itself as the verdict: `true` when the registration was accepted, `false` when it
   * was refused.
   */
  static data = reader<boolean>('$.data', 'bool');
  data = RegisterCall.data;
}

export class ProfileCall {
  call({ user, token = '' }: { user?: Record<string, unknown>; token?: string } = {}): Promise<ApiCallResponse> {
    // The map is already JSON, so it goes in bare and stays on one line inside the indented body.
    // Quoting it would turn the object into a string.
    const body = layoutBody([bare('user', profileJson(user))]);
    return jsonCall('Profile', ApiCallType.POST, '/profile', IvraGroup.authorisedHeaders(token), body);
  }
}

export class ActivitiesCall {
  call({ token = '' }: { token?: string } = {}): Promise<ApiCallResponse> {
    return getCall('Activities', '/activities', token);
  }
}

export class HistoryActivitiesCall {
  call({ token = '' }: { token?: string } = {}): Promise<ApiCallResponse> {
    // The blank at the end of the name is part of it: the tests compare call names exactly.
    return getCall('History Activities ', '/history/activities', token);
  }
}

export class ActionLevelCall {
  call({ level = '', token = '' }: { level?: string; token?: string } = {}): Promise<ApiCallResponse> {
    // The level becomes the last path segment, so '4' requests `/actions/level/4`.
    return getCall('Action Level', `/actions/level/${level}`, token);
  }

  /**
   * The last argument asks for a list: `{ data: { id: 1 } }` gives `[{ id: 1 }]`. The elements are
   * not checked, as the cast exists only at compile time.
   */
  static data = (answer: unknown) => getJsonField(bodyOf(answer), '$.data', true) as unknown[] | undefined;
  data = ActionLevelCall.data;
}

export class ActionsAnswerCall {
  call({
    answerId,
    answers,
    token = '',
    idempotencyKey,
  }: { answerId: number; answers: string; token?: string; idempotencyKey?: string }): Promise<ApiCallResponse> {
    // The id is sent as text, 17 becoming "17", but `answers` must already be a complete JSON
    // value, because it is inserted without quotes or checks.
    const body = layoutBody([quoted('answer_id', String(answerId)), bare('answers', answers)]);
    return jsonCall('Actions Answer', ApiCallType.POST, '/actions/answers', keyedHeaders(token, idempotencyKey), body);
  }
}

interface AnswerTexts {
  status?: string;
  situation?: string;
  saying?: string;
  feelings?: string;
  doing?: string;
  token?: string;
  /** Sent as `Idempotency-Key`: the same for every retry of one request. */
  idempotencyKey?: string;
}

/** The signed-in headers, with the request's idempotency key (a Structured Field String). */
function keyedHeaders(token: string, key: string | undefined): Record<string, string> {
  const headers = IvraGroup.authorisedHeaders(token);
  // Only `undefined` leaves the header out; an empty key would still be sent, as a pair of quotes.
  // The key `abc` travels as `"abc"`, quotes included.
  return key === undefined ? headers : { ...headers, 'Idempotency-Key': `"${key}"` };
}

/**
 * Picks out just the five texts, so the token and the idempotency key in the same object never
 * reach the body.
 */
function answerMembers({ status = '', situation = '', saying = '', feelings = '', doing = '' }: AnswerTexts): Member[] {
  return [
    quoted('status', status),
    quoted('situation', situation),
    quoted('saying', saying),
    quoted('feelings', feelings),
    quoted('doing', doing),
  ];
}

export class AnswerPOSTCall {
  call(texts: AnswerTexts = {}): Promise<ApiCallResponse> {
    // `active` belongs to new answers only; a changed answer is sent without it.
    const body = layoutBody([...answerMembers(texts), bare('active', '1')]);
    return jsonCall('Answer POST', ApiCallType.POST, '/answers', keyedHeaders(texts.token ?? '', texts.idempotencyKey), body);
  }

  static answerid = reader<number>('$.answer_id', 'int');
  answerid = AnswerPOSTCall.answerid;
}

export class AnswerPUTCall {
  /**
   * The id is split off for the path, and the remaining members serve as the texts, token and key.
   */
  call({ answerId, ...texts }: AnswerTexts & { answerId: number }): Promise<ApiCallResponse> {
    const body = layoutBody(answerMembers(texts));
    return jsonCall(
      'Answer PUT',
      ApiCallType.PUT,
      `/answers/${answerId}`,
      keyedHeaders(texts.token ?? '', texts.idempotencyKey),
      body,
    );
  }
}

/** The patient's copy of everything the service holds on them (a JSON attachment). */
export class MeExportCall {
  call({ token = '' }: { token?: string } = {}): Promise<ApiCallResponse> {
    return getCall('Me Export', '/me/export', token);
  }
}

/** Deletes the signed-in patient's account once the service has checked the password. */
export class DeleteAccountCall {
  call({ password = '', token = '' }: { password?: string; token?: string } = {}): Promise<ApiCallResponse> {
    const body = layoutBody([quoted('password', password)]);
    return jsonCall('Delete Account', ApiCallType.DELETE, '/me', IvraGroup.authorisedHeaders(token), body);
  }
}

/** Sign-out: the service revokes the token at once (204, also for one already revoked). */
export class LogoutCall {
  call({ token = '' }: { token?: string } = {}): Promise<ApiCallResponse> {
    // The empty object is a real two-character body, sent because this POST is declared as JSON.
    return jsonCall('Logout', ApiCallType.POST, '/logout', IvraGroup.authorisedHeaders(token), '{}');
  }
}

/** The journal service: its base URL and one shared instance of every endpoint. */
export class IvraGroup {
  private static baseUrlOverride: string | undefined;

  /** The service base URL, ending in "/api". */
  static get baseUrl(): string {
    // Looked up on every read, so an override takes effect from the next call on, even for
    // endpoint instances that already exist.
    return IvraGroup.baseUrlOverride ?? apiBaseUrl();
  }

  /** Points the endpoints at another service (tests); `undefined` goes back to the setting. */
  static set baseUrl(url: string | undefined) {
    IvraGroup.baseUrlOverride = url;
  }

  /**
   * A new object on each call, so a caller may change its copy without affecting other requests.
   */
  static openHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  static authorisedHeaders(token: string): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      authorization: `Bearer ${token}`,
      accept: 'application/json',
    };
  }

  // Built once, when this module loads: an endpoint holds no state of its own.
  static readonly loginCall = new LoginCall();
  /**
   * Static fields are initialised while the class is being defined, so the endpoint classes have
   * to stand above this one. Their own use of `IvraGroup` is harmless in that order, because it
   * happens only inside `call`.
   */
  static readonly registerCall = new RegisterCall();
  static readonly profileCall = new ProfileCall();
  static readonly activitiesCall = new ActivitiesCall();
  static readonly historyActivitiesCall = new HistoryActivitiesCall();
  static readonly actionLevelCall = new ActionLevelCall();
  static readonly actionsAnswerCall = new ActionsAnswerCall();
  static readonly answerPOSTCall = new AnswerPOSTCall();
  static readonly answerPUTCall = new AnswerPUTCall();
  static readonly meExportCall = new MeExportCall();
  static readonly deleteAccountCall = new DeleteAccountCall();
  static readonly logoutCall = new LogoutCall();
}
