import {
  BaseStruct,
  ParamType,
  type FieldEntry,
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

/** A profile and password change for the profile endpoint. */
export class UserProfileStruct extends BaseStruct {
  protected readonly structName = 'UserProfileStruct';
  // Secrets are masked: this text can reach the debug output.
  protected override readonly maskedKeys = ['old_password', 'new_password', 'confirmed_password'];
  private _id: number | undefined;
  private _firstName: string | undefined;
  private _lastName: string | undefined;
  private _birth: string | undefined;
  private _gender: number | undefined;
  private _email: string | undefined;
  private _oldPassword: string | undefined;
  private _newPassword: string | undefined;
  private _confirmedPassword: string | undefined;

  constructor(fields: UserProfileStructFields = {}) {
    super();
    this._id = fields.id ?? undefined;
    this._firstName = fields.firstName ?? undefined;
    this._lastName = fields.lastName ?? undefined;
    this._birth = fields.birth ?? undefined;
    this._gender = fields.gender ?? undefined;
    this._email = fields.email ?? undefined;
    this._oldPassword = fields.oldPassword ?? undefined;
    this._newPassword = fields.newPassword ?? undefined;
    this._confirmedPassword = fields.confirmedPassword ?? undefined;
  }

  get id(): number | undefined {
    return this._id;
  }
  set id(value: number | null | undefined) {
    this._id = value ?? undefined;
  }
  hasId(): boolean {
    return this._id !== undefined;
  }

  get firstName(): string | undefined {
    return this._firstName;
  }
  set firstName(value: string | null | undefined) {
    this._firstName = value ?? undefined;
  }
  hasFirstName(): boolean {
    return this._firstName !== undefined;
  }

  get lastName(): string | undefined {
    return this._lastName;
  }
  set lastName(value: string | null | undefined) {
    this._lastName = value ?? undefined;
  }
  hasLastName(): boolean {
    return this._lastName !== undefined;
  }

  get birth(): string | undefined {
    return this._birth;
  }
  set birth(value: string | null | undefined) {
    this._birth = value ?? undefined;
  }
  hasBirth(): boolean {
    return this._birth !== undefined;
  }

  get gender(): number | undefined {
    return this._gender;
  }
  set gender(value: number | null | undefined) {
    this._gender = value ?? undefined;
  }
  hasGender(): boolean {
    return this._gender !== undefined;
  }

  get email(): string | undefined {
    return this._email;
  }
  set email(value: string | null | undefined) {
    this._email = value ?? undefined;
  }
  hasEmail(): boolean {
    return this._email !== undefined;
  }

  get oldPassword(): string | undefined {
    return this._oldPassword;
  }
  set oldPassword(value: string | null | undefined) {
    this._oldPassword = value ?? undefined;
  }
  hasOldPassword(): boolean {
    return this._oldPassword !== undefined;
  }

  get newPassword(): string | undefined {
    return this._newPassword;
  }
  set newPassword(value: string | null | undefined) {
    this._newPassword = value ?? undefined;
  }
  hasNewPassword(): boolean {
    return this._newPassword !== undefined;
  }

  get confirmedPassword(): string | undefined {
    return this._confirmedPassword;
  }
  set confirmedPassword(value: string | null | undefined) {
    this._confirmedPassword = value ?? undefined;
  }
  hasConfirmedPassword(): boolean {
    return this._confirmedPassword !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['id', this._id, ParamType.int],
      ['first_name', this._firstName, ParamType.String],
      ['last_name', this._lastName, ParamType.String],
      ['birth', this._birth, ParamType.String],
      ['gender', this._gender, ParamType.int],
      ['email', this._email, ParamType.String],
      ['old_password', this._oldPassword, ParamType.String],
      ['new_password', this._newPassword, ParamType.String],
      ['confirmed_password', this._confirmedPassword, ParamType.String],
    ];
  }

  protected comparedValues(): unknown[] {
    return [this.id, this.firstName, this.lastName, this.birth, this.gender ?? 0, this.email, this.oldPassword, this.newPassword, this.confirmedPassword];
  }
}
