/** A plain JSON object (not an array, not null): what an envelope or a stored record is. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
