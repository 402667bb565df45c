// expo-crypto's native modules, played by node's OpenSSL with the shape of the Android module:
// keys imported from bytes, sealed data kept as IV + ciphertext + 16-byte tag.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const TAG = 16;

/**
 * Strings are read as base64. Byte arrays are copied, so a caller that later changes its own array
 * does not alter sealed data.
 */
const bytesOf = (input: Uint8Array | string) =>
  typeof input === 'string' ? new Uint8Array(Buffer.from(input, 'base64')) : new Uint8Array(input);

export async function getRandomBytesAsync(count: number): Promise<Uint8Array> {
  return new Uint8Array(randomBytes(count));
}

export class AESEncryptionKey {
  private constructor(readonly raw: Uint8Array) {}
  static async import(bytes: Uint8Array): Promise<AESEncryptionKey> {
    // The three AES key lengths in bytes; any other length rejects the returned promise.
    if (![16, 24, 32].includes(bytes.length)) throw new Error('Invalid key size');
    return new AESEncryptionKey(new Uint8Array(bytes));
  }
}

export class AESSealedData {
  private constructor(
    readonly ivBytes: Uint8Array,
    readonly withTag: Uint8Array,
  ) {}
  static fromParts(iv: Uint8Array | string, ciphertextWithTag: Uint8Array | string): AESSealedData {
    return new AESSealedData(bytesOf(iv), bytesOf(ciphertextWithTag));
  }
  async ciphertext(options?: { includeTag?: boolean }): Promise<Uint8Array> {
    // slice copies in both cases, so callers cannot change the sealed bytes through the result.
    return options?.includeTag ? this.withTag.slice() : this.withTag.slice(0, -TAG);
  }
}

/**
 * The key length picks the cipher: 32 bytes times 8 gives aes-256-gcm, 16 bytes gives aes-128-gcm.
 * The cast only fixes the type and does not change the name.
 */
const algorithm = (key: AESEncryptionKey) => `aes-${key.raw.length * 8}-gcm` as 'aes-256-gcm';

export async function aesEncryptAsync(
  plain: Uint8Array,
  key: AESEncryptionKey,
  options: { nonce: { bytes: Uint8Array }; additionalData?: Uint8Array },
): Promise<AESSealedData> {
  const iv = bytesOf(options.nonce.bytes);
  const cipher = createCipheriv(algorithm(key), key.raw, iv, { authTagLength: TAG });
  if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
  // The order matters: the tag exists only after final(), and decryption expects it as the last 16
  // bytes.
  const body = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  return AESSealedData.fromParts(iv, new Uint8Array(body));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options?: { additionalData?: Uint8Array },
): Promise<Uint8Array> {
  // A body shorter than its tag does not authenticate, as on the phone.
  if (sealed.withTag.length < TAG) throw new Error('Decryption failed');
  const decipher = createDecipheriv(algorithm(key), key.raw, sealed.ivBytes, { authTagLength: TAG });
  if (options?.additionalData) decipher.setAAD(bytesOf(options.additionalData));
  // The tag has to be set before final(), which throws when the key, IV, additional data or bytes
  // do not match. Of a 20-byte body, the first 4 are ciphertext and the last 16 the tag.
  decipher.setAuthTag(sealed.withTag.slice(-TAG));
  return new Uint8Array(Buffer.concat([decipher.update(sealed.withTag.slice(0, -TAG)), decipher.final()]));
}
