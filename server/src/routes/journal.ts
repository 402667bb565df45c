/*
 * Lets a signed-in user read their journal in two views, and create or rewrite its entries. The
 * token check runs as onRequest on each route, so handlers take the account from the request,
 * never from the body or path. Reads are answered by the journal cache; writes go to the store
 * through onceByKey, then report the user's entries as changed, because the cached answers depend
 * on them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, PublicError } from '../http/errors.js';
import { acceptedEncoding } from '../http/encoding.js';
import { onceByKey } from '../http/idempotency.js';
import type { JournalView } from '../journalCache.js';
import type { EntryTexts } from '../store.js';
import { authenticate, signedIn, stillWanted, text, type ServiceContext } from './context.js';

const TEXT_MAX = 20_000;

const entryTexts = {
  status: text(TEXT_MAX),
  situation: text(TEXT_MAX),
  saying: text(TEXT_MAX),
  feelings: text(TEXT_MAX),
  doing: text(TEXT_MAX),
} as const;
const textNames = Object.keys(entryTexts);

/**
 * `active` may be sent, but pickTexts drops it and the store sets 1 itself.
 */
const createSchema = {
  body: {
    type: 'object',
    required: textNames,
    properties: { ...entryTexts, active: { type: 'integer', enum: [1] } },
  },
} as const;

const changeSchema = {
  params: { type: 'object', properties: { id: text(32) } },
  body: { type: 'object', required: textNames, properties: entryTexts },
} as const;

/** A positive row id written in decimal digits, or null. */
export function parseId(raw: string | undefined): number | null {
  // Refuses "0", "007", "-1" and "1e3"; one entry has one spelling.
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  // Sixteen digits can pass 2^53 - 1: "9007199254740993" would round to a neighbouring id, so it
  // gives null.
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The store spreads these texts into column values, so an extra body property such as `user_id`
 * must not get through.
 */
function pickTexts(body: EntryTexts): EntryTexts {
  const { status, situation, feelings, saying, doing } = body;
  return { status, situation, feelings, saying, doing };
}

export async function journalRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock } = ctx;
  const onRequest = authenticate(ctx);

  const journal = (view: JournalView) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { user, journalVersion } = signedIn(request);
    // Only an answer that must be built pays for the wait. When the client is gone, stillWanted
    // has already hijacked and destroyed the reply, so nothing is sent here.
    if (ctx.journal.needsBuild(user.id, journalVersion) && !(await stillWanted(request, reply))) return reply;
    const accepted = acceptedEncoding(request.headers['accept-encoding']);
    const { body, encoding } = await ctx.journal.answer(user.id, journalVersion, view, accepted);
    // `vary` is set on uncompressed answers too, so a cache keeps the encodings apart.
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(body);
  };

  app.get('/activities', { onRequest, ...ctx.limits.read }, journal('activities'));
  app.get('/history/activities', { onRequest, ...ctx.limits.read }, journal('history'));

  app.post('/answers', { schema: createSchema, onRequest, ...ctx.limits.write }, async (request, reply) => {
    const userId = signedIn(request).user.id;
    const texts = pickTexts(request.body as EntryTexts);
    const now = clock();
    try {
      return await onceByKey(request, reply, store, userId, now, {
        plain: async () => ({ status: 201, payload: { answer_id: await store.createEntry(userId, texts, now) } }),
        // Writes through the `db` it is given, to stay inside the keyed request's transaction.
        keyed: async (db) => ({ status: 201, payload: { answer_id: await store.writes.createEntry(db, userId, texts, now) } }),
        onNothing: notFound,
      });
    } finally {
      // `store.writes` does not announce changes itself. This also runs after an error, when the
      // write's outcome may be unknown.
      store.onEntriesChanged(userId);
    }
  });

  app.put('/answers/:id', { schema: changeSchema, onRequest, ...ctx.limits.write }, async (request, reply) => {
    const userId = signedIn(request).user.id;
    const id = parseId((request.params as { id?: string }).id);
    if (id === null) notFound();
    const texts = pickTexts(request.body as EntryTexts);
    const now = clock();
    // Null means no such entry for this user: the plain path turns it into a 404, the keyed path
    // passes it on as nothing to keep.
    const answer = (changed: boolean) => (changed ? { status: 200, payload: { data: true } } : null);
    try {
      return await onceByKey(request, reply, store, userId, now, {
        plain: async () => answer(await store.updateEntry(userId, id, texts, now)) ?? notFound(),
        keyed: async (db) => answer(await store.writes.updateEntry(db, userId, id, texts, now)),
        onNothing: notFound,
      });
    } finally {
      store.onEntriesChanged(userId);
    }
  });
}

/**
 * The `never` return type lets the compiler treat `id` as a number after the null check.
 */
function notFound(): never {
  throw new PublicError(404, MESSAGES.notFound);
}
