import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Store, StoredAnswer } from '../store.js';
import { PublicError } from './errors.js';

export const IDEMPOTENCY_MESSAGES = {
  badKey: "L'en-tête Idempotency-Key doit être une chaîne de 1 à 255 caractères visibles.",
  otherRequest: "Cette clé d'idempotence a déjà servi à une autre requête. Envoyez cette requête avec une nouvelle clé.",
  inFlight: "Une requête avec cette clé d'idempotence est en cours de traitement. Veuillez réessayer dans un instant.",
} as const;

/** Seconds a client is asked to wait before retrying a key still in flight. */
export const IN_FLIGHT_RETRY_AFTER_S = 1;

const MAX_KEY = 255;
const VISIBLE = /^[\x21-\x7e]+$/;

/**
 * The key of an `Idempotency-Key` header: undefined without the header, null when it is not a
 * key. The field is a Structured Field Item whose value is a String (`"…"`, with `\"` and `\\`
 * escapes); parameters after it are allowed and ignored. A bare key (no quotes, no `"`, `\`,
 * `;` or `,`), as many clients send, is read as the same key. A key is 1 to 255 visible
 * characters. Several fields (a list) are refused.
 */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  if (Array.isArray(header)) return header.length === 1 ? idempotencyKey(header[0]) : null;
  const field = header.replace(/^[ \t]+|[ \t]+$/g, '');
  let key: string;
  let rest: string;
  if (field.startsWith('"')) {
    let i = 1;
    key = '';
    for (;;) {
      if (i >= field.length) return null;
      const c = field[i]!;
      if (c === '\\') {
        const next = field[i + 1];
        if (next !== '"' && next !== '\\') return null;
        key += next;
        i += 2;
      } else if (c === '"') {
        i++;
        break;
      } else {
        key += c;
        i++;
      }
    }
    rest = field.slice(i);
  } else {
    const bare = /^[^";,\\]*/.exec(field)![0];
    key = bare;
    rest = field.slice(bare.length);
  }
  if (rest !== '' && !PARAMETERS.test(rest)) return null;
  if (key.length < 1 || key.length > MAX_KEY || !VISIBLE.test(key)) return null;
  return key;
}

// `;name` or `;name=value` after the item (RFC 8941 parameters: tokens, numbers, strings, booleans).
const PARAMETERS = /^(?:[ ]*;[ ]*[a-z*][a-z0-9_.*-]*(?:=(?:"(?:[^"\\]|\\["\\])*"|\?[01]|-?[0-9.]+|[A-Za-z*][!#$%&'*+.^_`|~:/0-9A-Za-z-]*|:[A-Za-z0-9+/=]*:))?)+$/;

/** SHA-256 of the method, the path (without the query) and the body as read. */
export function requestFingerprint(method: string, path: string, body: unknown): Buffer {
  return createHash('sha256').update(`${method}\n${path}\n`).update(JSON.stringify(body ?? null)).digest();
}

const fingerprint = (request: FastifyRequest) => requestFingerprint(request.method, request.url.split('?')[0]!, request.body);

/**
 * Runs a write once per account and `Idempotency-Key`: without the header, `plain` (as before
 * keys existed); with one, `keyed` inside the transaction that also keeps its answer, or the
 * answer given before. `keyed` returns null when it has nothing to write (then `onNothing`).
 */
export async function onceByKey(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  userId: number,
  now: number,
  write: {
    plain: () => Promise<{ status: number; payload: unknown }>;
    keyed: (db: Kysely<Schema>) => Promise<{ status: number; payload: unknown } | null>;
    onNothing: () => never;
  },
): Promise<FastifyReply> {
  const key = idempotencyKey(request.headers['idempotency-key']);
  if (key === null) throw new PublicError(400, IDEMPOTENCY_MESSAGES.badKey);
  if (key === undefined) {
    const { status, payload } = await write.plain();
    return reply.code(status).send(payload);
  }
  const outcome = await store.keyedWrite({ userId, key, fingerprint: fingerprint(request) }, now, async (db): Promise<StoredAnswer | null> => {
    const given = await write.keyed(db);
    return given && { status: given.status, body: JSON.stringify(given.payload) };
  });
  switch (outcome.kind) {
    case 'answer':
      return reply.code(outcome.answer.status).type('application/json; charset=utf-8').send(outcome.answer.body);
    case 'nothing':
      return write.onNothing();
    case 'otherRequest':
      throw new PublicError(422, IDEMPOTENCY_MESSAGES.otherRequest);
    case 'inFlight':
      throw new PublicError(409, IDEMPOTENCY_MESSAGES.inFlight, { 'retry-after': String(IN_FLIGHT_RETRY_AFTER_S) });
  }
}
