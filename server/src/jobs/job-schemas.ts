import { Type, type Static } from 'typebox';

export const JobIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

// Values stay unknown here: the service answers a wrong one with the field's own message.
const field = Type.Optional(Type.Unknown());

/** The posting fields a recruiter sends. Other fields the form sends back are allowed and never read. */
export const JobBody = Type.Object(
  {
    jobTitle: field,
    // Sent by the form; a posting always carries its recruiter's profile company instead.
    companyName: field,
    location: field,
    workMode: field,
    experience: field,
    salary: field,
    employmentType: field,
    openings: field,
    applyDeadline: field,
    skills: field,
    jobDescription: field,
    category: field,
    // Only an edit reads it.
    status: field,
  },
  { maxProperties: 100 },
);
export type JobBody = Static<typeof JobBody>;

// `reason` goes only into the candidate's notice of a rejection.
export const ApplicationStatusBody = Type.Object({ status: field, reason: field }, { maxProperties: 100 });
export type ApplicationStatusBody = Static<typeof ApplicationStatusBody>;

// A page's size and where it starts; the service reads both, so a wrong one gets its own message.
const paging = { limit: Type.Optional(Type.String({ maxLength: 10 })), cursor: Type.Optional(Type.String({ maxLength: 400 })) };

/** The pipeline's filters (one job, one status) and its page. Other keys (a cache-buster) are ignored, as before. */
export const ApplicationListQuery = Type.Object(
  { jobId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })), status: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })), ...paging },
  { maxProperties: 20 },
);
export type ApplicationListQuery = Static<typeof ApplicationListQuery>;

/** The candidate's page of applications. */
export const CandidateApplicationsQuery = Type.Object(paging, { maxProperties: 20 });
export type CandidateApplicationsQuery = Static<typeof CandidateApplicationsQuery>;

/** The recruiter's counts: all applications, or one job's. */
export const ApplicationCountsQuery = Type.Object({ jobId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })) }, { maxProperties: 20 });
export type ApplicationCountsQuery = Static<typeof ApplicationCountsQuery>;
