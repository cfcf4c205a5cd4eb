// The analysis worker, but a resume reading "slow" spins until the pool's time limit ends it.
import { parentPort } from 'node:worker_threads';
import { analyseResume } from '../../src/analysis/analysis-engine';
import type { AnalysisTask } from '../../src/analysis/analysis-worker';

parentPort?.on('message', (task: AnalysisTask) => {
  if (task.text === 'slow') for (;;);
  parentPort!.postMessage({ id: task.id, analysis: analyseResume(task.text, task.jobDescription, task.now) });
});
