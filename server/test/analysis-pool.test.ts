/*
 * Runs the analysis pool against the engine itself: what worker threads answer must equal what
 * analyseResume returns in this thread for the same texts and time. Tasks the pool cannot serve
 * must reject with AnalysisUnavailable and a reason, timeout or busy. The last test stalls a pool
 * of one worker to show that its queue moves on after the stuck task. Pools made by the local
 * helper collect in one list, which is closed when the tests are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { analyseResume } from '../src/analysis/analysis-engine';
import { AnalysisPool, AnalysisUnavailable } from '../src/analysis/analysis-pool';

const NOW = Date.UTC(2026, 11, 1);
const RESUME = 'Asha Rao\nExperience\nBackend Developer, Acme - Jan 2021 - Present\n- Node.js and PostgreSQL services';
const JOB = 'Backend Developer - Pune\n- Node.js, PostgreSQL\n- 2-4 years';

describe('analysis pool', () => {
  const pools: AnalysisPool[] = [];
  const pool = (size: number, timeoutMs: number, maxQueued?: number, script?: string) => {
    const made = new AnalysisPool(size, timeoutMs, maxQueued, script);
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
    // Turns the rejection into a value. Should the analysis succeed, error holds its result and
    // the instanceof check below fails, so a missing refusal cannot pass.
    const error = await run().catch((caught: unknown) => caught);
    expect([error instanceof AnalysisUnavailable, (error as AnalysisUnavailable).reason]).toEqual([true, reason]);
  });

  it('recovers after a timeout: the worker is replaced and later analyses on the same pool succeed', async () => {
    const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-slow-worker-')), 'slow-analysis-worker.mjs');
    await build({ entryPoints: [path.join(import.meta.dirname, 'support', 'slow-analysis-worker.ts')], outfile: script, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
    // With one worker the second task has to wait behind the slow one, and the one-second limit
    // has to leave a replacement worker time for a normal analysis.
    const one = pool(1, 1_000, undefined, script);
    const [slow, waiting] = await Promise.allSettled([one.analyse('slow', JOB, NOW), one.analyse(RESUME, JOB, NOW)]);
    expect([slow.status, slow.status === 'rejected' && (slow.reason as AnalysisUnavailable).reason]).toEqual(['rejected', 'timeout']);
    // The task queued behind the stuck one, and one sent afterwards, both get the engine's answer.
    expect(waiting).toEqual({ status: 'fulfilled', value: analyseResume(RESUME, JOB, NOW) });
    await expect(one.analyse(RESUME, JOB, NOW)).resolves.toEqual(analyseResume(RESUME, JOB, NOW));
  });
});
