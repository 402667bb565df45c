/*
 * Checks what the service sends along with the web build and the API: the security policy, under
 * which the app must start without a violation, and compression, which must follow what the
 * request accepts. The policy flow uses a browser; the compression test talks plain HTTP through
 * raw() and unpack(), so that headers and bytes are seen as they travelled.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { apiLogin, createAccount } from '../lib/api.ts';
import { at, signIn } from '../lib/app.ts';
import { harnessEnv } from '../lib/env.ts';
import { accessibilityCheck, flow } from '../lib/flow.ts';

/**
 * The body is kept as received, still compressed if the service compressed it.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add and undo its own encodings). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET', payload?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${harnessEnv().baseUrl}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves only once the whole body is in; a failure of the request or of the response
      // rejects instead.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Decodes by the header of the answer, not by what was asked for. An answer without encoding is
 * returned as it is.
 */
function unpack(reply: Raw): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

flow('the web build starts and signs in under the Content-Security-Policy, without a violation', async (f) => {
  // Violations are also reported as events: keep them where the test can read them.
  await f.page.addInitScript(() => {
    // An init script runs before the page's own scripts, so violations during startup are caught
    // too. The array starts afresh with each document loaded.
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await raw('/');
  // String() turns a missing header into "undefined", so the match below fails with a readable
  // message.
  const csp = String(page.headers['content-security-policy']);
  assert.match(csp, /script-src 'self'/);
  assert.match(csp, /frame-ancestors 'none'/);

  const account = await createAccount();
  await signIn(f, account);
  // The main menu's images and fonts, loaded under the same policy.
  await at(f, 'mainMenu', false);
  // Lets pending images and fonts finish, since a blocked one would only be reported once
  // requested.
  await f.page.waitForLoadState('networkidle');

  const violations = (await f.page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)) ?? [];
  // A second source for the same fault: the console lines are collected outside the page.
  const consoleViolations = f.consoleLines.filter((line) => /Content Security Policy/i.test(line.text));
  assert.deepEqual(violations, [], 'securitypolicyviolation events');
  assert.deepEqual(consoleViolations, [], 'CSP messages in the console');
  assert.deepEqual(f.pageErrors, []);
}, { enforceCsp: true });

test('the web build and the journal travel compressed when the browser accepts it', async () => {
  const index = await raw('/', { 'accept-encoding': 'br, gzip' });
  // The bundle's path is read from the served page, so the test does not depend on its file name.
  const script = /<script src="([^"]+\.js)"/.exec(unpack(index).toString())?.[1];
  assert.ok(script, 'the bundle is named in index.html');
  // Without an accept-encoding header the answer must come uncompressed; it is the reference for
  // size and content below.
  const plain = await raw(script);
  assert.equal(plain.headers['content-encoding'], undefined);
  for (const encoding of ['br', 'gzip']) {
    const packed = await raw(script, { 'accept-encoding': encoding });
    assert.equal(packed.status, 200);
    assert.equal(packed.headers['content-encoding'], encoding);
    assert.equal(packed.headers.vary, 'accept-encoding');
    // Compressed must mean under half: a bundle of 1,000,000 bytes has to travel in fewer than
    // 500,000.
    assert.ok(packed.body.length < plain.body.length / 2, `${encoding}: ${packed.body.length} of ${plain.body.length} bytes`);
    assert.ok(unpack(packed).equals(plain.body), `${encoding} gives the same bundle`);
  }

  const account = await createAccount();
  const { token } = await apiLogin(account);
  const entry = JSON.stringify({
    status: 'Situation',
    situation: 'Une réunion tendue au travail, longue et difficile. '.repeat(4),
    saying: 'Je vais échouer',
    feelings: 'Peur',
    doing: 'Je me tais',
    active: 1,
  });
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Sent one after the other, each confirmed with 201, so the count of 20 below is exact.
  for (let i = 0; i < 20; i++) assert.equal((await raw('/api/answers', auth, 'POST', entry)).status, 201);
  const journal = await raw('/api/history/activities', { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' });
  assert.equal(journal.status, 200);
  assert.equal(journal.headers['content-encoding'], 'gzip');
  // Parsing after unpacking shows that the compressed journal is complete, not merely labelled as
  // gzip.
  assert.equal(JSON.parse(unpack(journal).toString()).activities.length, 20);
});

accessibilityCheck();
