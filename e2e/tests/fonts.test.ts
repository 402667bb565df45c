import assert from 'node:assert/strict';

import { createAccount } from '../lib/api.ts';
import { at, typeCredentials } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

// The faces the app bundles, under the names its font loader gives them.
const TEXT_FACES = ['ReadexPro_300Light', 'ReadexPro_400Regular', 'ReadexPro_500Medium', 'ReadexPro_600SemiBold', 'ReadexPro_700Bold', 'Outfit_600SemiBold'];
const ICON_FACES = ['ivra-material', 'ivra-fontawesome'];
// The files the walkthrough and the sign-in screen do not draw: fetched once one of them is drawn.
const LATER_FILES = /\/(Outfit_600SemiBold|ReadexPro_300Light|ReadexPro_600SemiBold|FontAwesome)\.[0-9a-f]+\.woff2$/;

interface Seen {
  /** Texts put on the page while their face was not loaded yet. */
  early: string[];
  texts: number;
}

// Runs before the app: notes every text the page gets, and whether its face was
// loaded then. Kept as source text: the test transpiler would wrap its inner
// functions in a naming helper that does not exist in the page.
const WATCH_TEXTS = (faces: string[]) => `(() => {
  const faces = ${JSON.stringify(faces)};
  const seen = (window.__seen = { early: [], texts: 0, firstText: 0 });
  const loaded = (family) => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded');
  const look = (el) => {
    // only what the page draws: not the document head, styles or scripts
    if (!el || !document.body || !document.body.contains(el) || el.closest('style, script, noscript')) return;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
    if (!own) return;
    if (!seen.texts++) seen.firstText = performance.now();
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, '');
    if (!faces.includes(family) || !loaded(family)) seen.early.push(family + ': ' + el.textContent.slice(0, 40));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target.parentElement);
      for (const node of record.addedNodes) {
        if (node.nodeType === Node.TEXT_NODE) look(node.parentElement);
        else if (node instanceof Element) [node, ...node.querySelectorAll('*')].forEach(look);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

const FACES_ON_SCREEN = `(() => {
  const used = new Set();
  for (const el of document.querySelectorAll('body *:not(style):not(script):not(noscript)')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
    if (!own || el.getBoundingClientRect().width === 0 || getComputedStyle(el).visibility === 'hidden' || !el.offsetParent) continue;
    used.add(getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, ''));
  }
  const status = {};
  for (const face of document.fonts) status[face.family.replace(/["']/g, '')] = face.status;
  return { used: [...used].sort(), status, fontsStatus: document.fonts.status };
})()`;

const LOGO_DRAWN = `[...document.querySelectorAll('[data-testid="splash-logo"], [data-testid="splash-logo"] *')]
  .some((el) => /url\\(/.test(getComputedStyle(el).backgroundImage))`;

/** The face of every visible text of the page, and the load state of each face the page knows. */
async function facesOnScreen(f: Flow) {
  return await f.page.evaluate<{ used: string[]; status: Record<string, string>; fontsStatus: string }>(FACES_ON_SCREEN);
}

flow('the splash shows before the fonts, and every text after it comes in its own face, never a fallback', async (f) => {
  await f.page.addInitScript(WATCH_TEXTS([...TEXT_FACES, ...ICON_FACES]));
  const fontRequests: string[] = [];
  f.page.on('request', (r) => {
    if (/\.(woff2|ttf)$/.test(new URL(r.url()).pathname)) fontRequests.push(new URL(r.url()).pathname);
  });
  // Fonts held back until the splash has made its decision (after its 1.5 s): the logo must
  // be drawn without them, and the walkthrough must wait for them.
  let release!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (release = resolve));
  let fontsDelivered = false;
  // The walkthrough's later faces are held until it has been seen without them.
  let releaseLater!: () => void;
  const laterHeld = new Promise<void>((resolve) => (releaseLater = resolve));
  await f.page.route(/\.(woff2|ttf)$/, async (route) => {
    const later = LATER_FILES.test(new URL(route.request().url()).pathname);
    await (later ? laterHeld : fontsHeld);
    if (!later) fontsDelivered = true;
    await route.continue();
  });
  try {
    // Not f.open: the page's load event waits for the fonts.
    await f.page.goto(f.baseUrl + '/', { waitUntil: 'commit' });
    await at(f, 'splash', false);
    // react-native-web draws a loaded image as the background picture of its box
    await f.page.waitForFunction(LOGO_DRAWN, null, { timeout: 20_000 });
    // The splash has gone to the walkthrough, which draws nothing while its fonts are missing.
    await f.page.waitForURL(/\/walkthrought1$/, { timeout: 20_000, waitUntil: 'commit' });
    assert.equal(fontsDelivered, false, 'the splash decided before the fonts came');
  } finally {
    release();
  }
  try {
    // Not looked at yet: a screenshot waits for every face under way.
    await at(f, 'walkthrough', false, 20_000);
  } finally {
    releaseLater();
  }
  await at(f, 'walkthrough');
  assert.equal(fontsDelivered, true);
  // Drawn, its faces there, while the others were still held: it did not wait for them.
  const walkthrough = await facesOnScreen(f);
  assert.ok(walkthrough.used.length > 0, 'the walkthrough shows text');
  for (const face of walkthrough.used) {
    assert.ok(TEXT_FACES.includes(face), `text in ${face}, which the app does not bundle`);
    assert.equal(walkthrough.status[face], 'loaded', `${face} is loaded`);
  }
  // The browser build takes the WOFF2 subsets only.
  assert.ok(fontRequests.length > 0 && fontRequests.every((p) => p.endsWith('.woff2')), fontRequests.join(', '));

  // The sign-in screen also draws icons (e-mail, lock, eye) from the icon font.
  await f.button('Connexion').click();
  await at(f, 'signIn');
  const signIn = await facesOnScreen(f);
  assert.ok(signIn.used.includes('ivra-material'), `icons drawn: ${signIn.used.join(', ')}`);
  assert.equal(signIn.status['ivra-material'], 'loaded');
  for (const face of signIn.used) assert.ok([...TEXT_FACES, ...ICON_FACES].includes(face), `text in ${face}`);

  // The main menu draws the faces loaded later; they are there before its first text.
  const account = await createAccount();
  await typeCredentials(f, account.email, account.password);
  await f.tap(f.button('Connexion'));
  await at(f, 'mainMenu', true, 12_000);
  const menu = await facesOnScreen(f);
  assert.ok(menu.used.includes('ReadexPro_600SemiBold') && menu.used.includes('ReadexPro_300Light'), `faces drawn: ${menu.used.join(', ')}`);
  for (const face of menu.used) assert.equal(menu.status[face], 'loaded', `${face} is loaded`);
  assert.equal(menu.fontsStatus, 'loaded');

  // The later faces were asked for only once the walkthrough was drawn.
  const firstText = await f.page.evaluate<number>('window.__seen.firstText');
  const laterAsked = await f.page.evaluate<number[]>(
    `performance.getEntriesByType('resource').filter((e) => ${LATER_FILES}.test(new URL(e.name).pathname)).map((e) => e.startTime)`,
  );
  assert.ok(laterAsked.every((t) => t > firstText), `later faces asked at ${laterAsked.join(', ')} ms, the walkthrough's text at ${firstText} ms`);
  assert.equal(laterAsked.length, 4, 'each later face fetched once');
  // So was the other pages' code.
  const laterCode = await f.page.evaluate<number[]>(
    `performance.getEntriesByType('resource').filter((e) => /_later-[0-9a-f]+\\.js$/.test(e.name)).map((e) => e.startTime)`,
  );
  assert.equal(laterCode.length, 1, 'the later pages fetched once');
  assert.ok(laterCode[0]! > firstText, `the later pages asked at ${laterCode[0]} ms, the walkthrough's text at ${firstText} ms`);

  const seen = await f.page.evaluate<Seen>('window.__seen');
  assert.ok(seen.texts > 10, `texts watched: ${seen.texts}`);
  assert.deepEqual(seen.early, [], 'no text before its face');
});

accessibilityCheck();
