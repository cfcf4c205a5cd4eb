import { useEffect, useState } from 'react';
import type { JobPosting } from '@pelwarin/common/job';
import { readPublicJobs, type PublicJobsRead } from '../services/job-operations';
import { isJobLive } from '@pelwarin/common/job-liveness';

export const FEED_REFRESH_MS = 60_000;
export const FEED_ERROR = 'Unable to load jobs. Please try again later.';

export interface LiveJobFeedState {
  /** Live postings of the last successful load, in the service's order. */
  jobs: JobPosting[];
  /** True until the first load has ended; never true again. */
  loading: boolean;
  /** Empty, or the failure text of the last load. */
  error: string;
}

export const INITIAL_FEED_STATE: LiveJobFeedState = Object.freeze({ jobs: [], loading: true, error: '' }) as LiveJobFeedState;

type Listener = (state: LiveJobFeedState) => void;

export interface LiveJobFeedOptions {
  /**
   * Reads the public list; the account service's by default. It answers the list, or a
   * `PublicJobsRead` whose tag tells an unchanged list apart.
   */
  load?: () => Promise<unknown>;
  refreshMs?: number;
}

function isTaggedRead(value: unknown): value is PublicJobsRead {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'version' in value;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * The public job list, kept fresh: loaded on start, every minute while the page is visible,
 * and whenever the window regains focus or the page becomes visible. An answer with the tag of
 * the list already held (or a 304) keeps that list, so nothing downstream filters or draws again.
 */
export class LiveJobFeed {
  private state: LiveJobFeedState = INITIAL_FEED_STATE;
  private readonly listeners = new Set<Listener>();
  private readonly load: () => Promise<unknown>;
  private readonly refreshMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private inFlight = false;
  /** The tag of the list in `state.jobs`, or null when it had none. */
  private version: string | null = null;

  constructor(options: LiveJobFeedOptions = {}) {
    this.load = options.load ?? readPublicJobs;
    this.refreshMs = options.refreshMs ?? FEED_REFRESH_MS;
  }

  getState(): LiveJobFeedState {
    return this.state;
  }

  /** Calls the listener on every change; returns the operation that removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    // A hidden tab skips its ticks; becoming visible again reloads at once (onWake).
    this.timer = setInterval(() => {
      if (pageVisible()) void this.refresh();
    }, this.refreshMs);
    window.addEventListener('focus', this.onWake);
    document.addEventListener('visibilitychange', this.onWake);
    void this.refresh();
  }

  /** Cancels the timer and the listeners; a load still in flight is then ignored. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    clearInterval(this.timer);
    this.timer = undefined;
    window.removeEventListener('focus', this.onWake);
    document.removeEventListener('visibilitychange', this.onWake);
  }

  /** One load, unless one is already under way (triggers are not queued). */
  async refresh(): Promise<void> {
    if (this.inFlight || !this.running) return;
    this.inFlight = true;
    let next: Partial<LiveJobFeedState>;
    let version: string | null = null;
    try {
      const answer = await this.load();
      const now = Date.now();
      if (isTaggedRead(answer) && this.holds(answer)) {
        // Unchanged: the same list, unless a posting in it has expired since.
        const live = this.state.jobs.filter((job) => isJobLive(job, now));
        next = { jobs: live.length === this.state.jobs.length ? this.state.jobs : live, error: '' };
        version = this.version;
      } else {
        const result = isTaggedRead(answer) ? answer.jobs : answer;
        if (!Array.isArray(result)) throw new Error('The job list is not a list.');
        next = { jobs: (result as JobPosting[]).filter((job) => isJobLive(job, now)), error: '' };
        version = isTaggedRead(answer) ? answer.version : null;
      }
    } catch {
      // One text for every kind of failure; the stale list is not kept.
      next = { jobs: [], error: FEED_ERROR };
    } finally {
      this.inFlight = false;
    }
    if (!this.running) return;
    this.version = next.error ? null : version;
    const { jobs, error, loading } = this.state;
    if (next.jobs === jobs && next.error === error && !loading) return;
    this.update({ ...next, loading: false });
  }

  /** Whether an answer is the list already held: a 304, or the same tag. */
  private holds(answer: PublicJobsRead): boolean {
    if (this.state.error || this.state.loading) return false;
    return answer.notModified === true || (answer.version !== null && answer.version === this.version);
  }

  private readonly onWake = (): void => {
    if (pageVisible()) void this.refresh();
  };

  private update(changes: Partial<LiveJobFeedState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener(this.state);
  }
}

interface SharedFeed {
  feed: LiveJobFeed;
  users: number;
}

// One running feed per loader and interval: every section of a page reads the same one, so a
// page makes one request per refresh whatever the number of its sections. The last section to
// go stops it, so the next page starts afresh.
const sharedFeeds = new Map<string, SharedFeed>();
const loaderKeys = new WeakMap<() => Promise<unknown>, number>();
let loaderCount = 0;

function sharedKey(load: (() => Promise<unknown>) | undefined, refreshMs: number | undefined): string {
  let loader = 0;
  if (load) {
    loader = loaderKeys.get(load) ?? ++loaderCount;
    loaderKeys.set(load, loader);
  }
  return `${loader}:${refreshMs ?? FEED_REFRESH_MS}`;
}

function acquireFeed(key: string, options: LiveJobFeedOptions): LiveJobFeed {
  let shared = sharedFeeds.get(key);
  if (!shared) {
    shared = { feed: new LiveJobFeed(options), users: 0 };
    sharedFeeds.set(key, shared);
    shared.feed.start();
  }
  shared.users += 1;
  return shared.feed;
}

function releaseFeed(key: string): void {
  const shared = sharedFeeds.get(key);
  if (!shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  shared.feed.stop();
  sharedFeeds.delete(key);
}

/** The page's live feed while the calling component is shown; each section keeps its own view of it. */
export function useLiveJobFeed(options?: LiveJobFeedOptions): LiveJobFeedState {
  const load = options?.load;
  const refreshMs = options?.refreshMs;
  const [state, setState] = useState<LiveJobFeedState>(() => sharedFeeds.get(sharedKey(load, refreshMs))?.feed.getState() ?? INITIAL_FEED_STATE);
  useEffect(() => {
    const key = sharedKey(load, refreshMs);
    const feed = acquireFeed(key, { load, refreshMs });
    const unsubscribe = feed.subscribe(setState);
    setState(feed.getState());
    return () => {
      unsubscribe();
      releaseFeed(key);
    };
  }, [load, refreshMs]);
  return state;
}
