import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ResumeAnalysis } from './analysis-engine';
import type { AnalysisTask } from './analysis-worker';

/** Why the pool gave no analysis: over its time limit, or too many waiting. */
export class AnalysisUnavailable extends Error {
  constructor(readonly reason: 'timeout' | 'busy' | 'failed') {
    super(`resume analysis ${reason}`);
    this.name = 'AnalysisUnavailable';
  }
}

interface Pending {
  task: AnalysisTask;
  resolve: (analysis: ResumeAnalysis) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy?: { pending: Pending; timer: NodeJS.Timeout };
}

let sourceBuild: Promise<string> | undefined;

/**
 * The worker script: built next to the server in dist/; from the TypeScript sources (tests, a
 * dev run) it is bundled once with esbuild, a dev dependency.
 */
async function workerScript(): Promise<string> {
  const here = fileURLToPath(import.meta.url);
  if (!here.endsWith('.ts')) return path.join(path.dirname(here), 'analysis-worker.js');
  sourceBuild ??= (async () => {
    const { build } = await import('esbuild');
    const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-analysis-')), 'analysis-worker.mjs');
    await build({ entryPoints: [path.join(path.dirname(here), 'analysis-worker.ts')], outfile: out, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
    return out;
  })();
  return sourceBuild;
}

/**
 * A few worker threads that run the analysis engine, so that no resume holds up the server's other
 * requests. A task past its time limit ends its worker, which is replaced.
 */
export class AnalysisPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly timeoutMs: number,
    private readonly maxQueued = 200,
    /** The worker script; a test may hand in one of its own (one that can be made slow). */
    private readonly script?: string,
  ) {}

  async analyse(text: string, jobDescription: string, now: number): Promise<ResumeAnalysis> {
    if (this.closed) throw new AnalysisUnavailable('failed');
    if (this.queue.length >= this.maxQueued) throw new AnalysisUnavailable('busy');
    const script = this.script ?? (await workerScript());
    return new Promise<ResumeAnalysis>((resolve, reject) => {
      this.queue.push({ task: { id: this.nextId++, text, jobDescription, now }, resolve, reject });
      this.dispatch(script);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new AnalysisUnavailable('failed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(script: string): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => !candidate.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn(script);
      if (!slot) return;
      const pending = this.queue.shift()!;
      const timer = setTimeout(() => this.fail(slot!, new AnalysisUnavailable('timeout'), script), this.timeoutMs);
      slot.busy = { pending, timer };
      slot.worker.postMessage(pending.task);
    }
  }

  private spawn(script: string): Slot {
    const worker = new Worker(script);
    // A waiting pool must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (message: { id: number; analysis?: ResumeAnalysis; error?: string }) => {
      const busy = slot.busy;
      if (!busy || busy.pending.task.id !== message.id) return;
      clearTimeout(busy.timer);
      slot.busy = undefined;
      if (message.analysis) busy.pending.resolve(message.analysis);
      else busy.pending.reject(new Error(message.error ?? 'the analysis failed'));
      this.dispatch(script);
    });
    worker.on('error', (error) => this.fail(slot, error, script));
    worker.on('exit', () => this.fail(slot, new AnalysisUnavailable('failed'), script));
    this.slots.push(slot);
    return slot;
  }

  /** Ends a worker and its task, and lets a fresh worker take the queue. */
  private fail(slot: Slot, error: Error, script: string): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    const busy = slot.busy;
    slot.busy = undefined;
    if (busy) {
      clearTimeout(busy.timer);
      busy.pending.reject(error);
    }
    void slot.worker.terminate();
    if (!this.closed) this.dispatch(script);
  }
}
