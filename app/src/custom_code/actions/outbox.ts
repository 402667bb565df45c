import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { UserInfosStruct } from '@/backend/schema/structs/user_infos_struct';

import { draftOwner, type EmotionDraftStore } from './emotion_draft';

export const QUEUED_MESSAGE = 'Émotion enregistrée sur le téléphone. Elle sera envoyée dès le retour du réseau.';
export const OUTBOX_FULL_MESSAGE =
  "Le téléphone garde déjà 200 émotions qui n'ont pas pu être envoyées\u00a0: celle-ci ne peut pas être enregistrée avant le retour du réseau.";
export const WAITING_MARK = "En attente d'envoi";
export const MAX_QUEUED = 200;

/** The question of the sign-out while requests wait. */
export function unsentQuestion(count: number): string {
  return count === 1
    ? "1 émotion n'est pas encore envoyée. Se déconnecter quand même ?"
    : `${count} émotions ne sont pas encore envoyées. Se déconnecter quand même ?`;
}

/** The first words of a situation, to name an emotion. */
export function firstWords(situation: string, count = 6): string {
  const words = situation.trim().split(/\s+/).filter(Boolean);
  return words.length <= count ? words.join(' ') : `${words.slice(0, count).join(' ')}…`;
}

export function refusedMessage(situation: string): string {
  return `L'émotion «\u00a0${firstWords(situation)}\u00a0» n'a pas pu être envoyée\u00a0: le service l'a refusée.`;
}

/**
 * Whose queue it is: the draft's owner (the account and the instant it was created), so that
 * another account given the same id later (a deleted one's) never sends this one's emotions.
 */
export function outboxOwner(user: UserInfosStruct): string {
  return draftOwner(user);
}

export interface EntryTexts {
  status: string;
  situation: string;
  saying: string;
  feelings: string;
  doing: string;
}

export type QueuedRequest =
  /** `id` (negative) stands for the entry until the service gives it its own. */
  | { kind: 'create'; id: number; key: string; queuedAt: number; tried: boolean; texts: EntryTexts }
  /** `entryId`: the service's id, or the local id of a queued creation. */
  | { kind: 'update'; id: number; key: string; queuedAt: number; tried: boolean; entryId: number; texts: EntryTexts }
  | { kind: 'actions'; id: number; key: string; queuedAt: number; tried: boolean; entryId: number; answers: string; situation: string };

export type NewRequest =
  | { kind: 'create'; texts: EntryTexts }
  | { kind: 'update'; entryId: number; texts: EntryTexts }
  | { kind: 'actions'; entryId: number; answers: string; situation: string };

interface OutboxData {
  /** The next local id (negative, going down). */
  next: number;
  requests: QueuedRequest[];
  /** Local ids of creations already sent, with the service's id. */
  created: [number, number][];
}

/** Sends one request with its key; `entryId` is the service's id. */
export type Sender = (request: QueuedRequest, entryId: number, token: string) => Promise<ApiCallResponse>;

export type FlushResult = 'done' | 'unreachable' | 'unauthorized';

const empty = (): OutboxData => ({ next: -1, requests: [], created: [] });

function isData(value: unknown): value is OutboxData {
  const d = value as OutboxData;
  return typeof value === 'object' && value !== null && typeof d.next === 'number' && Array.isArray(d.requests) && Array.isArray(d.created);
}

/** A waiting answer worth retrying as it is: no answer, the service failing, or told to wait. */
function retryLater(response: ApiCallResponse): boolean {
  const status = response.statusCode;
  return status === -1 || status >= 500 || status === 408 || status === 429 || status === 409;
}

/**
 * The writes that could not reach the service, kept on the phone in order (sealed with the
 * draft's key), each with the `Idempotency-Key` it is sent with every time. Operations run one
 * after the other; none throws.
 */
export class Outbox {
  private owner = '';
  private data: OutboxData = empty();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: EmotionDraftStore,
    private readonly randomBytes: (count: number) => Promise<Uint8Array>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The requests of the loaded owner, in order. */
  get requests(): readonly QueuedRequest[] {
    return this.data.requests;
  }

  /** Emotions waiting: a creation and what follows it count once; an edit or answers to a sent entry count too. */
  get size(): number {
    return this.data.requests.filter((r) => r.kind === 'create' || !this.isLocal(r.entryId)).length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the queue of `user` (another patient's stays unread). */
  load(user: UserInfosStruct): Promise<void> {
    return this.run(async () => {
      await this.loadNow(outboxOwner(user));
      this.changed();
    }).catch(() => undefined);
  }

  /** Whether a request about the entry `entryId` (its creation, an edit, answers) waits. */
  waits(entryId: number): boolean {
    return this.data.requests.some((r) => (r.kind === 'create' ? r.id : r.entryId) === entryId);
  }

  /** The service's id of an entry, or undefined while its creation waits. */
  serviceId(entryId: number): number | undefined {
    if (entryId >= 0) return entryId;
    return this.data.created.find(([local]) => local === entryId)?.[1];
  }

  /** Keeps a request; false when the phone already holds too many. */
  /** The request's local id; 'full' past 200; null when nobody is signed in or the queue cannot be read. */
  add(user: UserInfosStruct, request: NewRequest, sentWithKey?: string): Promise<{ id: number } | 'full' | null> {
    return this.run(async () => {
      await this.loadNow(outboxOwner(user));
      if (this.owner === '') return null;
      // An edit of a waiting creation not sent yet changes it in place: one request, one key.
      if (request.kind === 'update' && this.isLocal(request.entryId)) {
        const create = this.data.requests.find((r) => r.kind === 'create' && r.id === request.entryId);
        if (create && create.kind === 'create' && !create.tried) {
          create.texts = request.texts;
          await this.persist();
          return { id: create.id };
        }
      }
      if (this.data.requests.length >= MAX_QUEUED) return 'full';
      const id = this.data.next;
      // A request already sent once keeps its key: the service may have stored it.
      const key = sentWithKey ?? (await this.newKey());
      this.data.next = id - 1;
      this.data.requests.push({ ...request, id, key, queuedAt: this.now(), tried: false } as QueuedRequest);
      await this.persist();
      return { id };
    });
  }

  /** A new random key for one request. */
  async newKey(): Promise<string> {
    return uuid(await this.randomBytes(16));
  }

  /**
   * Sends the requests in order. Stops at the first that may succeed later (no answer, 5xx,
   * 408, 429, 409) or needs a new sign-in (401); a request refused otherwise (4xx) is removed
   * with those that depend on it, and `onRefused` is given its situation.
   */
  flush(user: UserInfosStruct, token: string, send: Sender, onRefused: (situation: string) => void): Promise<FlushResult> {
    return this.run(async () => {
      await this.loadNow(outboxOwner(user));
      while (this.data.requests.length > 0) {
        const request = this.data.requests[0]!;
        const entryId = request.kind === 'create' ? request.id : this.serviceId(request.entryId);
        if (entryId === undefined) {
          // Its creation was refused and is gone: nothing to attach it to.
          this.data.requests.shift();
          await this.persist();
          continue;
        }
        if (!request.tried) {
          // From now on it may reach the service: its body never changes again.
          request.tried = true;
          await this.persist();
        }
        const response = await send(request, entryId, token);
        if (response.statusCode === 401) return 'unauthorized';
        if (retryLater(response)) return 'unreachable';
        this.data.requests.shift();
        if (response.succeeded && request.kind === 'create') {
          const serviceId = answerIdOf(response.jsonBody);
          if (serviceId !== undefined) this.data.created.push([request.id, serviceId]);
        }
        if (!response.succeeded) {
          const gone = request.kind === 'create' ? request.id : null;
          if (gone !== null) this.data.requests = this.data.requests.filter((r) => r.kind === 'create' || r.entryId !== gone);
          onRefused(request.kind === 'actions' ? request.situation : request.texts.situation);
        }
        this.pruneCreated();
        await this.persist();
      }
      return 'done';
    });
  }

  /** Forgets every request (sign-out, account deleted); the store is cleared by the caller. */
  forget(): Promise<void> {
    // At once, not behind a sending in flight: whatever it does next writes nothing.
    this.owner = '';
    this.data = empty();
    this.changed();
    return this.run(async () => undefined);
  }

  private isLocal(entryId: number): boolean {
    return entryId < 0;
  }

  // Local ids still named by a waiting request, or by the emotion on screen (kept a while).
  private pruneCreated(): void {
    const named = new Set(this.data.requests.map((r) => (r.kind === 'create' ? r.id : r.entryId)));
    const recent = this.data.created.slice(-MAX_QUEUED);
    this.data.created = recent.filter(([local], i) => named.has(local) || i >= recent.length - 20);
  }

  /** Throws when the stored queue cannot be read now: it must not be overwritten by an empty one. */
  private async loadNow(owner: string): Promise<void> {
    if (owner === this.owner) return;
    const stored = await this.store.readOutbox(owner);
    if (stored === undefined) throw new Error('the unsent requests cannot be read now');
    this.owner = owner;
    this.data = isData(stored) ? stored : empty();
  }

  private async persist(): Promise<void> {
    const nothing = this.data.requests.length === 0 && this.data.created.length === 0;
    await this.store.writeOutbox(this.owner, nothing ? null : this.data);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.chain.then(operation);
    this.chain = next.catch(() => undefined);
    return next;
  }
}

function answerIdOf(body: unknown): number | undefined {
  const id = (body as { answer_id?: unknown } | null)?.answer_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** A random (version 4) UUID from 16 random bytes. */
export function uuid(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.slice(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An instant as the service writes it: `2024-03-05T13:07:00.000000Z`. */
function serviceInstant(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** "05/03/2024 14:07" in the phone's time. */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface WaitingView {
  /** Emotions created on the phone and not sent yet, newest first, in the service's entry shape. */
  created: Record<string, string | number>[];
  /** The texts waiting to replace those of entries the service has, by its id. */
  edits: Map<number, EntryTexts>;
}

/** What the journal and the past emotions show of the waiting requests. */
export function waitingView(requests: readonly QueuedRequest[]): WaitingView {
  const created: Record<string, string | number>[] = [];
  const edits = new Map<number, EntryTexts>();
  const latest = new Map<number, EntryTexts>();
  for (const r of requests) {
    if (r.kind === 'create') latest.set(r.id, r.texts);
    else if (r.kind === 'update') {
      if (r.entryId < 0) latest.set(r.entryId, r.texts);
      else edits.set(r.entryId, r.texts);
    }
  }
  for (const r of requests) {
    if (r.kind !== 'create') continue;
    const texts = latest.get(r.id)!;
    created.unshift({
      id: r.id,
      user_id: 0,
      status: texts.status,
      active: 1,
      situation: texts.situation,
      feelings: texts.feelings,
      saying: texts.saying,
      doing: texts.doing,
      dateTime: localDateTime(r.queuedAt),
      updated: 0,
      created_at: serviceInstant(r.queuedAt),
      updated_at: serviceInstant(r.queuedAt),
    });
  }
  return { created, edits };
}
