/**
 * @jest-environment node
 */
// Node gives the browser's WebCrypto API; the browser build seals the draft with it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { EmotionStatusStruct } from '@/backend/schema/structs';

import { EmotionDraftStore, type PreferenceStorage } from './emotion_draft';
import { draftCipher } from './emotion_draft_cipher.web';

// Node's OpenSSL AES-GCM as the reference: the phone's javax.crypto writes the same bytes.
const reference = {
  // The associated data comes before the text here but after it in draftCipher, so arguments
  // cannot be copied from one call to the other.
  encrypt(key: Uint8Array, nonce: Uint8Array, ad: Uint8Array, plain: Uint8Array) {
    const c = createCipheriv('aes-256-gcm', key, nonce).setAAD(ad);
    // Ciphertext first, tag last. The tag exists only once final() has run, and the array's
    // left-to-right evaluation gives that order.
    return new Uint8Array(Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]));
  },
  decrypt(key: Uint8Array, nonce: Uint8Array, ad: Uint8Array, sealed: Uint8Array) {
    const d = createDecipheriv('aes-256-gcm', key, nonce).setAAD(ad);
    // The last 16 bytes are the tag. It has to be set before final(), which throws when it does
    // not match.
    d.setAuthTag(sealed.subarray(-16));
    return new Uint8Array(Buffer.concat([d.update(sealed.subarray(0, -16)), d.final()]));
  },
};

function memory() {
  const items = new Map<string, string>();
  const store: PreferenceStorage = {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
  // store and secure are two views of one map, so separate storages need separate memory() calls.
  return {
    items,
    store,
    secure: { getItem: store.getItem, setItem: store.setItem, deleteItem: store.removeItem },
  };
}

describe('emotion draft in the browser build', () => {
  it('WebCrypto AES-GCM: the draft round-trips, a changed byte or another key is refused', async () => {
    const key = new Uint8Array(randomBytes(32));
    const nonce = await draftCipher.randomBytes(12);
    const ad = new TextEncoder().encode('ad');
    const plain = new TextEncoder().encode('Gorge serrée');
    const sealed = await draftCipher.encrypt(key, nonce, plain, ad);
    // The same AES-GCM as the phone's: either side reads the other's ciphertext.
    expect(reference.decrypt(key, nonce, ad, sealed)).toEqual(plain);
    expect(await draftCipher.decrypt(key, nonce, reference.encrypt(key, nonce, ad, plain), ad)).toEqual(plain);
    // A copy, since the intact sealed bytes are still needed for the wrong-key check below.
    const changed = sealed.slice();
    // The text's 13 UTF-8 bytes seal to 29 with the tag, so index 0 is ciphertext; one flipped bit
    // there makes authentication fail.
    changed[0]! ^= 1;
    await expect(draftCipher.decrypt(key, nonce, changed, ad)).rejects.toThrow();
    await expect(draftCipher.decrypt(new Uint8Array(randomBytes(32)), nonce, sealed, ad)).rejects.toThrow();

    const prefs = memory();
    const secure = memory();
    const store = new EmotionDraftStore({ prefs: prefs.store, secure: secure.secure, cipher: draftCipher });
    const emotion = new EmotionStatusStruct({ isNewEmotion: true, situation: 'Seule le soir' });
    await store.write('id:1', emotion);
    expect([...prefs.items.values()].join()).not.toContain('Seule');
    // A null read gives undefined here, which fails toBe(true) as well.
    expect((await store.read('id:1'))?.equals(emotion)).toBe(true);
  });
});
