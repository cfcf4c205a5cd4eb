import { hash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a database leak yields no usable token. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newId(): string {
  return randomBytes(16).toString('base64url');
}
