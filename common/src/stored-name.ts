// Apart from the admin records so that showing a stored picture does not carry them.

const STORED_NAME = /^[A-Za-z0-9._-]+$/;

/** A stored name is one path segment of ASCII letters, digits, ".", "_" and "-". */
export function isStoredName(text: string): boolean {
  return STORED_NAME.test(text);
}
