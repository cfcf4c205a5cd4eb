import { Type, type Static } from 'typebox';

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });
export const SlugParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 120 }) });

// Values stay unknown here: the service answers a wrong one with the field's own message.
const field = Type.Optional(Type.Unknown());

export const ApplyBody = Type.Object(
  { noticePeriod: field, currentCtc: field, expectedCtc: field, coverNote: field, saveToProfile: field },
  { maxProperties: 100 },
);
export type ApplyBody = Static<typeof ApplyBody>;

export const AlertBody = Type.Object({ criteria: field, sendAt: field, timeZone: field }, { maxProperties: 20 });
export type AlertBody = Static<typeof AlertBody>;

export const AlertStatusBody = Type.Object({ status: field }, { maxProperties: 20 });

export const TokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }, { maxProperties: 20 });

/** A mail program's one-click request names the token in the address and posts a form. */
export const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })) });
