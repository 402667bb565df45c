/*
 * Drives `AppLock` with a fake clock, an owner check that answers from a queue, and a password
 * service kept in memory. `setup` passes them in as callbacks over objects that stay open to
 * change, so a test can remove the screen lock or sign the patient out midway. Tests send app
 * state changes and answers, then read the phase, the view, the setting and the prompts asked. An
 * answer must be queued before the call that uses it, because an empty queue counts as a cancelled
 * prompt.
 */
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings, type LockDelay } from '@/framework/device_settings';

import { AppLock } from './app_lock';
import type { OwnerCheckAnswer } from './device_auth';

/** A lock on a fake clock, with a device whose owner check answers as told, and a service that knows one password. */
function setup(options: { lock?: boolean; delay?: LockDelay; signedIn?: boolean } = {}) {
  // Moves only through `wait` and `away`, so a limit can be tested to the millisecond.
  let now = 1_000_000;
  // Taken first in, first out. A promise in the queue keeps its prompt open until the test settles
  // it.
  const answers: (OwnerCheckAnswer | Promise<OwnerCheckAnswer>)[] = [];
  const asked: string[] = [];
  // `??` and not `||`, so that `lock: false` and a delay of 0 are kept.
  const settings: DeviceSettings = { ...DEFAULT_DEVICE_SETTINGS, appLock: options.lock ?? true, lockDelayMs: options.delay ?? 300_000 };
  const session = { signedIn: options.signedIn ?? true };
  const device = { screenLock: true as boolean | 'throws' };
  const service = { password: 'secret123', reachable: true, tried: [] as string[] };
  const lock = new AppLock({
    now: () => now,
    settings: () => settings,
    signedIn: () => session.signedIn,
    turnSettingOff: () => {
      // Changes the same object that `settings` returns, so the lock and the test both see it.
      settings.appLock = false;
    },
    checkPassword: async (password) => {
      // Noted before the reachability test, so an attempt that finds the service unreachable is
      // listed too.
      service.tried.push(password);
      if (!service.reachable) return 'unreachable';
      return password === service.password ? 'ok' : 'wrong';
    },
    auth: {
      screenLock: async () => {
        if (device.screenLock === 'throws') throw new Error('KeyStore unavailable');
        return device.screenLock;
      },
      check: async (prompt) => {
        asked.push(prompt);
        return answers.shift() ?? 'cancelled';
      },
    },
  });
  const phases: string[] = [];
  lock.subscribe(() => {
    // Repeated notices of the same phase are dropped. The phase at the start is not recorded, so
    // an empty list means the lock sent no notice at all.
    if (phases[phases.length - 1] !== lock.phase) phases.push(lock.phase);
  });
  return {
    lock,
    settings,
    session,
    device,
    service,
    asked,
    phases,
    answer: (...values: (OwnerCheckAnswer | Promise<OwnerCheckAnswer>)[]) => answers.push(...values),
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

  // The limit itself counts as long enough: with a delay of 60 000 ms, 59 999 away stays open and
  // 60 000 locks. A delay of 0 locks even when no time has passed.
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
    // The full list shows that a short absence goes straight from covered to open, with no locked
    // phase between.
    expect(t.phases).toEqual(['covered', 'open']);
  });

  it('a cancelled or failed check keeps it locked; the button asks again and a success opens it', async () => {
    const t = setup();
    t.lock.coldStart();
    // Each `unlock` below takes one answer, in this order.
    t.answer('cancelled', 'failed', 'ok');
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
    let answer!: (ok: OwnerCheckAnswer) => void;
    // The prompt stays open until `answer` is called, which leaves room for a second request and a
    // trip to the background.
    t.answer(new Promise<OwnerCheckAnswer>((resolve) => (answer = resolve)));
    const first = t.lock.unlock();
    const second = t.lock.unlock();
    // The PIN screen is an activity of its own: the app goes to the background and back.
    t.away(30_000);
    answer('ok');
    // Both calls get the result of the one question. With a delay of 0, the 30 seconds away would
    // have locked the app had they been counted.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(t.asked).toHaveLength(1);
    expect(t.lock.phase).toBe('open');
  });

  it.each<[LockDelay, number, string]>([
    // A share sheet left open, the phone put down: the absence counts.
    [0, 2 * 3_600_000, 'locked'],
    [300_000, 2 * 3_600_000, 'locked'],
    [0, 1, 'locked'],
    // Back within the chosen delay: no prompt.
    [60_000, 30_000, 'open'],
  ])("during the app's own dialog, delay %i ms, away %i ms: %s", async (delay, ms, phase) => {
    const t = setup({ delay });
    let settle!: () => void;
    // The promise stays pending through the absence, so the app comes back while its dialog still
    // counts as open.
    const dialog = t.lock.duringSystemDialog(() => new Promise<void>((resolve) => (settle = resolve)));
    t.away(ms);
    // The share module settles only once the app is back.
    settle();
    await dialog;
    expect(t.lock.phase).toBe(phase);
  });

  it('in the background while locked it stays locked; unlocked, an open app is left alone', async () => {
    const t = setup({ delay: 60_000 });
    t.lock.coldStart();
    t.lock.appStateChanged('background');
    t.wait(1_000);
    expect(t.lock.phase).toBe('locked');
    // Back from the background while locked: asked again, and this time the owner answers.
    t.answer('ok');
    t.lock.appStateChanged('active');
    // A single "ok" is queued: if the return to the foreground and this call each asked, the
    // second question would find the queue empty and be cancelled.
    expect(await t.lock.unlock()).toBe(true);
    expect(t.lock.phase).toBe('open');
    const asked = t.asked.length;
    t.away(1_000);
    expect(t.lock.phase).toBe('open');
    expect(t.phases.slice(-2)).toEqual(['covered', 'open']);
    // One second away is under the delay of 60 seconds, so the number of prompts has not grown.
    expect(t.asked).toHaveLength(asked);
  });

  it('turned off, or nobody signed in: the background does nothing', () => {
    // A delay of 0 would lock on any absence, so only the setting, and further down the missing
    // patient, can keep the app open. The empty phase list also shows that the content was never
    // covered.
    const t = setup({ lock: false, delay: 0 });
    t.away(600_000);
    expect(t.lock.phase).toBe('open');
    t.settings.appLock = true;
    t.session.signedIn = false;
    t.away(600_000);
    expect(t.phases).toEqual([]);
  });

  it('a check that throws keeps it locked with "Réessayer", and a way out; the next try opens', async () => {
    const t = setup();
    t.lock.coldStart();
    // The error comes from the query about the screen lock, before any prompt. It must not be
    // taken for a phone without a screen lock: the view is "retry", not "password", and the
    // setting stays on.
    t.device.screenLock = 'throws';
    expect(await t.lock.unlock()).toBe(false);
    expect(t.lock.phase).toBe('locked');
    expect(t.lock.view).toBe('retry');
    expect(t.lock.promptFailed).toBe(true);
    expect(t.settings.appLock).toBe(true);
    t.device.screenLock = true;
    t.answer('ok');
    expect(await t.lock.unlock()).toBe(true);
    expect(t.lock.phase).toBe('open');
  });

  it('a cancelled prompt asks again when the patient comes back, not on the prompt\'s own trip to the background', async () => {
    const t = setup();
    t.lock.coldStart();
    // The PIN screen takes the app to the background and back while it asks; then "Annuler".
    let answer!: (value: OwnerCheckAnswer) => void;
    t.answer(new Promise<OwnerCheckAnswer>((resolve) => (answer = resolve)));
    const asking = t.lock.unlock();
    // The order matters: the prompt is cancelled while the app is still in the background, so the
    // return that follows belongs to the prompt's own trip and must not ask again.
    t.lock.appStateChanged('background');
    answer('cancelled');
    await asking;
    t.lock.appStateChanged('active');
    await Promise.resolve();
    expect(t.asked).toHaveLength(1);
    expect(t.lock.view).toBe('prompt');
    // The patient leaves and comes back: asked again.
    t.answer('ok');
    t.away(10_000);
    // The return starts the prompt by itself, so the test holds no promise to wait for.
    // `setImmediate` fires after the pending promise callbacks, when the answer has been handled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.asked).toHaveLength(2);
    expect(t.lock.phase).toBe('open');
  });

  it('a phone whose screen lock was removed asks for the password; right, the patient chooses; the lock is never turned off silently', async () => {
    const t = setup();
    t.lock.coldStart();
    // `false` is a definite answer that there is no screen lock, which leads to the password; a
    // query that throws leads to "retry".
    t.device.screenLock = false;
    expect(await t.lock.unlock()).toBe(false);
    expect(t.lock.phase).toBe('locked');
    expect(t.lock.view).toBe('password');
    expect(t.asked).toEqual([]);
    expect(t.settings.appLock).toBe(true);
    // The prompt button does nothing meanwhile.
    expect(await t.lock.unlock()).toBe(false);

    t.service.reachable = false;
    expect(await t.lock.submitPassword('secret123')).toBe('unreachable');
    // An unreachable service costs no try: the count stays at 3 here and falls to 2 only with the
    // wrong password below.
    expect(t.lock.passwordTriesLeft).toBe(3);
    t.service.reachable = true;
    expect(await t.lock.submitPassword('wrong')).toBe('wrong');
    expect(t.lock.passwordTriesLeft).toBe(2);
    expect(await t.lock.submitPassword('secret123')).toBe('ok');
    expect(t.lock.view).toBe('choice');
    // The right password does not open the app yet; it only brings up the choice, and
    // `keepLockOff` or `keepLockOn` then opens it.
    expect(t.lock.phase).toBe('locked');
    t.lock.keepLockOff();
    expect(t.settings.appLock).toBe(false);
    expect(t.lock.phase).toBe('open');
    expect(t.service.tried).toEqual(['secret123', 'wrong', 'secret123']);
  });

  it('choosing to set a screen lock opens the app with the lock still on', async () => {
    const t = setup();
    t.lock.coldStart();
    t.device.screenLock = false;
    // Has to come first: this call finds the screen lock missing and brings up the password view.
    await t.lock.unlock();
    await t.lock.submitPassword('secret123');
    t.lock.keepLockOn();
    expect(t.lock.phase).toBe('open');
    expect(t.settings.appLock).toBe(true);
  });

  it('three wrong passwords: the patient is to be forgotten, and the app stays locked until then', async () => {
    const t = setup();
    t.lock.coldStart();
    t.device.screenLock = false;
    await t.lock.unlock();
    expect(await t.lock.submitPassword('a')).toBe('wrong');
    expect(await t.lock.submitPassword('b')).toBe('wrong');
    // The third wrong password uses up the last of the three tries, so the answer is "forget"
    // instead of "wrong".
    expect(await t.lock.submitPassword('c')).toBe('forget');
    expect(t.lock.phase).toBe('locked');
    // Choosing without the password is not possible.
    t.lock.keepLockOff();
    // The choice is reached only through the right password, so `keepLockOff` changes neither the
    // setting nor the phase here.
    expect(t.settings.appLock).toBe(true);
    expect(t.lock.phase).toBe('locked');
  });

  it('"Se déconnecter" asks first; "Annuler" goes back to where the patient was', async () => {
    const t = setup();
    t.lock.coldStart();
    // Puts the lock in the "retry" view, so that the last check proves a return to the earlier
    // view and not just to the usual prompt.
    t.device.screenLock = 'throws';
    await t.lock.unlock();
    t.lock.askSignOut();
    expect(t.lock.view).toBe('confirmSignOut');
    // No prompt while the question is open.
    expect(await t.lock.unlock()).toBe(false);
    t.lock.cancelSignOut();
    expect(t.lock.view).toBe('retry');
  });

  it('sign-out opens it for the next patient', () => {
    const t = setup();
    t.lock.coldStart();
    // Opens from the locked phase with no prompt answered and no password given.
    t.lock.turnOff();
    expect(t.lock.phase).toBe('open');
  });
});
