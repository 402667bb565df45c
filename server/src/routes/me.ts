import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords.js';
import { MESSAGES, PublicError } from '../http/errors.js';
import { isoMicro } from '../time.js';
import { authenticate, signedIn, text, type ServiceContext } from './context.js';

// Longer than the password rule allows: a long wrong password is refused as wrong, not as malformed.
const PASSWORD_FIELD_MAX = 4096;

const deleteSchema = {
  body: {
    type: 'object',
    properties: { password: text(PASSWORD_FIELD_MAX) },
  },
} as const;

export const DELETE_MESSAGES = {
  passwordMissing: 'Saisissez votre mot de passe pour supprimer votre compte.',
  wrongPassword: "Le mot de passe est incorrect. Votre compte n'a pas été supprimé.",
  tooManyTries: 'Trop de tentatives avec un mot de passe incorrect. Veuillez réessayer plus tard.',
} as const;

/** `mes-donnees-ivra-2024-03-05.json`, dated in the clinic's calendar. */
export function exportFileName(dateTime: string): string {
  const [day, month, year] = dateTime.slice(0, 10).split('/');
  return `mes-donnees-ivra-${year}-${month}-${day}.json`;
}

/** The patient's own data: a copy of all of it, and the erasure of the account. */
export async function meRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock, throttle } = ctx;
  const onRequest = authenticate(ctx);

  app.get('/me/export', { onRequest, ...ctx.limits.read }, async (request, reply) => {
    const now = clock();
    const copy = await store.exportOf(signedIn(request).user.id);
    if (!copy) throw new PublicError(401, MESSAGES.unauthorized);
    const name = exportFileName(ctx.zone.local(now).dateTime);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(JSON.stringify({ exported_at: isoMicro(now), ...copy }, null, 2));
  });

  app.delete('/me', { schema: deleteSchema, onRequest, ...ctx.limits.write }, async (request, reply) => {
    const { user } = signedIn(request);
    const { password } = request.body as { password?: string };
    if (!password) throw new PublicError(400, DELETE_MESSAGES.passwordMissing);
    // The same failure count as sign-in: a stolen token does not give unlimited guesses.
    const wait = await throttle.begin(user.email, request.ip, clock());
    if (wait > 0) {
      throw new PublicError(429, DELETE_MESSAGES.tooManyTries, { 'retry-after': String(Math.ceil(wait / 1000)) });
    }
    if (!(await verifyPassword(user.password_hash, password))) throw new PublicError(403, DELETE_MESSAGES.wrongPassword);
    await store.deleteUser(user.id);
    // Nothing keyed to the account stays behind: its sign-in failures go with it.
    await throttle.forget(user.email, request.ip);
    await store.eraseDeleted();
    return reply.code(204).send();
  });
}
