import { Type } from 'typebox';

// The service checks the values (known file types, stored names) and answers each with its own message.
const text = (maxLength: number) => Type.String({ maxLength });

export const DeleteBody = Type.Object({
  fileType: Type.Optional(text(40)),
  // Null or absent deletes the current file of the type.
  // One type list rather than anyOf, so a wrong value gets one plain message.
  fileName: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 300 })),
});

export const DownloadQuerystring = Type.Object({
  fileType: Type.Optional(text(40)),
  fileName: Type.Optional(text(300)),
  userId: Type.Optional(text(128)),
});

export const CandidateResumeQuerystring = Type.Object({
  candidateUid: Type.Optional(text(200)),
  download: Type.Optional(text(10)),
});
