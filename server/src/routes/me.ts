import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords.js';
import { MESSAGES, PublicError } from '../http/errors.js';
import { exportText, type ExportSource } from '../patientExport.js';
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

export const EXPORT_MESSAGES = {
  alreadyRunning: 'Une copie de vos données est déjà en cours de préparation. Réessayez dans quelques secondes.',
  tooMany: "Le service prépare d'autres copies en ce moment. Réessayez dans quelques secondes.",
} as const;

/** Copies sent at once by one process; each holds a database connection while it is read. */
export const MAX_EXPORTS = 4;
const EXPORT_RETRY_AFTER_S = 5;

/** `mes-donnees-ivra-2024-03-05.json`, dated in the clinic's calendar. */
export function exportFileName(dateTime: string): string {
  const [day, month, year] = dateTime.slice(0, 10).split('/');
  return `mes-donnees-ivra-${year}-${month}-${day}.json`;
}

/** The patient's own data: a copy of all of it, and the erasure of the account. */
export async function meRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock, throttle } = ctx;
  const onRequest = authenticate(ctx);

  // Copies being sent by this process: one at a time per account, a few at a time in all, so
  // that exports cannot take the memory, the database connections or the time of the others.
  const exporting = new Set<number>();
  const busy = { 'retry-after': String(EXPORT_RETRY_AFTER_S) };

  app.get('/me/export', { onRequest, ...ctx.limits.read }, async (request, reply) => {
    const now = clock();
    const userId = signedIn(request).user.id;
    if (exporting.has(userId)) throw new PublicError(429, EXPORT_MESSAGES.alreadyRunning, busy);
    if (exporting.size >= MAX_EXPORTS) throw new PublicError(429, EXPORT_MESSAGES.tooMany, busy);
    exporting.add(userId);
    let source: ExportSource | null;
    try {
      source = await store.openExport(userId);
    } catch (err) {
      exporting.delete(userId);
      throw err;
    }
    if (!source) {
      exporting.delete(userId);
      throw new PublicError(401, MESSAGES.unauthorized);
    }
    const body = Readable.from(exportText(now, source));
    body.once('close', () => exporting.delete(userId));
    const name = exportFileName(ctx.zone.local(now).dateTime);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(body);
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
