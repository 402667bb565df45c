import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement, type ReactNode } from 'react';

import { ActivitieStructureStruct, EmotionStatusStruct, UserInfosStruct } from './backend/schema/structs';
import { DEFAULT_DEVICE_SETTINGS, decodeDeviceSettings, type DeviceSettings } from './framework/device_settings';
import { errorText } from './framework/nav/serialization_util';
import { AppStateProvider, setAppStateOutsideRoot, useAppState } from './framework/screen/ScreenContext';
import { secureStore, type SecureStorage } from './framework/secure_store';

const USER_INFOS_KEY = 'ff_UserInfos';
const STARTED_KEY = 'ff_started';
const USER_PASS_KEY = 'ff_UserPass';
const USER_TOKEN_KEY = 'ff_UserToken';
const DEVICE_SETTINGS_KEY = 'ff_DeviceSettings';
// Kept out of the preference store: they live in the secure store.
const SECRET_JSON_KEYS = ['UserPass', 'UserToken'] as const;

type PreferenceStore = typeof AsyncStorage;

// The JSON error names the position only: the engine's own message quotes the
// text, which may hold a password stored in the old form.
function decodeJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message)?.[1] : undefined;
    throw new SyntaxError(position === undefined ? 'Invalid JSON' : `Invalid JSON at position ${position}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value}`);
  }
  return value as Record<string, unknown>;
}

/** The record's stored text: its serialized form without the secrets, which the secure store keeps. */
function storedUserInfosText(record: UserInfosStruct): string {
  const map = record.toSerializableMap();
  for (const key of SECRET_JSON_KEYS) delete map[key];
  return JSON.stringify(map);
}

/**
 * The application state: the user record and the walkthrough flag persist;
 * the emotion, the journal list and the chosen month live in memory. It never
 * announces changes. Store writes are started, not awaited; writes of one key
 * complete in the order they were started.
 */
export class FFAppState {
  private static _instance: FFAppState | null = null;

  static get instance(): FFAppState {
    if (FFAppState._instance === null) FFAppState._instance = new FFAppState();
    return FFAppState._instance;
  }

  /** For tests only: the next access builds a fresh instance, as after a restart. */
  static reset(): void {
    FFAppState._instance = null;
  }

  private prefs: PreferenceStore | null = null;
  private readonly secure: SecureStorage = secureStore;
  private readonly writes = new Map<string, Promise<void>>();
  // Secure entries that could not be read at start: unknown, not absent, so never removed
  // for lack of a value (only a new value or a sign-out replaces them).
  private readonly unreadSecrets = new Set<string>();

  private _UserInfos = new UserInfosStruct();
  private _started = false;
  private _DeviceSettings: DeviceSettings = decodeDeviceSettings(DEFAULT_DEVICE_SETTINGS);

  EmotionInfos = new EmotionStatusStruct();
  ActivitiesList: ActivitieStructureStruct[] = [];
  SelectedYearMonth = '';

  private constructor() {}

  async initializePersistedState(): Promise<void> {
    this.prefs = AsyncStorage;
    await this.guarded(() => this.loadUserInfos());
    await this.guarded(() => this.loadStarted());
    await this.guarded(() => this.loadDeviceSettings());
  }

  get UserInfos(): UserInfosStruct {
    return this._UserInfos;
  }
  set UserInfos(value: UserInfosStruct) {
    this._UserInfos = value;
    this.storeUserInfos();
  }

  /** The secure store could not be read at start: the password and the token are unknown. */
  get secretsUnreadable(): boolean {
    return this.unreadSecrets.size > 0;
  }

  /** Removes the password and the token from the record and the secure store, read or not. */
  clearSecrets(): void {
    this.unreadSecrets.clear();
    this.updateUserInfosStruct((record) => {
      record.userPass = undefined;
      record.userToken = undefined;
    });
  }

  /** Changes the user record in place, then stores it as the setter does. */
  updateUserInfosStruct(change: (record: UserInfosStruct) => void): void {
    change(this._UserInfos);
    this.storeUserInfos();
  }

  /** Forgets the patient: a blank record in memory, nothing of it left in either store. */
  forgetUserInfos(): void {
    this.unreadSecrets.clear();
    this._UserInfos = new UserInfosStruct();
    this.enqueue(USER_INFOS_KEY, () => this.preferences().removeItem(USER_INFOS_KEY));
    this.storeSecret(USER_PASS_KEY, null);
    this.storeSecret(USER_TOKEN_KEY, null);
  }

  get started(): boolean {
    return this._started;
  }
  set started(value: boolean) {
    this._started = value;
    const text = value ? 'true' : 'false';
    this.enqueue(STARTED_KEY, () => this.preferences().setItem(STARTED_KEY, text));
  }

  /** The phone's settings (lock, screenshots, reminder); the default ones remove the stored entry. */
  get DeviceSettings(): DeviceSettings {
    return this._DeviceSettings;
  }
  set DeviceSettings(value: DeviceSettings) {
    this._DeviceSettings = decodeDeviceSettings(value);
    const text = JSON.stringify(this._DeviceSettings);
    const isDefault = text === JSON.stringify(decodeDeviceSettings(DEFAULT_DEVICE_SETTINGS));
    this.enqueue(DEVICE_SETTINGS_KEY, () =>
      isDefault ? this.preferences().removeItem(DEVICE_SETTINGS_KEY) : this.preferences().setItem(DEVICE_SETTINGS_KEY, text),
    );
  }

  /** Changes some of the phone's settings and stores them. */
  updateDeviceSettings(change: Partial<DeviceSettings>): void {
    this.DeviceSettings = { ...this._DeviceSettings, ...change };
  }

  /** Changes the emotion in place; nothing is stored. */
  updateEmotionInfosStruct(change: (record: EmotionStatusStruct) => void): void {
    change(this.EmotionInfos);
  }

  /** Settles once every store write started so far has completed or failed. */
  async writesSettled(): Promise<void> {
    await Promise.all([...this.writes.values()]);
  }

  private preferences(): PreferenceStore {
    return this.prefs ?? AsyncStorage;
  }

  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // A step that fails leaves its field at its default; start-up goes on.
    }
  }

  private async loadUserInfos(): Promise<void> {
    try {
      const stored = await this.preferences().getItem(USER_INFOS_KEY);
      if (stored === null) return;
      const data = decodeJsonObject(stored);
      const record = UserInfosStruct.fromSerializableMap(data);
      const [pass, token] = await Promise.all([this.readSecret(USER_PASS_KEY), this.readSecret(USER_TOKEN_KEY)]);
      if (pass !== null) record.userPass = pass;
      if (token !== null) record.userToken = token;
      this._UserInfos = record;
      if (SECRET_JSON_KEYS.some((key) => key in data)) {
        await this.migrateSecrets(
          record,
          pass === null && !this.unreadSecrets.has(USER_PASS_KEY),
          token === null && !this.unreadSecrets.has(USER_TOKEN_KEY),
        );
      }
    } catch (error) {
      console.log(`Can't decode persisted data type. Error: ${errorText(error)}.`);
    }
  }

  private async readSecret(key: string): Promise<string | null> {
    try {
      return await this.secure.getItem(key);
    } catch {
      this.unreadSecrets.add(key);
      return null;
    }
  }

  // Records written before the secure store held the secrets in the JSON:
  // move the ones it lacks there, then rewrite the entry without them.
  private async migrateSecrets(record: UserInfosStruct, movePass: boolean, moveToken: boolean): Promise<void> {
    const moves: Promise<void>[] = [];
    if (movePass && record.hasUserPass()) {
      const pass = record.userPass;
      moves.push(this.enqueue(USER_PASS_KEY, () => this.secure.setItem(USER_PASS_KEY, pass)));
    }
    if (moveToken && record.hasUserToken()) {
      const token = record.userToken;
      moves.push(this.enqueue(USER_TOKEN_KEY, () => this.secure.setItem(USER_TOKEN_KEY, token)));
    }
    await Promise.all(moves);
    const text = storedUserInfosText(record);
    await this.enqueue(USER_INFOS_KEY, () => this.preferences().setItem(USER_INFOS_KEY, text));
  }

  private async loadStarted(): Promise<void> {
    const text = await this.preferences().getItem(STARTED_KEY);
    if (text === null) return;
    if (text !== 'true' && text !== 'false') throw new TypeError('"ff_started" is not a boolean');
    this._started = text === 'true';
  }

  // Settings that cannot be read may have held the lock: with a patient signed in, the lock is
  // on (in memory only) until the patient, once unlocked, says otherwise.
  private async loadDeviceSettings(): Promise<void> {
    let stored: unknown;
    try {
      const text = await this.preferences().getItem(DEVICE_SETTINGS_KEY);
      if (text === null) return;
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    const readable = typeof stored === 'object' && stored !== null && typeof (stored as { appLock?: unknown }).appLock === 'boolean';
    const signedIn = this._UserInfos.userMail !== '' && this._UserInfos.userPass !== '';
    this._DeviceSettings = decodeDeviceSettings(stored);
    if (!readable && signedIn) this._DeviceSettings = { ...this._DeviceSettings, appLock: true };
  }

  // Values are taken now, so a later change in place cannot slip into this write.
  private storeUserInfos(): void {
    const record = this._UserInfos;
    const text = storedUserInfosText(record);
    this.enqueue(USER_INFOS_KEY, () => this.preferences().setItem(USER_INFOS_KEY, text));
    this.storeSecret(USER_PASS_KEY, record.hasUserPass() ? record.userPass : null);
    this.storeSecret(USER_TOKEN_KEY, record.hasUserToken() ? record.userToken : null);
  }

  private storeSecret(key: string, value: string | null): void {
    if (value === null && this.unreadSecrets.has(key)) return;
    this.unreadSecrets.delete(key);
    this.enqueue(key, () => (value === null ? this.secure.deleteItem(key) : this.secure.setItem(key, value)));
  }

  // Chains the writes of one key; a failed write is dropped and the next one runs.
  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.then(write).catch(() => undefined);
    this.writes.set(key, next);
    return next;
  }
}

declare module './framework/app_types' {
  interface AppTypes {
    appState: FFAppState;
  }
}

// A screen rendered alone, outside the root, sees the same singleton.
setAppStateOutsideRoot(() => FFAppState.instance);

/** Wraps the root so that every screen reaches the one application state. */
export function FFAppStateProvider({ children }: { children?: ReactNode }) {
  return createElement(AppStateProvider, { value: FFAppState.instance }, children);
}

/** The application state; outside the provider, the same singleton. */
export function useFFAppState(): FFAppState {
  return useAppState();
}
