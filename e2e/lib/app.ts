import type { Locator } from 'playwright-core';

import type { Account } from './api.ts';
import type { Flow } from './flow.ts';

/** What tells each screen apart on the page, with the route whose placeholder would stand in for it. */
export const screens = {
  // The splash shows only the two logos.
  splash: { route: 'splash', ready: (f: Flow) => f.visible(f.page.getByTestId('splash').getByRole('img', { name: 'Clinique Morvane' })) },
  walkthrough: { route: 'walkthrought_1', ready: (f: Flow) => f.text('Ivra') },
  signIn: { route: 'homePage', ready: (f: Flow) => f.text('Bon retour\u00a0!') },
  mainMenu: { route: 'mainAppPage', ready: (f: Flow) => f.text('Bienvenue') },
  help: { route: 'help', ready: (f: Flow) => f.text('Cette application est faite pour les personnes', false) },
  step1: { route: 'emotionResume1_situation', ready: (f: Flow) => f.text('Situation') },
  step2: { route: 'emotionResume2_feelings', ready: (f: Flow) => f.text('Ce que je ressens') },
  step3: { route: 'emotionResume3_saying', ready: (f: Flow) => f.text('Ce que je me dis') },
  step4: { route: 'emotionResume4_doing', ready: (f: Flow) => f.text('Ce que je fais') },
  improve: { route: 'emotionImprove', ready: (f: Flow) => f.text('Améliorer une émotion') },
  actions1: { route: 'possiblesActions_1', ready: (f: Flow) => f.text('Nous allons vous proposer différentes solutions', false) },
  actions2: { route: 'possiblesActions_2', ready: (f: Flow) => f.text('< Retour') },
  congratulations: { route: 'congratulations', ready: (f: Flow) => f.text('Félicitations !') },
  journal: { route: 'emotionList', ready: (f: Flow) => f.text('Journal des émotions') },
  account: { route: 'myAccount', ready: (f: Flow) => f.text('Mon profil') },
  resumeList: { route: 'emotionResumeList', ready: (f: Flow) => f.visible(f.page.getByTestId('emotionResumeList')) },
  details: { route: 'emotionShowDetails', ready: (f: Flow) => f.text('Ce que je dis :') },
  accountCreate: { route: 'myAccountCreate', ready: (f: Flow) => f.visible(f.page.getByTestId('myAccountCreate')) },
  accountModify: { route: 'myAccountModify', ready: (f: Flow) => f.visible(f.page.getByTestId('myAccountModify')) },
} as const;

export type ScreenName = keyof typeof screens;

/** The four recording steps: their screen, the record field each writes and its box's hint. */
export const STEPS: Array<{ screen: ScreenName; field: 'situation' | 'feelings' | 'saying' | 'doing'; hint: string }> = [
  { screen: 'step1', field: 'situation', hint: 'Décrivez ici votre situation' },
  { screen: 'step2', field: 'feelings', hint: 'Décrivez ici ce que vous ressentez' },
  { screen: 'step3', field: 'saying', hint: 'Décrivez ici ce que vous vous dites' },
  { screen: 'step4', field: 'doing', hint: 'Décrivez ici ce que vous faites' },
];

/** The progress markers' names, before " : remplie" / " : vide". */
export const MARKERS = ['Situation', 'Ressenti', 'Pensées', 'Comportement'];

/** Waits for a screen; with `look`, also saves its screenshot and runs axe on it. */
/** From "Nouvelle émotion" through the four steps, each text tapped in and typed; ends on the last step. */
export async function typeSteps(f: Flow, text: (i: number) => string): Promise<void> {
  await f.tap(f.button('Nouvelle émotion'));
  for (const [i, step] of STEPS.entries()) {
    await at(f, step.screen, false);
    await f.type(f.field(step.hint), text(i));
    if (i < STEPS.length - 1) await f.tap(f.button('Suivant'));
  }
}

export async function at(f: Flow, screen: ScreenName, look = true, timeout = 10_000): Promise<void> {
  const { route, ready } = screens[screen];
  if (look) await f.screen(screen, route, ready(f), timeout);
  else await f.reach(route, ready(f), timeout);
}

/** First start of a fresh profile: splash, walkthrough, sign-in screen. */
export async function reachSignIn(f: Flow, look = false): Promise<void> {
  await f.open('/');
  await at(f, 'walkthrough', look, 8_000);
  await f.tap(f.button('Connexion'));
  await at(f, 'signIn', look);
}

export async function typeCredentials(f: Flow, email: string, password: string): Promise<void> {
  await f.type(f.field('Email'), email);
  await f.type(f.field('Mot de passe'), password);
}

/** Signs in through the screens, from a first start to the main menu. */
export async function signIn(f: Flow, account: Account): Promise<void> {
  await reachSignIn(f);
  await typeCredentials(f, account.email, account.password);
  await f.tap(f.button('Connexion'));
  await at(f, 'mainMenu', false, 12_000);
}

// Runs in the page. Kept as source text: the test transpiler would wrap its inner functions
// in a naming helper that does not exist in the page.
const STORAGE_DUMP = `(async () => {
  const parts = [];
  const utf8 = new TextDecoder('utf-8', { fatal: false });
  const show = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return utf8.decode(bytes) + '\\n' + String.fromCharCode(...bytes);
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey ' + value.algorithm.name + ']';
    if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => k + '=' + show(v)).join('\\n');
    return String(value);
  };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      parts.push(key, store.getItem(key) ?? '');
    }
  }
  parts.push(document.cookie);
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      parts.push('indexedDB ' + name + '/' + storeName, ...keys.map(show), ...values.map(show));
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

/** Everything the browser keeps for the site (web storage, cookies, IndexedDB) as one text. */
export async function browserStorage(f: Flow): Promise<string> {
  return await f.page.evaluate<string>(STORAGE_DUMP);
}

export async function valueOf(field: Locator): Promise<string> {
  return field.inputValue();
}

// Appended: the journal's month picker, shown in a dialog over the journal.
export const dialogScreens = {
  monthPicker: { ready: (f: Flow) => f.visible(f.page.getByTestId('myDatePicker')) },
} as const;
