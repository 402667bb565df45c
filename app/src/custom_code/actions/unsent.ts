import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiCallResponse, unreachable } from '@/backend/api_requests/api_manager';
import type { UserInfosStruct } from '@/backend/schema/structs/user_infos_struct';
import { stringToJSON } from '@/framework/custom_functions';

import { emotionDraft } from './emotion_draft';
import { draftCipher } from './emotion_draft_cipher';
import { Outbox, type NewRequest, type Sender } from './outbox';

/** The phone's one queue of unsent writes. */
export const outbox = new Outbox(emotionDraft, (count) => draftCipher.randomBytes(count));

/** Each queued request as the screens would have sent it, with its key. */
export const sendQueued: Sender = (request, entryId, token) => {
  const idempotencyKey = request.key;
  if (request.kind === 'actions') {
    return IvraGroup.actionsAnswerCall.call({ answerId: entryId, answers: request.answers, token, idempotencyKey });
  }
  const t = request.texts;
  const texts = {
    status: stringToJSON(t.status),
    situation: stringToJSON(t.situation),
    saying: stringToJSON(t.saying),
    feelings: stringToJSON(t.feelings),
    doing: stringToJSON(t.doing),
    token,
    idempotencyKey,
  };
  return request.kind === 'create'
    ? IvraGroup.answerPOSTCall.call(texts)
    : IvraGroup.answerPUTCall.call({ answerId: entryId, ...texts });
};

export type SendOutcome =
  | { kind: 'sent'; response: ApiCallResponse }
  | { kind: 'queued'; id: number }
  /** The phone holds too many unsent requests already. */
  | { kind: 'full' }
  /** Neither sent nor kept (nobody signed in, the phone's store unreadable): `response` says why. */
  | { kind: 'failed'; response: ApiCallResponse };

/**
 * Sends a write now with a new key; when the service cannot be reached (no answer, 5xx) the
 * request is kept with that key, to be sent again later. A write about an emotion whose
 * creation still waits goes behind it.
 */
export async function sendOrKeep(
  user: UserInfosStruct,
  request: NewRequest,
  direct: (key: string, entryId: number | undefined) => Promise<ApiCallResponse>,
): Promise<SendOutcome> {
  const entryId = request.kind === 'create' ? undefined : outbox.serviceId(request.entryId);
  if (request.kind !== 'create' && entryId === undefined) return keep(user, request, ApiCallResponse.failed());
  const key = await outbox.newKey();
  const response = await direct(key, entryId);
  if (!unreachable(response)) return { kind: 'sent', response };
  return keep(user, request, response, key);
}

async function keep(user: UserInfosStruct, request: NewRequest, response: ApiCallResponse, key?: string): Promise<SendOutcome> {
  const kept = await outbox.add(user, request, key).catch(() => null);
  if (kept === 'full') return { kind: 'full' };
  return kept ? { kind: 'queued', id: kept.id } : { kind: 'failed', response };
}
