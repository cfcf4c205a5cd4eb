// Quality and speed of the built-in resume analyser on the evaluation set (analysis-eval/).
// Run after `npm run build -w server`:
//   node server/bench/analysis-bench.mjs [--runs 30] [--details]
// Prints the pairwise ranking accuracy (per description, how often a better-judged resume
// scores above a worse one), skill precision and recall against the set's listed skills, and the
// time to analyse a two-page resume on this core (median and p95).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { JOBS } from './analysis-eval/jobs.mjs';
import { RESUMES } from './analysis-eval/resumes.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '30' }, details: { type: 'boolean', default: false } } });
/**
 * The option arrives as a string, so --runs 30 becomes the number 30 here.
 */
const RUNS = Number(values.runs);
const engineJs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'analysis-engine.js');
if (!fs.existsSync(engineJs)) {
  console.error('server/dist/analysis-engine.js is missing: run `npm run build -w server` first.');
  process.exit(1);
}

// Measure on one core: run again under taskset where it exists.
if (!process.env.PELWARIN_BENCH_PINNED && spawnSync('taskset', ['-c', '0', 'true']).status === 0) {
  // Repeats the same command with the same arguments on core 0. The variable tells the child that
  // it is already pinned, which stops it from starting yet another copy. A child ended by a signal
  // has a null status and is reported as 1.
  const pinned = spawnSync('taskset', ['-c', '0', process.execPath, ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, PELWARIN_BENCH_PINNED: '1' } });
  process.exit(pinned.status ?? 1);
}
/**
 * Imported dynamically so that the check for a missing build can print its advice first, and so
 * that a parent which only starts the pinned child never loads the engine.
 */
const { analyseResume, resumeSkills } = await import(engineJs);

// A fixed clock: "present" roles end on the same day on every run.
const NOW = Date.UTC(2026, 11, 1);
const RANK = { strong: 2, partial: 1, poor: 0 };
const jobById = new Map(JOBS.map((job) => [job.id, job]));

/**
 * Scores every resume against its own job's description, then compares resumes within each job.
 * With flatten set, all whitespace in both texts collapses to single spaces, which shows how far
 * the engine leans on line breaks.
 */
function evaluate(flatten) {
  const shape = (text) => (flatten ? text.replace(/\s+/g, ' ').trim() : text);
  const scored = RESUMES.map((resume) => ({ ...resume, analysis: analyseResume(shape(resume.text), shape(jobById.get(resume.job).description), NOW) }));
  let pairs = 0;
  let right = 0;
  const misordered = [];
  for (const job of JOBS) {
    const mine = scored.filter((r) => r.job === job.id);
    for (const better of mine) {
      for (const worse of mine) {
        // Only pairs with a strictly better judgement count, so equals are skipped and each pair
        // is taken in one direction. Two strong resumes and one poor one give 2 pairs, not 3.
        if (RANK[better.fit] <= RANK[worse.fit]) continue;
        pairs += 1;
        // A tie is not a correct ranking: equal scores land in the misordered list.
        if (better.analysis.resumeScore > worse.analysis.resumeScore) right += 1;
        else misordered.push(`${better.id} (${better.analysis.resumeScore}) <= ${worse.id} (${worse.analysis.resumeScore})`);
      }
    }
  }
  return { scored, pairs, right, misordered };
}

const lined = evaluate(false);
const flat = evaluate(true);

let truePositives = 0;
let foundCount = 0;
let listedCount = 0;
const extraction = [];
for (const resume of RESUMES) {
  // Names are lowercased and put in sets on both sides, so neither capitals nor repeats affect the
  // counts.
  const found = new Set(resumeSkills(resume.text).map((skill) => skill.name.toLowerCase()));
  const listed = new Set(resume.skills.map((name) => name.toLowerCase()));
  const hits = [...found].filter((name) => listed.has(name));
  // The totals run over all resumes before dividing, so resumes with many skills weigh more. With
  // 6 hits among 8 found and 10 listed, precision is 0.75 and recall 0.6.
  truePositives += hits.length;
  foundCount += found.size;
  listedCount += listed.size;
  extraction.push({ id: resume.id, extra: [...found].filter((n) => !listed.has(n)), missed: [...listed].filter((n) => !found.has(n)) });
}

// A two-page resume: about 900 words, made of several of the set's resumes in a row.
const twoPagers = RESUMES.map((_, i) => {
  // Starts at resume i and wraps around the set, adding whole resumes until the text has at least
  // 900 words. At 400 words each, three are joined for about 1200.
  let text = '';
  for (let k = 0; text.split(/\s+/).length < 900; k += 1) text += `${RESUMES[(i + k) % RESUMES.length].text}\n\n`;
  // The description belongs to the first resume in the chain; the ones appended may come from
  // other jobs.
  return { text, description: jobById.get(RESUMES[i].job).description };
});
// An untimed warm-up, so that first-call costs such as compilation weigh less on the measurements.
for (const { text, description } of twoPagers.slice(0, 5)) analyseResume(text, description, NOW);
const times = [];
// Each run times every text once: 30 runs over 20 texts would give 600 samples.
for (let run = 0; run < RUNS; run += 1) {
  for (const { text, description } of twoPagers) {
    const started = process.hrtime.bigint();
    analyseResume(text, description, NOW);
    // The clock counts nanoseconds as a bigint; dividing by 1e6 turns 2,500,000 into 2.5 ms.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
}
times.sort((a, b) => a - b);
/**
 * Reads a quantile from the sorted times without interpolation: with 600 samples, 0.95 picks index
 * 570. The cap keeps q = 1 inside the array.
 */
const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
const words = twoPagers.reduce((sum, t) => sum + t.text.split(/\s+/).length, 0) / twoPagers.length;

/**
 * Averages the scores from the texts with line breaks kept. A judgement that no resume carries
 * would divide zero by zero and print NaN.
 */
const meanBy = (fit) => {
  const list = lined.scored.filter((r) => r.fit === fit).map((r) => r.analysis.resumeScore);
  return (list.reduce((a, b) => a + b, 0) / list.length).toFixed(1);
};
const recommendations = {};
// Builds a two-level tally, judgement first and then the engine's recommendation, creating each
// counter when it is first met.
for (const r of lined.scored) {
  recommendations[r.fit] ??= {};
  recommendations[r.fit][r.analysis.hiringRecommendation] = (recommendations[r.fit][r.analysis.hiringRecommendation] ?? 0) + 1;
}

console.log(`evaluation set: ${JOBS.length} descriptions, ${RESUMES.length} resumes`);
console.log(`pairwise ranking accuracy: ${(lined.right / lined.pairs).toFixed(3)} (${lined.right}/${lined.pairs} pairs)`);
console.log(`pairwise ranking accuracy, text as one line (DOCX): ${(flat.right / flat.pairs).toFixed(3)} (${flat.right}/${flat.pairs} pairs)`);
console.log(`mean score by judgement: strong ${meanBy('strong')}, partial ${meanBy('partial')}, poor ${meanBy('poor')}`);
console.log(`recommendations by judgement: ${JSON.stringify(recommendations)}`);
console.log(`skill extraction: precision ${(truePositives / foundCount).toFixed(3)}, recall ${(truePositives / listedCount).toFixed(3)} (${truePositives} right of ${foundCount} found, ${listedCount} listed)`);
console.log(`time per two-page resume (~${Math.round(words)} words, ${process.env.PELWARIN_BENCH_PINNED ? 'pinned to one core' : 'one thread'}): median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms over ${times.length} analyses`);
if (values.details) {
  console.log('misordered pairs:', lined.misordered);
  console.log('misordered pairs (one line):', flat.misordered);
  // Only resumes whose found and listed skills differ are printed.
  for (const e of extraction) if (e.extra.length || e.missed.length) console.log(`skills ${e.id}: extra ${JSON.stringify(e.extra)} missed ${JSON.stringify(e.missed)}`);
  for (const r of lined.scored) console.log(`${r.job} ${r.id} ${r.fit}: ${r.analysis.resumeScore} ${r.analysis.hiringRecommendation}`);
}
