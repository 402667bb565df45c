/*
 * Lets a signed-in user read, add to and change a journal. Both reads share one handler, which
 * sends a body obtained from the journal cache for the user, journal version, view and accepted
 * encoding. The writes go straight to the store, which signals through onEntriesChanged that the
 * user's entries may have changed. The user id comes from the sign-in that the onRequest hook
 * attached, not from the path or body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, PublicError } from '../http/errors.js';
import { acceptedEncoding } from '../http/encoding.js';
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
  // Sixteen digits can exceed what a number holds exactly: "9007199254740991" is returned,
  // "9007199254740992" passes the pattern but gives null. "0", "007" and "-1" already fail the
  // pattern.
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Copies the five texts by name because updateEntry spreads its argument into the SET clause: an
 * extra body field such as user_id must not get that far.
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
    // Checked only when an answer has to be built. On false, stillWanted has already hijacked the
    // reply and destroyed its socket, so nothing more may be sent.
    if (ctx.journal.needsBuild(user.id, journalVersion) && !(await stillWanted(request, reply))) return reply;
    const accepted = acceptedEncoding(request.headers['accept-encoding']);
    const { body, encoding } = await ctx.journal.answer(user.id, journalVersion, view, accepted);
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(body);
  };

  app.get('/activities', { onRequest, ...ctx.limits.read }, journal('activities'));
  app.get('/history/activities', { onRequest, ...ctx.limits.read }, journal('history'));

  app.post('/answers', { schema: createSchema, onRequest, ...ctx.limits.write }, async (request, reply) => {
    const id = await store.createEntry(signedIn(request).user.id, pickTexts(request.body as EntryTexts), clock());
    return reply.code(201).send({ answer_id: id });
  });

  app.put('/answers/:id', { schema: changeSchema, onRequest, ...ctx.limits.write }, async (request) => {
    const id = parseId((request.params as { id?: string }).id);
    // A malformed id, an unknown id and another user's entry all end in the same 404; for the
    // first, the store is not asked.
    const changed =
      id !== null && (await store.updateEntry(signedIn(request).user.id, id, pickTexts(request.body as EntryTexts), clock()));
    if (!changed) throw new PublicError(404, MESSAGES.notFound);
    return { data: true };
  });
}
