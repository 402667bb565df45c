/*
 * Defines the signed-in user's record and its reader for stored maps. The field table gives
 * property names, stored keys, types and defaults; defineFields uses it to set up the class, and
 * fromSerializableMap uses it to decode saved values. The list of masked keys passed to
 * defineFields affects the record's text form.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  serializedFields,
  type FieldDef,
} from '../util/schema_util';

/**
 * Constructor input: leaving out a field, or giving null, leaves it unset.
 */
export interface UserInfosStructFields {
  userMail?: string | null;
  userPass?: string | null;
  userFirstName?: string | null;
  userLastName?: string | null;
  userGender?: number | null;
  userType?: string | null;
  userStatus?: number | null;
  userActive?: boolean | null;
  userPatient?: number | null;
  userComment?: string | null;
  userToken?: string | null;
  userBirth?: string | null;
  userID?: number | null;
  userCreatedAt?: string | null;
  userCreatedAt2?: Date | null;
}

/**
 * Stored keys start with a capital, unlike the properties. The masking list at the end of the
 * module names these keys, so renaming UserPass or UserToken here means renaming it there too. Row
 * order is also the order of toMap and of the text form.
 */
const USER_INFOS_FIELDS: readonly FieldDef[] = [
  ['userMail', 'UserMail', ParamType.String, ''],
  ['userPass', 'UserPass', ParamType.String, ''],
  ['userFirstName', 'UserFirstName', ParamType.String, ''],
  ['userLastName', 'UserLastName', ParamType.String, ''],
  // 1 is "Masculin", 2 is "Féminin"; unset counts as 1.
  ['userGender', 'UserGender', ParamType.int, 1],
  ['userType', 'UserType', ParamType.String, ''],
  ['userStatus', 'UserStatus', ParamType.int, 0],
  ['userActive', 'UserActive', ParamType.bool, false],
  ['userPatient', 'UserPatient', ParamType.int, 0],
  ['userComment', 'UserComment', ParamType.String, ''],
  ['userToken', 'UserToken', ParamType.String, ''],
  ['userBirth', 'UserBirth', ParamType.String, ''],
  ['userID', 'UserID', ParamType.int, 0],
  ['userCreatedAt', 'UserCreatedAt', ParamType.String, ''],
  ['userCreatedAt2', 'UserCreatedAt2', ParamType.DateTime],
];

/**
 * Getters return a plain type where the row has a default. Because of those defaults, an unset
 * userID reads 0 and an unset userActive reads false; the has methods show whether a value was
 * really given.
 */
export interface UserInfosStruct {
  get userMail(): string;
  set userMail(value: string | null | undefined);
  hasUserMail(): boolean;
  get userPass(): string;
  set userPass(value: string | null | undefined);
  hasUserPass(): boolean;
  get userFirstName(): string;
  set userFirstName(value: string | null | undefined);
  hasUserFirstName(): boolean;
  get userLastName(): string;
  set userLastName(value: string | null | undefined);
  hasUserLastName(): boolean;
  get userGender(): number;
  set userGender(value: number | null | undefined);
  hasUserGender(): boolean;
  get userType(): string;
  set userType(value: string | null | undefined);
  hasUserType(): boolean;
  get userStatus(): number;
  set userStatus(value: number | null | undefined);
  hasUserStatus(): boolean;
  get userActive(): boolean;
  set userActive(value: boolean | null | undefined);
  hasUserActive(): boolean;
  get userPatient(): number;
  set userPatient(value: number | null | undefined);
  hasUserPatient(): boolean;
  get userComment(): string;
  set userComment(value: string | null | undefined);
  hasUserComment(): boolean;
  get userToken(): string;
  set userToken(value: string | null | undefined);
  hasUserToken(): boolean;
  get userBirth(): string;
  set userBirth(value: string | null | undefined);
  hasUserBirth(): boolean;
  get userID(): number;
  set userID(value: number | null | undefined);
  hasUserID(): boolean;
  get userCreatedAt(): string;
  set userCreatedAt(value: string | null | undefined);
  hasUserCreatedAt(): boolean;
  /**
   * May be undefined, as its row has no default. It is a separate field from the text
   * userCreatedAt, and setting one does not fill the other.
   */
  get userCreatedAt2(): Date | undefined;
  set userCreatedAt2(value: Date | null | undefined);
  hasUserCreatedAt2(): boolean;
}

/** The signed-in user as the application knows it. */
export class UserInfosStruct extends BaseStruct<UserInfosStructFields> {
  /**
   * Rebuilds a record from the map that serialize writes as JSON text, where values are texts:
   * UserID '7' becomes 7, and a date is read from its milliseconds.
   */
  static fromSerializableMap(data: Readonly<Record<string, unknown>>): UserInfosStruct {
    // A value that cannot be read leaves its field unset instead of failing the whole record:
    // UserID 'abc' gives hasUserID() false and userID 0, while the other fields still load.
    return new UserInfosStruct(serializedFields(USER_INFOS_FIELDS, data));
  }
}

// Secrets are masked: this text can reach the debug output.
defineFields(UserInfosStruct, 'UserInfosStruct', USER_INFOS_FIELDS, ['UserPass', 'UserToken']);
