/*
 * Describes the bodies and query the hiring routes accept, as runtime schemas with matching static
 * types. Body fields are optional and unknown, so the services must check type and range
 * themselves. Query values are typed as strings with a length limit.
 */
import { Type, type Static } from 'typebox';

// Values stay unknown here: the service answers a wrong one with the field's own message.
const field = Type.Optional(Type.Unknown());

export const InterviewBody = Type.Object(
  { date: field, time: field, durationMinutes: field, mode: field, location: field, note: field },
  { additionalProperties: false },
);
export type InterviewBody = Static<typeof InterviewBody>;

export const NoteBody = Type.Object({ text: field }, { additionalProperties: false });
export type NoteBody = Static<typeof NoteBody>;

export const RatingBody = Type.Object({ rating: field }, { additionalProperties: false });
export type RatingBody = Static<typeof RatingBody>;

/**
 * Bounds the raw text before the service splits it; the limits on single skills and their number
 * follow there.
 */
const short = Type.Optional(Type.String({ maxLength: 500 }));
export const CandidateSearchQuery = Type.Object(
  { skills: short, city: short, minExperience: Type.Optional(Type.String({ maxLength: 4 })), maxNoticeDays: Type.Optional(Type.String({ maxLength: 4 })), page: Type.Optional(Type.String({ maxLength: 4 })) },
  { additionalProperties: false },
);
export type CandidateSearchQuery = Static<typeof CandidateSearchQuery>;
