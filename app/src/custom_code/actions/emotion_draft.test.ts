import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { randomBytes } from 'node:crypto';

import { signOut } from '@/account/my_account/sign_out';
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

const secureItems = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const OWNER = 'id:7';
const SECRET_TEXT = 'Je me dis "je suis nul" après la réunion';
const emotion = () =>
  new EmotionStatusStruct({ isNewEmotion: false, answerID: 42, status: 'Ancienne', situation: 'Réunion', saying: SECRET_TEXT });

const stored = () => AsyncStorage.getItem(EMOTION_DRAFT_PREF_KEY);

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
    for (const clear of ['Réunion', 'je suis nul', 'Ancienne', 'situation', OWNER]) expect(text).not.toContain(clear);
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'iv', 'ct']);
    expect(fromBase64(secureItems.get(EMOTION_DRAFT_SECRET_KEY)!)).toHaveLength(32);
    expect(await AsyncStorage.getAllKeys()).toEqual([EMOTION_DRAFT_PREF_KEY]);
  });

  it('an emotion without text is not written and does not replace a draft that has some', async () => {
    await emotionDraft.write(OWNER, emotion());
    await emotionDraft.write(OWNER, new EmotionStatusStruct({ isNewEmotion: true, situation: '' }));
    expect((await emotionDraft.read(OWNER))?.saying).toBe(SECRET_TEXT);
  });

  it('is not readable without its key: another key, or a key gone, drops it', async () => {
    await emotionDraft.write(OWNER, emotion());
    const envelope = JSON.parse((await stored())!);
    const ad = new TextEncoder().encode(`${EMOTION_DRAFT_PREF_KEY}.v1`);
    await expect(
      draftCipher.decrypt(new Uint8Array(randomBytes(32)), fromBase64(envelope.iv), fromBase64(envelope.ct), ad),
    ).rejects.toThrow();

    secureItems.delete(EMOTION_DRAFT_SECRET_KEY);
    const fresh = new EmotionDraftStore({ prefs: AsyncStorage, secure: secureOf(secureItems), cipher: draftCipher });
    expect(await fresh.read(OWNER)).toBeNull();
    expect(await stored()).toBeNull();
  });

  it.each<[string, (text: string) => string]>([
    ['a flipped ciphertext byte', (t) => {
      const e = JSON.parse(t);
      const ct = fromBase64(e.ct);
      ct[3] ^= 1;
      return JSON.stringify({ ...e, ct: toBase64(ct) });
    }],
    ['a flipped nonce byte', (t) => {
      const e = JSON.parse(t);
      const iv = fromBase64(e.iv);
      iv[0] ^= 0x80;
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
    const other = new EmotionDraftStore({ prefs: failingPrefs, secure: secureOf(new Map()), cipher: draftCipher });
    await expect(other.write(OWNER, emotion())).resolves.toBeUndefined();
    await expect(other.read(OWNER)).resolves.toBeNull();
    await expect(other.clear()).resolves.toBeUndefined();
  });
});

function secureOf(items: Map<string, string>): SecureStorage {
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

function memoryPrefs(): PreferenceStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}
