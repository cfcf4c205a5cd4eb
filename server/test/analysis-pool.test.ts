import { afterAll, describe, expect, it } from 'vitest';
import { analyseResume } from '../src/analysis/analysis-engine';
import { AnalysisPool, AnalysisUnavailable } from '../src/analysis/analysis-pool';

const NOW = Date.UTC(2026, 11, 1);
const RESUME = 'Asha Rao\nExperience\nBackend Developer, Acme - Jan 2021 - Present\n- Node.js and PostgreSQL services';
const JOB = 'Backend Developer - Pune\n- Node.js, PostgreSQL\n- 2-4 years';

describe('analysis pool', () => {
  const pools: AnalysisPool[] = [];
  const pool = (size: number, timeoutMs: number, maxQueued?: number) => {
    const made = new AnalysisPool(size, timeoutMs, maxQueued);
    pools.push(made);
    return made;
  };
  afterAll(() => Promise.all(pools.map((made) => made.close())));

  it('answers in worker threads what the engine answers in this one, for several tasks at once', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => pool(2, 10_000).analyse(RESUME, JOB, NOW)));
    expect(answers).toEqual([1, 2, 3].map(() => analyseResume(RESUME, JOB, NOW)));
  });

  it.each([
    ['a task past its time limit', () => pool(1, 1).analyse(RESUME, JOB, NOW), 'timeout'],
    ['a task over a full queue', () => pool(1, 10_000, 0).analyse(RESUME, JOB, NOW), 'busy'],
  ])('refuses %s', async (_label, run, reason) => {
    const error = await run().catch((caught: unknown) => caught);
    expect([error instanceof AnalysisUnavailable, (error as AnalysisUnavailable).reason]).toEqual([true, reason]);
  });
});
