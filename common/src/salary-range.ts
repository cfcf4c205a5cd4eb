/** A yearly salary range in lakh rupees (LPA); either end may be open. */
export interface SalaryRange {
  min: number;
  max: number;
}

const LAKH = 100_000;

/**
 * The yearly range a posting's free-text salary states, in LPA: "₹12–18 LPA", "8 LPA",
 * "10-12 lakh", "₹50,000 per month", "₹6,00,000 - ₹8,00,000", "1.2 crore". Null when the text
 * names no amount ("Not disclosed", "Competitive").
 */
export function salaryRangeLpa(text: unknown): SalaryRange | null {
  if (typeof text !== 'string') return null;
  const lower = text.toLowerCase();
  const amounts = [...lower.replace(/(\d),(?=\d)/g, '$1').matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  if (amounts.length === 0) return null;
  const [first, second = first] = amounts.slice(0, 2);
  let scale: number;
  if (/crore|\bcr\b/.test(lower)) scale = 100;
  else if (/lpa|lakh|lac|\bl\b/.test(lower)) scale = 1;
  else if (/month|\bpm\b|\/m\b|mo\b/.test(lower)) scale = 12 / LAKH;
  else if (/\bk\b/.test(lower)) scale = 1000 / LAKH;
  // A bare amount: rupees when it is large, else already in lakh.
  else scale = first >= 1000 ? 1 / LAKH : 1;
  const low = Math.min(first, second) * scale;
  const high = Math.max(first, second) * scale;
  if (!Number.isFinite(low) || high <= 0) return null;
  return { min: Math.round(low * 100) / 100, max: Math.round(high * 100) / 100 };
}

/**
 * Whether a posting's range meets the wanted one: its top reaches the wanted minimum and its
 * bottom stays within the wanted maximum. A posting that names no amount meets no salary filter.
 */
export function salaryMeets(range: SalaryRange | null, min: number | null, max: number | null): boolean {
  if (min === null && max === null) return true;
  if (!range) return false;
  if (min !== null && range.max < min) return false;
  if (max !== null && range.min > max) return false;
  return true;
}
