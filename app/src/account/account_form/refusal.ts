import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

export const REFUSED_FALLBACK = "La demande n'a pas abouti. Vérifiez les champs puis réessayez.";

/**
 * What a refused account creation or profile change tells the patient: the service's own
 * French "message", or a general line when it sends none (no answer, a body without one).
 */
export function refusalMessage(response: ApiCallResponse): string {
  const body: unknown = response.jsonBody;
  const message = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : REFUSED_FALLBACK;
}
