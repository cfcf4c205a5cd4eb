// The grading rules of README.md as code: shared by the benchmark and the ranking test.
const RANK = { strong: 2, partial: 1, poor: 0 };
const HIRES = ['Strong Hire', 'Hire'];
/**
 * Neighbouring fits share a verdict: 'Hire' agrees with strong and partial, 'Maybe' with partial
 * and poor.
 */
const EXPECTED = { strong: HIRES, partial: ['Hire', 'Maybe'], poor: ['Maybe', 'Reject'] };

/** Spearman's rank correlation, ties given their mean rank. */
function spearman(xs, ys) {
  const ranks = (values) => {
    const order = values.map((v, i) => [v, i]).sort((a, b) => a[0] - b[0]);
    const out = new Array(values.length);
    for (let i = 0; i < order.length; ) {
      let j = i;
      while (j + 1 < order.length && order[j + 1][0] === order[i][0]) j += 1;
      // Ranks start at 0 and a tied run i..j shares its midpoint: [5, 7, 5] becomes [0.5, 2, 0.5].
      for (let k = i; k <= j; k += 1) out[order[k][1]] = (i + j) / 2;
      i = j + 1;
    }
    return out;
  };
  const a = ranks(xs);
  const b = ranks(ys);
  const mean = (v) => v.reduce((s, x) => s + x, 0) / v.length;
  const ma = mean(a);
  const mb = mean(b);
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < a.length; i += 1) {
    num += (a[i] - ma) * (b[i] - mb);
    da += (a[i] - ma) ** 2;
    db += (b[i] - mb) ** 2;
  }
  // A side whose values all tie has no variance, so the result is 0 instead of NaN.
  return da && db ? num / Math.sqrt(da * db) : 0;
}

/**
 * True when the score or the verdict falls for the trap. `own` holds the resumes of the same job;
 * equal scores count as fooled, so a stuffed resume at 60 beside a partial one at 60 fails even if
 * rejected.
 */
function trapFooled(resume, own, results) {
  const score = (r) => results.get(r.id).resumeScore;
  const mine = results.get(resume.id);
  const others = (fits) => own.filter((r) => r.id !== resume.id && fits.includes(r.fit));
  switch (resume.trap) {
    case 'stuffing':
    case 'bare-list':
      return others(['partial', 'strong']).some((r) => score(r) <= mine.resumeScore) || HIRES.includes(mine.hiringRecommendation);
    case 'abbreviations':
      return others(['partial', 'poor']).some((r) => score(r) >= mine.resumeScore) || !HIRES.includes(mine.hiringRecommendation);
    case 'fresher':
      return others(['poor']).some((r) => score(r) >= mine.resumeScore) || mine.hiringRecommendation === 'Reject';
    case 'overqualified':
      return others(['strong']).some((r) => score(r) <= mine.resumeScore) || mine.hiringRecommendation !== 'Maybe';
    default:
      return false;
  }
}

/**
 * Figures of one method on a set: `results` maps each resume's id to its `resumeScore` and
 * `hiringRecommendation`.
 */
export function evaluateSet(jobs, resumes, results) {
  let pairs = 0;
  let right = 0;
  const misordered = [];
  const correlations = [];
  for (const job of jobs) {
    const own = resumes.filter((r) => r.job === job.id);
    for (const better of own) {
      for (const worse of own) {
        // Keeps only ordered pairs of unequal fit, so each is counted once: two strong, one
        // partial and one poor resume give 2 + 2 + 1 = 5 pairs.
        if (RANK[better.fit] <= RANK[worse.fit]) continue;
        pairs += 1;
        // Every resume of a job needs an entry in `results`; a missing id throws here.
        const [b, w] = [results.get(better.id).resumeScore, results.get(worse.id).resumeScore];
        // A tie is a misordering. The message rounds, so 69.6 against 70.4 reads 70 <= 70.
        if (b > w) right += 1;
        else misordered.push(`${better.id} (${Math.round(b)}) <= ${worse.id} (${Math.round(w)})`);
      }
    }
    correlations.push(spearman(own.map((r) => RANK[r.fit]), own.map((r) => results.get(r.id).resumeScore)));
  }
  const traps = resumes.filter((r) => r.trap);
  const fooled = traps.filter((r) => trapFooled(r, resumes.filter((o) => o.job === r.job), results)).map((r) => r.id);
  // The overqualified trap overrides the fit's own list, matching the verdict trapFooled demands.
  const expected = (r) => (r.trap === 'overqualified' ? ['Maybe'] : EXPECTED[r.fit]);
  const disagreements = resumes.filter((r) => !expected(r).includes(results.get(r.id).hiringRecommendation)).map((r) => `${r.id}: ${results.get(r.id).hiringRecommendation}`);
  // `pairwise` pools pairs across jobs, so jobs with more pairs weigh more, while `spearmanMean`
  // weighs jobs equally.
  return {
    pairs,
    right,
    pairwise: right / pairs,
    misordered,
    spearmanMean: correlations.reduce((s, x) => s + x, 0) / correlations.length,
    spearmanMin: Math.min(...correlations),
    traps: traps.length,
    fooled,
    agreement: 1 - disagreements.length / resumes.length,
    disagreements,
  };
}
