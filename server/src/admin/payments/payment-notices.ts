import type { Logger } from 'pino';
import { cleanName } from '@pelwarin/common/names';
import type { UserRow, UserStore } from '../../accounts/user-store';
import type { Mail, MailService } from '../../mail/mail-service';
import { effectiveStatus, type SubscriptionRow, type SubscriptionStore } from '../../subscriptions/subscription-store';
import { soldPlan, type PaymentRequestRow, type PaymentStore } from './payment-store';

// Long enough for a mail to be queued; a sender gone for longer is presumed dead.
const CLAIM_MS = 10 * 60_000;
const DUE_PAGE = 100;
const NAME_CHARS = 80;
const PLAN_NAME_CHARS = 120;
const REASON_CHARS = 500;

/**
 * Text from users or administrators as one plain line, as names are stored (no line breaks,
 * so nothing can pose as more of the mail), bounded in length.
 */
export function plainLine(value: string, max: number): string {
  const line = cleanName(value);
  const chars = Array.from(line);
  return chars.length <= max ? line : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;
const day = (ms: number) => new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

/** The mail telling the recruiter how their payment request was decided. */
export function decisionMail(request: PaymentRequestRow, recipient: Pick<UserRow, 'email' | 'full_name'>, subscription: SubscriptionRow | undefined, siteOrigin: string, now: number): Mail {
  const name = plainLine(recipient.full_name, NAME_CHARS);
  const plan = plainLine(soldPlan(request).planName, PLAN_NAME_CHARS) || 'your plan';
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const payment = `your payment of ${rupees(request.final_amount)} for the ${plan} plan (UTR ${request.utr})`;
  if (request.status === 'approved') {
    const active = subscription && effectiveStatus(subscription, now) === 'active' ? ` Your plan is active until ${day(subscription.expires_at)}.` : '';
    return {
      to: recipient.email,
      subject: 'Your Pelwarin plan is active',
      text: [greeting, '', `We have verified ${payment} and approved it.${active}`, '', `Your recruiter dashboard: ${siteOrigin}/dashboard/recruiter`, '', 'Pelwarin', ''].join('\n'),
    };
  }
  const reason = plainLine(request.rejection_reason ?? '', REASON_CHARS);
  return {
    to: recipient.email,
    subject: 'Your Pelwarin payment was not approved',
    text: [
      greeting,
      '',
      `We could not approve ${payment}.`,
      ...(reason ? ['', `Reason: ${reason}`] : []),
      '',
      `You can send a new payment request from the plans page: ${siteOrigin}/services`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}

/**
 * Mails the recruiter each decision on their payment requests, once. The decision marks its
 * mail as due in the same update that decides, so a decision never goes unmailed: the mail is
 * queued right after, and the hourly pass picks up whatever a crash or an outage left due.
 */
export class PaymentNotices {
  constructor(
    private readonly store: PaymentStore,
    private readonly users: UserStore,
    private readonly subscriptions: SubscriptionStore,
    private readonly mail: MailService,
    private readonly siteOrigin: string,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  /** Queues the mail of a decision just made; a failure is logged and left to the next pass. */
  async notify(request: PaymentRequestRow): Promise<void> {
    if (request.notice_due_at === null) return;
    try {
      await this.deliver(request, request.notice_due_at);
    } catch (error) {
      this.log.warn({ err: error, requestId: request.id }, 'payment decision mail not queued yet; the clean-up retries');
    }
  }

  /** The clean-up's share: decisions whose mail is still due. Answers how many were queued. */
  async sendDue(): Promise<number> {
    let queued = 0;
    for (const request of await this.store.dueNotices(this.now(), DUE_PAGE)) {
      if (request.notice_due_at !== null && (await this.deliver(request, request.notice_due_at))) queued += 1;
    }
    if (queued > 0) this.log.info({ queued }, 'queued payment decision mails left due');
    return queued;
  }

  private async deliver(request: PaymentRequestRow, seenDueAt: number): Promise<boolean> {
    const now = this.now();
    if (!(await this.store.claimNotice(request.id, seenDueAt, now + CLAIM_MS))) return false;
    const recipient = await this.users.findByUid(request.recruiter_uid);
    // A deleted account keeps no address to write to.
    if (recipient && recipient.status !== 'deleted') {
      const subscription = request.status === 'approved' ? await this.subscriptions.findByRecruiter(request.recruiter_uid) : undefined;
      await this.mail.send(decisionMail(request, recipient, subscription, this.siteOrigin, now));
    }
    await this.store.clearNotice(request.id);
    this.log.info({ requestId: request.id, status: request.status, mailed: recipient !== undefined && recipient.status !== 'deleted' }, 'payment decision mail queued');
    return true;
  }
}
