import type { FastifyError, FastifyInstance } from 'fastify';
import { isUnavailable } from '../db/database.js';
import { AccountGone } from '../store.js';

/** An error whose status and French message may be shown to the caller. */
export class PublicError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'PublicError';
  }
}

export const MESSAGES = {
  badRequest: 'Requête invalide.',
  badJson: "Le corps de la requête n'est pas un JSON valide.",
  unauthorized: 'Authentification requise.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  tooLarge: 'Requête trop volumineuse.',
  mediaType: 'Le corps de la requête doit être du JSON (application/json).',
  charset: 'Le corps de la requête doit être encodé en UTF-8 (charset=utf-8).',
  badBytes: "Le corps de la requête contient des octets qui ne sont pas de l'UTF-8 valide.",
  tooSlow: "La requête n'est pas arrivée à temps.",
  tooDeep: 'Le corps de la requête est imbriqué trop profondément.',
  internal: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  badUrl: "L'adresse de la requête est mal formée.",
  badText: 'Un texte contient un caractère qui ne peut pas être enregistré tel quel.',
  tooMany: 'Trop de requêtes. Veuillez patienter avant de réessayer.',
  unavailable: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
} as const;

/** Seconds a client is asked to wait while the database is away. */
export const RETRY_AFTER_S = 5;

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.badJson,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badJson,
};

const BY_STATUS: Record<number, string> = {
  401: MESSAGES.unauthorized,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  405: 'Méthode non prise en charge.',
  413: MESSAGES.tooLarge,
  415: MESSAGES.mediaType,
  429: MESSAGES.tooMany,
};

/**
 * One handler for every failure: callers get a status and a French message, never internals.
 * Unexpected failures are logged (without the request body) and answered 500.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | PublicError, request, reply) => {
    if (err instanceof PublicError) {
      return reply.code(err.statusCode).headers(err.headers).send({ message: err.message });
    }
    // Deleted (or its password changed) while the request was under way: as any request of a gone account.
    if (err instanceof AccountGone) return reply.code(401).send({ message: MESSAGES.unauthorized });
    const status = err.statusCode ?? 500;
    if (err.validation) {
      return reply.code(400).send({ message: MESSAGES.badRequest });
    }
    if (status >= 400 && status < 500) {
      const message =
        BY_CODE[err.code] ?? (err.name === 'JsonSyntaxError' ? MESSAGES.badJson : undefined) ?? BY_STATUS[status] ?? MESSAGES.badRequest;
      return reply.code(status).send({ message });
    }
    if (isUnavailable(err)) {
      // The database is away (restarting, unreachable): the client may try again shortly.
      request.log.warn({ err: { message: err.message, code: err.code } }, 'database unavailable');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_S)).send({ message: MESSAGES.unavailable });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.internal });
  });
}
