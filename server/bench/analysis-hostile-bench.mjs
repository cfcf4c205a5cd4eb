// Hostile resume texts against the built server: each analysis must answer within a second, and a
// GET /api/jobs sent while it runs within 100 ms. Run after `npm run build -w server`:
//   node server/bench/analysis-hostile-bench.mjs [--rounds 5]
import { parseArgs } from 'node:util';
import { openDb, seedAccount } from './bench-db.mjs';
import { startServer } from './bench-kit.mjs';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' } } });
/**
 * A value that is not a number becomes NaN, so the round loop below never runs, the status stays 0
 * and each input is reported as failed rather than passed untested.
 */
const ROUNDS = Number(values.rounds);

const KB200 = 200 * 1024;
/**
 * Pairs of label and text. The last entry has to stay the ordinary resume, because the warm-up
 * call takes it with at(-1). The punctuation text is 70,000 + 68,000 + 60,000 = 198,000
 * characters, and the dated lines, 359,999 characters when joined, are cut to 204,800.
 */
const HOSTILE = [
  ['200 KB without a space', 'Ab1.'.repeat(KB200 / 4)],
  ['200 KB of digits', '9'.repeat(KB200)],
  ['runs of punctuation', `${'-'.repeat(70_000)}${'.,;:'.repeat(17_000)}${"'".repeat(60_000)}`],
  ['10,000 short lines', Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? `Jan 2020 - ${i}` : i % 3 === 1 ? 'Skills: PS, AI' : 'A')).join('\n')],
  ['10,000 dated lines', Array.from({ length: 10_000 }, (_, i) => `Engineer, Acme - Jan 20${String(i % 25).padStart(2, '0')} - Present`).join('\n').slice(0, KB200)],
  ['a two-page resume', `Priya Natarajan\nSenior Backend Engineer | priya@example.in\nExperience\n${'Backend Developer, PayKart - Jun 2017 - Feb 2021\n- Built REST APIs in Node.js and PostgreSQL; cut latency by 40%\n'.repeat(40)}`],
];
const JOB = 'Backend Developer - Bengaluru\nRequirements:\n- 2-5 years\n- Node.js with Express or NestJS; TypeScript\n- MongoDB or PostgreSQL; Redis\nCTC: 12 - 20 LPA';

// Two cores: one for the server's main thread, one for its analysis workers.
const server = await startServer('0,1', { ANALYSIS_RATE_LIMIT: '100000' });
try {
  // Opens the SQLite file the running server uses. openDb requires the file to exist, so this has
  // to come after startServer, which returns once the server has answered.
  const db = await openDb({ dataDir: server.dataDir });
  const recruiter = await seedAccount(db, { role: 'recruiter', companyName: 'Bench Labs', profile: { featurePermissions: { aiResumeAnalyzer: { enabled: true, expiryDate: null } } } });
  await db.close();
  const headers = { cookie: recruiter.cookie, 'content-type': 'application/json', origin: server.origin };
  // The clock stops after the body is read and parsed, so the time covers the whole answer and not
  // just its headers.
  const analyse = async (text) => {
    const started = performance.now();
    const answer = await fetch(`${server.origin}/api/admin.php?resource=resume-analysis`, { method: 'POST', headers, body: JSON.stringify({ text, jobDescription: JOB, candidateName: '' }) });
    const body = await answer.json();
    return { ms: performance.now() - started, status: answer.status, score: body.data?.resumeScore };
  };
  // The delay runs before the clock starts, so only the request itself is measured.
  const getJobs = async (delayMs) => {
    await new Promise((r) => setTimeout(r, delayMs));
    const started = performance.now();
    const answer = await fetch(`${server.origin}/api/jobs`);
    await answer.arrayBuffer();
    return { ms: performance.now() - started, status: answer.status };
  };
  // An untimed first analysis, so that start-up costs do not count against the first input.
  await analyse(HOSTILE.at(-1)[1]);
  console.log(`${'input'.padEnd(26)}${'status'.padEnd(8)}${'analysis ms (max)'.padEnd(20)}${'GET /api/jobs meanwhile ms (max)'.padEnd(34)}verdict`);
  let failed = false;
  for (const [label, text] of HOSTILE) {
    let worstAnalysis = 0;
    let worstJobs = 0;
    let status = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      // The GET goes out a few milliseconds into the analysis, while the worker is busy with it.
      const [analysis, ...jobs] = await Promise.all([analyse(text), getJobs(5), getJobs(40)]);
      // Only the last round's status is kept for the printed row; a bad status in an earlier round
      // is caught by the failed flag below.
      status = analysis.status;
      worstAnalysis = Math.max(worstAnalysis, analysis.ms);
      worstJobs = Math.max(worstJobs, ...jobs.map((j) => j.ms));
      if (analysis.status !== 200 || jobs.some((j) => j.status !== 200)) failed = true;
    }
    // Both limits are exclusive: a worst analysis of exactly 1000 ms fails. The verdict rests on
    // the slowest round, not on an average.
    const ok = status === 200 && worstAnalysis < 1000 && worstJobs < 100;
    failed ||= !ok;
    console.log(`${label.padEnd(26)}${String(status).padEnd(8)}${worstAnalysis.toFixed(1).padEnd(20)}${worstJobs.toFixed(1).padEnd(34)}${ok ? 'ok' : 'TOO SLOW'}`);
  }
  // Sets the exit code instead of calling process.exit, so that the finally block still stops the
  // server and removes its data folder.
  if (failed) process.exitCode = 1;
} finally {
  await server.stop();
}
