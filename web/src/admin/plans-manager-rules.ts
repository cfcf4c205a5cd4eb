import type { RecruiterPlan } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { counted } from '../ui/counted';

/**
 * The plan form as edited: a copy of the plan being edited (or the defaults), with the text
 * typed into each field in place of its value. Fields the form does not show ride along.
 */
export type PlanForm = Record<string, unknown>;

/**
 * The form at start and after each save. The four feature flags are left out on purpose:
 * they show unticked and reach the service only once ticked or unticked by hand.
 */
export function planFormDefaults(): PlanForm {
  return {
    name: '',
    description: '',
    price: 0,
    durationDays: 30,
    activeJobLimit: 1,
    resumeDownloadLimit: 10,
    features: [],
    enabled: true,
    visible: true,
    buttonLabel: 'Buy Now',
  };
}

export const PLAN_INPUTS = ['name', 'description', 'price', 'durationDays', 'activeJobLimit', 'resumeDownloadLimit', 'buttonLabel'] as const;
export type PlanInput = (typeof PLAN_INPUTS)[number];

export const PLAN_FLAGS = ['enabled', 'visible', 'aiFeatures', 'priorityFeatures', 'dashboardAnalytics', 'popularBadge'] as const;
export type PlanFlag = (typeof PLAN_FLAGS)[number];

/** How each number field is bounded in the form: the service's own bounds. */
export const NUMBER_BOUNDS: Readonly<Partial<Record<PlanInput, { min: number; max: number; hint: string }>>> = {
  price: { min: 0, max: 100_000_000, hint: 'In rupees, whole rupees only. 0 makes a plan that only an activation coupon grants.' },
  durationDays: { min: 0, max: 36_500, hint: 'Days of access per purchase. 0 means no fixed length.' },
  activeJobLimit: { min: -1, max: 1_000_000, hint: 'Live job postings allowed at once. −1 means unlimited.' },
  resumeDownloadLimit: { min: -1, max: 1_000_000, hint: 'Resume downloads allowed over the plan. −1 means unlimited.' },
};

export function isEditing(form: PlanForm): boolean {
  return form.id !== undefined && form.id !== null && form.id !== '';
}

export function formHeading(form: PlanForm): string {
  return isEditing(form) ? 'Edit plan' : 'Create plan';
}

/** What an input shows: the text typed, or the value loaded; empty when absent. */
export function inputValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text area shows a list one entry a line, or the text as typed. */
export function featuresText(features: unknown): string {
  if (Array.isArray(features)) return features.join('\n');
  return typeof features === 'string' ? features : '';
}

/** Typed text splits at line breaks; empty lines go, but lines are not trimmed, so one of spaces stays. */
export function featureList(features: unknown): string[] {
  if (typeof features === 'string') return features.split(/\r\n|\r|\n/).filter((line) => line !== '');
  return Array.isArray(features) ? features.map(String) : [];
}

/** A number field's value as a number; empty counts as 0. */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return Number(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The plan a save sends. A plan loaded for editing keeps its own `planName`, so a changed
 * `name` goes out beside the earlier `planName`; a new plan gets the same text in both.
 */
export function planFromForm(form: PlanForm): RecruiterPlan {
  const activeJobLimit = numberOf(form.activeJobLimit);
  const resumeDownloadLimit = numberOf(form.resumeDownloadLimit);
  return {
    ...form,
    name: (text(form.name) || text(form.planName)).trim(),
    planName: (text(form.planName) || text(form.name)).trim(),
    price: numberOf(form.price),
    durationDays: numberOf(form.durationDays),
    activeJobLimit,
    resumeDownloadLimit,
    limits: { activeJobLimit, resumeDownloadLimit },
    features: featureList(form.features),
  };
}

/** "Edit" turns the form into a copy of the plan, its id included. */
export function formForPlan(plan: RecruiterPlan): PlanForm {
  return { ...plan, features: Array.isArray(plan.features) ? [...plan.features] : plan.features };
}

export function plansOf(answer: unknown): RecruiterPlan[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

const rupees = new Intl.NumberFormat('en-IN');

/** The cells of one row of the plans table: name, price, active-job limit. */
export function planRowTexts(plan: RecruiterPlan): { name: string; price: string; jobs: string } {
  const name = text(plan.name) || text(plan.planName) || '—';
  const price = numberOf(plan.price);
  const jobs = numberOf(plan.activeJobLimit ?? plan.limits?.activeJobLimit ?? plan.jobLimit);
  return {
    name,
    price: `₹${Number.isFinite(price) ? rupees.format(price) : '0'}`,
    jobs: counted(limitText(jobs), 'job'),
  };
}

// −1 reads the way the catalogue shows it.
function limitText(limit: number): string {
  if (limit < 0) return 'Unlimited';
  return Number.isFinite(limit) ? String(limit) : '0';
}

/**
 * Plans deleted but still listed: a row stays until a watch answer without it. Ids the
 * latest list no longer holds are forgotten.
 */
export function stillDeleting(deleting: ReadonlySet<string>, plans: readonly RecruiterPlan[]): Set<string> {
  const listed = new Set(plans.map((plan) => String(plan.id ?? '')));
  return new Set([...deleting].filter((id) => listed.has(id)));
}
