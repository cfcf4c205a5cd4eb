// Timing of the console overview's figures over a dashboard answer of 10,000 of each record,
// and the size of that answer as JSON. Run through run-ts-bench.mjs (node web/bench/run-ts-bench.mjs overview); figures go to stdout.
import { computeOverview, overviewDayKeys, overviewListsOf } from '../src/admin/overview-figures';

const RECORDS = 10_000;
const DAY = 86_400_000;
const now = Date.now();

/**
 * Starting from a fixed seed, the generator gives the same roles, statuses and offsets in each
 * run, so figures from two runs can be compared. Only the timestamps move, because they are
 * counted back from the current time.
 */
let seed = 0x0be;
/**
 * Takes one step of a linear congruential generator and scales it to at least 0 and below 1, which
 * keeps the index in pick inside the list. The first step turns 190 into 1,361,995,039, about
 * 0.634, so the first user's role is index 2 of four, 'recruiter'.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
// Half as epoch milliseconds, half as date-time text, as the service may send either.
const when = (index: number) => (index % 2 ? now - Math.floor(random() * 30 * DAY) : new Date(now - Math.floor(random() * 30 * DAY)).toISOString());

/**
 * Payment requests reuse the users' uid pattern, so each recruiterId matches a user. Listing
 * 'candidate' twice gives it half of the draws.
 */
const answer = {
  users: Array.from({ length: RECORDS }, (_, i) => ({
    uid: `u${i}`,
    role: pick(['candidate', 'candidate', 'recruiter', 'admin']),
    companyName: pick(['', 'Lumen', 'Orchid', 'Acme', `Company ${i % 500}`]),
    companyVerificationStatus: pick(['verified', 'pending', '']),
    createdAt: when(i),
    fullName: `User ${i}`,
    email: `user${i}@example.in`,
  })),
  jobs: Array.from({ length: RECORDS }, (_, i) => ({ status: pick(['active', 'expired', 'inactive']), createdAt: when(i), jobTitle: `Job ${i}` })),
  applications: Array.from({ length: RECORDS }, (_, i) => ({ appliedAt: when(i) })),
  paymentRequests: Array.from({ length: RECORDS }, (_, i) => ({
    status: pick(['pending', 'approved', 'rejected']),
    amount: 999 + (i % 5) * 500,
    createdAt: when(i),
    planName: 'Growth',
    recruiterId: `u${i}`,
  })),
};

/**
 * Measures synchronous work only: if run returned a promise, the clock would stop before that
 * promise settled.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Sorts a copy with a numeric comparator, since the default sort compares numbers as text. With 20
 * samples the median is index 10, the upper of the two middle values.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`;
}

const text = JSON.stringify({ success: true, data: answer });
const dayKeys = overviewDayKeys(now);
const parses: number[] = [];
const computes: number[] = [];
// Each round parses the text anew, so the figures are computed over fresh objects. Picking the
// lists out of the answer happens between the two timings and counts in neither.
for (let round = 0; round < 20; round += 1) {
  let parsed: unknown;
  parses.push(time(() => (parsed = JSON.parse(text))));
  const lists = overviewListsOf((parsed as { data: unknown }).data);
  computes.push(time(() => computeOverview(lists, dayKeys)));
}

console.log(`Overview benchmark over ${RECORDS.toLocaleString('en-IN')} users, jobs, applications and payment requests`);
// The data is plain ASCII, so the string's length equals its size in bytes.
console.log(`  answer size:            ${(text.length / 1024 / 1024).toFixed(2)} MiB of JSON`);
console.log(`  JSON.parse per answer:  ${summary(parses)}`);
console.log(`  figures per answer:     ${summary(computes)}`);
