/*
 * Runs the phone features' start and foreground handling against fake notifications, to check that
 * the reminder setting follows what the phone allows. Each test sets the fake's permission, then
 * start() hands over a fresh state with the reminder on. The captured AppState listener plays the
 * later moves between background and foreground. The reminder work runs unawaited, so assertions
 * come after settle().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';

import { fake } from '../../../test/fake_notifications';
import { REMINDER_ID } from './daily_reminder';
import { dailyReminder, startPhoneFeatures } from './phone_features';

let onAppState: (state: string) => void = () => undefined;
/**
 * setImmediate fires after the pending promise callbacks, which lets the chains started with void
 * finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => {
  // Once for all tests: startPhoneFeatures adds its listener on its first call only, and that
  // listener reads the latest state handed over.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onAppState = listener as (state: string) => void;
    return { remove: () => undefined };
  });
});

async function start(): Promise<FFAppState> {
  await AsyncStorage.clear();
  FFAppState.reset();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
  // Must precede startPhoneFeatures, which would cancel instead of scheduling with the reminder
  // off.
  state.updateDeviceSettings({ reminder: true, reminderTime: { hour: 20, minute: 0 } });
  startPhoneFeatures(state);
  await settle();
  return state;
}

describe('the reminder says the truth', () => {
  beforeEach(() => {
    fake.reset();
    // dailyReminder is shared by the tests, so a withdrawal noted in one would still show in the
    // next.
    dailyReminder.forgetWithdrawal();
  });

  it('at start, notifications withdrawn in the phone settings: the switch goes off, with why', async () => {
    fake.permission = 'denied';
    const state = await start();
    expect(state.DeviceSettings.reminder).toBe(false);
    expect(dailyReminder.withdrawn).toBe(true);
    expect(fake.scheduled.size).toBe(0);
  });

  it('allowed, the start schedules it; the channel blocked meanwhile, the return to the foreground turns it off', async () => {
    fake.permission = 'granted';
    const state = await start();
    expect(fake.scheduled.has(REMINDER_ID)).toBe(true);
    expect(state.DeviceSettings.reminder).toBe(true);
    onAppState('background');
    fake.block('rappels');
    onAppState('active');
    await settle();
    expect(state.DeviceSettings.reminder).toBe(false);
    expect(dailyReminder.withdrawn).toBe(true);
    expect(fake.scheduled.size).toBe(0);
  });

  it('still allowed at the return: left as it is', async () => {
    fake.permission = 'granted';
    const state = await start();
    onAppState('active');
    await settle();
    expect(state.DeviceSettings.reminder).toBe(true);
    expect(dailyReminder.withdrawn).toBe(false);
  });
});
