// Declared by the native cipher; a type import is erased, so the browser build never loads it.
import type { DraftCipher } from './emotion_draft_cipher';

// The browser's own AES-GCM, so the web bundle carries no cipher code.
function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

const buffer = (bytes: Uint8Array) => bytes.slice() as Uint8Array<ArrayBuffer>;

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', buffer(key), { name: 'AES-GCM' }, false, [usage]);
}

export const draftCipher: DraftCipher = {
  randomBytes: async (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  async encrypt(key, nonce, plain, associatedData) {
    const sealed = await subtle().encrypt(
      { name: 'AES-GCM', iv: buffer(nonce), additionalData: buffer(associatedData) },
      await importKey(key, 'encrypt'),
      buffer(plain),
    );
    return new Uint8Array(sealed);
  },
  async decrypt(key, nonce, sealed, associatedData) {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: buffer(nonce), additionalData: buffer(associatedData) },
      await importKey(key, 'decrypt'),
      buffer(sealed),
    );
    return new Uint8Array(plain);
  },
};
