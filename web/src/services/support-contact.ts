import { DEFAULT_SUPPORT_NUMBER } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { adminRequest } from './admin-request';

export interface SupportContacts {
  email: string;
  phone: string;
}

/** The support contacts fixed when the app was built: the fallback of the administrator's settings. */
export const BUILD_SUPPORT_CONTACTS: SupportContacts = { email: __SUPPORT_EMAIL__ ?? '', phone: __SUPPORT_PHONE__ ?? '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The contacts the administrator set in Settings, each falling back to the build's value when
 * blank. The number stored before anyone set one is a placeholder, not a number to call.
 */
export function supportContactsFrom(contact: unknown, fallback: SupportContacts): SupportContacts {
  const record = isRecord(contact) ? contact : {};
  const email = text(record.contactEmail);
  const phone = text(record.supportNumber);
  return {
    email: email || fallback.email,
    phone: phone && phone !== DEFAULT_SUPPORT_NUMBER ? phone : fallback.phone,
  };
}

/** The public read of the two support contacts of the settings. */
export async function fetchSupportContact(): Promise<unknown> {
  return (await fetchSupportAnswer()).contact;
}

/** The same read whole: the contacts and the retention periods the server keeps. */
export async function fetchSupportAnswer(): Promise<{ contact: unknown; retention: unknown }> {
  const answer = await adminRequest('support-contact');
  return isRecord(answer) ? { contact: answer.contact, retention: answer.retention } : { contact: undefined, retention: undefined };
}
