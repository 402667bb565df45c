import { useSyncExternalStore } from 'react';

export const OFFLINE_LINE =
  'Hors connexion : vos émotions seront enregistrées sur le téléphone et envoyées dès le retour du réseau.';

/** First retry 30 s after a failure, then twice as long each time, at most 5 minutes. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** What the screens show of the connection: offline, and the last word about unsent emotions. */
export interface ConnectionView {
  /** Opened without the service: the session is kept, the sign-in is tried again. */
  offline: boolean;
  /** A queued emotion the service refused, or null. */
  notice: string | null;
}

type Listener = () => void;

class ConnectionState {
  private view: ConnectionView = { offline: false, notice: null };
  private readonly listeners = new Set<Listener>();

  get current(): ConnectionView {
    return this.view;
  }

  set(change: Partial<ConnectionView>): void {
    const next = { ...this.view, ...change };
    if (next.offline === this.view.offline && next.notice === this.view.notice) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const connection = new ConnectionState();

export function useConnection(): ConnectionView {
  return useSyncExternalStore(connection.subscribe, () => connection.current);
}

export type SignInOutcome = 'ok' | 'refused' | 'unreachable';
export type FlushOutcome = 'done' | 'unreachable' | 'unauthorized';

export interface SyncWork {
  /** Signs in again with the stored credentials. */
  signIn(): Promise<SignInOutcome>;
  /** Sends what waits on the phone, in order. */
  flush(): Promise<FlushOutcome>;
  /** Whether anything waits to be sent. */
  pending(): boolean;
  /** The sign-in was refused (401/403): the session ends. */
  refused(): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Brings the phone and the service together again: signs in again when the app opened offline,
 * then sends the unsent requests. Runs when kicked (start, foreground, a call that succeeded) and
 * on a timer while something remains, 30 s after a failure and longer after each next one.
 */
export class SyncLoop {
  private work: SyncWork | null = null;
  private running: Promise<void> | null = null;
  private timer: unknown = null;
  private delayMs = RETRY_FIRST_MS;
  needsSignIn = false;

  constructor(private readonly timers: Timers = realTimers) {}

  /** Starts (or restarts, for another session) with this work. */
  start(work: SyncWork, options: { offline: boolean }): void {
    this.stop();
    this.work = work;
    this.needsSignIn = options.offline;
    connection.set({ offline: options.offline });
    this.delayMs = RETRY_FIRST_MS;
    if (options.offline) this.schedule();
  }

  /** Signed out: nothing more is tried. */
  stop(): void {
    this.work = null;
    this.needsSignIn = false;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    // The last word about another session's emotions goes with it.
    connection.set({ offline: false, notice: null });
  }

  /** Tries now, unless a try is already on its way; resolves when this try is over. */
  kick(): Promise<void> {
    if (!this.work) return Promise.resolve();
    if (this.running) return this.running;
    this.running = this.once().finally(() => (this.running = null));
    return this.running;
  }

  private async once(): Promise<void> {
    const work = this.work;
    if (!work) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    let failed = false;
    if (this.needsSignIn) {
      const outcome = await work.signIn();
      if (this.work !== work) return;
      if (outcome === 'refused') {
        this.stop();
        work.refused();
        return;
      }
      if (outcome === 'ok') {
        this.needsSignIn = false;
        connection.set({ offline: false });
      } else failed = true;
    }
    if (!this.needsSignIn && work.pending()) {
      const outcome = await work.flush();
      if (this.work !== work) return;
      if (outcome === 'unauthorized') {
        // The token has gone stale while offline: a new sign-in, then the rest.
        this.needsSignIn = true;
        failed = true;
      } else if (outcome === 'unreachable') failed = true;
    }
    if (!failed) this.delayMs = RETRY_FIRST_MS;
    if (this.needsSignIn || work.pending()) this.schedule(failed);
  }

  private schedule(failed = true): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    const wait = this.delayMs;
    if (failed) this.delayMs = Math.min(this.delayMs * 2, RETRY_MAX_MS);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.kick();
    }, wait);
  }
}

export const sync = new SyncLoop();
