import {
  BaseStruct,
  ParamType,
  readSerialized,
  type FieldEntry,
} from '../util/schema_util';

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

/** The signed-in user as the application knows it. */
export class UserInfosStruct extends BaseStruct {
  protected readonly structName = 'UserInfosStruct';
  // Secrets are masked: this text can reach the debug output.
  protected override readonly maskedKeys = ['UserPass', 'UserToken'];
  private _userMail: string | undefined;
  private _userPass: string | undefined;
  private _userFirstName: string | undefined;
  private _userLastName: string | undefined;
  private _userGender: number | undefined;
  private _userType: string | undefined;
  private _userStatus: number | undefined;
  private _userActive: boolean | undefined;
  private _userPatient: number | undefined;
  private _userComment: string | undefined;
  private _userToken: string | undefined;
  private _userBirth: string | undefined;
  private _userID: number | undefined;
  private _userCreatedAt: string | undefined;
  private _userCreatedAt2: Date | undefined;

  constructor(fields: UserInfosStructFields = {}) {
    super();
    this._userMail = fields.userMail ?? undefined;
    this._userPass = fields.userPass ?? undefined;
    this._userFirstName = fields.userFirstName ?? undefined;
    this._userLastName = fields.userLastName ?? undefined;
    this._userGender = fields.userGender ?? undefined;
    this._userType = fields.userType ?? undefined;
    this._userStatus = fields.userStatus ?? undefined;
    this._userActive = fields.userActive ?? undefined;
    this._userPatient = fields.userPatient ?? undefined;
    this._userComment = fields.userComment ?? undefined;
    this._userToken = fields.userToken ?? undefined;
    this._userBirth = fields.userBirth ?? undefined;
    this._userID = fields.userID ?? undefined;
    this._userCreatedAt = fields.userCreatedAt ?? undefined;
    this._userCreatedAt2 = fields.userCreatedAt2 ?? undefined;
  }

  get userMail(): string {
    return this._userMail ?? '';
  }
  set userMail(value: string | null | undefined) {
    this._userMail = value ?? undefined;
  }
  hasUserMail(): boolean {
    return this._userMail !== undefined;
  }

  get userPass(): string {
    return this._userPass ?? '';
  }
  set userPass(value: string | null | undefined) {
    this._userPass = value ?? undefined;
  }
  hasUserPass(): boolean {
    return this._userPass !== undefined;
  }

  get userFirstName(): string {
    return this._userFirstName ?? '';
  }
  set userFirstName(value: string | null | undefined) {
    this._userFirstName = value ?? undefined;
  }
  hasUserFirstName(): boolean {
    return this._userFirstName !== undefined;
  }

  get userLastName(): string {
    return this._userLastName ?? '';
  }
  set userLastName(value: string | null | undefined) {
    this._userLastName = value ?? undefined;
  }
  hasUserLastName(): boolean {
    return this._userLastName !== undefined;
  }

  // 1 is "Masculin", 2 is "Féminin"; unset counts as 1.
  get userGender(): number {
    return this._userGender ?? 1;
  }
  set userGender(value: number | null | undefined) {
    this._userGender = value ?? undefined;
  }
  hasUserGender(): boolean {
    return this._userGender !== undefined;
  }

  get userType(): string {
    return this._userType ?? '';
  }
  set userType(value: string | null | undefined) {
    this._userType = value ?? undefined;
  }
  hasUserType(): boolean {
    return this._userType !== undefined;
  }

  get userStatus(): number {
    return this._userStatus ?? 0;
  }
  set userStatus(value: number | null | undefined) {
    this._userStatus = value ?? undefined;
  }
  hasUserStatus(): boolean {
    return this._userStatus !== undefined;
  }

  get userActive(): boolean {
    return this._userActive ?? false;
  }
  set userActive(value: boolean | null | undefined) {
    this._userActive = value ?? undefined;
  }
  hasUserActive(): boolean {
    return this._userActive !== undefined;
  }

  get userPatient(): number {
    return this._userPatient ?? 0;
  }
  set userPatient(value: number | null | undefined) {
    this._userPatient = value ?? undefined;
  }
  hasUserPatient(): boolean {
    return this._userPatient !== undefined;
  }

  get userComment(): string {
    return this._userComment ?? '';
  }
  set userComment(value: string | null | undefined) {
    this._userComment = value ?? undefined;
  }
  hasUserComment(): boolean {
    return this._userComment !== undefined;
  }

  get userToken(): string {
    return this._userToken ?? '';
  }
  set userToken(value: string | null | undefined) {
    this._userToken = value ?? undefined;
  }
  hasUserToken(): boolean {
    return this._userToken !== undefined;
  }

  get userBirth(): string {
    return this._userBirth ?? '';
  }
  set userBirth(value: string | null | undefined) {
    this._userBirth = value ?? undefined;
  }
  hasUserBirth(): boolean {
    return this._userBirth !== undefined;
  }

  get userID(): number {
    return this._userID ?? 0;
  }
  set userID(value: number | null | undefined) {
    this._userID = value ?? undefined;
  }
  hasUserID(): boolean {
    return this._userID !== undefined;
  }

  get userCreatedAt(): string {
    return this._userCreatedAt ?? '';
  }
  set userCreatedAt(value: string | null | undefined) {
    this._userCreatedAt = value ?? undefined;
  }
  hasUserCreatedAt(): boolean {
    return this._userCreatedAt !== undefined;
  }

  get userCreatedAt2(): Date | undefined {
    return this._userCreatedAt2;
  }
  set userCreatedAt2(value: Date | null | undefined) {
    this._userCreatedAt2 = value ?? undefined;
  }
  hasUserCreatedAt2(): boolean {
    return this._userCreatedAt2 !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['UserMail', this._userMail, ParamType.String],
      ['UserPass', this._userPass, ParamType.String],
      ['UserFirstName', this._userFirstName, ParamType.String],
      ['UserLastName', this._userLastName, ParamType.String],
      ['UserGender', this._userGender, ParamType.int],
      ['UserType', this._userType, ParamType.String],
      ['UserStatus', this._userStatus, ParamType.int],
      ['UserActive', this._userActive, ParamType.bool],
      ['UserPatient', this._userPatient, ParamType.int],
      ['UserComment', this._userComment, ParamType.String],
      ['UserToken', this._userToken, ParamType.String],
      ['UserBirth', this._userBirth, ParamType.String],
      ['UserID', this._userID, ParamType.int],
      ['UserCreatedAt', this._userCreatedAt, ParamType.String],
      ['UserCreatedAt2', this._userCreatedAt2, ParamType.DateTime],
    ];
  }

  static fromSerializableMap(data: Readonly<Record<string, unknown>>): UserInfosStruct {
    return new UserInfosStruct({
      userMail: readSerialized(data, 'UserMail', ParamType.String),
      userPass: readSerialized(data, 'UserPass', ParamType.String),
      userFirstName: readSerialized(data, 'UserFirstName', ParamType.String),
      userLastName: readSerialized(data, 'UserLastName', ParamType.String),
      userGender: readSerialized(data, 'UserGender', ParamType.int),
      userType: readSerialized(data, 'UserType', ParamType.String),
      userStatus: readSerialized(data, 'UserStatus', ParamType.int),
      userActive: readSerialized(data, 'UserActive', ParamType.bool),
      userPatient: readSerialized(data, 'UserPatient', ParamType.int),
      userComment: readSerialized(data, 'UserComment', ParamType.String),
      userToken: readSerialized(data, 'UserToken', ParamType.String),
      userBirth: readSerialized(data, 'UserBirth', ParamType.String),
      userID: readSerialized(data, 'UserID', ParamType.int),
      userCreatedAt: readSerialized(data, 'UserCreatedAt', ParamType.String),
      userCreatedAt2: readSerialized(data, 'UserCreatedAt2', ParamType.DateTime),
    });
  }

  protected comparedValues(): unknown[] {
    return [this.userMail, this.userPass, this.userFirstName, this.userLastName, this.userGender, this.userType, this.userStatus, this.userActive, this.userPatient, this.userComment, this.userToken, this.userBirth, this.userID, this.userCreatedAt, this.userCreatedAt2];
  }
}
