/*
 * Exercises the rate limiter as a service of a started server, without sending requests. The tests
 * share one server, clock and event store per dialect, so each uses keys of its own and moves the
 * clock on to let a window pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateRule } from '../src/rate-limits/rate-limiter';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

describe.each(DIALECTS)('rate limiter (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const hourly: RateRule = { scope: 'test-hourly', limit: 3, windowMs: 60 * 60 * 1000 };
  const daily: RateRule = { scope: 'test-daily', limit: 5, windowMs: 24 * 60 * 60 * 1000 };

  it('refuses past the limit without counting the refusal, per key, until the window slides past', async () => {
    const limiter = server.built.services.rateLimiter;
    const results = [];
    for (let i = 0; i < 5; i += 1) results.push(await limiter.attempt([[hourly, 'a']]));
    expect(results).toEqual([true, true, true, false, false]);
    expect(await limiter.count(hourly, 'a')).toBe(3);
    expect(await limiter.attempt([[hourly, 'b']])).toBe(true);
    // One millisecond more than the window, so all three counted events have dropped out.
    server.advance(60 * 60 * 1000 + 1);
    expect(await limiter.attempt([[hourly, 'a']])).toBe(true);
  });

  it('an attempt under several rules is refused by any one of them and then counts under none', async () => {
    const limiter = server.built.services.rateLimiter;
    for (let i = 0; i < 3; i += 1) await limiter.record(hourly, 'full');
    // The rule with room comes first, so recording it before the full one is checked would show up
    // as a count of 1.
    expect(await limiter.attempt([[daily, 'free'], [hourly, 'full']])).toBe(false);
    expect(await limiter.count(daily, 'free')).toBe(0);
  });

  it('prunes only events whose window has passed', async () => {
    const limiter = server.built.services.rateLimiter;
    await limiter.record(hourly, 'old');
    await limiter.record(daily, 'kept');
    server.advance(60 * 60 * 1000 + 1);
    await limiter.prune();
    // With the window widened this far, age can no longer hide the old event, so 0 means its row
    // was deleted.
    expect(await limiter.count({ ...hourly, windowMs: Number.MAX_SAFE_INTEGER }, 'old')).toBe(0);
    expect(await limiter.count(daily, 'kept')).toBe(1);
  });
});
