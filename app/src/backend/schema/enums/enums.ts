// Members are written as their names: each member's value is its name.

export enum WalkthroughtText {
  Text1 = 'Text1',
  Text2 = 'Text2',
  Text3 = 'Text3',
}

type EnumObject = Record<string, string>;

// The enumerations that text can be read back into, with their members in order.
const KNOWN_ENUMS = new Map<object, readonly string[]>([[WalkthroughtText, Object.values(WalkthroughtText)]]);

/** The member of `enumType` named `text`; null when none has that name or the enumeration is not known. */
export function deserializeEnum<E extends EnumObject>(
  enumType: E,
  text: string | null | undefined,
): E[keyof E] | null {
  if (text === null || text === undefined) return null;
  const members = KNOWN_ENUMS.get(enumType);
  if (members === undefined) return null;
  return members.includes(text) ? (text as E[keyof E]) : null;
}

export const FFEnumListExtensions = {
  /** The first member of `members` named `text`, or null. */
  deserialize<T extends string>(members: readonly T[], text: string | null | undefined): T | null {
    if (text === null || text === undefined) return null;
    return members.find((member) => member === text) ?? null;
  },
};
