/*
 * Checks that an emotion draft survives a round trip for its owner, leaves only ciphertext in the
 * preference store, and is dropped or kept according to why it cannot be opened. The tests use the
 * shared `emotionDraft`, which caches its key in memory, or build new `EmotionDraftStore`
 * instances where an empty cache or a failing store is needed. They look past the store's own
 * answers into the raw preference text and the secure store's entries, since `read` gives null
 * both for a removed draft and for one that stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { signOut } from '@/session/sign_out';
import { FFAppState } from '@/app_state';
import { EmotionStatusStruct } from '@/backend/schema/structs';
import { fromBase64, toBase64 } from '@/framework/base64';
import type { SecureStorage } from '@/framework/secure_store';

import {
  EMOTION_DRAFT_PREF_KEY,
  EMOTION_DRAFT_SECRET_KEY,
  EmotionDraftStore,
  emotionDraft,
  type PreferenceStorage,
} from './emotion_draft';
import { draftCipher } from './emotion_draft_cipher';

/**
 * `__store` is not in the module's types, hence the cast. It lets a test inspect the key, or
 * delete it without the draft store noticing.
 */
const secureItems = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const OWNER = 'id:7';
const SECRET_TEXT = 'Je me dis "je suis nul" après la réunion';
/**
 * A new record on each call, so `equals` compares contents and not one instance with itself.
 */
const emotion = () =>
  new EmotionStatusStruct({ isNewEmotion: false, answerID: 42, status: 'Ancienne', situation: 'Réunion', saying: SECRET_TEXT });

const stored = () => AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY);

// The draft store is cleared first because it also holds a key in memory: with no unsent requests
// stored, `clear` forgets that key and deletes it from the secure store, which emptying the
// preferences alone would not do.
beforeEach(async () => {
  await emotionDraft.clear();
  await AsyncStorage.clear();
});

describe('emotion draft', () => {
  it('comes back whole for its owner only, and is kept as ciphertext under a 256-bit key of the secure store', async () => {
    await emotionDraft.write(OWNER, emotion());
    const back = await emotionDraft.read(OWNER);
    expect(back?.equals(emotion())).toBe(true);
    expect(back?.isNewEmotion).toBe(false);
    expect(back?.answerID).toBe(42);
    expect(await emotionDraft.read('id:8')).toBeNull();
    expect(await emotionDraft.read('')).toBeNull();

    const text = (await stored())!;
    // The owner is sealed inside the payload too, so the raw text does not tell whose draft it is.
    for (const clear of ['Réunion', 'je suis nul', 'Ancienne', 'situation', OWNER]) expect(text).not.toContain(clear);
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'iv', 'ct']);
    expect(fromBase64(secureItems.get(EMOTION_DRAFT_SECRET_KEY)!)).toHaveLength(32);
    // The draft's envelope is the sole preference entry: the key must not end up beside the
    // ciphertext it opens.
    expect(await AsyncStorage.getAllKeys()).toEqual([EMOTION_DRAFT_PREF_KEY]);
  });

  it('each write seals under a fresh 96-bit nonce: the same draft written again never reuses one', async () => {
    const nonces = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await emotionDraft.write(OWNER, emotion());
      const { iv } = JSON.parse((await stored())!) as { iv: string };
      expect(fromBase64(iv)).toHaveLength(12);
      // A repeated nonce would collapse in the set and leave fewer than 4. The key is the same for
      // all four writes, and AES-GCM loses its protection when a nonce is used twice under one
      // key.
      nonces.add(iv);
    }
    expect(nonces.size).toBe(4);
    expect((await emotionDraft.read(OWNER))?.equals(emotion())).toBe(true);
  });

  it('an emotion without text is not written and does not replace a draft that has some', async () => {
    await emotionDraft.write(OWNER, emotion());
    await emotionDraft.write(OWNER, new EmotionStatusStruct({ isNewEmotion: true, situation: '' }));
    expect((await emotionDraft.read(OWNER))?.saying).toBe(SECRET_TEXT);
  });

  it('sealed under another key, or its key gone: dropped, and the next draft gets a key of its own', async () => {
    await emotionDraft.write(OWNER, emotion());
    const copied = (await stored())!;
    // The same ciphertext on another install, whose key is not this one.
    const prefs = memoryPrefs();
    prefs.items.set(EMOTION_DRAFT_PREF_KEY, copied);
    // 32 bytes, so the key passes the length check and the failure comes from decryption, not from
    // a missing key.
    const otherKeys = new Map([[EMOTION_DRAFT_SECRET_KEY, toBase64(new Uint8Array(32).fill(7))]]);
    expect(await new EmotionDraftStore({ prefs, secure: secureOf(otherKeys), cipher: draftCipher }).read(OWNER)).toBeNull();
    expect(prefs.items.size).toBe(0);

    secureItems.delete(EMOTION_DRAFT_SECRET_KEY);
    // A new store is needed here: `emotionDraft` still has the deleted key in memory and would
    // open the draft.
    const fresh = new EmotionDraftStore({ prefs: AsyncStorage, secure: secureOf(secureItems), cipher: draftCipher });
    expect(await fresh.read(OWNER)).toBeNull();
    expect(await stored()).toBeNull();
    await fresh.write(OWNER, emotion());
    // 32 bytes in padded base64 take 11 groups of 4 characters, so 44.
    expect(secureItems.get(EMOTION_DRAFT_SECRET_KEY)).toHaveLength(44);
    expect((await fresh.read(OWNER))?.equals(emotion())).toBe(true);
  });

  it('a key that cannot be read now: the draft is kept, not offered and not replaced; once readable it comes back', async () => {
    await emotionDraft.write(OWNER, emotion());
    const [text, keyText] = [await stored(), secureItems.get(EMOTION_DRAFT_SECRET_KEY)];
    let locked = true;
    const secure: SecureStorage = {
      getItem: async (k) => {
        // Throwing means "cannot be read now", while null would mean "no key". `open` asks for the
        // key outside its try block, so the error skips the removal.
        if (locked) throw new Error('keystore locked');
        return secureItems.get(k) ?? null;
      },
      setItem: async (k, v) => void secureItems.set(k, v),
      deleteItem: async (k) => void secureItems.delete(k),
    };
    // After a restart: no key in memory.
    const restarted = new EmotionDraftStore({ prefs: AsyncStorage, secure, cipher: draftCipher });
    expect(await restarted.read(OWNER)).toBeNull();
    // This record has text, so the write goes as far as `ensureKey`, which rejects instead of
    // making a new key that would orphan the stored draft.
    await restarted.write(OWNER, new EmotionStatusStruct({ isNewEmotion: true, situation: 'Autre chose' }));
    expect([await stored(), secureItems.get(EMOTION_DRAFT_SECRET_KEY)]).toEqual([text, keyText]);
    locked = false;
    expect((await restarted.read(OWNER))?.equals(emotion())).toBe(true);
  });

  it('a draft written by an earlier version of the app reads back whole', async () => {
    // The record's text map, as the draft has always held it.
    const emotionMap = { situation: 'Réunion', saying: SECRET_TEXT, status: 'Ancienne', isNewEmotion: 'false', answerID: '42', dateTime: '05/03/2024 14:07' };
    const key = new Uint8Array(32).fill(3);
    const nonce = new Uint8Array(12).fill(5);
    const plain = new TextEncoder().encode(JSON.stringify({ owner: OWNER, emotion: emotionMap }));
    // Sealed by hand and not through `write`, so a change to the payload, the envelope or the
    // associated data fails here instead of losing drafts already on phones.
    const sealed = await draftCipher.encrypt(key, nonce, plain, new TextEncoder().encode(`${EMOTION_DRAFT_PREF_KEY}.v1`));
    const prefs = memoryPrefs();
    prefs.items.set(EMOTION_DRAFT_PREF_KEY, JSON.stringify({ v: 1, iv: toBase64(nonce), ct: toBase64(sealed) }));
    const store = new EmotionDraftStore({ prefs, secure: secureOf(new Map([[EMOTION_DRAFT_SECRET_KEY, toBase64(key)]])), cipher: draftCipher });
    const back = await store.read(OWNER);
    expect(back?.equals(new EmotionStatusStruct({ ...emotionMap, isNewEmotion: false, answerID: 42 }))).toBe(true);
    expect(back?.toSerializableMap()).toEqual(emotionMap);
  });

  // Each function takes the stored envelope and returns a damaged one. The version and JSON cases
  // fail before decryption; the flipped bytes fail GCM's authentication; the cut keeps 12 base64
  // characters, 9 bytes, less than a 16-byte tag.
  it.each<[string, (text: string) => string]>([
    ['a flipped ciphertext byte', (t) => {
      const e = JSON.parse(t);
      const ct = fromBase64(e.ct);
      ct[3]! ^= 1;
      return JSON.stringify({ ...e, ct: toBase64(ct) });
    }],
    ['a flipped nonce byte', (t) => {
      const e = JSON.parse(t);
      const iv = fromBase64(e.iv);
      iv[0]! ^= 0x80;
      return JSON.stringify({ ...e, iv: toBase64(iv) });
    }],
    ['a cut ciphertext', (t) => JSON.stringify({ ...JSON.parse(t), ct: JSON.parse(t).ct.slice(0, 12) })],
    ['not base64', (t) => JSON.stringify({ ...JSON.parse(t), ct: '%%%' })],
    ['an unknown version', (t) => JSON.stringify({ ...JSON.parse(t), v: 2 })],
    ['not JSON', (t) => t.slice(1)],
  ])('%s: dropped, nothing thrown', async (_case, damage) => {
    await emotionDraft.write(OWNER, emotion());
    await AsyncStorage.setItem(EMOTION_DRAFT_PREF_KEY, damage((await stored())!));
    await expect(emotionDraft.read(OWNER)).resolves.toBeNull();
    expect(await stored()).toBeNull();
  });

  it('sign-out removes the draft and its key, even right after a write it was started behind', async () => {
    // Not awaited: `write` takes its place in the queue at once, so the removal started by the
    // next line has to run after it.
    const writing = emotionDraft.write(OWNER, emotion());
    signOut(FFAppState.instance);
    await writing;
    // Queued behind the removal that sign-out started.
    expect(await emotionDraft.read(OWNER)).toBeNull();
    expect(await stored()).toBeNull();
    expect(secureItems.has(EMOTION_DRAFT_SECRET_KEY)).toBe(false);
    // A later draft gets a new key.
    await emotionDraft.write(OWNER, emotion());
    expect((await emotionDraft.read(OWNER))?.saying).toBe(SECRET_TEXT);
  });

  it('failing stores: nothing in clear, nothing thrown', async () => {
    const prefs = memoryPrefs();
    const broken: SecureStorage = {
      // Null makes the store generate a key; saving it then throws, before any ciphertext is
      // written.
      getItem: async () => null,
      setItem: async () => {
        throw new Error('keystore locked');
      },
      deleteItem: async () => {
        throw new Error('keystore locked');
      },
    };
    const store = new EmotionDraftStore({ prefs, secure: broken, cipher: draftCipher });
    await expect(store.write(OWNER, emotion())).resolves.toBeUndefined();
    expect(prefs.items.size).toBe(0);
    await expect(store.clear()).resolves.toBeUndefined();

    const failingPrefs: PreferenceStorage = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
      removeItem: async () => {
        throw new Error('disk');
      },
    };
    // The secure store works here, so the write gets past the key and fails on the preferences.
    // For `clear`, the failed look at the unsent requests counts as "unknown": the key is left
    // alone and only the draft's removal is tried.
    const other = new EmotionDraftStore({ prefs: failingPrefs, secure: secureOf(new Map()), cipher: draftCipher });
    await expect(other.write(OWNER, emotion())).resolves.toBeUndefined();
    await expect(other.read(OWNER)).resolves.toBeNull();
    await expect(other.clear()).resolves.toBeUndefined();
  });
});

/**
 * Works on the caller's map itself, not a copy, so a test sees what the store saved or deleted.
 */
function secureOf(items: Map<string, string>): SecureStorage {
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

/**
 * `items` is exposed so that a test can plant an envelope or count what is left.
 */
function memoryPrefs(): PreferenceStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}
