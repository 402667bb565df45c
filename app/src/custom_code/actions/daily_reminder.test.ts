/*
 * Exercises the daily reminder from permission to scheduling, its removal when a patient leaves
 * the phone, and the route a tapped reminder takes. A fake notifications module stands in for the
 * phone: it holds the permission, the channels and the scheduled items, and logs the calls in
 * order. The fake, the app state and the storage are shared by the tests, so they are reset before
 * each one. The tap tests use a recording navigator instead of real screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';

import { forgetPatientOnDevice } from '@/session/forget_patient';
import { signOut } from '@/session/sign_out';
import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { DEFAULT_DEVICE_SETTINGS } from '@/framework/device_settings';
import type { AppNavigator, RouteName } from '@/framework/nav/nav';

import * as fakeModule from '../../../test/fake_notifications';
import {
  DailyReminder,
  IMPORTANCE_DEFAULT,
  IMPORTANCE_NONE,
  REMINDER_BODY,
  VISIBILITY_PRIVATE, REMINDER_ID, type NotificationsModule } from './daily_reminder';
import { appLock, dailyReminder, startPhoneFeatures } from './phone_features';
import { ReminderTapRouter } from './reminder_tap';

const { fake } = fakeModule;
const notifications = fakeModule as unknown as NotificationsModule;

beforeEach(async () => {
  fake.reset();
  FFAppState.reset();
  await AsyncStorage.clear();
});

describe('daily reminder', () => {
  it('asks for the permission only when turned on, then schedules one daily notification on its channel', async () => {
    const reminder = new DailyReminder(() => notifications);
    // Building the reminder must not ask for anything; the request belongs to turnOn.
    expect(fake.asked).toBe(0);
    expect(await reminder.turnOn({ hour: 20, minute: 0 })).toBe('on');
    expect(fake.asked).toBe(1);
    expect([...fake.scheduled.values()]).toEqual([
      {
        identifier: REMINDER_ID,
        content: { title: 'IVRA', body: "Comment vous sentez-vous aujourd'hui ? Notez ce qui vous a marqué.", data: { open: 'newEmotion' } },
        trigger: { type: 'daily', hour: 20, minute: 0, channelId: 'rappels' },
      },
    ]);
    // Private on the lock screen: not even the app's name shows there.
    expect(fake.channels.get('rappels')).toEqual({
      name: 'Rappels',
      importance: AndroidImportance.DEFAULT,
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    });
    // The exported constants must equal the library's enum values, or the channel would get
    // another importance or visibility.
    expect([IMPORTANCE_DEFAULT, IMPORTANCE_NONE, VISIBILITY_PRIVATE]).toEqual([
      AndroidImportance.DEFAULT,
      AndroidImportance.NONE,
      AndroidNotificationVisibility.PRIVATE,
    ]);
    // The body can be read by anyone near the phone, so it must not carry words from the journal's
    // own questions.
    expect(REMINDER_BODY).not.toMatch(/situation|ressen/i);
  });

  it('refused: nothing is scheduled, and turning it on again asks again', async () => {
    const reminder = new DailyReminder(() => notifications);
    fake.answer = 'denied';
    expect(await reminder.turnOn({ hour: 20, minute: 0 })).toBe('refused');
    expect(fake.scheduled.size).toBe(0);
    fake.answer = 'granted';
    expect(await reminder.turnOn({ hour: 20, minute: 0 })).toBe('on');
    // A refusal is not remembered as final: the second turnOn made its own request.
    expect(fake.asked).toBe(2);
  });

  it('a new time replaces the reminder: never two, whatever the order of the calls', async () => {
    const reminder = new DailyReminder(() => notifications);
    fake.permission = 'granted';
    // The three calls start together, without waiting for one another. They must run one after the
    // other in call order, so the last time, 21:15, is the one that stays.
    await Promise.all([
      reminder.turnOn({ hour: 20, minute: 0 }),
      reminder.reschedule({ hour: 7, minute: 30 }),
      reminder.reschedule({ hour: 21, minute: 15 }),
    ]);
    expect(fake.scheduled.size).toBe(1);
    expect(fake.scheduled.get(REMINDER_ID)?.trigger).toMatchObject({ hour: 21, minute: 15 });
    // Each time the old one goes before the new one comes.
    expect(fake.calls.filter((c) => !c.startsWith('channel'))).toEqual([
      `cancel ${REMINDER_ID}`,
      `schedule ${REMINDER_ID}`,
      `cancel ${REMINDER_ID}`,
      `schedule ${REMINDER_ID}`,
      `cancel ${REMINDER_ID}`,
      `schedule ${REMINDER_ID}`,
    ]);
    await reminder.cancel();
    expect(fake.scheduled.size).toBe(0);
  });

  it('a permission withdrawn in the phone settings: rescheduling reports it and schedules nothing', async () => {
    const reminder = new DailyReminder(() => notifications);
    fake.permission = 'denied';
    expect(await reminder.reschedule({ hour: 9, minute: 0 })).toBe('refused');
    // Rescheduling reads the permission but does not ask for it; only turning the reminder on may
    // show the request.
    expect(fake.asked).toBe(0);
    expect(fake.scheduled.size).toBe(0);
  });

  // In the second row the permission stays granted, so the refusal has to come from the blocked
  // channel alone.
  it.each<[string, () => void]>([
    ['the permission withdrawn', () => (fake.permission = 'denied')],
    ['the "Rappels" channel blocked', () => fake.block('rappels')],
  ])('%s in the phone settings: the check and a new schedule say refused; turning it on is refused too', async (_name, withdraw) => {
    const reminder = new DailyReminder(() => notifications);
    fake.permission = 'granted';
    expect(await reminder.turnOn({ hour: 20, minute: 0 })).toBe('on');
    expect(await reminder.check()).toBe('on');
    withdraw();
    // Sets what a new request would get, so that turnOn cannot win the permission back.
    fake.answer = 'denied';
    expect(await reminder.check()).toBe('refused');
    expect(await reminder.reschedule({ hour: 9, minute: 0 })).toBe('refused');
    expect(await reminder.turnOn({ hour: 9, minute: 0 })).toBe('refused');
    // Withdrawing removes what was scheduled while the permission held and leaves a flag that
    // tells why the reminder is gone.
    await reminder.withdraw();
    expect(reminder.withdrawn).toBe(true);
    expect(fake.scheduled.size).toBe(0);
  });

  it('a platform without notifications, or one that throws, fails as a value', async () => {
    expect(await new DailyReminder(() => null).turnOn({ hour: 20, minute: 0 })).toBe('failed');
    // Only the scheduling call rejects, and the permission is granted so that turnOn gets that
    // far. The error must come back as 'failed', not as a rejected promise.
    const broken = { ...notifications, scheduleNotificationAsync: async () => Promise.reject(new Error('no alarm')) };
    fake.permission = 'granted';
    expect(await new DailyReminder(() => broken).turnOn({ hour: 20, minute: 0 })).toBe('failed');
  });
});

describe('leaving the phone', () => {
  it.each<[string, (state: FFAppState) => unknown]>([
    ['sign-out', (state) => signOut(state)],
    ['deletion of the account', (state) => forgetPatientOnDevice(state)],
  ])('%s cancels the reminder, turns the lock off and clears the settings', async (_name, leave) => {
    const state = FFAppState.instance;
    await state.initializePersistedState();
    // The lock applies only with both the e-mail and the password present, so both are filled in
    // here along with the appLock setting.
    state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123', userToken: 'jeton' });
    state.updateDeviceSettings({ appLock: true, allowScreenshots: true, reminder: true, reminderTime: { hour: 8, minute: 0 } });
    fake.permission = 'granted';
    startPhoneFeatures(state);
    await dailyReminder.reschedule(state.DeviceSettings.reminderTime);
    // The lock must be closed and the reminder scheduled before leaving, or the checks after it
    // would pass without proving anything.
    expect(appLock.phase).toBe('locked');
    expect(fake.scheduled.size).toBe(1);

    await leave(state);
    // Sign-out does not wait for the cancel: the pending steps run, nothing else calls it.
    for (let i = 0; i < 20 && fake.scheduled.size > 0; i++) await new Promise((done) => setImmediate(done));
    // Storage is read only once the queued writes are over; the key must then be absent, not
    // rewritten with the defaults.
    await state.writesSettled();
    expect(fake.scheduled.size).toBe(0);
    expect(appLock.phase).toBe('open');
    expect(state.DeviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    expect(await AsyncStorage.getItem('ff_DeviceSettings')).toBeNull();
  });
});

describe('a tapped reminder', () => {
  function setup(options: { route: RouteName | undefined; draft?: boolean; unlocked?: boolean; signedIn?: boolean }) {
    const state = FFAppState.instance;
    state.UserInfos = new UserInfosStruct(options.signedIn === false ? {} : { userMail: 'zoe@exemple.fr', userPass: 'secret123' });
    // The router reads this object through closures at each call, so a test can unlock the app or
    // change the screen between two settle calls. The navigator below updates the route too, as a
    // real move would.
    const where = { route: options.route as string | undefined, unlocked: options.unlocked ?? true, draft: options.draft ?? false };
    const calls: string[] = [];
    const nav = {
      pushNamed: (name: string) => {
        calls.push(`push ${name}`);
        where.route = name;
      },
      goNamed: (name: string) => {
        calls.push(`go ${name}`);
        where.route = name;
      },
    } as unknown as AppNavigator;
    const router = new ReminderTapRouter({
      appState: state,
      nav,
      currentRoute: () => where.route,
      unlocked: () => where.unlocked,
      hasDraft: async () => where.draft,
    });
    return { router, where, calls, state };
  }

  it('on the menu: step 1 of a new emotion', async () => {
    const { router, calls, state } = setup({ route: 'mainAppPage' });
    // Left over from another emotion: the tap has to start from a blank one, so this text must be
    // gone afterwards.
    state.EmotionInfos.situation = 'une autre';
    router.tapped();
    await router.settle();
    expect(calls).toEqual(['push emotionResume1_situation']);
    expect(state.EmotionInfos.isNewEmotion).toBe(true);
    expect(state.EmotionInfos.situation).toBe('');
  });

  it('with a draft: the menu, which offers it, and nothing replaces it', async () => {
    const { router, calls } = setup({ route: 'emotionList', draft: true });
    router.tapped();
    // The move to the menu happens within tapped() itself, before the draft has been looked up.
    // Once settle finds the draft, no step is pushed and the tap counts as handled.
    expect(calls).toEqual(['go mainAppPage']);
    await router.settle();
    expect(calls).toEqual(['go mainAppPage']);
    expect(router.isPending).toBe(false);
  });

  it('waits behind the lock and through the splash, then goes on once the menu shows', async () => {
    const { router, where, calls } = setup({ route: '_initialize', unlocked: false });
    router.tapped();
    // Held back here by both the lock and the splash route, and at the next settle by the splash
    // route alone.
    await router.settle();
    where.unlocked = true;
    await router.settle();
    expect(calls).toEqual([]);
    where.route = 'mainAppPage';
    await router.settle();
    expect(calls).toEqual(['push emotionResume1_situation']);
    // The tap was used up by the push, so settling again must not open a second form.
    await router.settle();
    expect(calls).toHaveLength(1);
  });

  it('signed out: kept until a sign-in reaches the menu; a sign-out forgets it', async () => {
    const { router, calls } = setup({ route: 'homePage', signedIn: false });
    router.tapped();
    await router.settle();
    expect(calls).toEqual([]);
    // Without this the tap would stay pending and could open a form for whoever signs in next.
    router.clear();
    expect(router.isPending).toBe(false);
  });
});
