import { useEffect, useState } from 'react';
import type { JobPosting } from '@pelwarin/common/job';
import { listPublicJobs } from '../services/job-operations';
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
  /** Reads the public list; the account service's by default. */
  load?: () => Promise<unknown>;
  refreshMs?: number;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * The public job list, kept fresh: loaded on start, every minute, and whenever the window
 * regains focus or the page becomes visible. Each consumer owns its instance; nothing is
 * shared or cached between instances.
 */
export class LiveJobFeed {
  private state: LiveJobFeedState = INITIAL_FEED_STATE;
  private readonly listeners = new Set<Listener>();
  private readonly load: () => Promise<unknown>;
  private readonly refreshMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private inFlight = false;

  constructor(options: LiveJobFeedOptions = {}) {
    this.load = options.load ?? listPublicJobs;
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
    this.timer = setInterval(() => void this.refresh(), this.refreshMs);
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
    try {
      const result = await this.load();
      if (!Array.isArray(result)) throw new Error('The job list is not a list.');
      const now = Date.now();
      next = { jobs: (result as JobPosting[]).filter((job) => isJobLive(job, now)), error: '' };
    } catch {
      // One text for every kind of failure; the stale list is not kept.
      next = { jobs: [], error: FEED_ERROR };
    } finally {
      this.inFlight = false;
    }
    if (this.running) this.update({ ...next, loading: false });
  }

  private readonly onWake = (): void => {
    if (pageVisible()) void this.refresh();
  };

  private update(changes: Partial<LiveJobFeedState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener(this.state);
  }
}

/** Runs a `LiveJobFeed` while the calling component is shown. */
export function useLiveJobFeed(options?: LiveJobFeedOptions): LiveJobFeedState {
  const [state, setState] = useState<LiveJobFeedState>(INITIAL_FEED_STATE);
  const load = options?.load;
  const refreshMs = options?.refreshMs;
  useEffect(() => {
    const feed = new LiveJobFeed({ load, refreshMs });
    const unsubscribe = feed.subscribe(setState);
    feed.start();
    return () => {
      unsubscribe();
      feed.stop();
    };
  }, [load, refreshMs]);
  return state;
}
