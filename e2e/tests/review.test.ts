/*
 * Covers two ways through the past emotions that leave the usual path: a list opened directly by
 * its address, and an edit abandoned before saving. The second keeps two texts apart, the saved
 * one that the details must show and the typed one that the steps must keep. It holds back the
 * service's answer to check the details both before and after the entry is read again.
 */
import assert from 'node:assert/strict';

import { createAccount } from '../lib/api.ts';
import { at, signIn } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { addEntries, backTo, entryTexts } from '../lib/patients.ts';
import { holdRoute } from '../lib/proxy.ts';

const detailText = (f: Flow, field: string) => f.visible(f.page.getByTestId(`emotionShowDetails-${field}`));

/**
 * Starts from the main menu and needs at least one entry; with several, it opens the first card.
 */
async function openDetails(f: Flow): Promise<void> {
  await f.button('Reprendre une émotion passée').click();
  await at(f, 'resumeList', false);
  await f.button('Voir le détail').first().click();
  await at(f, 'details', false);
}

flow('the past emotions list reloaded without entries: "OK" opens the main menu', async (f) => {
  await signIn(f, await createAccount());
  // A reload leaves the list alone on the stack.
  await f.open('/emotionResumeList');
  await f.text("Pas d'émotions pour le moment").waitFor({ timeout: 12_000 });
  // With no earlier screen to go back to, "OK" has to open the menu itself.
  await f.button('OK').click();
  await at(f, 'mainMenu', false);
});

flow('typing in the steps and backing out: the details still show what the service holds', async (f) => {
  const account = await createAccount();
  const saved = entryTexts('enregistrée');
  await addEntries(account, [saved]);
  await signIn(f, account);
  await openDetails(f);
  assert.equal(await detailText(f, 'situation').textContent(), saved.situation);

  await f.button('Editer').click();
  await at(f, 'step1', false);
  const typed = `${saved.situation} — pas encore enregistré`;
  // The picture's name carries the state of the field, so it tells when the app, and not just the
  // input element, has taken in the change.
  const marker = (state: string) => f.visible(f.page.getByRole('img', { name: `Situation : ${state}`, exact: true }));
  // The step opens on the saved text: emptied first, the marker then shows when the typing reached it.
  await f.tap(f.field('Décrivez ici votre situation'));
  await f.page.keyboard.press('ControlOrMeta+A');
  await f.page.keyboard.press('Backspace');
  // The field opens already filled, so "remplie" would be true before any typing; seeing "vide"
  // first makes the later wait meaningful.
  await marker('vide').waitFor();
  await f.page.keyboard.type(typed);
  await marker('remplie').waitFor();
  assert.equal(await f.field('Décrivez ici votre situation').inputValue(), typed);

  // The return reads the entry again; hold that answer to see what shows meanwhile.
  const reread = await holdRoute({ method: 'GET', path: '/api/history/activities' });
  // The hold is set before this return, or the answer could arrive before the next check.
  await backTo(f, 'details');
  await f.settle();
  // With the answer held, the details can only come from what the app already has. The typed text
  // showing here would mean that the draft had replaced the saved entry.
  assert.equal(await detailText(f, 'situation').textContent(), saved.situation, 'while the service has not answered');
  await reread.arrived();
  await reread.release();
  // Releasing the answer does not mean the page has received it, so its status is awaited before
  // the text is read again.
  await f.until(() => f.apiCalls('GET', '/history/activities').at(-1)?.status, (s) => s === 200, 'the answer');
  await f.settle();
  assert.equal(await detailText(f, 'situation').textContent(), saved.situation, 'after the answer');
  assert.equal(await detailText(f, 'feelings').textContent(), saved.feelings);

  // The typing is not lost: "Editer" opens the steps on it.
  await f.button('Editer').click();
  await at(f, 'step1', false);
  assert.equal(await f.field('Décrivez ici votre situation').inputValue(), typed);
});

accessibilityCheck();
