import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytesAsync } from 'expo-crypto';

import type { DraftCipher } from './emotion_draft';

// Android has no WebCrypto: an audited AES-GCM in plain JS, random bytes from the platform
// (the asynchronous call: the other one falls back to Math.random in development builds).
export const draftCipher: DraftCipher = {
  randomBytes: (count) => getRandomBytesAsync(count),
  encrypt: async (key, nonce, plain, associatedData) => gcm(key, nonce, associatedData).encrypt(plain),
  decrypt: async (key, nonce, sealed, associatedData) => gcm(key, nonce, associatedData).decrypt(sealed),
};
