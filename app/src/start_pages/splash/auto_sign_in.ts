import { IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { stringToJSON } from '@/framework/custom_functions';

import { readSignInAnswer, type SignInFields } from './sign_in_answer';

export { applySignInFields } from './sign_in_answer';

/** The sign-in with the stored credentials: the answer, and its fields when it is a success. */
export async function autoSignIn(
  email: string,
  password: string,
): Promise<{ response: ApiCallResponse; fields: SignInFields | null }> {
  const response = await IvraGroup.loginCall.call({ email: stringToJSON(email), password: stringToJSON(password) });
  return { response, fields: response.succeeded ? readSignInAnswer(response.jsonBody) : null };
}
