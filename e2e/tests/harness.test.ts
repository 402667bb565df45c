/*
 * Tests the helpers the other flows rely on: holding or failing a request on its way, switching
 * between two patients, and resizing or zooming the page. Each flow sets up one helper, acts
 * through the app and checks that the effect appears and then ends. The last test opens no page;
 * it reads the sources of the tests and helpers line by line and reports shortcuts a person could
 * not take.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { createAccount } from '../lib/api.ts';
import { at, reachSignIn, signIn, typeCredentials } from '../lib/app.ts';
import { accessibilityCheck, flow } from '../lib/flow.ts';
import { entryTexts, switchPatient, twoPatients } from '../lib/patients.ts';
import { failRoute, holdRoute } from '../lib/proxy.ts';
import { atEachSize, atZoom200, PHONES } from '../lib/sizes.ts';

const ERROR_PANEL = "Une erreur de connexion s'est produite.";

// The harness's own paths: a held answer, a failed one, a cut connection, two patients.
flow('a held sign-in answer keeps the screen waiting until it is released', async (f) => {
  const account = await createAccount();
  await reachSignIn(f);
  // Set before the click, or the request could pass before it is held. The proxy's rules use the
  // full path with /api, while apiCalls takes it without.
  const held = await holdRoute({ method: 'POST', path: '/api/login' });
  await typeCredentials(f, account.email, account.password);
  await f.button('Connexion').click();
  // Without this wait the two checks below would also pass when no request had been sent yet.
  await held.arrived();
  assert.equal(await f.text('Bon retour\u00a0!').count(), 1, 'still on the sign-in screen while the answer waits');
  assert.equal(f.apiCalls('POST', '/login')[0]?.status, undefined, 'no answer yet');
  await held.release();
  await at(f, 'mainMenu', false, 12_000);
  assert.equal(f.apiCalls('POST', '/login')[0]?.status, 200);
});

flow('a failed or cut sign-in shows the connection panel; the next try reaches the service', async (f) => {
  const account = await createAccount();
  await reachSignIn(f);
  await typeCredentials(f, account.email, account.password);
  for (const failure of [{ status: 503, body: { message: 'Service indisponible' } }, 'network'] as const) {
    // Each rule covers one request, so every round sets a new one, and the third try, after the
    // loop, goes through.
    const rule = await failRoute({ method: 'POST', path: '/api/login', times: 1 }, failure);
    await f.button('Connexion').click();
    await f.text(ERROR_PANEL, false).waitFor();
    assert.equal(await rule.seen(), 1);
    await f.button('OK').click();
    // The panel must be gone before the next round, or that round's wait would be met by the old
    // one.
    await f.text(ERROR_PANEL, false).waitFor({ state: 'hidden' });
  }
  // A cut connection has no status, so its failure text takes that place in the list.
  assert.deepEqual(
    f.apiCalls('POST', '/login').map((c) => c.status ?? c.failure),
    [503, 'net::ERR_EMPTY_RESPONSE'],
  );
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
});

flow('two patients on one profile: each signs in after the other', async (f) => {
  // One entry against two, so the id counts show that each patient got their own list.
  const [anna, marc] = await twoPatients([entryTexts('Anna-1')], [entryTexts('Marc-1'), entryTexts('Marc-2')]);
  assert.equal(anna.ids.length, 1);
  assert.equal(marc.ids.length, 2);
  await signIn(f, anna);
  await switchPatient(f, marc);
  const logins = f.apiCalls('POST', '/login');
  assert.deepEqual(
    logins.map((c) => JSON.parse(c.body!).email),
    [anna.email, marc.email],
  );
});

flow('the walkthrough at each phone size and at 200 % zoom; the page ends at its own size', async (f) => {
  await f.open('/');
  await at(f, 'walkthrough', false, 8_000);
  const seen: string[] = [];
  await atEachSize(f, 'walkthrough', async (size) => {
    seen.push(`${await f.page.evaluate<number>('innerWidth')}x${await f.page.evaluate<number>('innerHeight')}`);
    assert.equal(size.name, seen.at(-1));
  });
  // Also fails if a size is skipped, repeated or visited out of order.
  assert.deepEqual(seen, PHONES.map((p) => p.name));
  await atZoom200(f, 'walkthrough', async () => {
    // At 200 % the 412 pixel width becomes 412 / 2 = 206, with two device pixels to each CSS
    // pixel.
    assert.deepEqual(await f.page.evaluate('[innerWidth, devicePixelRatio]'), [206, 2]);
  });
  assert.deepEqual(await f.page.evaluate('[innerWidth, innerHeight, devicePixelRatio]'), [412, 915, 1]);
});

// A flow acts as a person: fields are tapped and typed into (Flow.type), controls tapped where
// they are. Setting a field's value from code is kept for what stands for a paste or a
// browser's own picker, said on its line.
test('flows reach fields and controls as a person does', () => {
  const root = path.join(import.meta.dirname, '..');
  const files = ['tests', 'lib'].flatMap((dir) =>
    readdirSync(path.join(root, dir))
      .filter((name) => name.endsWith('.ts'))
      .map((name) => path.join(dir, name)),
  );
  const rules: Array<[RegExp, string]> = [
    [/\.fill\(/, 'fill() outside a paste: use f.type'],
    [/\.(click|tap|dblclick|check|hover)\(\{[^}]*force:\s*true/, 'a forced tap skips the covered-control check: use f.tap or f.tapEvenIfDisabled'],
    [/\.dispatchEvent\(\s*['"](click|tap|pointer|mouse|touch)/, 'an event sent from code: tap the control with f.tap'],
    [/=>\s*\w+\.click\(\)/, 'a click from inside the page: tap the control with f.tap'],
  ];
  const found: string[] = [];
  for (const file of files) {
    readFileSync(path.join(root, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (file === path.join('tests', 'harness.test.ts') && line.includes('[/')) return;
        // A shortcut is allowed when a comment on the same line mentions a paste or a picker; a
        // comment on the line above does not count.
        if (/\/\/.*(paste|picker)/.test(line)) return;
        // A line that breaks two rules is listed twice. The index starts at 0, hence i + 1.
        for (const [rule, why] of rules) if (rule.test(line)) found.push(`${file}:${i + 1}: ${why}\n    ${line.trim()}`);
      });
  }
  // Comparing the whole list shows every finding in one run instead of stopping at the first.
  assert.deepEqual(found, []);
});

accessibilityCheck();
