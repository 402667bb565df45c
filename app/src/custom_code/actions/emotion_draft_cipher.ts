import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync, getRandomBytesAsync } from 'expo-crypto';

/** AES-GCM with a 256-bit key and a 96-bit nonce; rejects a ciphertext that does not authenticate. */
export interface DraftCipher {
  randomBytes(count: number): Promise<Uint8Array>;
  encrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}

// Android has no WebCrypto: the platform's own AES-GCM (javax.crypto) through expo-crypto, and
// its random bytes (the asynchronous call: the other one falls back to Math.random in development builds).
// The sealed bytes are the ciphertext followed by its 16-byte tag, as WebCrypto writes them.
export const draftCipher: DraftCipher = {
  randomBytes: (count) => getRandomBytesAsync(count),
  async encrypt(key, nonce, plain, associatedData) {
    const sealed = await aesEncryptAsync(plain, await AESEncryptionKey.import(key), {
      nonce: { bytes: nonce },
      additionalData: associatedData,
    });
    return sealed.ciphertext({ includeTag: true });
  },
  async decrypt(key, nonce, sealed, associatedData) {
    return aesDecryptAsync(AESSealedData.fromParts(nonce, sealed), await AESEncryptionKey.import(key), {
      additionalData: associatedData,
    });
  },
};
