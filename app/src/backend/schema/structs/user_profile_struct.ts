/*
 * Holds a user's profile details together with the three texts of a password change, as one record
 * keyed by snake_case JSON names. The table drives everything: `defineFields` turns its rows into
 * accessors on the prototype when the module loads, and the interface merged with the class only
 * gives them their types. Reading, writing, text maps and equality then come from `BaseStruct`,
 * which stores the values by row position.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  type FieldDef,
} from '../util/schema_util';

export interface UserProfileStructFields {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  birth?: string | null;
  gender?: number | null;
  email?: string | null;
  oldPassword?: string | null;
  newPassword?: string | null;
  confirmedPassword?: string | null;
}

/**
 * `gender` is the special row: its getter gives undefined while unset, but equality and hash
 * compare it as 0. So a record without a gender equals one with gender 0, although `hasGender()`
 * is false for the first and true for the second.
 */
const USER_PROFILE_FIELDS: readonly FieldDef[] = [
  ['id', 'id', ParamType.int],
  ['firstName', 'first_name', ParamType.String],
  ['lastName', 'last_name', ParamType.String],
  ['birth', 'birth', ParamType.String],
  ['gender', 'gender', ParamType.int, undefined, 0],
  ['email', 'email', ParamType.String],
  ['oldPassword', 'old_password', ParamType.String],
  ['newPassword', 'new_password', ParamType.String],
  ['confirmedPassword', 'confirmed_password', ParamType.String],
];

/**
 * Must stay in step with the table: a name declared here without a row would compile but have no
 * accessor at run time.
 */
export interface UserProfileStruct {
  get id(): number | undefined;
  set id(value: number | null | undefined);
  hasId(): boolean;
  get firstName(): string | undefined;
  set firstName(value: string | null | undefined);
  hasFirstName(): boolean;
  get lastName(): string | undefined;
  set lastName(value: string | null | undefined);
  hasLastName(): boolean;
  get birth(): string | undefined;
  set birth(value: string | null | undefined);
  hasBirth(): boolean;
  get gender(): number | undefined;
  set gender(value: number | null | undefined);
  hasGender(): boolean;
  get email(): string | undefined;
  set email(value: string | null | undefined);
  hasEmail(): boolean;
  get oldPassword(): string | undefined;
  set oldPassword(value: string | null | undefined);
  hasOldPassword(): boolean;
  get newPassword(): string | undefined;
  set newPassword(value: string | null | undefined);
  hasNewPassword(): boolean;
  get confirmedPassword(): string | undefined;
  set confirmedPassword(value: string | null | undefined);
  hasConfirmedPassword(): boolean;
}

/** A profile and password change for the profile endpoint. */
export class UserProfileStruct extends BaseStruct<UserProfileStructFields> {}

// Secrets are masked: this text can reach the debug output.
defineFields(UserProfileStruct, 'UserProfileStruct', USER_PROFILE_FIELDS, ['old_password', 'new_password', 'confirmed_password']);
