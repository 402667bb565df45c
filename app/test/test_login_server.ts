// Test support: a loopback service that signs in like the journal service.
import { TestServer, type Answer, type Received } from './test_server';

export interface Account {
  email: string;
  password: string;
  data?: Record<string, unknown>;
}

/**
 * Shared by every server in this module instance, so token numbers depend on earlier sign-ins; a
 * test that needs a fixed token sets it through `data`.
 */
let tokens = 0;

/**
 * `data` is spread last, so it can replace any default field, the token and email included.
 */
export function signInAnswer(account: Account): Record<string, unknown> {
  return {
    id: 7,
    email: account.email,
    first_name: 'Zoé',
    last_name: 'Martin',
    gender: 2,
    type: 'patient',
    status: 1,
    patient: 1,
    birth: '1990-04-12',
    comment: null,
    created_at: '2024-03-05T13:07:00.000000Z',
    token: `token-${++tokens}`,
    ...account.data,
  };
}

/** Answers POST /api/login from `accounts`; any other request is a 404. */
export function loginServer(accounts: Account[]): TestServer {
  return new TestServer((request: Received): Answer => {
    // The url is compared whole, so a query string also leads to the 404.
    if (request.method !== 'POST' || request.url !== '/api/login') return { status: 404, body: '{"message":"Introuvable"}' };
    let body: { email?: unknown; password?: unknown };
    try {
      body = JSON.parse(request.body.toString('utf8'));
    } catch {
      return { status: 400, body: '{"message":"JSON invalide"}' };
    }
    // Looked up on each request, so accounts added or changed after the server started count.
    // Email and password must match exactly, case included.
    const account = accounts.find((a) => a.email === body.email && a.password === body.password);
    if (!account) return { status: 401, body: '{"message":"Identifiants invalides"}' };
    return { status: 200, body: JSON.stringify({ data: signInAnswer(account) }) };
  });
}

export function bodyOf(request: Received): string {
  return request.body.toString('utf8');
}
