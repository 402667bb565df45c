/*
 * Runs the phone features' real start, change and reset calls against a fake native capture module
 * and a fake navigator. The fakes share `mockWindow` and `mockNav`, which the tests read and
 * steer. The features are started once, before the first test, and the tests run in order on that
 * one start, so each must leave the settings as the next one expects; the sign-out comes last
 * because it ends the signed-in state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { routeTable } from '@/routes';

import { appLock, phoneFeaturesChanged, resetPhoneFeatures, startPhoneFeatures } from './phone_features';

// The window's secure flag as the native module sets it, and the page the navigator shows.
const mockWindow = { secure: false, prevents: 0, failNext: false };
const mockNav = { route: 'splash', listeners: [] as (() => void)[] };

// Jest hoists these mocks above the imports and lets a factory use outer variables only when their
// names begin with `mock`.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: async () => {
      mockWindow.prevents++;
      // Refuses a single call and clears itself; the flag keeps its old value, as on a window that
      // was never secured.
      if (mockWindow.failNext) {
        mockWindow.failNext = false;
        throw new Error('no current activity');
      }
      mockWindow.secure = true;
    },
    allowScreenCapture: async () => {
      mockWindow.secure = false;
    },
  },
}));
jest.mock('@/framework/nav/nav', () => ({
  ...jest.requireActual('@/framework/nav/nav'),
  navigationRef: {
    isReady: () => true,
    getCurrentRoute: () => ({ name: mockNav.route }),
    addListener: (_event: string, listener: () => void) => void mockNav.listeners.push(listener),
  },
}));

/**
 * setImmediate fires once the pending promise callbacks have run, so the fake module's result is
 * in place before an assertion.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
async function showPage(name: string) {
  mockNav.route = name;
  for (const listener of mockNav.listeners) listener();
  await settle();
}

/**
 * Holds the listener registered last, so a test can play the system's state changes by hand.
 */
let onAppState: (state: string) => void = () => undefined;

beforeAll(async () => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onAppState = listener as (state: string) => void;
    return { remove: () => undefined };
  });
  await AsyncStorage.clear();
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  // The patient must be signed in before the start, or the window would not be secure in the first
  // test.
  state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
  startPhoneFeatures(state);
  await settle();
});

describe('the window while a patient is signed in', () => {
  it('secure from the start, on every page of the app while screenshots are not allowed', async () => {
    expect(mockWindow.secure).toBe(true);
    for (const { name } of routeTable) {
      await showPage(name);
      // The name is compared too, so that a failure tells which page it was.
      expect([name, mockWindow.secure]).toEqual([name, true]);
    }
  });

  it('allowed screenshots lift it on every page; not allowed again, it is back', async () => {
    const state = FFAppState.instance;
    state.updateDeviceSettings({ allowScreenshots: true });
    phoneFeaturesChanged();
    await settle();
    for (const { name } of routeTable) {
      await showPage(name);
      expect([name, mockWindow.secure]).toEqual([name, false]);
    }
    state.updateDeviceSettings({ allowScreenshots: false });
    phoneFeaturesChanged();
    await settle();
    expect(mockWindow.secure).toBe(true);
  });

  it('a block that failed is set at the next page; each start of the activity sets it again', async () => {
    // A new window (the activity recreated): not secure until set again.
    mockWindow.secure = false;
    mockWindow.failNext = true;
    onAppState('active');
    await settle();
    expect(mockWindow.secure).toBe(false);
    await showPage('myAccount');
    expect(mockWindow.secure).toBe(true);
    mockWindow.secure = false;
    // The last block succeeded, and an update to the same wanted state is skipped by the guard;
    // the flag comes back here without a page change only if the return to the foreground forces
    // the switch.
    onAppState('background');
    onAppState('active');
    await settle();
    expect(mockWindow.secure).toBe(true);
  });

  it("the lock hears the app's own comings and goings: covered in the background, open on a quick return", async () => {
    const state = FFAppState.instance;
    // With a delay of 60 seconds, the immediate return below falls well within it.
    state.updateDeviceSettings({ appLock: true, lockDelayMs: 60_000 });
    try {
      onAppState('background');
      expect(appLock.phase).toBe('covered');
      onAppState('active');
      expect(appLock.phase).toBe('open');
    } finally {
      // The settings outlive this test, so the lock is turned off even when an assertion fails.
      state.updateDeviceSettings({ appLock: false });
    }
  });

  it('sign-out lifts it: the sign-in page of the next patient is not secured', async () => {
    await resetPhoneFeatures(FFAppState.instance);
    FFAppState.instance.clearSecrets();
    await showPage('homePage');
    expect(mockWindow.secure).toBe(false);
  });
});
