import { hash, randomBytes } from 'node:crypto';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** 256 random bits, base64url (43 characters). Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

/** The token's SHA-256 in base64, as the sign-ins are looked up by: one call, no Hash object. */
export function tokenKey(token: string): string {
  return hash('sha256', token, 'base64');
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{43})$/i;

/** The token of an `authorization: Bearer …` header, or null when absent or not of our shape. */
export function bearerToken(header: string | undefined): string | null {
  if (!header || header.length > 200) return null;
  const match = BEARER.exec(header.trim());
  return match ? match[1]! : null;
}
