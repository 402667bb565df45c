// Test support: a loopback service that creates accounts and changes profiles like the journal service.
import { TestServer, type Answer, type Received } from './test_server';

/**
 * The store holds these objects themselves, so a test that keeps the array sees registrations and
 * profile changes in it.
 */
export interface ServerAccount {
  email: string;
  password: string;
  token: string;
}

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });

/** Answers POST /api/register and /api/profile; `accounts` is the service's store. */
export function accountServer(accounts: ServerAccount[]): TestServer {
  return new TestServer((request: Received): Answer => {
    // Parsed before routing: a request without a JSON body gets 400 on any path, even an unknown
    // one.
    let body: Record<string, any>;
    try {
      body = JSON.parse(request.body.toString('utf8'));
    } catch {
      return json(400, { message: 'JSON invalide' });
    }
    if (request.method === 'POST' && request.url === '/api/register') {
      // Registration refusals come with status 200 and `data: false`, so a client has to read the
      // body; the profile route refuses with 4xx codes instead.
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.email)) return json(200, { data: false, message: 'Adresse e-mail invalide.' });
      if (String(body.password).length < 8) return json(200, { data: false, message: 'Mot de passe trop court.' });
      if (accounts.some((a) => a.email === body.email)) return json(200, { data: false, message: 'Adresse déjà utilisée.' });
      // The length is read before the push: the first account in an empty store gets token-0, the
      // next token-1.
      accounts.push({ email: body.email, password: body.password, token: `token-${accounts.length}` });
      return json(200, { data: true });
    }
    if (request.method === 'POST' && request.url === '/api/profile') {
      // A missing header gives undefined, which equals no account's Bearer string and so ends in
      // the 401 below.
      const auth = TestServer.headersNamed(request, ['authorization'])[0]?.[1];
      const me = accounts.find((a) => `Bearer ${a.token}` === auth);
      if (!me) return json(401, { message: 'Non authentifié' });
      const user = body.user ?? {};
      // The current password is required even to change only the email. The token stays as it was,
      // so the session outlives either change.
      if (user.old_password !== me.password) return json(403, { message: 'Le mot de passe actuel est incorrect.' });
      if (user.new_password) {
        if (user.new_password !== user.confirmed_password) return json(422, { message: 'Confirmation différente.' });
        me.password = user.new_password;
      }
      if (typeof user.email === 'string') me.email = user.email;
      return json(200, { data: true });
    }
    return json(404, { message: 'Introuvable' });
  });
}

export function sentJson(request: Received): Record<string, any> {
  return JSON.parse(request.body.toString('utf8'));
}
