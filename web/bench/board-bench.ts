// Timing of the job board's per-keystroke filter and of the profile matcher over a
// large public feed. Run through run-ts-bench.mjs (node web/bench/run-ts-bench.mjs board); figures go to stdout.
import type { JobPosting } from '@pelwarin/common/job';
import type { UserProfile } from '@pelwarin/common/profile';
import { matchJobsToProfile } from '@pelwarin/common/job-matcher';
import { createJobFilter, filterJobs, indexJobs, type JobSearchFilters } from '../src/board/job-search-filter';

const POSTINGS = 10_000;

// Small deterministic generator so runs compare with each other.
let seed = 0x5eed;
/**
 * Advances the shared seed and scales it to the range 0 up to, but not including, 1. Results
 * depend on how many draws came before, so adding or moving a call changes the data generated
 * after it.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
/**
 * Takes one draw per call. Listing a value twice makes it twice as likely, which is how the empty
 * strings in the lists below get their weight.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Two of the eight entries are empty, so about a quarter of the titles carry no level.
 */
const LEVELS = ['', '', 'Senior ', 'Junior ', 'Lead ', 'Principal ', 'Associate ', 'Trainee '];
const ROLES = ['Software Engineer', 'Frontend Developer', 'Backend Developer', 'Data Analyst', 'Data Scientist',
  'Product Designer', 'HR Recruiter', 'Sales Executive', 'Staff Nurse', 'Accountant', 'Marketing Manager',
  'DevOps Engineer', 'UI/UX Designer', 'Customer Support Associate', 'Talent Acquisition Specialist',
  'Business Analyst', 'QA Engineer', 'Content Writer', 'Mobile Developer', 'Finance Controller',
  'Operations Executive', 'Graphic Designer', 'Cloud Architect', 'Pharmacist', 'Legal Associate'];
const TEAMS = ['', '', '', ' - Payments', ' - Growth', ' (Java)', ' (React)', ' - Night Shift', ' - Retail',
  ' - Enterprise', ' (Python)', ' - Healthcare', ' - B2B SaaS'];
const COMPANIES = ['Acme', 'Globex', 'Initech', 'Umbrella', 'Hooli', 'Stark Industries', 'Wayne Enterprises',
  'Tata Digital', 'Infosys', 'Zoho', 'Freshworks', 'Razorpay'];
const CITIES = ['New Delhi', 'Mumbai', 'Bangalore', 'Pune', 'Hyderabad', 'Chennai', 'Kolkata', 'Noida', 'Gurgaon'];
const SKILLS = ['React', 'TypeScript', 'SQL', 'Python', 'Excel', 'Figma', 'Kubernetes', 'AWS', 'Java', 'Sales',
  'Recruiting', 'Accounting', 'Tally', 'Communication', 'Node.js', 'Docker', 'Go', 'SEO', 'Patient care',
  'Spring Boot', 'Angular', 'Vue', 'GraphQL', 'Kafka', 'Terraform', 'Azure', 'GCP', 'Pandas', 'Power BI',
  'Tableau', 'Salesforce', 'HubSpot', 'Content writing', 'Copywriting', 'Illustrator', 'Photoshop',
  'GST filing', 'Payroll', 'Customer service', 'Negotiation', 'Swift', 'Kotlin', 'Flutter', 'C++', 'Rust',
  'Linux', 'Selenium', 'Cypress', 'Jira', 'Agile'];
const CATEGORIES = ['IT & Software', 'Marketing', 'Human Resources', 'Finance', 'Healthcare', 'Design', ''];
const WORDS = ('we are looking for a motivated person to join our growing team you will work closely with ' +
  'stakeholders across the business to deliver outcomes own projects end to end and help shape how we ' +
  'build products for millions of customers across india benefits include health insurance flexible hours')
  .split(' ');

/**
 * Gives a text of 120 to 199 words, which is what the text search has to read through.
 */
function description(): string {
  const words: string[] = [];
  for (let i = 0; i < 120 + Math.floor(random() * 80); i += 1) words.push(pick(WORDS));
  return words.join(' ');
}

/**
 * Builds one posting from the shared generator; the order of the fields is the order of the draws.
 * Creation times count back up to six days from the current clock, so those differ between runs
 * while the other fields repeat.
 */
function posting(index: number): JobPosting {
  const skills = new Set<string>();
  // The set drops repeated draws, so the loop goes on until there are enough distinct skills: at
  // least three and at most eight.
  while (skills.size < 3 + Math.floor(random() * 6)) skills.add(pick(SKILLS));
  return {
    id: `job-${index}`,
    status: random() < 0.95 ? 'active' : 'inactive',
    // Titles repeat as they do on a real board, with a tail of one-off variants.
    jobTitle: `${pick(LEVELS)}${pick(ROLES)}${pick(TEAMS)}${random() < 0.2 ? ` #${index}` : ''}`,
    companyName: pick(COMPANIES),
    location: pick(CITIES),
    workMode: pick(['Remote', 'Hybrid', 'Onsite']),
    employmentType: pick(['Full-time', 'Part-time', 'Contract', 'Internship']),
    experience: pick(['0-1 years', '1+ years', '2+ years', '3-5 years', '5+ years']),
    salary: `${4 + Math.floor(random() * 30)} LPA`,
    category: pick(CATEGORIES),
    skills: [...skills],
    jobDescription: description(),
    createdAt: Date.now() - Math.floor(random() * 6 * 86_400_000),
  };
}

/**
 * Sorts a copy, so the caller's samples keep their order. A quantile is the sample at floor(q *
 * n), capped at the last: with 10 samples the median is the sixth smallest and p95 is index 9, the
 * same as the maximum. An empty list would throw at toFixed.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (${samples.length} samples)`;
}

/**
 * Measures synchronous work. A function that returns a promise would be timed just until it hands
 * the promise back.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Made once, outside the timings, so the index, filter and matcher figures refer to the same
 * postings.
 */
const jobs = Array.from({ length: POSTINGS }, (_, index) => posting(index));

const buildTimes: number[] = [];
/**
 * This first build is not timed. The ten timed builds below replace it in turn, and the filters
 * run on the last one.
 */
let index = indexJobs(jobs);
for (let i = 0; i < 10; i += 1) buildTimes.push(time(() => (index = indexJobs(jobs))));

// Each typed prefix is one keystroke: a text is typed out, then erased key by key. The
// last two texts match nothing, so a full scan reads every posting's text to its end.
const NONE: JobSearchFilters = { q: '', location: '', experience: '', category: '', company: '' };
/**
 * Each row holds the filter being typed into, the text, and the other filters that stay set
 * meanwhile.
 */
const TYPING: Array<[keyof JobSearchFilters, string, Partial<JobSearchFilters>]> = [
  ['q', 'react developer', {}],
  ['q', 'kubernetes', { category: 'IT & Software' }],
  ['location', 'new delhi', { q: 'designer' }],
  ['q', 'blockchain solidity auditor', {}],
  ['location', 'thiruvananthapuram', { experience: '2+ years' }],
];
const keystrokeFilters: JobSearchFilters[] = [];
for (const [key, text, rest] of TYPING) {
  const lengths = [...Array(text.length).keys()].map((n) => n + 1);
  // For the ten letters of "kubernetes" this gives 1 to 10, then 9 down to 1, then 0: twenty
  // steps. The first spread has copied the lengths before reverse() turns the array round in
  // place, and slice(1) keeps the full text from coming twice.
  for (const length of [...lengths, ...lengths.reverse().slice(1), 0]) {
    // Later spreads win: the fixed filters override the blanks, and the typed prefix overrides
    // both.
    keystrokeFilters.push({ ...NONE, ...rest, [key]: text.slice(0, length) });
  }
}

// Every keystroke against the whole feed: the cost when nothing can be reused.
const fullScans: number[] = [];
// As the page runs it: typing further narrows the previous result.
const pageKeystrokes: number[] = [];
for (let round = 0; round < 5; round += 1) {
  // The page filter keeps its previous result between calls, so the keystrokes must run in typing
  // order. A new one for each round starts without the last round's result. The five texts make
  // 158 steps, so five rounds give 790 samples for each figure.
  const filterFeed = createJobFilter(index);
  for (const filters of keystrokeFilters) {
    fullScans.push(time(() => filterJobs(index, filters)));
    pageKeystrokes.push(time(() => filterFeed(filters)));
  }
}

const profile: UserProfile = {
  role: 'candidate',
  headline: 'Frontend Developer',
  currentJobTitle: 'Senior Software Engineer',
  skills: 'React, TypeScript, Node.js, Communication',
  skillsUsed: 'Docker, AWS',
  certifications: 'AWS Certified Developer',
};
/**
 * Kept apart from the samples below, because a first call also pays one-time costs such as running
 * code the engine has not yet optimised.
 */
const firstMatch = time(() => matchJobsToProfile(jobs, profile));
const matches: number[] = [];
for (let i = 0; i < 40; i += 1) matches.push(time(() => matchJobsToProfile(jobs, profile)));

console.log(`Board benchmark over ${POSTINGS.toLocaleString('en-IN')} postings`);
console.log(`  search index, once per feed load: ${summary(buildTimes)}`);
console.log(`  filter per keystroke, full scan:  ${summary(fullScans)}`);
console.log(`  filter per keystroke, as typed:   ${summary(pageKeystrokes)}`);
console.log(`  matchJobsToProfile, first call:   ${firstMatch.toFixed(2)} ms`);
console.log(`  matchJobsToProfile:               ${summary(matches)}`);
