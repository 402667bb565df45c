// Several patients on one browser profile, and going back to a screen.
//
//   const [anna, marc] = await twoPatients([entryTexts('A1'), entryTexts('A2')], [entryTexts('M1')]);
//   await signIn(f, anna);                 // from a first start (lib/app.ts)
//   await switchPatient(f, marc);          // sign-out through the profile, then sign-in as marc
//   await signOut(f);                      // ends on the sign-in screen
//   await backTo(f, 'journal');            // the header's "Retour" (steps: how many pages back)
//   await backTo(f, 'journal', 'browser'); // the browser's back button instead
//   await backTo(f, 'journal', { nav: 'Journal' });  // the navigation bar's entry
import assert from 'node:assert/strict';

import { apiLogin, createAccount, type Account } from './api.ts';
import { at, typeCredentials, type ScreenName } from './app.ts';
import { harnessEnv } from './env.ts';
import type { Flow } from './flow.ts';

export interface EntryTexts {
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
}

/** Four texts that name their patient and entry (`tag`), so that a test can tell whose they are. */
export function entryTexts(tag: string): EntryTexts {
  return {
    situation: `Situation ${tag} : le bus est parti sans moi`,
    feelings: `Ressenti ${tag} : agacement`,
    saying: `Pensées ${tag} : « encore en retard »`,
    doing: `Comportement ${tag} : j'ai marché`,
  };
}

/** Saves entries for a patient through the service, oldest first; returns their ids. */
export async function addEntries(account: Account, list: EntryTexts[]): Promise<number[]> {
  const { token } = await apiLogin(account);
  const ids: number[] = [];
  for (const texts of list) {
    const res = await fetch(`${harnessEnv().serviceUrl}/api/answers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ status: texts.situation, ...texts, active: 1 }),
    });
    assert.equal(res.status, 201, `entry refused: ${await res.clone().text()}`);
    ids.push(((await res.json()) as { answer_id: number }).answer_id);
  }
  return ids;
}

/** Two new patients, each with its own entries already on the service. */
export async function twoPatients(
  first: EntryTexts[],
  second: EntryTexts[],
): Promise<[Account & { ids: number[] }, Account & { ids: number[] }]> {
  const a = await createAccount({ firstName: 'Anna', lastName: 'Perrin', gender: 2 });
  const b = await createAccount({ firstName: 'Marc', lastName: 'Giraud', gender: 1 });
  return [
    { ...a, ids: await addEntries(a, first) },
    { ...b, ids: await addEntries(b, second) },
  ];
}

/** Signs out through the profile's "Déconnexion"; ends on the sign-in screen. */
export async function signOut(f: Flow): Promise<void> {
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  await f.button('Déconnexion').click();
  await at(f, 'signIn', false);
}

/** Signs the current patient out and the other one in, on the same page and profile. */
export async function switchPatient(f: Flow, next: Pick<Account, 'email' | 'password'>): Promise<void> {
  await signOut(f);
  await typeCredentials(f, next.email, next.password);
  await f.button('Connexion').click();
  await at(f, 'mainMenu', false, 12_000);
}

/**
 * Goes back to a screen: by the header's "Retour" (pressed `steps` times, each once the page
 * before it has gone), the browser's back button (`steps` times), or a navigation bar entry.
 */
export async function backTo(f: Flow, screen: ScreenName, how: 'header' | 'browser' | { nav: string } = 'header', steps = 1): Promise<void> {
  if (typeof how === 'object') {
    await f.navEntry(how.nav).click();
  } else {
    for (let step = 0; step < steps; step++) {
      if (how === 'browser') {
        await f.page.goBack();
        continue;
      }
      const back = await f.button('Retour').first().elementHandle();
      assert.ok(back, 'a "Retour" button on screen');
      await back.click();
      if (step < steps - 1) await back.waitForElementState('hidden');
    }
  }
  await at(f, screen, false);
}
