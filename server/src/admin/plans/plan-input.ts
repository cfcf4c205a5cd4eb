import type { PlansTable } from '../../db/admin-tables';
import { isRecord } from '@pelwarin/common/records';
import { field, given, invalid, readFlag, readText, readTextList, readWhole, type Body } from '../../http/admin-php-input';

export type PlanColumns = Omit<PlansTable, 'id' | 'created_at' | 'updated_at'>;

export const MAX_PRICE = 100_000_000;
export const MAX_DAYS = 36_500;
const MAX_LIMIT = 1_000_000;

/** A new plan's values where the body leaves one out (the console's own defaults). */
const NEW_PLAN: PlanColumns = {
  name: '',
  plan_name: '',
  description: '',
  price: 0,
  duration_days: 30,
  active_job_limit: 1,
  resume_download_limit: 10,
  features: '[]',
  button_label: '',
  offer_badge: '',
  enabled: 1,
  visible: 1,
  ai_features: 0,
  priority_features: 0,
  dashboard_analytics: 0,
  popular_badge: 0,
};

const FLAGS = {
  enabled: 'enabled',
  visible: 'visible',
  aiFeatures: 'ai_features',
  priorityFeatures: 'priority_features',
  dashboardAnalytics: 'dashboard_analytics',
  popularBadge: 'popular_badge',
} as const;

/** The first given of the field, its copy inside `limits`, and its older name. */
function limitValue(body: Body, name: 'activeJobLimit' | 'resumeDownloadLimit', older: string): unknown {
  if (given(body, name)) return body[name];
  const limits = field(body, 'limits');
  if (isRecord(limits) && given(limits, name)) return limits[name];
  return field(body, older);
}

/**
 * The plan columns a body sets. Without `existing` it builds a new plan; with it, fields the
 * body leaves out keep their stored values. Ids, times and unknown fields are never read.
 */
export function planColumns(body: Body, existing?: PlanColumns): PlanColumns {
  const out: PlanColumns = { ...(existing ?? NEW_PLAN) };

  const nameGiven = given(body, 'name') || given(body, 'planName');
  if (nameGiven || !existing) {
    const name = readText(field(body, 'name') || field(body, 'planName'), 'a plan name', { max: 200, required: true });
    out.name = name;
    out.plan_name = readText(field(body, 'planName') || name, 'The second plan name', { max: 200 }) || name;
  }
  if (given(body, 'description')) out.description = readText(body.description, 'The description', { max: 1000 });
  if (given(body, 'price')) out.price = readWhole(body.price, 'The price', 0, MAX_PRICE);
  if (given(body, 'durationDays')) out.duration_days = readWhole(body.durationDays, 'The duration in days', 0, MAX_DAYS);

  const jobLimit = limitValue(body, 'activeJobLimit', 'jobLimit');
  if (jobLimit !== undefined) out.active_job_limit = readWhole(jobLimit, 'The active-job limit', -1, MAX_LIMIT);
  const downloadLimit = limitValue(body, 'resumeDownloadLimit', 'resumeLimit');
  if (downloadLimit !== undefined) out.resume_download_limit = readWhole(downloadLimit, 'The resume-download limit', -1, MAX_LIMIT);

  if (given(body, 'features')) {
    // Lines are kept as written; only empty ones go.
    out.features = JSON.stringify(readTextList(body.features, 'features', { maxItems: 50, maxLength: 300, trim: false }));
  }
  if (given(body, 'buttonLabel')) out.button_label = readText(body.buttonLabel, 'The button label', { max: 60 });
  if (given(body, 'offerBadge')) out.offer_badge = readText(body.offerBadge, 'The offer badge', { max: 60 });
  for (const [key, column] of Object.entries(FLAGS)) {
    if (given(body, key) && body[key] !== null) out[column] = readFlag(body[key], key) ? 1 : 0;
  }
  if (out.name === '') throw invalid('Enter a plan name.');
  return out;
}
