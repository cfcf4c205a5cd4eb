/*
 * Turns a company address into a public page or a logo by gathering the active recruiters whose
 * company name gives that slug. Both ways in share this lookup, and both end in the same not-found
 * error when it yields nothing. The page merges the accounts: its texts come from the most
 * recently updated profile, its open jobs from all of them.
 */
import type { Readable } from 'node:stream';
import { companySlug } from '@pelwarin/common/company-slug';
import type { CompanyPage } from '@pelwarin/common/seeking';
import { parseProfile } from '../accounts/user-store';
import type { FileService } from '../files/file-service';
import type { FileRow } from '../files/file-store';
import { notFound } from '../http/errors';
import { publicJobRecord } from '../jobs/job-records';
import type { CompanyOwnerRow, CompanyPageStore } from './company-page-store';

// A company page lists this many open jobs; the board holds the rest.
const PAGE_JOBS = 200;

const missing = () => notFound('COMPANY_NOT_FOUND', 'This company has no page on Pelwarin.');

function text(profile: Record<string, unknown>, field: string): string {
  const value = profile[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** Public company pages: the recruiters' company profiles under one address each. */
export class CompanyPageService {
  constructor(
    private readonly store: CompanyPageStore,
    private readonly files: FileService,
    private readonly now: () => number,
  ) {}

  /** Every active recruiter of that company; the most recently updated profile speaks for it. */
  private async owners(slug: string): Promise<CompanyOwnerRow[]> {
    // Only the exact form companySlug produces is served; any other spelling finds no owners. The
    // store searches loosely by one word, so the comparison afterwards drops companies that merely
    // contain it.
    const key = companySlug(slug);
    if (!key || key !== slug) return [];
    return (await this.store.ownersLike(key)).filter((row) => companySlug(row.company_name) === key);
  }

  async page(slug: string): Promise<CompanyPage> {
    const owners = await this.owners(slug);
    if (owners.length === 0) throw missing();
    const [lead] = owners as [CompanyOwnerRow];
    const profile = parseProfile(lead);
    // The logo may come from another recruiter than the lead. A stored path is enough to offer the
    // address; the file itself is looked up when the logo is requested.
    const logoOwner = owners.find((owner) => text(parseProfile(owner), 'hostingerCompanyLogoPath') !== '');
    const jobs = await this.store.liveJobs(owners.map((owner) => owner.uid), this.now(), PAGE_JOBS);
    return {
      slug,
      name: lead.company_name.trim(),
      about: text(profile, 'companyDescription'),
      city: text(profile, 'headquarters') || text(profile, 'city'),
      website: text(profile, 'website'),
      logoUrl: logoOwner ? `/api/companies/${encodeURIComponent(slug)}/logo` : null,
      jobs: jobs.map(publicJobRecord),
    };
  }

  async logo(slug: string): Promise<{ row: FileRow; content: Readable }> {
    // One owner at a time, latest profile first, stopping at the first logo the file service
    // finds.
    for (const owner of await this.owners(slug)) {
      const found = await this.files.companyLogo(owner.uid, owner.profile);
      if (found) return found;
    }
    throw missing();
  }
}
