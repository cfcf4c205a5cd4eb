// Runs the built-in engine off the main thread, one analysis at a time.
import { parentPort } from 'node:worker_threads';
import { analyseResume } from './analysis-engine';

export interface AnalysisTask {
  id: number;
  text: string;
  jobDescription: string;
  now: number;
}

parentPort?.on('message', (task: AnalysisTask) => {
  try {
    parentPort!.postMessage({ id: task.id, analysis: analyseResume(task.text, task.jobDescription, task.now) });
  } catch (error) {
    parentPort!.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) });
  }
});
