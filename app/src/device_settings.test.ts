/*
 * Covers how device settings are decoded, stored and read back after a restart. A restart is
 * played by dropping the in-memory state while AsyncStorage keeps its entries, so pending writes
 * must settle first. The cases separate two outcomes of unreadable settings: plain defaults with
 * nobody signed in, and a locked app when a patient is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';

import { DEFAULT_DEVICE_SETTINGS, decodeDeviceSettings, reminderTimeText } from '@/framework/device_settings';

async function restart(): Promise<FFAppState> {
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return state;
}

beforeEach(async () => {
  FFAppState.reset();
  await AsyncStorage.clear();
});

describe('device settings', () => {
  // A value of the right type can still be refused: 42 is a number but not an accepted delay, and
  // hour 24 is out of range.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [true]],
    ['wrong types', { appLock: 'yes', lockDelayMs: 42, reminder: 1, reminderTime: { hour: 24, minute: 0 } }],
    ['a time with a fraction', { reminderTime: { hour: 7.5, minute: 0 } }],
  ])('%s reads as the defaults', (_name, value) => {
    expect(decodeDeviceSettings(value)).toEqual(DEFAULT_DEVICE_SETTINGS);
  });

  it('keeps each valid field on its own', () => {
    // Only the bad `reminder` falls back; its valid neighbours are kept. Hour 7 and minute 5 are
    // then padded to two digits each.
    expect(decodeDeviceSettings({ appLock: true, lockDelayMs: 0, reminderTime: { hour: 7, minute: 5 }, reminder: 'x' })).toEqual({
      ...DEFAULT_DEVICE_SETTINGS,
      appLock: true,
      lockDelayMs: 0,
      reminderTime: { hour: 7, minute: 5 },
    });
    expect(reminderTimeText({ hour: 7, minute: 5 })).toBe('07:05');
  });

  it('persist across a restart; back to the defaults, the stored entry goes', async () => {
    const state = await restart();
    expect(state.DeviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    state.updateDeviceSettings({ appLock: true, lockDelayMs: 60_000 });
    // Names only the reminder fields; the lock set just before must survive the merge.
    state.updateDeviceSettings({ reminder: true, reminderTime: { hour: 8, minute: 30 } });
    // Without this wait the new instance could read the store before the writes reach it.
    await state.writesSettled();
    const again = await restart();
    expect(again.DeviceSettings).toEqual({
      ...DEFAULT_DEVICE_SETTINGS,
      appLock: true,
      lockDelayMs: 60_000,
      reminder: true,
      reminderTime: { hour: 8, minute: 30 },
    });

    again.DeviceSettings = DEFAULT_DEVICE_SETTINGS;
    await again.writesSettled();
    expect(await AsyncStorage.getItem('ff_DeviceSettings')).toBeNull();
  });

  it('an unreadable entry with nobody signed in leaves the defaults and the rest of the state loads', async () => {
    await AsyncStorage.multiSet([
      ['ff_DeviceSettings', '{"appLock":tru'],
      ['ff_started', 'true'],
    ]);
    const state = await restart();
    expect(state.DeviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    expect(state.started).toBe(true);
  });

  it.each([['{"appLock":tru'], ['[true]'], ['{"appLock":"yes","reminder":true}'], ['null'], ['store error']])(
    'settings that cannot be read (%s) while a patient is signed in lock the app; the patient can turn it off',
    async (stored) => {
      const first = await restart();
      first.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
      await first.writesSettled();
      const original = jest.mocked(AsyncStorage.getItem).getMockImplementation();
      if (stored === 'store error') {
        // Read before the mock takes over, since the mock can no longer reach the store; it
        // answers null for keys outside this map.
        const kept = new Map(await AsyncStorage.multiGet(['ff_UserInfos', 'ff_started']));
        jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
          if (key === 'ff_DeviceSettings') throw new Error('disk I/O error');
          return kept.get(key) ?? null;
        });
      } else {
        await AsyncStorage.setItem('ff_DeviceSettings', stored);
      }
      const state = await restart();
      // The normal read must be back before the last restart, which has to find the patient's
      // saved choice instead of failing again.
      if (original) jest.mocked(AsyncStorage.getItem).mockImplementation(original);
      expect(state.UserInfos.userMail).toBe('zoe@exemple.fr');
      expect(state.DeviceSettings).toMatchObject({ appLock: true, allowScreenshots: false });
      state.updateDeviceSettings({ appLock: false });
      await state.writesSettled();
      expect((await restart()).DeviceSettings.appLock).toBe(false);
    },
  );
});
