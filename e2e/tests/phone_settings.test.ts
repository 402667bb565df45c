import assert from 'node:assert/strict';

import { createAccount } from '../lib/api.ts';
import { at, browserStorage, signIn } from '../lib/app.ts';
import { accessibilityCheck, flow, type Flow } from '../lib/flow.ts';
import { PHONES } from '../lib/sizes.ts';

// The lock, the screenshots switch and the reminder are the phone's: the browser build has
// neither the profile's "Réglages" entry nor a page at /settings.

async function profileEntries(f: Flow): Promise<string[]> {
  await f.navEntry('Profil').click();
  await at(f, 'account', false);
  const entries = f.visible(f.page.getByTestId('myAccount').getByRole('button'));
  // The accessible names: each entry is labelled by its text (its icon is drawn as a glyph).
  return entries.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').trim()));
}

for (const size of [PHONES[0]!, PHONES[PHONES.length - 1]!]) {
  flow(
    `the profile has no "Réglages" entry in the browser (${size.name})`,
    async (f) => {
      const account = await createAccount();
      await signIn(f, account);
      const entries = await profileEntries(f);
      assert.ok(entries.includes('Aide') && entries.includes('Déconnexion'), `the profile's entries: ${entries.join(', ')}`);
      assert.ok(!entries.some((text) => /Réglages/.test(text)), `no settings entry: ${entries.join(', ')}`);
      assert.equal(await f.visible(f.page.getByTestId('myAccount-settings')).count(), 0);
      await f.shot('profile-without-settings');

      // Back on the profile after another page: still none.
      await f.button('Journal des émotions').click();
      await at(f, 'journal', false);
      assert.ok(!(await profileEntries(f)).some((text) => /Réglages/.test(text)));
    },
    { viewport: { width: size.width, height: size.height } },
  );
}

flow('/settings, signed in: the splash, then the main menu; no settings page and nothing stored for it', async (f) => {
  const account = await createAccount();
  await signIn(f, account);
  await f.open('/settings');
  await at(f, 'splash', false);
  await at(f, 'mainMenu', true, 12_000);
  assert.equal(new URL(f.page.url()).pathname, '/mainAppPage');
  assert.equal(await f.text('Réglages').count(), 0);
  for (const label of ["Verrouiller l'application", "Autoriser les captures d'écran", 'Rappel quotidien']) {
    assert.equal(await f.visible(f.page.getByText(label)).count(), 0, `"${label}" is not shown`);
  }
  assert.ok(!(await browserStorage(f)).includes('ff_DeviceSettings'), 'no device settings in the browser');
});

flow('/settings on a first visit: the splash, then the walkthrough', async (f) => {
  await f.open('/settings');
  await at(f, 'splash', false);
  await at(f, 'walkthrough', false, 8_000);
  assert.equal(await f.text('Réglages').count(), 0);
});

accessibilityCheck();
