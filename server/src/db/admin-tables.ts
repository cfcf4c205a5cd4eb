/** Tables of the admin service (filled in with its first migration). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdminTables {}
