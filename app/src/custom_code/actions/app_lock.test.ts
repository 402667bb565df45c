/*
 * Tests the app lock's phases without a phone: time, settings, session and the owner check are
 * plain values that a test changes as it goes. A test sends the lock a cold start, app state
 * changes or an unlock, then reads its phase, the list of phases seen by a listener, or the
 * prompts asked. The lock reads its settings and session through functions, so a change takes
 * effect at its next call.
 */
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings, type LockDelay } from '@/framework/device_settings';

import { AppLock } from './app_lock';

/** A lock on a fake clock, with a device whose owner check answers as told. */
function setup(options: { lock?: boolean; delay?: LockDelay; signedIn?: boolean } = {}) {
  // Only differences count: the lock subtracts the time noted on entering the background, so the
  // start value is free.
  let now = 1_000_000;
  const answers: (boolean | Promise<boolean>)[] = [];
  const asked: string[] = [];
  // A copy, since `turnSettingOff` and some tests write to it; the shared defaults must stay as
  // they are.
  const settings: DeviceSettings = { ...DEFAULT_DEVICE_SETTINGS, appLock: options.lock ?? true, lockDelayMs: options.delay ?? 300_000 };
  const session = { signedIn: options.signedIn ?? true };
  const device = { screenLock: true };
  const lock = new AppLock({
    now: () => now,
    settings: () => settings,
    signedIn: () => session.signedIn,
    turnSettingOff: () => {
      settings.appLock = false;
    },
    auth: {
      hasScreenLock: async () => device.screenLock,
      authenticate: async (prompt) => {
        asked.push(prompt);
        // A question with no answer left counts as refused, so the lock never opens by accident.
        return answers.shift() ?? false;
      },
    },
  });
  const phases: string[] = [];
  // Called only when the phase changes: setting the phase it already has notifies nobody.
  lock.subscribe(() => phases.push(lock.phase));
  return {
    lock,
    settings,
    session,
    device,
    asked,
    phases,
    answer: (...values: (boolean | Promise<boolean>)[]) => answers.push(...values),
    wait: (ms: number) => {
      now += ms;
    },
    /** The app in the background for `ms`, then back. */
    away(ms: number) {
      lock.appStateChanged('background');
      now += ms;
      lock.appStateChanged('active');
    },
  };
}

describe('app lock', () => {
  it.each<[string, { lock?: boolean; signedIn?: boolean }, string]>([
    ['on, signed in', {}, 'locked'],
    ['off', { lock: false }, 'open'],
    ['on, nobody signed in', { signedIn: false }, 'open'],
  ])('cold start %s: %s', (_name, options, phase) => {
    const { lock } = setup(options);
    lock.coldStart();
    expect(lock.phase).toBe(phase);
  });

  // The limit is inclusive: with a delay of 60,000, 59,999 ms away stays open and 60,000 locks. A
  // delay of 0 locks even after 0 ms, as 0 >= 0.
  it.each<[LockDelay, number, string]>([
    [0, 0, 'locked'],
    [0, 10, 'locked'],
    [60_000, 59_999, 'open'],
    [60_000, 60_000, 'locked'],
    [300_000, 299_000, 'open'],
    [300_000, 300_000, 'locked'],
    // The clock set back while away: counted as long.
    [300_000, -5_000, 'locked'],
  ])('delay %i ms, away %i ms: %s', (delay, away, phase) => {
    // Unlocked, as after the check at the start.
    const t = setup({ delay });
    t.lock.appStateChanged('background');
    t.wait(away);
    t.lock.appStateChanged('active');
    expect(t.lock.phase).toBe(phase);
  });

  it('covers the content as soon as the app leaves the foreground, before the delay is known', () => {
    const t = setup({ delay: 300_000 });
    t.lock.appStateChanged('background');
    expect(t.lock.phase).toBe('covered');
    t.wait(1_000);
    t.lock.appStateChanged('active');
    expect(t.phases).toEqual(['covered', 'open']);
  });

  it('a cancelled or failed check keeps it locked; the button asks again and a success opens it', async () => {
    const t = setup();
    t.lock.coldStart();
    t.answer(false, false, true);
    expect(await t.lock.unlock()).toBe(false);
    expect(t.lock.phase).toBe('locked');
    expect(await t.lock.unlock()).toBe(false);
    expect(t.lock.phase).toBe('locked');
    expect(await t.lock.unlock()).toBe(true);
    expect(t.lock.phase).toBe('open');
    expect(t.asked).toEqual(['Déverrouiller IVRA', 'Déverrouiller IVRA', 'Déverrouiller IVRA']);
  });

  it('asks once while a question is open, and the device credential screen leaving the foreground does not count', async () => {
    const t = setup({ delay: 0 });
    t.lock.coldStart();
    // The `!` is needed because TypeScript cannot see that the promise's executor assigns it at
    // once.
    let answer!: (ok: boolean) => void;
    t.answer(new Promise<boolean>((resolve) => (answer = resolve)));
    const first = t.lock.unlock();
    // Gets the promise of the first call, which was stored before anything was awaited.
    const second = t.lock.unlock();
    // The PIN screen is an activity of its own: the app goes to the background and back.
    t.away(30_000);
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(t.asked).toHaveLength(1);
    expect(t.lock.phase).toBe('open');
  });

  it("the app's own system dialogs never lock it", async () => {
    const t = setup({ delay: 0 });
    // Delay 0 would lock on any return; the app state changes are ignored while the dialog count
    // is above zero. The count drops when the dialog ends, so the next absence locks.
    await t.lock.duringSystemDialog(async () => t.away(5_000));
    expect(t.lock.phase).toBe('open');
    t.away(5_000);
    expect(t.lock.phase).toBe('locked');
  });

  it('in the background while locked it stays locked; unlocked, an open app is left alone', () => {
    const t = setup({ delay: 60_000 });
    t.lock.coldStart();
    // One second is under the delay, yet it does not open: only an open app becomes covered, and
    // only a covered one has its absence measured.
    t.away(1_000);
    expect(t.lock.phase).toBe('locked');
  });

  it('turned off, or nobody signed in: the background does nothing', () => {
    const t = setup({ lock: false, delay: 0 });
    t.away(600_000);
    expect(t.lock.phase).toBe('open');
    t.settings.appLock = true;
    t.session.signedIn = false;
    t.away(600_000);
    // Not even 'covered' was reported: an unarmed lock returns before it notes the time.
    expect(t.phases).toEqual([]);
  });

  it('a phone whose screen lock was removed opens without a question and the lock turns itself off', async () => {
    const t = setup();
    t.lock.coldStart();
    // Removed after the lock closed, so `unlock` finds it missing before it would ask for the
    // owner.
    t.device.screenLock = false;
    expect(await t.lock.unlock()).toBe(true);
    expect(t.lock.phase).toBe('open');
    expect(t.asked).toEqual([]);
    expect(t.settings.appLock).toBe(false);
  });

  it('sign-out opens it for the next patient', () => {
    const t = setup();
    t.lock.coldStart();
    t.lock.turnOff();
    expect(t.lock.phase).toBe('open');
  });
});
