import type { FastifyInstance } from 'fastify';
import { checkedJsonText } from '../http/body.js';
import { MESSAGES, PublicError } from '../http/errors.js';
import { onceByKey } from '../http/idempotency.js';
import { JsonObject, JsonSyntaxError, parseJsonKeepingPairs, toPlain, type JsonValue } from '../http/pairJson.js';
import { isoMicro } from '../time.js';
import { authenticate, signedIn, text, type ServiceContext } from './context.js';
import { parseId } from './journal.js';

const levelSchema = {
  params: { type: 'object', properties: { level: text(32) } },
} as const;

/** Answers in one sending: far above the actions of a level, low enough to bound one write. */
export const MAX_ANSWERS = 500;

// The body reaches the handler with `answers` as its list of pairs, in the order they were written.
const answersSchema = {
  body: {
    type: 'object',
    required: ['answer_id', 'answers'],
    properties: {
      answer_id: { type: 'string', pattern: '^[0-9]{1,16}$' },
      answers: {
        type: 'array',
        maxItems: MAX_ANSWERS,
        items: {
          type: 'object',
          required: ['key', 'value'],
          properties: {
            key: { type: 'string', pattern: '^[0-9]{1,20}$' },
            value: { type: 'string', enum: ['yes', 'no', 'Empty'] },
          },
        },
      },
    },
  },
} as const;

interface AnswersBody {
  answer_id: string;
  answers: Array<{ key: string; value: 'yes' | 'no' | 'Empty' }>;
}

/**
 * Reads the answers body keeping each repeated key of `answers`. Any other shape is passed on
 * unchanged for the schema to refuse, except an `answers` that is not an object.
 */
export function readAnswersBody(raw: string): unknown {
  if (raw.length === 0) throw new JsonSyntaxError('empty body', 0);
  const parsed = parseJsonKeepingPairs(raw);
  // Refused like on every other route, although this reader could not be polluted by it.
  if (namesProto(parsed)) throw new PublicError(400, MESSAGES.badRequest);
  if (!(parsed instanceof JsonObject)) return toPlain(parsed);
  const body = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of parsed.pairs) {
    if (key !== 'answers') {
      body[key] = toPlain(value);
    } else if (value instanceof JsonObject) {
      body[key] = value.pairs.map(([k, v]) => ({ key: k, value: toPlain(v) }));
    } else {
      throw new PublicError(400, MESSAGES.badRequest);
    }
  }
  return body;
}

function namesProto(value: JsonValue): boolean {
  if (value instanceof JsonObject) return value.pairs.some(([key, member]) => key === '__proto__' || namesProto(member));
  return Array.isArray(value) && value.some(namesProto);
}

const LEVELS = new Set(['1', '2', '3', '4']);

export async function actionRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock } = ctx;
  const onRequest = authenticate(ctx);

  app.get('/actions/level/:level', { schema: levelSchema, onRequest, ...ctx.limits.read }, async (request) => {
    const level = (request.params as { level?: string }).level ?? '';
    if (!LEVELS.has(level)) return { data: [] };
    return {
      data: (await store.actionsOfLevel(Number(level))).map((a) => ({
        id: a.id,
        question: a.question,
        description: a.description,
        level: String(a.level),
        created_at: isoMicro(a.created_at),
        updated_at: isoMicro(a.updated_at),
      })),
    };
  });

  // Own scope: only this route reads JSON with repeated keys kept.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
      try {
        done(null, readAnswersBody(checkedJsonText(request.headers['content-type'], raw as Buffer)));
      } catch (err) {
        done(err as Error, undefined);
      }
    });

    scope.post('/actions/answers', { schema: answersSchema, onRequest, ...ctx.limits.write }, async (request, reply) => {
      const body = request.body as AnswersBody;
      const userId = signedIn(request).user.id;
      const entryId = parseId(body.answer_id);
      if (entryId === null) notFound();
      const pairs = body.answers.map((a) => [a.key, a.value] as const);
      const now = clock();
      const answer = (recorded: boolean) => (recorded ? { status: 200, payload: { data: true } } : null);
      return onceByKey(request, reply, store, userId, now, {
        plain: async () => answer(await store.recordActionAnswers(userId, entryId, pairs, now)) ?? notFound(),
        keyed: async (db) => answer(await store.writes.recordActionAnswers(db, userId, entryId, pairs, now)),
        onNothing: notFound,
      });
    });
  });
}

function notFound(): never {
  throw new PublicError(404, MESSAGES.notFound);
}
