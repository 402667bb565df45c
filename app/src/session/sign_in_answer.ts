import { LoginCall } from '@/backend/api_requests/api_calls';
import { getJsonField } from '@/backend/api_requests/api_manager';
import { jsonValueText } from '@/backend/api_requests/json_util';
import type { UserInfosStruct } from '@/backend/schema/structs';
import { stringToDate } from '@/framework/custom_functions';

/** What a sign-in answer puts into the user record; `undefined` leaves a field without a value. */
export interface SignInFields {
  userMail: string | undefined;
  userToken: string | undefined;
  userFirstName: string | undefined;
  userLastName: string | undefined;
  userGender: number | undefined;
  userType: string | undefined;
  userStatus: number | undefined;
  userPatient: number | undefined;
  userBirth: string | undefined;
  userID: number | undefined;
  userComment: string;
  userCreatedAt: string | undefined;
  userCreatedAt2: Date | undefined;
}

/**
 * Reads every field of a sign-in answer before anything is written, so an answer
 * with a member of the wrong type changes nothing: it gives `null` (a failed sign-in).
 */
export function readSignInAnswer(body: unknown): SignInFields | null {
  const json = body ?? '';
  try {
    const createdAt = LoginCall.createdat(json);
    return {
      userMail: LoginCall.email(json),
      userToken: LoginCall.token(json),
      userFirstName: LoginCall.firstname(json),
      userLastName: LoginCall.lastname(json),
      userGender: LoginCall.gender(json),
      userType: LoginCall.type(json),
      userStatus: LoginCall.status(json),
      userPatient: LoginCall.patient(json),
      userBirth: LoginCall.birth(json),
      userID: LoginCall.id(json),
      userComment: jsonValueText(getJsonField(json, '$.data.comment')),
      userCreatedAt: createdAt,
      userCreatedAt2: stringToDate(createdAt) ?? undefined,
    };
  } catch {
    return null;
  }
}

/** Writes the answer's fields; the password and the active flag are left as they are. */
export function applySignInFields(record: UserInfosStruct, fields: SignInFields): void {
  record.userMail = fields.userMail;
  record.userToken = fields.userToken;
  record.userFirstName = fields.userFirstName;
  record.userLastName = fields.userLastName;
  record.userGender = fields.userGender;
  record.userType = fields.userType;
  record.userStatus = fields.userStatus;
  record.userPatient = fields.userPatient;
  record.userBirth = fields.userBirth;
  record.userID = fields.userID;
  record.userComment = fields.userComment;
  record.userCreatedAt = fields.userCreatedAt;
  record.userCreatedAt2 = fields.userCreatedAt2;
}
