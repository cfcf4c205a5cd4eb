/*
 * Checks the rules behind the plan form and the plans table on plain data, without rendering
 * anything. The first group follows a form, whether defaults, typed text or a copied plan, to the
 * record that a save sends. The second checks the texts of a table row and how the set of plans
 * being deleted shrinks as the list changes. Both groups share one loaded plan, so the rules under
 * test must leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formForPlan, formHeading, planFormDefaults, planFromForm, planRowTexts, stillDeleting, type PlanForm } from './plans-manager-rules';

/**
 * `name` and `planName` differ here, and `offerBadge` and `createdAt` have no input in the form,
 * so a field lost or overwritten on the way through shows up.
 */
const LOADED = {
  id: 'p1',
  name: 'Growth',
  planName: 'Growth (2025)',
  price: 4999,
  durationDays: 90,
  activeJobLimit: 5,
  resumeDownloadLimit: 50,
  limits: { activeJobLimit: 5, resumeDownloadLimit: 50 },
  features: ['Five live jobs'],
  offerBadge: 'Festive offer',
  popularBadge: true,
  createdAt: 1700000000000,
};

describe('saving the plan form', () => {
  it('makes a plan of the untouched form: the defaults, no feature flags it was not given', () => {
    const plan = planFromForm(planFormDefaults());
    expect(plan).toEqual({
      name: '',
      planName: '',
      description: '',
      price: 0,
      durationDays: 30,
      activeJobLimit: 1,
      resumeDownloadLimit: 10,
      limits: { activeJobLimit: 1, resumeDownloadLimit: 10 },
      features: [],
      enabled: true,
      visible: true,
      buttonLabel: 'Buy Now',
    });
    // `toEqual` treats a key holding undefined as absent; this check also fails if the key merely
    // exists.
    for (const flag of ['aiFeatures', 'priorityFeatures', 'dashboardAnalytics', 'popularBadge']) expect(plan).not.toHaveProperty(flag);
  });

  it.each<[string, PlanForm, Record<string, unknown>]>([
    ['three typed lines with an empty middle give two', { features: 'One\n\nTwo' }, { features: ['One', 'Two'] }],
    ['a line of spaces is kept as typed, others untrimmed', { features: ' One \r\n   \r\nTwo' }, { features: [' One ', '   ', 'Two'] }],
    ['a trailing line break adds nothing', { features: 'One\n' }, { features: ['One'] }],
    ['a loaded list is taken as it is', { features: ['A', ''] }, { features: ['A', ''] }],
    ['−1 typed as job limit goes out at the top level and in limits', { activeJobLimit: '-1' }, { activeJobLimit: -1, limits: { activeJobLimit: -1, resumeDownloadLimit: 10 } }],
    ['−1 typed as download limit likewise', { resumeDownloadLimit: '-1' }, { resumeDownloadLimit: -1, limits: { activeJobLimit: 1, resumeDownloadLimit: -1 } }],
    ['emptied limits count as 0', { activeJobLimit: '', resumeDownloadLimit: ' ' }, { activeJobLimit: 0, resumeDownloadLimit: 0, limits: { activeJobLimit: 0, resumeDownloadLimit: 0 } }],
    ['an emptied price and duration count as 0', { price: '', durationDays: '' }, { price: 0, durationDays: 0 }],
    ['typed numbers become numbers', { price: '150000', durationDays: '365' }, { price: 150000, durationDays: 365 }],
    ['a new plan gets the trimmed name in both copies', { name: '  Starter  ' }, { name: 'Starter', planName: 'Starter' }],
    ['a ticked flag is sent, and an unticked one as false', { aiFeatures: true, popularBadge: false }, { aiFeatures: true, popularBadge: false }],
  ])('%s', (_case, typed, expected) => {
    // Each case is laid over the defaults and only the keys it names are compared. `limits` is
    // rebuilt from both numbers, so typing −1 for jobs still brings the untouched 10 for
    // downloads.
    expect(planFromForm({ ...planFormDefaults(), ...typed })).toMatchObject(expected);
  });

  it('keeps a loaded plan’s own planName while its name changes, and carries unshown fields back', () => {
    const form = { ...formForPlan(LOADED), name: 'Growth Plus', price: '5999' };
    // The typed '5999' comes out as a number, and `limits` is built again from 5 and 50, so it
    // equals the loaded one.
    expect(planFromForm(form)).toEqual({ ...LOADED, name: 'Growth Plus', planName: 'Growth (2025)', price: 5999 });
  });

  it.each<[string, PlanForm, string, string]>([
    ['name only', { name: 'A' }, 'A', 'A'],
    ['planName only', { name: '', planName: ' B ' }, 'B', 'B'],
    ['neither', { name: '' }, '', ''],
  ])('names from %s', (_case, form, name, planName) => {
    // With an empty `name`, ' B ' is taken from `planName` and trimmed for both. When both are
    // empty they stay empty; the rule does not refuse a plan without a name.
    expect(planFromForm(form)).toMatchObject({ name, planName });
  });

  it('names the form by whether it holds a plan with an id', () => {
    expect(formHeading(planFormDefaults())).toBe('Create plan');
    expect(formHeading(formForPlan(LOADED))).toBe('Edit plan');
    // An empty id counts as no id, so such a form creates a plan.
    expect(formHeading({ ...formForPlan(LOADED), id: '' })).toBe('Create plan');
  });

  it('edits a copy: typing into the form never touches the listed plan', () => {
    const form = formForPlan(LOADED);
    // Changes the array in place, which would reach `LOADED` if the form held the same array and
    // not a copy of it.
    (form.features as string[]).push('Extra');
    expect(LOADED.features).toEqual(['Five live jobs']);
  });
});

describe('the plans table', () => {
  it.each([
    ['name, rupees with Indian grouping, job limit', LOADED, { name: 'Growth', price: '₹4,999', jobs: '5 jobs' }],
    ['a large price', { name: 'Scale', price: 150000, activeJobLimit: 20 }, { name: 'Scale', price: '₹1,50,000', jobs: '20 jobs' }],
    ['a one-job plan', { name: 'Solo', price: 0, activeJobLimit: 1 }, { name: 'Solo', price: '₹0', jobs: '1 job' }],
    ['unlimited jobs', { name: 'Unlimited', price: 0, activeJobLimit: -1 }, { name: 'Unlimited', price: '₹0', jobs: 'Unlimited jobs' }],
    ['the limit from limits, the second name', { planName: 'Old', limits: { activeJobLimit: 3 } }, { name: 'Old', price: '₹0', jobs: '3 jobs' }],
    ['nothing known', {}, { name: '—', price: '₹0', jobs: '0 jobs' }],
  ])('shows %s', (_case, plan, texts) => {
    // A top-level job limit wins over the one in `limits`, so the 3 shows only because that plan
    // has no other. A missing price or limit counts as 0, and a negative limit reads as unlimited.
    expect(planRowTexts(plan)).toEqual(texts);
  });

  it('keeps a deleted plan marked while the list still holds it, and forgets it once gone', () => {
    const deleting = new Set(['a', 'b']);
    // 'a' is still listed and stays marked, 'b' has gone and is forgotten, and 'c' is not added,
    // as nobody deleted it.
    expect(stillDeleting(deleting, [{ id: 'a' }, { id: 'c' }])).toEqual(new Set(['a']));
    expect(stillDeleting(deleting, [])).toEqual(new Set());
  });
});
