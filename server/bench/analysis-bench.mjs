// Quality and speed of the built-in resume analyser, side by side with two simple baselines
// (TF-IDF cosine and keyword overlap) on the same pairs. Run after `npm run build -w server`:
//   node server/bench/analysis-bench.mjs [--set india|held-out|team|all] [--runs 30] [--details]
// For each evaluation set it prints pairwise ranking accuracy (per posting, how often a better-
// graded resume scores above a worse one), Spearman's rank correlation per posting, traps fooled,
// recommendation agreement, skill precision and recall, and milliseconds per two-page resume.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as india from './analysis-eval-india/resumes.mjs';
import * as indiaJobs from './analysis-eval-india/jobs.mjs';
import * as team from './analysis-eval/resumes.mjs';
import * as teamJobs from './analysis-eval/jobs.mjs';
import * as heldOut from './analysis-eval-held-out/resumes.mjs';
import * as heldOutJobs from './analysis-eval-held-out/jobs.mjs';

const { values } = parseArgs({ options: { set: { type: 'string', default: 'all' }, runs: { type: 'string', default: '30' }, details: { type: 'boolean', default: false } } });
const RUNS = Number(values.runs);
/**
 * Resolved from this script's own folder, not the working directory, so the command works from
 * anywhere.
 */
const engineJs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'analysis-engine.js');
if (!fs.existsSync(engineJs)) {
  console.error('server/dist/analysis-engine.js is missing: run `npm run build -w server` first.');
  process.exit(1);
}

// Measure on one core: run again under taskset where it exists.
if (!process.env.PELWARIN_BENCH_PINNED && spawnSync('taskset', ['-c', '0', 'true']).status === 0) {
  // The variable set for the child stops it from pinning itself again and spawning without end.
  // The script path and its flags are passed on through argv, and a child ended by a signal has a
  // null status, which becomes exit code 1.
  const pinned = spawnSync('taskset', ['-c', '0', process.execPath, ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, PELWARIN_BENCH_PINNED: '1' } });
  process.exit(pinned.status ?? 1);
}
/**
 * Loaded dynamically because static imports run before any other code: the check for the built
 * engine above would then come too late to print its message.
 */
const { analyseResume, resumeSkills, recommendationFor } = await import(engineJs);
const { evaluateSet } = await import('./analysis-eval-india/scoring.mjs');

// A fixed clock: "present" roles end on the same day on every run.
const NOW = Date.UTC(2026, 11, 1);

// --- Baselines --------------------------------------------------------------------------------
const STOP = new Set('a an and are as at be by for from has have in is it of on or our the to we will with you your this that who all any can must per plus up'.split(' '));
/**
 * Keeps +, # and inner dots so that "c++", "c#" and "node.js" stay whole, while a full stop ending
 * a sentence is cut: "Excel." becomes "excel". One-character words are dropped, so a bare "C" does
 * not count.
 */
const words = (text) => (text.toLowerCase().match(/[a-z0-9+#.]+/g) ?? []).map((w) => w.replace(/\.+$/, '')).filter((w) => w.length > 1 && !STOP.has(w));

/**
 * Learns word rarity from the postings and resumes of one set together, then returns a scorer
 * bound to those counts. Each document is reduced to a Set first, so a word repeated within one
 * resume raises its document frequency by one only.
 */
function tfidfScorer(jobs, resumes) {
  const documents = [...jobs.map((j) => j.description), ...resumes.map((r) => r.text)].map((t) => new Set(words(t)));
  const df = new Map();
  for (const doc of documents) for (const w of doc) df.set(w, (df.get(w) ?? 0) + 1);
  // The added ones keep the result finite for a word in no document, and a word found in all
  // documents still weighs ln(1) + 1 = 1, not zero.
  const idf = (w) => Math.log((documents.length + 1) / ((df.get(w) ?? 0) + 1)) + 1;
  const vector = (text) => {
    const tf = new Map();
    for (const w of words(text)) tf.set(w, (tf.get(w) ?? 0) + 1);
    const v = new Map();
    let norm = 0;
    for (const [w, n] of tf) {
      // Repetition is damped by the logarithm: a word used 3 times counts 1 + ln 3, about 2.1
      // times as much as a single use.
      const x = (1 + Math.log(n)) * idf(w);
      v.set(w, x);
      norm += x * x;
    }
    // A text with no usable words has norm 0; using 1 instead makes its score 0 rather than NaN.
    return { v, norm: Math.sqrt(norm) || 1 };
  };
  return (text, description) => {
    const a = vector(description);
    const b = vector(text);
    let dot = 0;
    for (const [w, x] of a.v) dot += x * (b.v.get(w) ?? 0);
    return (100 * dot) / (a.norm * b.norm);
  };
}

/**
 * Percentage of the posting's distinct words that the resume also contains: 4 of 10 wanted words
 * gives 40. Extra words in the resume cost nothing, which is why stuffing works on this baseline.
 */
function overlapScore(text, description) {
  const wanted = new Set(words(description));
  const held = new Set(words(text));
  let hits = 0;
  for (const w of wanted) if (held.has(w)) hits += 1;
  return wanted.size ? (100 * hits) / wanted.size : 0;
}

// A baseline's scores have no scale of their own: stretch them so the set's best is 100, then
// read the engine's thresholds off them.
function withRecommendations(scores) {
  // If all scores are 0 the divisor becomes 1, so they stay 0. Otherwise, with a best of 40, a
  // score of 30 becomes 75.
  const top = Math.max(...scores.values()) || 1;
  return new Map([...scores].map(([id, s]) => [id, { resumeScore: (100 * s) / top, hiringRecommendation: recommendationFor((100 * s) / top) }]));
}

// --- One set ----------------------------------------------------------------------------------
function timePerResume(score, resumes, jobById) {
  // A two-page resume: about 900 words, made of several of the set's resumes in a row.
  const twoPagers = resumes.map((_, i) => {
    // Starts at resume i and wraps round the set, adding whole resumes until the count reaches
    // 900, so the texts differ in their order and run somewhat over. The loop ends only if the
    // resumes contain words.
    let text = '';
    for (let k = 0; text.split(/\s+/).length < 900; k += 1) text += `${resumes[(i + k) % resumes.length].text}\n\n`;
    return { text, description: jobById.get(resumes[i].job).description };
  });
  // Untimed warm-up calls, so that first-run compilation weighs less on the figures.
  for (const { text, description } of twoPagers.slice(0, 5)) score(text, description);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const { text, description } of twoPagers) {
      const started = process.hrtime.bigint();
      score(text, description);
      // The bigint difference is in nanoseconds; dividing by 1e6 gives milliseconds.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  // The comparator is needed because the default sort compares as strings and would put 10 before
  // 9. With 1,800 sorted times the median is read at index 900 and p95 at index 1710.
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const wordsPer = twoPagers.reduce((sum, t) => sum + t.text.split(/\s+/).length, 0) / twoPagers.length;
  return { median: at(0.5), p95: at(0.95), words: wordsPer, count: times.length };
}

/**
 * Counts are pooled over the whole set before dividing, so a resume with many skills weighs more
 * than one with few. Names must match exactly apart from case: a skill the engine names
 * differently from the list counts as both one extra and one missed.
 */
function skillFigures(resumes) {
  let right = 0;
  let found = 0;
  let listed = 0;
  const details = [];
  for (const resume of resumes) {
    const mine = new Set(resumeSkills(resume.text).map((skill) => skill.name.toLowerCase()));
    const theirs = new Set(resume.skills.map((name) => name.toLowerCase()));
    const hits = [...mine].filter((name) => theirs.has(name));
    right += hits.length;
    found += mine.size;
    listed += theirs.size;
    details.push({ id: resume.id, extra: [...mine].filter((n) => !theirs.has(n)), missed: [...theirs].filter((n) => !mine.has(n)) });
  }
  return { precision: right / found, recall: right / listed, details };
}

const pct = (x) => `${(100 * x).toFixed(1)} %`;
const pad = (text, width) => String(text).padEnd(width);

function runSet(name, jobs, resumes) {
  const jobById = new Map(jobs.map((job) => [job.id, job]));
  const tfidf = tfidfScorer(jobs, resumes);
  const flat = (text) => text.replace(/\s+/g, ' ').trim();
  // Order matters: the summary below reads the engine from row 0 and the baselines from rows 2 and
  // 3. The last field marks scorers that return a bare number instead of a result object.
  const methods = [
    ['engine', (text, description) => analyseResume(text, description, NOW), false],
    ['engine, one-line text', (text, description) => analyseResume(flat(text), flat(description), NOW), false],
    ['TF-IDF cosine', tfidf, true],
    ['keyword overlap', overlapScore, true],
  ];
  console.log(`\n== ${name}: ${jobs.length} postings, ${resumes.length} resumes, ${resumes.filter((r) => r.trap).length} traps`);
  const skills = skillFigures(resumes);
  const rows = [];
  for (const [label, score, isBaseline] of methods) {
    let results = new Map(resumes.map((r) => [r.id, score(r.text, jobById.get(r.job).description)]));
    // Stretching needs the best score of the whole set, so it can happen only after all resumes
    // are scored.
    if (isBaseline) results = withRecommendations(results);
    const figures = evaluateSet(jobs, resumes, results);
    // The one-line variant is not timed; its undefined time prints as a dash.
    const time = label.includes('one-line') ? undefined : timePerResume(score, resumes, jobById);
    rows.push({ label, figures, time, isBaseline });
  }
  const header = `${pad('method', 24)}${pad('pairwise', 20)}${pad('Spearman mean/min', 20)}${pad('traps fooled', 14)}${pad('recommendation', 16)}${pad('skill P / R', 16)}ms per resume (median, p95)`;
  console.log(header);
  for (const { label, figures, time, isBaseline } of rows) {
    console.log(
      pad(label, 24) +
        pad(`${figures.pairwise.toFixed(3)} (${figures.right}/${figures.pairs})`, 20) +
        pad(`${figures.spearmanMean.toFixed(3)} / ${figures.spearmanMin.toFixed(3)}`, 20) +
        pad(`${figures.fooled.length}/${figures.traps}`, 14) +
        pad(pct(figures.agreement), 16) +
        pad(isBaseline || label.includes('one-line') ? '—' : `${skills.precision.toFixed(3)} / ${skills.recall.toFixed(3)}`, 16) +
        (time ? `${time.median.toFixed(2)}, ${time.p95.toFixed(2)}` : '—'),
    );
  }
  const engine = rows[0].figures;
  const bestBaseline = Math.max(rows[2].figures.pairwise, rows[3].figures.pairwise);
  console.log(`engine ahead of the better baseline by ${(engine.pairwise - bestBaseline).toFixed(3)} in pairwise accuracy`);
  console.log(`time per two-page resume: ~${Math.round(rows[0].time.words)} words, ${process.env.PELWARIN_BENCH_PINNED ? 'pinned to one core' : 'one thread'}, ${rows[0].time.count} analyses`);
  if (values.details) {
    for (const { label, figures } of rows) {
      console.log(`${label}: misordered ${JSON.stringify(figures.misordered)}`);
      console.log(`${label}: traps fooled ${JSON.stringify(figures.fooled)}; recommendation off ${JSON.stringify(figures.disagreements)}`);
    }
    for (const e of skills.details) if (e.extra.length || e.missed.length) console.log(`skills ${e.id}: extra ${JSON.stringify(e.extra)} missed ${JSON.stringify(e.missed)}`);
    // Scored again here because the rows keep only the summary figures, not the result for each
    // resume.
    for (const r of resumes) {
      const a = analyseResume(r.text, jobById.get(r.job).description, NOW);
      console.log(`${r.job} ${r.id} ${r.fit}${r.trap ? ` (${r.trap})` : ''}: ${a.resumeScore} ${a.hiringRecommendation}`);
    }
  }
  return rows;
}

const SETS = [
  ['india', 'Indian postings (analysis-eval-india)', indiaJobs.JOBS, india.RESUMES],
  ['held-out', 'held-out Indian postings (analysis-eval-held-out)', heldOutJobs.JOBS, heldOut.RESUMES],
  ['team', "team's set (analysis-eval)", teamJobs.JOBS, team.RESUMES],
];
// `both` is the former name of the default run.
const chosen = SETS.filter(([key]) => ['all', 'both', key].includes(values.set));
// An unknown name matches no set, so it ends here with the valid choices instead of an empty
// report.
if (!chosen.length) {
  console.error(`--set takes one of ${SETS.map(([key]) => key).join(', ')} or all`);
  process.exit(1);
}
const summary = chosen.map(([key, name, jobs, resumes]) => [key, runSet(name, jobs, resumes)]);

// All sets side by side: pairwise accuracy, traps fooled and recommendation agreement.
if (summary.length > 1) {
  console.log('\n== All sets side by side (pairwise / traps fooled / recommendation agreement)');
  console.log(pad('method', 24) + summary.map(([key]) => pad(key, 30)).join(''));
  // Row i must be the same method in all sets, which holds because runSet builds its rows from one
  // fixed list.
  summary[0][1].forEach(({ label }, i) => {
    const cells = summary.map(([, rows]) => {
      const f = rows[i].figures;
      return pad(`${f.pairwise.toFixed(3)} / ${f.fooled.length}/${f.traps} / ${pct(f.agreement)}`, 30);
    });
    console.log(pad(label, 24) + cells.join(''));
  });
}
