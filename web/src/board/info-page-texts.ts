import type { SupportContacts } from '../services/support-contact';

export type InfoPageType = 'about' | 'careers' | 'contact' | 'recruit-talent';

export interface InfoPageText {
  title: string;
  subtitle: string;
  body: string;
}

export const INFO_PAGE_TEXTS: Readonly<Record<InfoPageType, InfoPageText>> = {
  about: {
    title: 'About Pelwarin',
    subtitle: 'A focused hiring workspace for people and teams moving with purpose.',
    body: 'Pelwarin brings job discovery, recruiter workflows, applications, and verified payment-based plans into one clear experience.',
  },
  careers: {
    title: 'Careers at Pelwarin',
    subtitle: 'Build a better way for people to find meaningful work.',
    body: 'We are growing a thoughtful product for candidates and recruiters. Watch this space for open roles.',
  },
  contact: {
    title: 'Contact Pelwarin',
    subtitle: 'Have a question? We are here to help.',
    body: 'For account, payment, or platform support, email {contact_email} or call {contact_phone}. Include the account email connected to your request.',
  },
  'recruit-talent': {
    title: 'Recruit talent',
    subtitle: 'Find the people who can move your team forward.',
    body: 'Create a recruiter account to publish opportunities, review applications, and manage your hiring workspace.',
  },
};


/** A telephone address keeps only the leading plus and the digits. */
export function telHref(phone: string): string {
  return `tel:${phone.trim().replace(/(?!^\+)[^\d]/g, '')}`;
}

/**
 * The contact body with the operator's address and number. Without them the sentence still reads
 * as a whole: the missing part is dropped, never shown as blank or "undefined".
 */
export function contactBody({ email, phone }: SupportContacts): string {
  const mail = email.trim();
  const tel = phone.trim();
  const reach = [mail && `email ${mail}`, tel && `call ${tel}`].filter(Boolean).join(' or ');
  if (!reach) return 'Support contact details for account, payment, or platform questions will be listed here soon.';
  return `For account, payment, or platform support, ${reach}. Include the account email connected to your request.`;
}
