import AsyncStorage from '@react-native-async-storage/async-storage';

import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import type { UserInfosStruct } from '@/backend/schema/structs/user_infos_struct';
import { accountOwnerKey } from '@/framework/account_owner';
import { fromBase64, toBase64 } from '@/framework/base64';
import { secureStore, type SecureStorage } from '@/framework/secure_store';

import { draftCipher, type DraftCipher } from './emotion_draft_cipher';

// The emotion being recorded is health data: on the device it is kept only as AES-GCM
// ciphertext in the preference store, under a random 256-bit key held by the secure store.

export interface PreferenceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface EmotionDraftDeps {
  prefs: PreferenceStorage;
  secure: SecureStorage;
  cipher: DraftCipher;
}

export const EMOTION_DRAFT_PREF_KEY = 'ff_EmotionDraft';
export const EMOTION_DRAFT_SECRET_KEY = 'ff_EmotionDraftKey';
/** The requests kept on the phone until the service answers again. */
export const OUTBOX_PREF_KEY = 'ff_Outbox';
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

interface Envelope {
  v: number;
  iv: string;
  ct: string;
}

interface Payload {
  owner: string;
  emotion: Record<string, string>;
}

/**
 * Whose draft it is: a draft is offered only to the account that typed it (its id and creation
 * instant). Nobody's ("") while no patient is signed in (no token held): nothing is then
 * written or read.
 */
export function draftOwner(user: UserInfosStruct): string {
  if (user.userToken === '') return '';
  return accountOwnerKey(user);
}

/** Whether the emotion holds any text worth keeping. */
export function hasTexts(record: EmotionStatusStruct): boolean {
  return record.situation !== '' || record.feelings !== '' || record.saying !== '' || record.doing !== '';
}

function emotionFromMap(map: unknown): EmotionStatusStruct {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('not an object');
  return EmotionStatusStruct.fromSerializableMap(map as Record<string, unknown>);
}

function isEnvelope(value: unknown): value is Envelope {
  const e = value as Envelope;
  return typeof value === 'object' && value !== null && e.v === FORMAT_VERSION && typeof e.iv === 'string' && typeof e.ct === 'string';
}

// Bound to its entry: a draft's ciphertext put in the queue's place does not open.
const associatedData = (prefKey: string) => new TextEncoder().encode(`${prefKey}.v${FORMAT_VERSION}`);

/**
 * The one unsaved emotion of the device. Operations run one after the other in the order
 * they were started, so a removal after a save is never undone by an earlier write; none
 * of them throws.
 */
export class EmotionDraftStore {
  private queue: Promise<unknown> = Promise.resolve();
  private key: Uint8Array | null = null;

  constructor(private readonly deps: EmotionDraftDeps) {}

  /**
   * Keeps a copy of `record` as the draft of `owner`. An emotion without any text is not
   * written, so it cannot replace a draft that holds some.
   */
  write(owner: string, record: EmotionStatusStruct): Promise<void> {
    // The record is read now: it may change in place before the write runs.
    const emotion = record.toSerializableMap();
    const keep = hasTexts(record);
    return this.run(async () => {
      if (owner === '' || !keep) return;
      await this.seal(EMOTION_DRAFT_PREF_KEY, { owner, emotion });
    }, undefined);
  }

  /** Keeps the unsent requests of `owner` (sealed like the draft, under its key); none removes them. */
  writeOutbox(owner: string, data: unknown | null): Promise<boolean> {
    return this.run(async () => {
      if (owner === '') return false;
      if (data === null) await this.deps.prefs.removeItem(OUTBOX_PREF_KEY);
      else await this.seal(OUTBOX_PREF_KEY, { owner, data });
      return true;
    }, false);
  }

  /**
   * The unsent requests of `owner`: null when there are none (or another patient's), undefined
   * when they could not be read now (kept for a later read).
   */
  readOutbox(owner: string): Promise<unknown | null | undefined> {
    if (owner === '') return Promise.resolve(null);
    return this.run(async () => {
      const opened = await this.open(OUTBOX_PREF_KEY);
      return opened && opened.owner === owner ? (opened as { data?: unknown }).data ?? null : null;
    }, undefined);
  }

  private async seal(prefKey: string, payload: { owner: string } & Record<string, unknown>): Promise<void> {
    const key = await this.ensureKey();
    const nonce = await this.deps.cipher.randomBytes(NONCE_BYTES);
    const plain = new TextEncoder().encode(JSON.stringify(payload));
    const sealed = await this.deps.cipher.encrypt(key, nonce, plain, associatedData(prefKey));
    const envelope: Envelope = { v: FORMAT_VERSION, iv: toBase64(nonce), ct: toBase64(sealed) };
    await this.deps.prefs.setItem(prefKey, JSON.stringify(envelope));
  }

  /** The payload under `prefKey`, or null; removes one that can never be read; throws when the key cannot be read now. */
  private async open(prefKey: string): Promise<({ owner: string } & Record<string, unknown>) | null> {
    const stored = await this.deps.prefs.getItem(prefKey);
    if (stored === null) return null;
    // Throws (so nothing is removed) when the secure store cannot be read.
    const key = await this.storedKey();
    try {
      const envelope: unknown = JSON.parse(stored);
      if (!isEnvelope(envelope)) throw new TypeError('unknown format');
      if (key === null) throw new Error('no key');
      const plain = await this.deps.cipher.decrypt(key, fromBase64(envelope.iv), fromBase64(envelope.ct), associatedData(prefKey));
      const payload = JSON.parse(new TextDecoder().decode(plain)) as { owner: string } & Record<string, unknown>;
      if (typeof payload?.owner !== 'string') throw new TypeError('no owner');
      return payload;
    } catch {
      // Damaged, or sealed under a key that is gone: nothing can bring it back.
      await this.deps.prefs.removeItem(prefKey).catch(() => undefined);
      return null;
    }
  }

  /**
   * The draft of `owner`, or null. A draft that can never be read (damaged, or its key gone)
   * is removed; one whose key could not be read now stays for a later read.
   */
  read(owner: string): Promise<EmotionStatusStruct | null> {
    if (owner === '') return Promise.resolve(null);
    return this.run(async () => {
      const payload = (await this.open(EMOTION_DRAFT_PREF_KEY)) as Payload | null;
      if (!payload || payload.owner !== owner) return null;
      return emotionFromMap(payload.emotion);
    }, null);
  }

  /**
   * Removes what belongs to anyone but `owner`: the draft, the unsent requests, and their key when
   * neither stays. One whose key cannot be read now stays: whose it is cannot be told, and it is
   * never offered to anyone else.
   */
  keepOnlyFor(owner: string): Promise<void> {
    return this.run(async () => {
      const keep = async (prefKey: string) => {
        const stored = await this.deps.prefs.getItem(prefKey);
        if (stored === null) return null;
        return owner !== '' && (await this.ownerOf(prefKey, stored)) === owner;
      };
      const draft = await keep(EMOTION_DRAFT_PREF_KEY);
      const queue = await keep(OUTBOX_PREF_KEY);
      if (draft === null && queue === null) return;
      if (!draft && !queue) return this.removeAll();
      if (draft === false) await this.deps.prefs.removeItem(EMOTION_DRAFT_PREF_KEY);
      if (queue === false) await this.deps.prefs.removeItem(OUTBOX_PREF_KEY);
    }, undefined);
  }

  /** The owner sealed in `stored`, or undefined when it cannot be opened; throws when the key cannot be read now. */
  private async ownerOf(prefKey: string, stored: string): Promise<string | undefined> {
    const key = await this.storedKey();
    try {
      const envelope: unknown = JSON.parse(stored);
      if (!isEnvelope(envelope) || key === null) throw new TypeError('unreadable');
      const plain = await this.deps.cipher.decrypt(key, fromBase64(envelope.iv), fromBase64(envelope.ct), associatedData(prefKey));
      const owner = (JSON.parse(new TextDecoder().decode(plain)) as { owner?: unknown })?.owner;
      return typeof owner === 'string' ? owner : undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes the draft, and its key unless unsent requests still use it. */
  clear(): Promise<void> {
    return this.run(async () => {
      if ((await this.deps.prefs.getItem(OUTBOX_PREF_KEY).catch(() => 'unknown')) === null) return this.removeAll();
      await this.deps.prefs.removeItem(EMOTION_DRAFT_PREF_KEY);
    }, undefined);
  }

  /** Removes the draft, the unsent requests and their key. */
  clearAll(): Promise<void> {
    return this.run(() => this.removeAll(), undefined);
  }

  private run<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(operation).catch(() => fallback);
    this.queue = next;
    return next;
  }

  private async removeAll(): Promise<void> {
    this.key = null;
    // Without its key, a copy of the ciphertext left anywhere can no longer be read.
    await Promise.allSettled([
      this.deps.prefs.removeItem(EMOTION_DRAFT_PREF_KEY),
      this.deps.prefs.removeItem(OUTBOX_PREF_KEY),
      this.deps.secure.deleteItem(EMOTION_DRAFT_SECRET_KEY),
    ]);
  }

  /** The key, or null when there is none (or a damaged one); throws when it could not be read. */
  private async storedKey(): Promise<Uint8Array | null> {
    if (this.key) return this.key;
    const text = await this.deps.secure.getItem(EMOTION_DRAFT_SECRET_KEY);
    if (text === null) return null;
    let key: Uint8Array;
    try {
      key = fromBase64(text);
    } catch {
      return null;
    }
    if (key.length !== KEY_BYTES) return null;
    this.key = key;
    return key;
  }

  private async ensureKey(): Promise<Uint8Array> {
    // A key that could not be read is not replaced: the draft it seals would be lost.
    const existing = await this.storedKey();
    if (existing) return existing;
    const key = await this.deps.cipher.randomBytes(KEY_BYTES);
    if (key.length !== KEY_BYTES) throw new Error('no random bytes');
    // Stored before any ciphertext uses it; a failure here writes nothing.
    await this.deps.secure.setItem(EMOTION_DRAFT_SECRET_KEY, toBase64(key));
    this.key = key;
    return key;
  }
}

export const emotionDraft = new EmotionDraftStore({ prefs: AsyncStorage, secure: secureStore, cipher: draftCipher });
