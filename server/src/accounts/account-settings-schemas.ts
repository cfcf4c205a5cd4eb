/*
 * Describes the request bodies and path parameters that the account settings routes accept, with
 * size limits checked before a handler runs.
 */
import { Type } from 'typebox';

const text = Type.String({ maxLength: 10_000 });

export const VerifyEmailBody = Type.Object({ token: Type.Optional(text) });

/**
 * The anchored pattern covers the whole id, so "ab_1" passes and "a/b" does not.
 */
export const SessionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });

export const ChangePasswordBody = Type.Object({
  currentPassword: Type.Optional(text),
  password: Type.Optional(text),
  confirmPassword: Type.Optional(text),
  signOutOthers: Type.Optional(Type.Boolean()),
});

export const ExportParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

export const DeleteAccountBody = Type.Object({ password: Type.Optional(text) });
