/*
 * Checks the feed's loading rules without a network or real waiting: a hand-driven loader decides
 * when each load ends, fake timers move the refresh interval, and page visibility is overridden.
 * The tests create a feed, start it, trigger it by focus, visibility or time, then compare its
 * state and the number of loads. The feed is shared with the cleanup, which stops it even when a
 * test fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { FEED_ERROR, FEED_REFRESH_MS, LiveJobFeed } from './live-job-feed';

/**
 * The two ends of one load's promise, held until the test settles it.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** A loader whose answers the test hands out one by one. */
function controlledLoader() {
  // Oldest load first: each call to load adds an entry, and answer or fail takes the first one
  // off.
  const pending: Pending[] = [];
  const load = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    load,
    // Advancing by zero milliseconds lets the promise callbacks run without reaching the next
    // refresh, so the feed's state is up to date once this has been awaited.
    async answer(value: unknown) {
      pending.shift()?.resolve(value);
      await vi.advanceTimersByTimeAsync(0);
    },
    async fail(reason: unknown = new Error('offline')) {
      pending.shift()?.reject(reason);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * An own property on document hides the built-in getter; it must be configurable, or the second
 * call would throw.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

const active = (id: string): JobPosting => ({ id, status: 'active' });

let feed: LiveJobFeed;

beforeEach(() => {
  vi.useFakeTimers();
  setVisibility('visible');
});

afterEach(() => {
  // Runs before the real timers return, because the interval was made by the fake ones. Stopping a
  // feed twice does nothing.
  feed?.stop();
  vi.useRealTimers();
  setVisibility('visible');
});

describe('LiveJobFeed', () => {
  it('keeps only live postings, in order, and ends loading for good', async () => {
    const loader = controlledLoader();
    feed = new LiveJobFeed({ load: loader.load });
    expect(feed.getState()).toEqual({ jobs: [], loading: true, error: '' });
    feed.start();
    expect(loader.load).toHaveBeenCalledTimes(1);

    await loader.answer([active('b'), { id: 'x', status: 'inactive' }, active('a')]);
    expect(feed.getState()).toEqual({ jobs: [active('b'), active('a')], loading: false, error: '' });
  });

  it('empties the list on failure and restores it on the next success', async () => {
    const loader = controlledLoader();
    feed = new LiveJobFeed({ load: loader.load });
    feed.start();
    await loader.answer([active('a')]);

    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await loader.fail();
    expect(feed.getState()).toEqual({ jobs: [], loading: false, error: FEED_ERROR });

    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await loader.answer({ jobs: [active('a')] }); // not a list: a failure too
    expect(feed.getState().error).toBe(FEED_ERROR);

    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await loader.answer([active('a')]);
    expect(feed.getState()).toEqual({ jobs: [active('a')], loading: false, error: '' });
    // One load from start and one from each of the three ticks; failures do not stop the timer.
    expect(loader.load).toHaveBeenCalledTimes(4);
  });

  it('ignores triggers while a load is in flight, without queueing them', async () => {
    const loader = controlledLoader();
    feed = new LiveJobFeed({ load: loader.load });
    feed.start();
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    // The third trigger after focus and visibility: a whole interval passes with the first load
    // still unanswered.
    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    expect(loader.load).toHaveBeenCalledTimes(1);

    await loader.answer([]);
    expect(loader.load).toHaveBeenCalledTimes(1);
    // The event is dispatched synchronously and the feed calls its loader before its first await,
    // so the count can be checked at once.
    window.dispatchEvent(new Event('focus'));
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it('reloads on focus, visibility changes and its timer only while the page is visible', async () => {
    const loader = controlledLoader();
    feed = new LiveJobFeed({ load: loader.load });
    feed.start();
    await loader.answer([]);

    setVisibility('hidden');
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS * 3);
    expect(loader.load).toHaveBeenCalledTimes(1);

    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it('stops its timer and listeners and drops a load that lands afterwards', async () => {
    const loader = controlledLoader();
    feed = new LiveJobFeed({ load: loader.load });
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.start();
    feed.stop();

    await loader.answer([active('late')]);
    expect(listener).not.toHaveBeenCalled();
    // The dropped answer leaves the initial state untouched, loading flag included.
    expect(feed.getState().loading).toBe(true);

    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS * 3);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });
});
