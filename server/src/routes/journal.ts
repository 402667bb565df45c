import type { FastifyInstance } from 'fastify';
import { MESSAGES, PublicError } from '../http/errors.js';
import type { EntryRow, EntryTexts } from '../store.js';
import { isoMicro, parisDateTime, utcMonth } from '../time.js';
import { authenticate, signedIn, text, type ServiceContext } from './context.js';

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
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

function pickTexts(body: EntryTexts): EntryTexts {
  const { status, situation, feelings, saying, doing } = body;
  return { status, situation, feelings, saying, doing };
}

/** The entry as the app reads it: a flat object, one `id`, no arrays. */
export function entryAnswer(row: EntryRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    active: row.active,
    situation: row.situation,
    feelings: row.feelings,
    saying: row.saying,
    doing: row.doing,
    dateTime: parisDateTime(row.created_at),
    updated: row.updated,
    created_at: isoMicro(row.created_at),
    updated_at: isoMicro(row.updated_at),
  };
}

/** Entries (newest first) split into one array per month of `created_at`, newest month first. */
export function groupByMonth(rows: EntryRow[]): Array<Array<ReturnType<typeof entryAnswer>>> {
  const groups: Array<Array<ReturnType<typeof entryAnswer>>> = [];
  let month: string | null = null;
  for (const row of rows) {
    const m = utcMonth(row.created_at);
    if (m !== month) {
      groups.push([]);
      month = m;
    }
    groups[groups.length - 1]!.push(entryAnswer(row));
  }
  return groups;
}

export async function journalRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock } = ctx;
  const onRequest = authenticate(ctx);

  app.get('/activities', { onRequest }, async (request) => {
    return { activities: groupByMonth(store.entriesOf(signedIn(request).user.id)) };
  });

  app.get('/history/activities', { onRequest }, async (request) => {
    return { activities: store.entriesOf(signedIn(request).user.id).map(entryAnswer) };
  });

  app.post('/answers', { schema: createSchema, onRequest }, async (request, reply) => {
    const id = store.createEntry(signedIn(request).user.id, pickTexts(request.body as EntryTexts), clock());
    return reply.code(201).send({ answer_id: id });
  });

  app.put('/answers/:id', { schema: changeSchema, onRequest }, async (request) => {
    const id = parseId((request.params as { id?: string }).id);
    const changed =
      id !== null && store.updateEntry(signedIn(request).user.id, id, pickTexts(request.body as EntryTexts), clock());
    if (!changed) throw new PublicError(404, MESSAGES.notFound);
    return { data: true };
  });
}
