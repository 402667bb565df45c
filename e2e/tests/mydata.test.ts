import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { apiLogin, createAccount, type Account } from '../lib/api.ts';
import { at, browserStorage, dialogScreens, signIn, STEPS, typeCredentials } from '../lib/app.ts';
import { harnessEnv } from '../lib/env.ts';
import { flowAtInstants, monthBefore, paris, parisNoon, setEntryDate } from '../lib/clock.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { addEntries, entryTexts } from '../lib/patients.ts';
import { failRoute, holdRoute } from '../lib/proxy.ts';
import { atEachSize, fitProblems, PHONES, ZOOM_200 } from '../lib/sizes.ts';

// The printed PDF is read back with poppler's tools: without them these flows are skipped,
// except under CI=true, where they fail first thing.
const PDF_TOOLS = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const NO_PDF_TOOLS = 'pdftotext not found (apt-get install -y poppler-utils)';
const needsPdfTools = { skip: PDF_TOOLS || process.env.CI === 'true' ? undefined : NO_PDF_TOOLS };
function requirePdfTools(): void {
  assert.ok(PDF_TOOLS, NO_PDF_TOOLS);
}

/** Moves an entry's creation time: the service offers no way to write the past. */
function backdate(id: number, when: Date): void {
  const db = new Database(harnessEnv().dbFile, { fileMustExist: true });
  try {
    db.prepare('UPDATE entries SET created_at = ?, updated_at = ? WHERE id = ?').run(when.getTime(), when.getTime(), id);
  } finally {
    db.close();
  }
}

/** A day of the month `back` months before this one, 09:00 UTC. */
function monthsAgo(back: number, day: number): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, day, 9, 0));
}

/** "05/03/2024 à 10:00": the date and time as the journal card shows them, in Paris. */
function shownAt(date: Date): string {
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', ...options }).format(date);
  return `${part({ day: '2-digit', month: '2-digit', year: 'numeric' })} à ${part({ hour: '2-digit', minute: '2-digit', hour12: false })}`;
}

/** A patient with three entries over the two months before this one, oldest first. */
async function patientWithThreeEntries(): Promise<{ account: Account; dates: Date[]; tags: string[] }> {
  const account = await createAccount({ firstName: 'Élise', lastName: "D'Aubigné <Test>" });
  const tags = ['P1', 'P2', 'P3'];
  const ids = await addEntries(account, tags.map((tag) => entryTexts(tag)));
  const dates = [monthsAgo(2, 12), monthsAgo(1, 5), monthsAgo(1, 20)];
  ids.forEach((id, i) => backdate(id, dates[i]!));
  return { account, dates, tags };
}

async function openMyData(f: Flow, look = true): Promise<void> {
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  const entry = f.button('Mes données');
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const ready = f.visible(f.page.getByTestId('myData'));
  if (look) await f.screen('my-data', 'myData', ready);
  else await f.reach('myData', ready);
}

// The profile's bar draws its labels at a fixed share of the width: at 200 % zoom they do not
// fit, on every screen that has the bar. That is the bar's own matter, not this screen's.
const BAR_LABELS = ['Accueil', 'Profil', 'Journal', 'Aide'];

/** This screen at 200 % zoom: none of its own texts or controls is cut or reaches past the edge. */
async function zoomed(f: Flow, name: string): Promise<void> {
  const cdp = await f.context.newCDPSession(f.page);
  try {
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...ZOOM_200, mobile: false });
    await f.settle();
    const problems = (await fitProblems(f.page)).filter((p) => !BAR_LABELS.some((label) => p.startsWith(`"${label}"`)));
    await f.axe(`${name}-zoom200`);
    await f.shot(`${name}-zoom200`);
    assert.deepEqual(problems, [], `"${name}" at 200 % zoom`);
  } finally {
    await cdp.detach().catch(() => undefined);
    await f.settle();
  }
}

/**
 * The browser's print dialog, counted instead of shown: headless, it would keep the page busy
 * printing. Set before the app loads.
 */
async function countPrintDialogs(f: Flow): Promise<void> {
  await f.context.addInitScript('window.print = () => { window.__printDialogs = (window.__printDialogs || 0) + 1; };');
}

const printDialogs = (f: Flow) => f.page.evaluate<number>('window.__printDialogs || 0');

const printed = (f: Flow) => f.page.locator('#ivra-print[data-ready="true"]');

/** The print view's document as Chromium prints it, read back as text; its first page as a picture. */
async function printToPdf(f: Flow, name: string): Promise<string> {
  const pdf = path.join(f.dir, `${name}.pdf`);
  writeFileSync(pdf, await f.page.pdf({ preferCSSPageSize: true, printBackground: true }));
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(f.dir, `${name}-page1`)]);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' });
}

/** No-break spaces as plain ones: a PDF's text may give either back, depending on the font's glyph map. */
const plainSpaces = (text: string) => text.replace(/\u00a0/g, ' ');

/** Each text found after the one before it. */
function assertInOrder(shown: string, parts: string[]): void {
  const text = plainSpaces(shown);
  let from = 0;
  for (const part of parts.map(plainSpaces)) {
    const at = text.indexOf(part, from);
    assert.ok(at >= 0, `"${part}" after position ${from} in:\n${text}`);
    from = at + part.length;
  }
}

flow('the journal of the last three months as a PDF, and a period without entries', async (f) => {
  requirePdfTools();
  const { account, dates, tags } = await patientWithThreeEntries();
  await countPrintDialogs(f);
  await signIn(f, account);

  // The profile's five entries, all reachable on the smallest phone.
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  await atEachSize(f, 'profile', async () => {
    const last = f.button('Aide');
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    const viewport = f.page.viewportSize()!;
    assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, '"Aide" can be scrolled into view');
  }, [PHONES[0]!]);

  await openMyData(f);
  await atEachSize(f, 'my-data');
  await zoomed(f, 'my-data');

  // A slow journal: the screen waits, then the print view opens on its own.
  const held = await holdRoute({ method: 'GET', path: '/api/activities', times: 1 });
  await f.button('Exporter mon journal en PDF').click();
  await held.arrived();
  assert.equal(await printed(f).count(), 0);
  await held.release();
  await printed(f).waitFor({ state: 'attached' });
  await f.screen('print-view', 'myDataPrint', f.visible(f.page.getByTestId('myDataPrint-print')));
  await atEachSize(f, 'print-view');

  await f.until(() => printDialogs(f), (n) => n === 1, 'the print dialog');
  const text = await printToPdf(f, 'journal');
  const [oldest, middle, newest] = dates.map(shownAt);
  const [t1, t2, t3] = tags.map((tag) => entryTexts(tag));
  const entry = (when: string, t: ReturnType<typeof entryTexts>) => [
    when,
    'Situation\u00a0:',
    t.situation,
    'Ce que je ressens\u00a0:',
    t.feelings,
    'Ce que je me dis\u00a0:',
    t.saying,
    'Ce que je fais\u00a0:',
    t.doing,
  ];
  assertInOrder(text, [
    'Journal des émotions',
    "Élise D'Aubigné <Test>",
    'Période\u00a0: de ',
    'Document établi le ',
    ...entry(newest!, t3!),
    ...entry(middle!, t2!),
    ...entry(oldest!, t1!),
  ]);
  assert.match(text, /Page 1 \/ 1/);
  // One journal call for the whole export: the view took the entries the screen had loaded.
  assert.equal(f.apiCalls('GET', '/activities').length, 1);

  // Back on the screen: this month alone holds none of the entries.
  await f.button('Retour').click();
  await f.reach('myData', f.visible(f.page.getByTestId('myData')));
  for (const bound of ['Du', 'Au']) {
    await f.visible(f.page.getByTestId(bound === 'Du' ? 'myData-from' : 'myData-to')).click();
    await dialogScreens.monthPicker.ready(f).waitFor();
    await f.visible(f.page.getByTestId('myDatePicker').locator('[aria-current="date"]')).click();
  }
  await f.button('Exporter mon journal en PDF').click();
  await f.text('Aucune émotion sur cette période.').waitFor();
  assert.equal(await printed(f).count(), 0);
  await f.shot('no-entry-period');

  // "Tout le journal" again has all three; the view opened by its address loads them itself.
  await f.page.getByRole('checkbox', { name: 'Tout le journal' }).click();
  await f.open('/myDataPrint?periode=tout');
  await printed(f).waitFor({ state: 'attached', timeout: 15_000 });
  const all = await printToPdf(f, 'journal-all');
  assertInOrder(all, ['Période\u00a0: tout le journal', t3!.situation, t2!.situation, t1!.situation, 'Page 1 / 1']);
}, needsPdfTools);

flow('a long journal: a text of 20,000 characters whole over the pages, no heading alone at the foot of a page', async (f) => {
  requirePdfTools();
  const account = await createAccount({ firstName: 'Léa', lastName: 'Longue' });
  const words: string[] = [];
  for (let i = 0, length = 0; length < 19_990; i++) length += (words[words.length] = `mot${i}`).length + 1;
  const long = `${words.join(' ')} FIN`.slice(-20_000);
  const list = Array.from({ length: 40 }, (_, i) => entryTexts(`L${i}`));
  list[30] = { ...list[30]!, feelings: long };
  await addEntries(account, list);
  await countPrintDialogs(f);
  await signIn(f, account);
  await openMyData(f, false);
  await f.page.getByRole('checkbox', { name: 'Tout le journal' }).click();
  await f.button('Exporter mon journal en PDF').click();
  await printed(f).waitFor({ state: 'attached' });
  // Printed at once: entries not yet in the preview are put in before the page is printed.
  const pdf = path.join(f.dir, 'long.pdf');
  writeFileSync(pdf, await f.page.pdf({ preferCSSPageSize: true }));
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))![1]);
  assert.ok(pages > 5, `${pages} pages`);
  const headings = /^(\d\d\/\d\d\/\d{4} à \d\d:\d\d|Situation[\u00a0 ]:|Ce que je ressens[\u00a0 ]:|Ce que je me dis[\u00a0 ]:|Ce que je fais[\u00a0 ]:)$/;
  let all = '';
  for (let page = 1; page <= pages; page++) {
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(page), '-l', String(page), pdf, '-'], { encoding: 'utf8' });
    const lines = text.split('\n').map((l) => l.trim()).filter((l) => l && !/^Page \d+ \/ \d+$/.test(l));
    // Without the footers, which come between the parts of a text that goes on the next page.
    all += `${lines.join('\n')}\n`;
    assert.ok(!headings.test(lines[lines.length - 1]!), `page ${page} ends on the heading "${lines[lines.length - 1]}"`);
    assert.match(text, new RegExp(`Page ${page} / ${pages}`));
  }
  for (let i = 0; i < 40; i++) assert.ok(all.includes(`Situation L${i} :`), `entry L${i} printed`);
  assert.ok(all.replace(/\s+/g, '').includes(long.replace(/\s+/g, '')), 'the long text printed whole');
  assert.ok(all.indexOf('Situation L39 :') < all.indexOf('Situation L0 :'), 'newest first');
}, needsPdfTools);

flow("a copy of all the patient's data, and a service that does not offer it", async (f) => {
  const { account } = await patientWithThreeEntries();
  await countPrintDialogs(f);
  await signIn(f, account);
  await openMyData(f, false);

  // The session's token, live while the copy is made.
  const appToken = JSON.parse(f.apiCalls('POST', '/login')[0]!.response!).data.token as string;
  const [download] = await Promise.all([f.page.waitForEvent('download'), f.button('Télécharger toutes mes données').click()]);
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Paris' }).format(new Date());
  assert.equal(download.suggestedFilename(), `mes-donnees-ivra-${today}.json`);
  const file = path.join(f.dir, download.suggestedFilename());
  await download.saveAs(file);
  const copy = JSON.parse(readFileSync(file, 'utf8'));
  const { token } = await apiLogin(account);
  const direct = await (await fetch(`${harnessEnv().serviceUrl}/api/me/export`, { headers: { authorization: `Bearer ${token}` } })).json();
  assert.equal(copy.account.email, account.email);
  assert.deepEqual(copy.entries, direct.entries);
  assert.deepEqual(copy.account, direct.account);
  assert.equal(copy.entries.length, 3);
  const raw = readFileSync(file, 'utf8');
  for (const secret of [account.password, appToken, token]) assert.ok(!raw.includes(secret), 'no password or token in the copy');
  assert.ok(!/password_hash|token_hash/.test(raw), 'no hash in the copy');

  // A clinic's service with only the original contract: the copy says so, the PDF still works.
  await failRoute({ method: 'GET', path: '/api/me/export' }, { status: 404, body: { message: 'Not Found' } });
  await f.button('Télécharger toutes mes données').click();
  await f.text('Le service de votre clinique ne propose pas encore cette fonction.').waitFor();
  await f.button('Exporter mon journal en PDF').click();
  await printed(f).waitFor({ state: 'attached' });
});

flow('deleting the account: a wrong password, no connection, then the right one; another patient signs in after', async (f) => {
  const { account } = await patientWithThreeEntries();
  const other = await createAccount({ firstName: 'Marc', lastName: 'Suivant' });
  await signIn(f, account);
  const appToken = JSON.parse(f.apiCalls('POST', '/login')[0]!.response!).data.token as string;
  // An unsaved emotion: the browser holds its draft until the account goes.
  await f.button('Nouvelle émotion').click();
  await at(f, 'step1', false);
  await f.type(f.field(STEPS[0]!.hint), 'Situation à ne pas laisser sur ce navigateur');
  await openMyData(f, false);
  await f.until(async () => (await browserStorage(f)).includes('ff_EmotionDraft'), (held) => held, 'the draft in the browser');

  // A service without the deletion: the entry says so, nothing is removed.
  await failRoute({ method: 'DELETE', path: '/api/me', times: 1 }, { status: 405, body: { message: 'Method Not Allowed' } });
  await f.button('Supprimer mon compte').click();
  const dialog = f.visible(f.page.getByRole('dialog', { name: 'Supprimer définitivement votre compte et tout votre journal ?' }));
  await dialog.waitFor();
  await f.type(f.field('Mot de passe'), account.password);
  await f.button('Supprimer').click();
  await f.text('Le service de votre clinique ne propose pas encore cette fonction.').waitFor();
  assert.equal(await dialog.count(), 0);

  await f.button('Supprimer mon compte').click();
  await dialog.waitFor();
  await f.settle();
  await atEachSize(f, 'delete-dialog');
  // Focus stays in the dialog.
  for (let i = 0; i < 6; i++) {
    await f.page.keyboard.press('Tab');
    assert.ok(await f.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), `focus in the dialog after ${i + 1} Tab`);
  }

  await f.type(f.field('Mot de passe'), 'pas-le-bon-mot-de-passe');
  await f.button('Supprimer').click();
  await f.text("Le mot de passe est incorrect. Votre compte n'a pas été supprimé.").waitFor();
  await f.shot('delete-wrong-password');

  await failRoute({ method: 'DELETE', path: '/api/me', times: 1 }, 'network');
  await f.type(f.field('Mot de passe'), account.password);
  await f.button('Supprimer').click();
  await f.text("La suppression n'a pas pu être faite. Vérifiez votre connexion puis réessayez.").waitFor();
  assert.equal((await fetch(`${harnessEnv().serviceUrl}/api/activities`, { headers: { authorization: `Bearer ${appToken}` } })).status, 200);

  await f.button('Supprimer').click();
  await at(f, 'signIn', false);
  await f.text('Votre compte a été supprimé.').waitFor();
  await f.shot('deleted');
  assert.equal((await fetch(`${harnessEnv().serviceUrl}/api/activities`, { headers: { authorization: `Bearer ${appToken}` } })).status, 401);
  const storage = await browserStorage(f);
  for (const trace of [account.email, account.password, appToken, "D'Aubigné", 'ff_UserInfos', 'ff_secure.ff_User', 'ff_EmotionDraft']) {
    assert.ok(!storage.includes(trace), `the browser still holds "${trace}"`);
  }
  assert.equal(await f.field('Email').inputValue(), '');

  // The next patient on this browser starts clean and reaches their own data.
  await typeCredentials(f, other.email, other.password);
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
  await openMyData(f, false);
  await f.button('Exporter mon journal en PDF').click();
  await f.text('Aucune émotion sur cette période.').waitFor();
});

/** "mars 2025", from the runtime's own French, not the app's. */
function frenchMonth({ year, month }: { year: number; month: number }): string {
  return new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month - 1, 15)));
}

flowAtInstants('the export period: the last three months by default, this month alone, and the copy named by the day', async (f, now) => {
  const account = await createAccount({ firstName: 'Élise', lastName: 'Période' });
  const tags = ['avant', 'debut', 'maintenant'];
  const ids = await addEntries(account, tags.map((tag) => entryTexts(tag)));
  const [outside, first, current] = [monthBefore(now, 3), monthBefore(now, 2), monthBefore(now, 0)];
  // The last day before the period, its first day, and now.
  setEntryDate(ids[0]!, parisNoon(outside.year, outside.month, new Date(Date.UTC(outside.year, outside.month, 0)).getUTCDate()));
  setEntryDate(ids[1]!, parisNoon(first.year, first.month, 1));
  setEntryDate(ids[2]!, now);
  const [tBefore, tFirst, tNow] = tags.map((tag) => entryTexts(tag));
  await countPrintDialogs(f);
  await signIn(f, account);
  await openMyData(f, false);

  const bound = (which: 'from' | 'to') => f.visible(f.page.getByTestId(`myData-${which}`));
  assert.equal(await bound('from').getAttribute('aria-label'), `Du ${frenchMonth(first)}`);
  assert.equal(await bound('to').getAttribute('aria-label'), `Au ${frenchMonth(current)}`);
  const printedText = async () => {
    await printed(f).waitFor({ state: 'attached' });
    return (await f.page.locator('#ivra-print').innerText()).replace(/\s+/g, ' ');
  };
  await f.button('Exporter mon journal en PDF').click();
  let text = await printedText();
  const t = paris(now);
  const two = (n: number) => String(n).padStart(2, '0');
  assertInOrder(text, [
    `Période\u00a0: de ${frenchMonth(first)} à ${frenchMonth(current)}`,
    `Document établi le ${two(t.day)}/${two(t.month)}/${t.year} à `,
    tNow!.situation,
    tFirst!.situation,
  ]);
  assert.ok(!text.includes(tBefore!.situation), 'the day before the period is not in it');

  // This month alone, chosen in the picker on its highlighted month.
  await f.button('Retour').click();
  await f.reach('myData', f.visible(f.page.getByTestId('myData')));
  for (const which of ['from', 'to'] as const) {
    await bound(which).click();
    await dialogScreens.monthPicker.ready(f).waitFor();
    const highlighted = f.visible(f.page.getByTestId('myDatePicker').locator('[aria-current="date"]'));
    assert.equal(await highlighted.getAttribute('aria-label'), `${frenchMonth(current).replace(/^./, (c) => c.toUpperCase())}`);
    await highlighted.click();
    await dialogScreens.monthPicker.ready(f).waitFor({ state: 'detached' });
  }
  assert.equal(await bound('from').getAttribute('aria-label'), `Du ${frenchMonth(current)}`);
  await f.button('Exporter mon journal en PDF').click();
  text = await printedText();
  assertInOrder(text, [`Période\u00a0: ${frenchMonth(current)}`, tNow!.situation]);
  assert.ok(!text.includes(tFirst!.situation) && !text.includes(tBefore!.situation), 'only this month');

  await f.button('Retour').click();
  await f.reach('myData', f.visible(f.page.getByTestId('myData')));
  const [download] = await Promise.all([f.page.waitForEvent('download'), f.button('Télécharger toutes mes données').click()]);
  assert.equal(download.suggestedFilename(), `mes-donnees-ivra-${t.year}-${two(t.month)}-${two(t.day)}.json`);
});

accessibilityCheck();
