import assert from 'node:assert/strict';

import { at } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';

// The faces the app bundles, under the names its font loader gives them.
const TEXT_FACES = ['ReadexPro_300Light', 'ReadexPro_400Regular', 'ReadexPro_500Medium', 'ReadexPro_600SemiBold', 'ReadexPro_700Bold', 'Outfit_600SemiBold'];
const ICON_FACES = ['ivra-material', 'ivra-fontawesome'];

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
  const seen = (window.__seen = { early: [], texts: 0 });
  const loaded = (family) => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded');
  const look = (el) => {
    // only what the page draws: not the document head, styles or scripts
    if (!el || !document.body || !document.body.contains(el) || el.closest('style, script, noscript')) return;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
    if (!own) return;
    seen.texts++;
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
  await f.page.route(/\.(woff2|ttf)$/, async (route) => {
    await fontsHeld;
    fontsDelivered = true;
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
  await at(f, 'walkthrough', true, 20_000);
  assert.equal(fontsDelivered, true);

  const walkthrough = await facesOnScreen(f);
  assert.equal(walkthrough.fontsStatus, 'loaded');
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

  const seen = await f.page.evaluate<Seen>('window.__seen');
  assert.ok(seen.texts > 10, `texts watched: ${seen.texts}`);
  assert.deepEqual(seen.early, [], 'no text before its face');
});

accessibilityCheck();
