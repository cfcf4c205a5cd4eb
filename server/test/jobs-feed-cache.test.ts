/*
 * Tests the in-memory cache of the public job list without a server or database. A fake store
 * supplies a board signature, the live ids and the rows, and a test changes the store's state to
 * make the cache see a new board. The cache compares signatures on get, reads the rows in slices
 * when the board has changed, and hands out a body with its ETag. The fake can also hold a row
 * read open, which lets a test look at the cache in the middle of a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { JobFeedCache } from '../src/jobs/job-feed-cache';
import type { PublicJobRow } from '../src/jobs/job-records';
import type { JobStore } from '../src/jobs/job-store';

/**
 * The clock given to the cache stands still here, so the postings, which expire a minute after
 * this instant, stay live throughout.
 */
const NOW = 1_900_000_000_000;

function row(id: string): PublicJobRow {
  return {
    id, job_title: `Job ${id}`, company_name: 'Acme Labs', location: 'Pune', work_mode: 'Hybrid', experience: '2 years', salary: '₹8 LPA',
    employment_type: 'Full-time', openings: 1, apply_deadline: '2031-03-31', skills: '["SQL"]', job_description: 'Work.', category: '',
    status: 'active', created_at: NOW, published_at: NOW, expires_at: NOW + 60_000,
  };
}

/**
 * A store over an in-memory board: `ids` are listed, `rows` (the same unless set) can be read.
 * `hold` keeps the next row reads waiting until released.
 */
function fakeStore(ids: string[]) {
  // reads counts the calls for rows, which is how the first test sees slicing. rows stays null
  // while the ids and the stored rows agree, and is set to make them differ.
  const state = { signature: 'v1', ids, rows: null as string[] | null, reads: 0, held: null as Promise<void> | null };
  const store = {
    feedSignature: async () => state.signature,
    liveJobIds: async () => state.ids.map((id) => ({ id, expires_at: NOW + 60_000, apply_deadline: '2031-03-31' })),
    publicRows: async (wanted: readonly string[]) => {
      state.reads += 1;
      if (state.held) await state.held;
      const stored = state.rows ?? state.ids;
      // Answers in reverse order on purpose: the cache has to put the rows back in the order of
      // the id list and may not rely on the order the store returns. Ids without a stored row are
      // simply missing from the answer.
      return wanted.filter((id) => stored.includes(id)).map(row).reverse();
    },
  };
  const hold = () => {
    let release!: () => void;
    state.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      state.held = null;
      release();
    };
  };
  // The cast is needed because the fake has only the three methods defined above.
  return { state, hold, cache: new JobFeedCache(store as unknown as JobStore, () => NOW, createLogger({ level: 'silent' })) };
}

const idsOf = (body: Buffer) => (JSON.parse(body.toString()).data.jobs as { id: string }[]).map((job) => job.id);

describe('the cached job feed', () => {
  it('builds a board of many slices whole and in order, yielding to other work between slices', async () => {
    const ids = Array.from({ length: 3_050 }, (_, i) => `job-${String(i).padStart(4, '0')}`);
    const { state, cache } = fakeStore(ids);
    // Stays at -1 if the timer never fires before the feed is complete, which the lower bound of 0
    // below then catches.
    let readsWhenTimerRan = -1;
    setTimeout(() => (readsWhenTimerRan = state.reads), 0);
    const feed = await cache.get();
    expect(idsOf(feed.body)).toEqual(ids);
    expect(state.reads).toBeGreaterThan(1);
    // A timer due at once ran while the rebuild was still reading.
    expect(readsWhenTimerRan).toBeGreaterThanOrEqual(0);
    expect(readsWhenTimerRan).toBeLessThan(state.reads);
  });

  it('serves the previous body to requests that arrive while a rebuild runs; the one that started it waits', async () => {
    const { state, hold, cache } = fakeStore(['a', 'b']);
    const first = await cache.get();
    state.signature = 'v2';
    state.ids = ['c', 'a', 'b'];
    const release = hold();
    const starter = cache.get();
    // Lets the first caller get as far as the held row read, so the next call really arrives
    // during the rebuild.
    await new Promise((resolve) => setImmediate(resolve));
    const meanwhile = await cache.get();
    // Identity, not equality: the earlier feed object is handed out again and not built a second
    // time.
    expect(meanwhile).toBe(first);
    release();
    const rebuilt = await starter;
    expect(idsOf(rebuilt.body)).toEqual(['c', 'a', 'b']);
    expect(rebuilt.etag).not.toBe(first.etag);
    expect(await cache.get()).toBe(rebuilt);
  });

  it('leaves out a posting deleted while the rows were read, and tags equal bodies alike', async () => {
    const { state, cache } = fakeStore(['a', 'b', 'c']);
    const whole = await cache.get();
    // A second store and cache with the same board: the tag has to follow from the content, not
    // from the cache instance.
    const other = fakeStore(['a', 'b', 'c']);
    expect((await other.cache.get()).etag).toBe(whole.etag);
    expect(whole.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    state.signature = 'v2';
    // The id list still names b; its row is gone by the time the rows are read.
    state.rows = ['a', 'c'];
    expect(idsOf((await cache.get()).body)).toEqual(['a', 'c']);
  });
});
