import type { JobPosting } from '@pelwarin/common/job';
import { DEFAULT_MATCH_LIMIT, matchJobsToProfile } from '@pelwarin/common/job-matcher';
import type { UserProfile } from '@pelwarin/common/profile';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { ApplicationStore } from './application-store';
import type { JobFeedCache } from './job-feed-cache';
import { requireCandidate } from '../access/access-rules';

/**
 * Recommendations for the candidate dashboard: the board's matcher run here over the public
 * feed, so a phone gets three postings instead of the whole board. The feed's postings are
 * parsed once per feed body; postings the candidate has applied to are left out.
 */
export class RecommendationService {
  private parsed: { etag: string; jobs: JobPosting[] } | null = null;

  constructor(
    private readonly feed: JobFeedCache,
    private readonly applications: ApplicationStore,
  ) {}

  async recommend(user: UserRow): Promise<JobPosting[]> {
    requireCandidate(user, 'Only candidate accounts have job recommendations.');
    const [jobs, applied] = await Promise.all([this.board(), this.applications.appliedJobIds(user.uid)]);
    const open = applied.size === 0 ? jobs : jobs.filter((job) => !applied.has(job.id));
    return matchJobsToProfile(open, parseProfile(user) as UserProfile, DEFAULT_MATCH_LIMIT);
  }

  private async board(): Promise<JobPosting[]> {
    const body = await this.feed.get();
    if (this.parsed?.etag !== body.etag) {
      const answer = JSON.parse(body.body.toString('utf8')) as { data: { jobs: JobPosting[] } };
      this.parsed = { etag: body.etag, jobs: answer.data.jobs };
    }
    return this.parsed.jobs;
  }
}
