import { randomBytes } from 'node:crypto';
import { Algorithm, hash, verify } from '@node-rs/argon2';

const ARGON2ID = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19456, // KiB = 19 MiB
  timeCost: 2,
  parallelism: 1,
};

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;

/** The two argon2 operations, behind one object so that a test can count them. */
export const argon2 = {
  hash: (password: string): Promise<string> => hash(password, ARGON2ID),
  verify: (stored: string, password: string): Promise<boolean> => verify(stored, password),
};

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(stored, password);
  } catch {
    return false;
  }
}

/** A hash of a random secret, verified against when the e-mail is unknown so that both refusals cost the same. */
export function makeDummyHash(): Promise<string> {
  return hashPassword(randomBytes(32).toString('base64url'));
}

/** Null when the password is acceptable, else the French reason. Lengths are counted in characters. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`;
  if (length > PASSWORD_MAX) return `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX} caractères.`;
  return null;
}
