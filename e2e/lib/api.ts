/*
 * Lets tests act on the service directly, outside the page: create a patient, sign in, read the
 * journal back, stop or start the service. The patient requests go through one helper that returns
 * the status with the parsed body, and each exported function turns an unexpected status into an
 * error quoting the answer. No session is kept between calls. Stopping and starting goes to the
 * runner's control endpoint instead, which can answer while the service is down.
 */
import { randomBytes } from 'node:crypto';

import { harnessEnv } from './env.ts';

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  gender: 1 | 2;
}

/** `json`: the answer as the caller expects it on success; otherwise only printed (the text when it is no JSON). */
async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${harnessEnv().serviceUrl}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a body can be consumed only once: an empty one becomes null, and
  // one that does not parse is still there to print.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  return { status: res.status, json: json as T };
}

let counter = 0;

/** A new patient account, created through the service's own registration. */
export async function createAccount(overrides: Partial<Account> = {}): Promise<Account> {
  // Time, a per-process counter and three random bytes keep addresses distinct, within one
  // millisecond and across parallel test processes alike.
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}${randomBytes(3).toString('hex')}`;
  const account: Account = {
    email: `patient.${tag}@exemple.fr`,
    password: `Mdp-${randomBytes(6).toString('hex')}`,
    firstName: 'Camille',
    lastName: 'Lefèvre',
    gender: 2,
    ...overrides,
  };
  const { status, json } = await call<{ data?: unknown } | null>('POST', '/register', {
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    password: account.password,
    patient: true,
    comment: '',
    register_from_app: true,
    gender: account.gender,
  });
  // Both are required: status 200 alone, without `data: true` in the body, counts as a refusal.
  if (status !== 200 || json?.data !== true) {
    throw new Error(`registration refused (${status}): ${JSON.stringify(json)}`);
  }
  return account;
}

export async function apiLogin(account: Pick<Account, 'email' | 'password'>): Promise<{ id: number; token: string }> {
  const { status, json } = await call<{ data: { id: number; token: string } }>('POST', '/login', { email: account.email, password: account.password });
  if (status !== 200) throw new Error(`sign-in refused (${status}): ${JSON.stringify(json)}`);
  return { id: json.data.id, token: json.data.token };
}

export interface JournalEntry {
  id: number;
  status: string;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
  updated: number;
}

/** The patient's journal as the app reads it: every entry of every month group. */
export async function journal(account: Pick<Account, 'email' | 'password'>): Promise<JournalEntry[]> {
  // Signs in anew on each read, so the result does not depend on the page's own session.
  const { token } = await apiLogin(account);
  const { status, json } = await call<{ activities: JournalEntry[][] }>('GET', '/activities', undefined, token);
  if (status !== 200) throw new Error(`journal refused (${status}): ${JSON.stringify(json)}`);
  // Joins the month groups in the order received: [[a, b], [c]] becomes [a, b, c].
  return json.activities.flat();
}

/** Stops or restarts the service through the runner (same port, same database). */
export async function service(action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${harnessEnv().controlUrl}/${action}`, { method: 'POST' });
  if (res.status !== 200) throw new Error(`service ${action} failed: ${await res.text()}`);
}
