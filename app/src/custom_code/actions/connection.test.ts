/*
 * Drives a SyncLoop with hand-fired timers and scripted sign-in and flush results, so the retry
 * delays can be read as a list instead of waited for. The loop writes to the shared connection
 * object, which the first test reads to follow the offline flag. Each scripted outcome is consumed
 * in order, so the number of tries has to match the script.
 */
import { connection, SyncLoop, type FlushOutcome, type SignInOutcome, type Timers } from './connection';

/** Timers run by hand: the delays asked for, in order. */
function manualTimers() {
  const waits: number[] = [];
  let pending: (() => void) | null = null;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      waits.push(ms);
      pending = run;
      return waits.length;
    },
    clearTimeout: () => {
      pending = null;
    },
  };
  return {
    timers,
    waits,
    // The callback is taken out before it runs, because the try it starts may set the next timer.
    // That callback has already kicked the loop, so the kick here gets the same running promise
    // and only waits for it.
    fire: async (loop: SyncLoop) => {
      const run = pending;
      pending = null;
      run?.();
      await loop.kick();
    },
  };
}

describe('sync loop', () => {
  it('retries every 30 s after a failure, twice as long each time up to 5 minutes, and from 30 s again after a success', async () => {
    const t = manualTimers();
    const loop = new SyncLoop(t.timers);
    const signIns: SignInOutcome[] = ['unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable', 'ok'];
    const flushes: FlushOutcome[] = ['unreachable', 'done'];
    let queued = 2;
    loop.start(
      {
        signIn: async () => signIns.shift()!,
        flush: async () => {
          const outcome = flushes.shift()!;
          if (outcome === 'done') queued = 0;
          return outcome;
        },
        pending: () => queued > 0,
        refused: () => {},
      },
      { offline: true },
    );
    expect(connection.current.offline).toBe(true);
    // Six unreachable sign-ins, then a seventh try that signs in but whose flush fails.
    for (let i = 0; i < 7; i++) await t.fire(loop);
    expect(connection.current.offline).toBe(false);
    // Signed in, then the queue failed once, then went.
    await t.fire(loop);
    // The start sets the first 30 s wait and the seven failed tries set the other seven; 240 s
    // doubled would be 480 s, so it is capped at 300 s.
    expect(t.waits).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000, 300_000]);
    expect(queued).toBe(0);
    // A new failure after that success waits 30 s again.
    queued = 1;
    flushes.push('unreachable');
    await loop.kick();
    expect(t.waits.at(-1)).toBe(30_000);
    loop.stop();
  });

  it('a token gone stale while offline (401 on the queue) signs in again before the rest; a refusal stops everything', async () => {
    const t = manualTimers();
    const loop = new SyncLoop(t.timers);
    const calls: string[] = [];
    let refused = false;
    loop.start(
      {
        signIn: async () => (calls.push('signIn'), 'refused'),
        flush: async () => (calls.push('flush'), 'unauthorized'),
        pending: () => true,
        refused: () => (refused = true),
      },
      { offline: false },
    );
    await loop.kick();
    await t.fire(loop);
    // The 401 only marks the sign-in as needed and sets a timer. The refusal comes on the next
    // try, before any second flush.
    expect(calls).toEqual(['flush', 'signIn']);
    expect(refused).toBe(true);
    // Stopped: no more tries.
    await loop.kick();
    expect(calls).toHaveLength(2);
  });
});
