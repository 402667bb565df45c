/*
 * Checks the record classes and the enumerations through their public behaviour. The main theme is
 * the gap between a field that is unset and one holding its default: they read the same and
 * compare equal, yet differ in the has methods, toMap and the stored text. Other cases cover round
 * trips through stored text, strict reading of service JSON, masking of secrets in toString and
 * lookup of enumeration members by name.
 */
import {
  ActionsAnswersStruct,
  ActivitieStructureStruct,
  EmotionStatusStruct,
  LevelDescriptionStruct,
  TwoStringListStruct,
  UserInfosStruct,
  UserProfileStruct,
  WalkStruct,
} from '.';
import { FFEnumListExtensions, WalkthroughtText, deserializeEnum } from '../enums/enums';

/**
 * Builds a new record on each call, because a test below changes one in place. The gender is 2
 * rather than the default 1, so losing it would break equality. The comment is the text 'null',
 * which must survive storage as a text.
 */
const fullUser = () =>
  new UserInfosStruct({
    userMail: 'a@b.fr',
    userPass: 'pw-secret',
    userFirstName: 'Élise',
    userLastName: 'Durand',
    userGender: 2,
    userType: 'patient',
    userStatus: 1,
    userActive: true,
    userPatient: 1,
    userComment: 'null',
    userToken: 'tok-secret',
    userBirth: '1990-04-12',
    userID: 7,
    userCreatedAt: '2024-03-05T13:07:00.000000Z',
    userCreatedAt2: new Date(Date.UTC(2024, 2, 5, 13, 7, 0, 123)),
  });

describe('UserInfosStruct', () => {
  it('empty record: defaults, "{}", equal to another empty one', () => {
    const r = new UserInfosStruct();
    // An unset gender reads 1, not 0, and the date has no default, so it reads undefined.
    expect([r.userGender, r.userMail, r.userID, r.userActive, r.userCreatedAt2]).toEqual([1, '', 0, false, undefined]);
    expect(r.serialize()).toBe('{}');
    expect(r.equals(new UserInfosStruct())).toBe(true);
    expect(r.hasUserMail()).toBe(false);
  });

  it('a gender of 1 equals no gender, and hashes alike', () => {
    const a = new UserInfosStruct({ userGender: 1 });
    const b = new UserInfosStruct();
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, so the hash has to use the default for an unset field just as
    // equals does.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new UserInfosStruct({ userGender: 2 }).equals(b)).toBe(false);
  });

  it('toMap holds only the fields with a value, in field order', () => {
    expect(new UserInfosStruct({ userMail: 'a@b.fr' }).toMap()).toEqual({ UserMail: 'a@b.fr' });
    // toEqual on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(fullUser().toMap())).toEqual([
      'UserMail', 'UserPass', 'UserFirstName', 'UserLastName', 'UserGender', 'UserType', 'UserStatus',
      'UserActive', 'UserPatient', 'UserComment', 'UserToken', 'UserBirth', 'UserID', 'UserCreatedAt',
      'UserCreatedAt2',
    ]);
  });

  it('round-trips through its stored text, the date at millisecond precision', () => {
    const original = fullUser();
    const map = JSON.parse(original.serialize());
    // Numbers, booleans and the date are stored as texts too, which the reader has to convert
    // back.
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true);
    // Month 2 is March, as Date.UTC counts from 0; the stored text is '1709644020123',
    // milliseconds since 1970.
    expect(map.UserCreatedAt2).toBe(String(Date.UTC(2024, 2, 5, 13, 7, 0, 123)));
    const back = UserInfosStruct.fromSerializableMap(map);
    expect(back.equals(original)).toBe(true);
    expect(back.hashCode()).toBe(original.hashCode());
    expect(back.userCreatedAt2!.getTime()).toBe(original.userCreatedAt2!.getTime());
  });

  it('a stored id that is not an integer leaves the field without a value', () => {
    // 'abc' is dropped without an exception, unlike in fromMap. 'TRUE' does not read as true
    // either: the match is case-sensitive.
    const r = UserInfosStruct.fromSerializableMap({ UserID: 'abc', UserActive: 'TRUE' });
    expect(r.hasUserID()).toBe(false);
    expect(r.userID).toBe(0);
    expect(r.userActive).toBe(false);
  });

  it('a setter changes the record in place; null clears the field', () => {
    const r = fullUser();
    r.userMail = 'c@d.fr';
    // Clearing removes the entry from toMap altogether instead of leaving a null or empty text.
    r.userPass = null;
    expect(r.userMail).toBe('c@d.fr');
    expect(r.hasUserPass()).toBe(false);
    expect(r.toMap()).not.toHaveProperty('UserPass');
  });

  it('masks the password and the token in its text form', () => {
    const text = fullUser().toString();
    // The mail stays readable, which shows that masking is limited to chosen fields.
    expect(text.startsWith('UserInfosStruct({UserMail: a@b.fr, ')).toBe(true);
    expect(text).not.toMatch(/pw-secret|tok-secret/);
  });
});

describe('UserProfileStruct', () => {
  // Called without an argument, gender is passed as undefined, which counts as unset.
  const profile = (gender?: number) =>
    new UserProfileStruct({
      id: 7, firstName: 'É', lastName: 'D', birth: '', gender, email: 'a@b.fr',
      oldPassword: 'old-secret', newPassword: 'new-secret', confirmedPassword: 'new-secret',
    });

  it('without gender: eight entries, and equal to gender 0', () => {
    // birth is '' and still listed: an explicit empty text is a value, even though it equals what
    // an unset text reads as.
    expect(Object.keys(profile().toMap())).toEqual([
      'id', 'first_name', 'last_name', 'birth', 'email', 'old_password', 'new_password', 'confirmed_password',
    ]);
    expect(profile().equals(profile(0))).toBe(true);
    expect(profile().hashCode()).toBe(profile(0).hashCode());
    expect(profile().equals(profile(1))).toBe(false);
  });

  it('serializes numbers as digits and masks the passwords in its text form', () => {
    // toMatchObject checks the named entries and ignores the others.
    expect(profile(2).toSerializableMap()).toMatchObject({ id: '7', gender: '2', birth: '' });
    expect(profile().toString()).not.toMatch(/secret/);
  });
});

describe('ActivitieStructureStruct', () => {
  // month, year and yearMonth are absent, as in a service reply; 7.0 is the same JavaScript number
  // as 7.
  const entry = {
    id: 7.0, user_id: 3, status: 's', active: 1, situation: 'Réunion "tendue"\nau travail', feelings: 'f',
    saying: 'sa', doing: 'd', dateTime: '05/03/2024 14:07', updated: 0,
    created_at: '2024-03-05T13:07:00.000000Z', updated_at: '2024-03-05T13:07:00.000000Z',
  };

  it('reads an entry; a whole float id is an integer; month stays "" until completed', () => {
    const r = ActivitieStructureStruct.fromMap(entry);
    expect(r.id).toBe(7);
    expect(r.situation).toBe('Réunion "tendue"\nau travail');
    expect(r.month).toBe('');
    // Reading '' from month does not show whether it was filled in; hasMonth does.
    expect(r.hasMonth()).toBe(false);
    expect(r.toSerializableMap()).toMatchObject({ id: '7', user_id: '3', active: '1' });
  });

  it('an absent id reads 0 and is missing from toMap', () => {
    const r = ActivitieStructureStruct.fromMap({ situation: 'x' });
    expect(r.id).toBe(0);
    expect(r.toMap()).toEqual({ situation: 'x' });
    // One record has no id and the other an explicit 0, and they still compare equal.
    expect(r.equals(new ActivitieStructureStruct({ id: 0, situation: 'x' }))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional id', { id: 7.5 }],
    ['a text id', { id: '7' }],
    ['a number where a text is expected', { situation: 3 }],
  ])('fails on %s', (_name, data) => {
    // The call sits in a function so that toThrow can catch the exception.
    expect(() => ActivitieStructureStruct.fromMap(data)).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a number', 3],
    ['a text', 'x'],
    ['a list', [entry]],
    ['null', null],
  ])('maybeFromMap of %s gives nothing', (_name, value) => {
    // A list and null both have typeof 'object', so they need refusing by more than typeof.
    expect(ActivitieStructureStruct.maybeFromMap(value)).toBeNull();
  });
});

describe('journal records', () => {
  it('LevelDescriptionStruct reads its members and rejects a text id', () => {
    const r = LevelDescriptionStruct.maybeFromMap({ id: 12, question: 'Q ?', level: '1', description: null });
    // The null description is treated as absent and leaves no entry.
    expect(r!.toMap()).toEqual({ id: 12, question: 'Q ?', level: '1' });
    expect(r!.description).toBe('');
    expect(() => LevelDescriptionStruct.fromMap({ id: 'x' })).toThrow(TypeError);
  });

  it('EmotionStatusStruct with only isNewEmotion serializes to one key', () => {
    const r = new EmotionStatusStruct({ isNewEmotion: true });
    expect(r.serialize()).toBe('{"isNewEmotion":"true"}');
    expect(r.textString).toBe('');
    expect(new EmotionStatusStruct({ answerID: 0 }).equals(new EmotionStatusStruct())).toBe(true);
  });

  it('ActionsAnswersStruct maps to "id" and "Value"', () => {
    const r = new ActionsAnswersStruct({ id: 3, value: 'yes' });
    // The stored key is 'Value' with a capital, while the property is value.
    expect(r.toMap()).toEqual({ id: 3, Value: 'yes' });
    expect(new ActionsAnswersStruct({ value: 'no' }).equals(new ActionsAnswersStruct({ id: 0, value: 'no' }))).toBe(true);
  });

  it('TwoStringListStruct compares both texts', () => {
    const a = new TwoStringListStruct({ field: 'f', value: 'v' });
    expect(a.equals(new TwoStringListStruct({ field: 'f', value: 'v' }))).toBe(true);
    // value has no default, so leaving it unset is different from 'v' and reads undefined.
    expect(a.equals(new TwoStringListStruct({ field: 'f' }))).toBe(false);
    expect(a.toString()).toBe('TwoStringListStruct({field: f, value: v})');
  });

  it('WalkStruct read from an empty map equals one holding its default texts', () => {
    const empty = WalkStruct.fromSerializableMap({});
    const d = new WalkStruct();
    // Copies the default texts into explicit values, so this record differs from the empty one in
    // what is set, not in what is read.
    const set = new WalkStruct({ text1: d.text1, text2: d.text2, text3: d.text3 });
    expect(empty.equals(set)).toBe(true);
    expect(empty.hashCode()).toBe(set.hashCode());
    // Reading an empty map does not fill in the defaults, so nothing is written back.
    expect(empty.serialize()).toBe('{}');
    // The double space after "vivons" is part of the expected text.
    expect(d.text2).toBe('Chaque situation que nous vivons  ouvre un certain nombre de mémoire dans notre cerveau.');
    expect(WalkStruct.fromSerializableMap({ Text1: 'x' }).text1).toBe('x');
  });

  it('records of different classes are never equal', () => {
    // Both records are empty, so equality has to consider the class and not just the set values.
    expect(new EmotionStatusStruct().equals(new ActivitieStructureStruct())).toBe(false);
  });
});

describe('enumerations', () => {
  // Names match exactly: 'text1' fails on its case, and null gives null.
  it.each<[string | null, WalkthroughtText | null]>([
    ['Text2', WalkthroughtText.Text2],
    ['Text4', null],
    ['text1', null],
    [null, null],
  ])('deserializeEnum(%p)', (text, expected) => {
    expect(deserializeEnum(WalkthroughtText, text)).toBe(expected);
  });

  it('gives nothing for an enumeration it does not know', () => {
    // Known enumerations are looked up by object identity, so this fails although 'A' is a member.
    expect(deserializeEnum({ A: 'A' }, 'A')).toBeNull();
  });

  it('keeps member order and reads a list member by name', () => {
    expect(Object.values(WalkthroughtText)).toEqual(['Text1', 'Text2', 'Text3']);
    expect(FFEnumListExtensions.deserialize(Object.values(WalkthroughtText), 'Text3')).toBe(WalkthroughtText.Text3);
    expect(FFEnumListExtensions.deserialize(Object.values(WalkthroughtText), 'x')).toBeNull();
  });
});
