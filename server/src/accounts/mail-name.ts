import { cleanName } from '@pelwarin/common/names';

// A name goes into a mail only as one plain line of bounded length.
const MAIL_NAME_MAX = 60;

export function mailName(fullName: string): string {
  return [...cleanName(fullName)].slice(0, MAIL_NAME_MAX).join('').trim() || 'there';
}
